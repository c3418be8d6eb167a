/** The one HTTP client and the reply envelope. */
import { AppConfig } from '../config';
import { Platform } from '../../platform/device/platform';
import { globlState } from '../tools/globl_state';
import { KXEasyLoading } from '../tools/kx_easy_loading';
import { Logger } from '../logger';
import { session } from './session';
import { CODE_LOGIN_EXPIRED, CODE_SUCCESS, REQUEST_FAILED_TEXT } from './reply_codes';

export { CODE_LOGIN_EXPIRED, CODE_SUCCESS, CODE_WX_UNBOUND, REQUEST_FAILED_TEXT } from './reply_codes';

export class BaseResponse<T = unknown> {
  code?: string;
  message?: string;
  data?: T;

  static fromJson(json: unknown): BaseResponse {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('reply is not an envelope');
    const m = json as Record<string, unknown>;
    const r = new BaseResponse();
    const code = m.resultCode;
    const message = m.errorMessage;
    if (code !== undefined && code !== null) {
      if (typeof code !== 'string') throw new Error('resultCode is not text');
      r.code = code;
    }
    if (message !== undefined && message !== null) {
      if (typeof message !== 'string') throw new Error('errorMessage is not text');
      r.message = message;
    }
    if (m.data !== undefined && m.data !== null) r.data = m.data;
    return r;
  }

  get isSuccess(): boolean {
    return this.code === CODE_SUCCESS;
  }
}

/** One request as the transport sends it. */
export interface HttpRequest {
  url: string;
  path: string;
  headers: Record<string, string>;
  /** JSON text, a multipart form, or nothing */
  body?: string | FormData;
}

/** What came back: the HTTP status and the decoded JSON body. */
export interface HttpReply {
  status: number;
  json: unknown;
  /** the address of the reply, when there was one */
  url: string;
}

/** Sends one request; rejects with `TransportError` when no reply came. */
export type Transport = (req: HttpRequest) => Promise<HttpReply>;

export class TransportError extends Error {
  constructor(
    message: string,
    /** the server's reply, when the failure carries one (a status outside 200 to 299) */
    readonly response?: HttpReply,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** The server said the login has expired ("000001"); no envelope reaches the caller. */
export class ExpiredLoginError extends Error {
  constructor() {
    super('login expired');
    this.name = 'ExpiredLoginError';
  }
}

/** Says a request failed, unless it failed as an expired login (the client has said so already). */
export function toastRequestFailure(err: unknown): void {
  if (!(err instanceof ExpiredLoginError)) void KXEasyLoading.showToast(REQUEST_FAILED_TEXT);
}

export const CONNECT_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 20_000;

export interface FetchTransportOptions {
  /** time allowed until the reply's headers */
  connectMs?: number;
  /** time allowed from the headers to the end of the body */
  receiveMs?: number;
  fetch?: typeof fetch;
}

export function createFetchTransport(opts: FetchTransportOptions = {}): Transport {
  const connectMs = opts.connectMs ?? CONNECT_TIMEOUT_MS;
  const receiveMs = opts.receiveMs ?? RECEIVE_TIMEOUT_MS;
  return async (req) => {
    const doFetch = opts.fetch ?? globalThis.fetch;
    const ctrl = new AbortController();
    let phase = 'connect';
    let timedOut = false;
    const arm = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        ctrl.abort();
      }, ms);
    let timer = arm(connectMs);
    const headers = { ...req.headers };
    // a form writes its own multipart type with the boundary
    if (req.body instanceof FormData) delete headers['content-type'];
    try {
      const res = await doFetch(req.url, { method: 'POST', headers, body: req.body, signal: ctrl.signal });
      clearTimeout(timer);
      phase = 'receive';
      timer = arm(receiveMs);
      const text = await res.text();
      let json: unknown = null;
      try {
        json = text ? JSON.parse(text) : null;
      } catch {
        json = text;
      }
      const reply = { status: res.status, json, url: res.url || req.url };
      if (res.status < 200 || res.status > 299) throw new TransportError(`HTTP ${res.status}`, reply);
      return reply;
    } catch (err) {
      if (err instanceof TransportError) throw err;
      if (timedOut) throw new TransportError(`${phase} timeout`);
      throw new TransportError(err instanceof Error ? err.message : String(err));
    } finally {
      clearTimeout(timer);
    }
  };
}

const fetchTransport = createFetchTransport();

/** Paths whose transport failures stay silent when the server answered. */
const SILENT_PATHS = [
  'activityLive/click',
  'roomFleet/abnormalExit',
  'common/getConfigWord',
  'roomFleet/getUserList',
  'userAction/save',
  'user/isLogin',
] as const;

/** The voice-token requests: body and reply travel encrypted. */
const ENCRYPTED_PATHS = ['room/getInfo', 'room/getFleetInfo'] as const;

type Body = Record<string, unknown> | FormData;

function deviceType(): string {
  if (Platform.isIOS) return '1';
  if (Platform.isAndroid) return '2';
  return '10';
}

function pathOfAddress(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

/** Logs out through the global routine; its own failure must not turn into the request's. */
function logOut(): void {
  void HttpUtil.logOut().catch((e) => Logger.write(`loginInVain failed: ${String(e)}`, { isError: true }));
}

/** A request sent before its caller asked for it: the token it went with and its reply. */
interface AskedAhead {
  token: string | undefined | null;
  reply: Promise<BaseResponse>;
}

const aheadKey = (path: string, data: Record<string, unknown> | undefined) => `${path}\n${JSON.stringify(data ?? null)}`;

export class HttpUtil {
  private static transport: Transport = fetchTransport;
  private static ahead = new Map<string, AskedAhead>();

  /** The logout after an expired login (`QVGlobl.loginInVain`, handed in at start-up). */
  static logOut: () => Promise<void> = () => session.logOut();

  /** The current login record's token (the user holder's). */
  static tokenProvider: () => string | undefined | null = () => session.token();

  /** Replaces the transport (tests). */
  static setTransport(t: Transport | undefined): void {
    HttpUtil.transport = t ?? fetchTransport;
  }

  /** The request address: the base address and the path, doubled slashes collapsed. */
  static urlOf(path: string): string {
    return `${AppConfig.apiBase}${path}`.replace(/([^:])\/{2,}/g, '$1/');
  }

  /** The headers of one request, worked out from the current state, in their fixed order. */
  static headersFor(path: string, url: string = HttpUtil.urlOf(path)): Record<string, string> {
    const type = deviceType();
    const headers: Record<string, string> = {
      deviceType: type,
      deviceId: globlState.deviceId ?? 'kxt',
      'path-url': path.slice(path.lastIndexOf('/') + 1),
      'quorvix-signature': `${Date.now()}${type}`,
    };
    const token = HttpUtil.tokenProvider();
    if (typeof token === 'string' && token !== '') headers.Authorization = token;
    headers['content-type'] = url.includes('upload') ? 'multipart/form-data' : 'application/json';
    return headers;
  }

  static isEncrypted(path: string): boolean {
    return ENCRYPTED_PATHS.some((p) => path.includes(p));
  }

  /**
   * Sends `data` to `path` now, before the module that asks for it has loaded: the first identical post under the
   * same token takes its reply (failures included), once. A failure is told as the post's own would be.
   */
  static askAhead(path: string, data?: Record<string, unknown>): void {
    const reply = HttpUtil.send(path, data);
    // a failure is its taker's to handle
    reply.catch(() => undefined);
    HttpUtil.ahead.set(aheadKey(path, data), { token: HttpUtil.tokenProvider(), reply });
  }

  /** Forgets the requests asked for ahead that nobody took. */
  static dropAhead(): void {
    HttpUtil.ahead.clear();
  }

  /**
   * Posts `data` (a map, a multipart form, or nothing) to `path`. `quiet`: a transport failure is left to the
   * caller to tell (a request asked for ahead, which is asked again when it failed).
   */
  static post(path: string, data?: Body, opts: { quiet?: boolean } = {}): Promise<BaseResponse> {
    if (HttpUtil.ahead.size > 0 && !opts.quiet && !(data instanceof FormData)) {
      const key = aheadKey(path, data);
      const a = HttpUtil.ahead.get(key);
      if (a) {
        HttpUtil.ahead.delete(key);
        if (a.token === HttpUtil.tokenProvider()) return a.reply;
      }
    }
    return HttpUtil.send(path, data, opts);
  }

  private static async send(path: string, data?: Body, { quiet = false }: { quiet?: boolean } = {}): Promise<BaseResponse> {
    const url = HttpUtil.urlOf(path);
    const encrypted = HttpUtil.isEncrypted(path);
    let key = '';
    let body: string | FormData | undefined;
    let crypt: typeof import('../tools/encryptkx').Encryptkx | undefined;
    if (encrypted) {
      if (data instanceof FormData) throw new Error('an encrypted request takes a map body');
      crypt = (await import('../tools/encryptkx')).Encryptkx;
      const text = JSON.stringify(data ?? null);
      key = crypt.generateRandomString();
      const ak = await crypt.encodeRSAString(key);
      const ct = await crypt.encodeAESString(text, key);
      body = JSON.stringify({ ak, ct });
    } else {
      body = data === undefined ? undefined : data instanceof FormData ? data : JSON.stringify(data);
    }

    let reply: HttpReply;
    try {
      reply = await HttpUtil.transport({ url, path, headers: HttpUtil.headersFor(path, url), body });
    } catch (err) {
      if (!quiet) HttpUtil.onTransportError(err);
      throw err;
    }

    const code = typeof reply.json === 'object' && reply.json !== null ? (reply.json as Record<string, unknown>).resultCode : undefined;
    if (code === CODE_LOGIN_EXPIRED) {
      if (!globlState.onLoginPage) {
        // the session ends: a network overlay has nothing left to wait for, and the reason must show
        globlState.networkLost = false;
        void KXEasyLoading.showToast('登录失效，请重新登录');
        logOut();
      }
      throw new ExpiredLoginError();
    }

    const res = BaseResponse.fromJson(reply.json);
    if (crypt && res.data !== undefined) {
      if (typeof res.data !== 'string') throw new Error('encrypted reply data is not text');
      const decoded: unknown = JSON.parse(await crypt.decodeAESString(res.data, key));
      res.data = decoded === null ? undefined : decoded;
    }
    return res;
  }

  /** Hides the overlay and, unless a background path got the server's answer, says the request failed. */
  private static onTransportError(err: unknown): void {
    void KXEasyLoading.dismiss();
    const response = err instanceof TransportError ? err.response : undefined;
    const where = response ? pathOfAddress(response.url) : 'null';
    if (!SILENT_PATHS.some((p) => where.includes(p))) void KXEasyLoading.showToast(REQUEST_FAILED_TEXT);
  }
}
