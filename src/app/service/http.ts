/** The one HTTP client and the reply envelope. */
import { AppConfig } from '../config';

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
    return this.code === '000000';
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

const fetchTransport: Transport = async (req) => {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), 40_000);
  try {
    const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: req.body, signal: ctrl.signal });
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
    throw new TransportError(err instanceof Error ? err.message : String(err));
  } finally {
    clearTimeout(timer);
  }
};

export class HttpUtil {
  private static transport: Transport = fetchTransport;

  /** Replaces the transport (tests). */
  static setTransport(t: Transport | undefined): void {
    HttpUtil.transport = t ?? fetchTransport;
  }

  /** The request address: the base address and the path, doubled slashes collapsed. */
  static urlOf(path: string): string {
    return `${AppConfig.apiBase}${path}`.replace(/([^:])\/{2,}/g, '$1/');
  }

  /** Posts `data` (a map, a multipart form, or nothing) to `path`. */
  static async post(path: string, data?: Record<string, unknown> | FormData): Promise<BaseResponse> {
    const url = HttpUtil.urlOf(path);
    const body = data === undefined ? undefined : data instanceof FormData ? data : JSON.stringify(data);
    const headers: Record<string, string> = body instanceof FormData ? {} : { 'content-type': 'application/json' };
    const reply = await HttpUtil.transport({ url, path, headers, body });
    return BaseResponse.fromJson(reply.json);
  }
}
