/** The table of API handlers: one per path under /app-api/. */
import type { Envelope } from './envelope';

export interface ApiRequest {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string | undefined>;
  /** the signed-in user's id from the Authorization token, when it is valid */
  userId?: string;
  /** raw multipart parts for uploads */
  file?: { filename: string; mimetype: string; data: Buffer };
}

/** A handler answers an envelope, or a raw object for replies outside the envelope (encrypted ones). */
export type ApiHandler = (req: ApiRequest) => Envelope | Record<string, unknown> | Promise<Envelope | Record<string, unknown>>;

const handlers = new Map<string, ApiHandler>();

/** Registers the handler of `path` ("user/getVersion"). */
export function handle(path: string, fn: ApiHandler): void {
  handlers.set(normalizePath(path), fn);
}

export function findHandler(path: string): ApiHandler | undefined {
  return handlers.get(normalizePath(path));
}

export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/{2,}/g, '/');
}
