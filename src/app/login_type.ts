/** Mode of the phone-number page. */
export enum LoginType {
  wxlogin = 'wxlogin',
  phonelogin = 'phonelogin',
  bindphone = 'bindphone',
}

export function loginTypeText(t: LoginType): string {
  return `LoginType.${t}`;
}
