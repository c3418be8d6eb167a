/** The reply envelope's codes and the failure text every request shares; apart from the client, which loads later. */
export const CODE_SUCCESS = '000000';
export const CODE_LOGIN_EXPIRED = '000001';
export const CODE_WX_UNBOUND = '100013';

export const REQUEST_FAILED_TEXT = '请求失败，请重试';
