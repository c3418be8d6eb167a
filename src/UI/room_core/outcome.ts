import type { BaseResponse } from '../../app/service/http';
/** A server reply as the room reads it. */
export interface Outcome {
  ok: boolean;
  message?: string;
}

/** What shows and removes the loading overlay. */
export interface LoadingUi {
  loading(text: string): void;
  dismiss(): void;
}

/** Runs a request under the loading overlay; a request that throws is logged and answers undefined. */
export async function underLoading<T>(
  ui: LoadingUi,
  text: string,
  run: () => Promise<T>,
  failed: (e: unknown) => void,
): Promise<T | undefined> {
  ui.loading(text);
  try {
    return await run();
  } catch (e) {
    failed(e);
    return undefined;
  } finally {
    ui.dismiss();
  }
}

/** The room's reading of a reply envelope. */
export function outcomeOf(r: BaseResponse): Outcome {
  return { ok: r.isSuccess, message: r.message };
}
