/** The table of API handlers: one per path under /app-api/. */
import { fail, LOGIN_EXPIRED, type Envelope } from './envelope';

export interface ApiRequest {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string | undefined>;
  /** the signed-in user's id from the Authorization token, when it is valid */
  userId?: string;
  /** raw multipart parts for uploads */
  file?: { filename: string; mimetype: string; data: Buffer };
}

/** A request that carries a signed-in user. */
export type SignedInRequest = ApiRequest & { userId: string };

/** A handler answers an envelope, or a raw object for replies outside the envelope (encrypted ones). */
export type ApiHandler = (req: ApiRequest) => Envelope | Record<string, unknown> | Promise<Envelope | Record<string, unknown>>;

/** The answer to a request without a valid login. */
export function loginExpired(): Envelope {
  return fail('登录失效，请重新登录', LOGIN_EXPIRED);
}

/** Only a signed-in user gets an answer from `fn`; anyone else is told the login has expired. */
export function signedIn(fn: (req: SignedInRequest) => ReturnType<ApiHandler>): ApiHandler {
  return (req) => (req.userId ? fn(req as SignedInRequest) : loginExpired());
}

const handlers = new Map<string, ApiHandler>();

/** Registers the handler of `path` ("user/getVersion"); a path registered twice is a mistake. */
export function handle(path: string, fn: ApiHandler): void {
  const key = normalizePath(path);
  if (handlers.has(key)) throw new Error(`API path registered twice: ${key}`);
  handlers.set(key, fn);
}

/** Replaces the handler of a path that is registered (an area adding fields to another area's answer). */
export function replaceHandler(path: string, fn: ApiHandler): void {
  const key = normalizePath(path);
  if (!handlers.has(key)) throw new Error(`API path not registered: ${key}`);
  handlers.set(key, fn);
}

export function findHandler(path: string): ApiHandler | undefined {
  return handlers.get(normalizePath(path));
}

export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/{2,}/g, '/');
}
