/** Pages read from reply envelopes, and the toasts of a page that did not arrive. */
import { toastRequestFailure, type BaseResponse } from '../../../app/service/http';
import type { PageOutcome, Paging } from '../../../app/service/paging';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { debugLog } from '../../../app/logger';

export { REQUEST_FAILED_TEXT } from '../../../app/service/http';

/** The server refused the page; its message (empty when it gave none) is what the user sees. */
export class RefusedPage extends Error {
  constructor(readonly serverMessage: string) {
    super('page refused');
  }
}

/** Fails with `RefusedPage` unless the reply is a success. */
export function successOrRefused(res: BaseResponse): BaseResponse {
  if (!res.isSuccess) throw new RefusedPage(res.message ?? '');
  return res;
}

/** After a page request: a refusal shows the server's message, any other failure but an expired login "请求失败，请重试". */
export function toastFailure<T>(outcome: PageOutcome, paging: Paging<T>): PageOutcome {
  if (outcome !== 'failed') return outcome;
  const err = paging.error;
  if (err instanceof RefusedPage) {
    void KXEasyLoading.showToast(err.serverMessage);
  } else {
    debugLog('page failed', err instanceof Error ? err.message : String(err));
    toastRequestFailure(err);
  }
  return outcome;
}
