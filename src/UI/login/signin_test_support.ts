/** What the sign-in unit tests share: a recording transport, a memory store and stub routes. */
import { Get } from '../../platform/framework';
import { HttpUtil, type HttpRequest } from '../../app/service/http';
import { UserManager, type UserStore } from '../../app/service/models/user/user_manager';
import { easyLoading } from '../../app/tools/kx_easy_loading';

export interface Sent {
  path: string;
  body: unknown;
}

export type Reply = (body: Record<string, unknown>) => unknown;

/** Answers each path from `replies` (an envelope object); records every request. */
export function recordTransport(replies: Record<string, Reply> = {}): Sent[] {
  const sent: Sent[] = [];
  HttpUtil.setTransport(async (req: HttpRequest) => {
    const body = typeof req.body === 'string' ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    sent.push({ path: req.path, body: req.body === undefined ? undefined : body });
    const fn = replies[req.path];
    return { status: 200, json: fn ? fn(body) : { resultCode: '000000', errorMessage: null, data: null }, url: req.url };
  });
  return sent;
}

export const env = (data: unknown = null, code = '000000', message: string | null = null) => ({
  resultCode: code,
  errorMessage: message,
  data,
});

export function memoryStore(
  init: Record<string, string> = {},
): UserStore & { strings: Map<string, string>; data: Record<string, unknown> | undefined } {
  const strings = new Map(Object.entries(init));
  const s = {
    strings,
    data: undefined as Record<string, unknown> | undefined,
    getString: async (k: string) => strings.get(k) ?? '',
    putString: async (k: string, v: string) => void strings.set(k, v),
    getData: async () => s.data ?? {},
    putData: async (m: Record<string, unknown>) => void (s.data = m),
    remove: async () => void (s.data = undefined),
  };
  return s;
}

export function useMemoryUser(init: Record<string, string> = {}) {
  const store = memoryStore(init);
  UserManager.shared.store = store;
  UserManager.shared.loginInfo = undefined;
  return store;
}

const stub = () => null;

/** The routes the sign-in pages open, as empty pages, on the app's navigator. */
export async function stubRoutes(first = '/LoginPage'): Promise<void> {
  Get.registry.reset();
  Get.setRoutes(
    ['/LoginPage', '/PLoginPage', '/LInfoPage', '/mainPage', '/WebPage', '/AccountSecPage'].map((name) => ({
      name,
      load: () => ({ page: stub }),
    })),
  );
  await Get.offAllNamed(first);
}

export function toastText(): string | undefined {
  return easyLoading.current?.kind === 'toast' ? easyLoading.current.text : undefined;
}

export function resetToast(): void {
  easyLoading.clear();
}
