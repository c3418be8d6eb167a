/*
 * Checks the HTTP client by replacing one end of it at a time. Most groups install a stub
 * transport, post through `HttpUtil`, then look at the request the stub got and at what the client
 * made of the answer: a `BaseResponse`, an error, a toast or a logout. The encryption group also
 * plays the server, with its own RSA key pair. The last group turns this round and runs the real
 * fetch transport over a scripted fetch on fake time. Transport, token source and requests asked
 * for ahead are static state, so the hooks have to put them back between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createCipheriv, createDecipheriv, generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import {
  BaseResponse,
  createFetchTransport,
  ExpiredLoginError,
  HttpUtil,
  TransportError,
  toastRequestFailure,
  type HttpReply,
  type HttpRequest,
} from './http';
import { QVGlobl } from '../tools/utils';
import { KXEasyLoading } from '../tools/kx_easy_loading';
import { Encryptkx } from '../tools/encryptkx';
import { Platform } from '../../platform/device/platform';
import { AppConfig } from '../config';

/**
 * With no argument this is a successful reply without data. Fields in `over` win because they are
 * spread last, so `{ resultCode: '000001' }` changes the code and keeps both nulls, which
 * `fromJson` turns into absent fields.
 */
const envelope = (over: Record<string, unknown> = {}) => ({ resultCode: '000000', errorMessage: null, data: null, ...over });

/** Records every request and answers from `answer`. */
function fakeTransport(answer: (req: HttpRequest) => unknown | Promise<unknown> = () => envelope()) {
  // The returned array is live: a test takes it before posting and sees it grow with each request.
  const sent: HttpRequest[] = [];
  HttpUtil.setTransport(async (req) => {
    // Recording comes before the answer is awaited, so a request whose answer is still pending or
    // throws is counted too.
    sent.push(req);
    // The status is 200 for each answer, so a failure seen through this stub comes from the
    // envelope checks or from `answer` itself, not from the HTTP status.
    return { status: 200, json: await answer(req), url: req.url };
  });
  return sent;
}

let toast: MockInstance<typeof KXEasyLoading.showToast>;
let dismiss: MockInstance<typeof KXEasyLoading.dismiss>;

// The client calls both methods without awaiting them. Stubs that resolve keep the real overlay
// out of the tests while the calls are still counted.
beforeEach(() => {
  toast = vi.spyOn(KXEasyLoading, 'showToast').mockResolvedValue(undefined);
  dismiss = vi.spyOn(KXEasyLoading, 'dismiss').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Passing undefined selects the default fetch transport again.
  HttpUtil.setTransport(undefined);
  // This leaves a source without a token, not the initial session lookup, so a test that expects
  // an Authorization header must set its own.
  HttpUtil.tokenProvider = () => undefined;
  // Undefined and the empty text are different states here: only a nullish id makes `headersFor`
  // fall back to "kxt".
  QVGlobl.deviceId = undefined;
  QVGlobl.onLoginPage = false;
  Platform.setKind('other');
});

describe('request headers', () => {
  it('sends every header in its fixed order, worked out anew for each request', async () => {
    const sent = fakeTransport();
    HttpUtil.tokenProvider = () => 'tok-1';
    // Lower bound for the time inside the signature; the upper bound is read after the reply.
    const before = Date.now();
    await HttpUtil.post('room/getRoomRole', { roomId: '1' });
    const h = sent[0].headers;
    // `Object.keys` gives text keys in insertion order, so comparing lists pins the order, which
    // `toMatchObject` below would ignore.
    expect(Object.keys(h)).toEqual(['deviceType', 'deviceId', 'path-url', 'quorvix-signature', 'Authorization', 'content-type']);
    expect(h).toMatchObject({
      deviceType: '10',
      deviceId: 'kxt',
      'path-url': 'getRoomRole',
      Authorization: 'tok-1',
      'content-type': 'application/json',
    });
    // The signature is the millisecond clock followed by the device type. With type "10", a clock
    // of 1700000000000 gives "170000000000010", and cutting two characters leaves the clock.
    const ms = Number(h['quorvix-signature'].slice(0, -2));
    expect(h['quorvix-signature'].endsWith('10')).toBe(true);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());

    QVGlobl.deviceId = 'dev-42';
    await HttpUtil.post('user/isLogin');
    expect(sent[1].headers.deviceId).toBe('dev-42');
    // A post without data has no body at all, not the JSON text "null".
    expect(sent[1].body).toBeUndefined();
    // known to be none (a browser): the empty text, no longer "kxt"
    QVGlobl.deviceId = '';
    await HttpUtil.post('user/isLogin');
    expect(sent[2].headers.deviceId).toBe('');
  });

  it.each([
    ['ios', '1'],
    ['android', '2'],
    ['other', '10'],
  ] as const)('on %s: deviceType %s, also at the end of the signature', async (kind, type) => {
    Platform.setKind(kind);
    const sent = fakeTransport();
    await HttpUtil.post('user/isLogin');
    expect(sent[0].headers.deviceType).toBe(type);
    // Thirteen digits are the present length of a millisecond clock. The anchors make the type the
    // entire remainder: 14 characters in all for "1" or "2", 15 for "10".
    expect(sent[0].headers['quorvix-signature']).toMatch(new RegExp(`^\\d{13}${type}$`));
  });

  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', undefined],
    ['present', 'abc.def', 'abc.def'],
  ])('a token that is %s: Authorization %s', async (_n, token, header) => {
    const sent = fakeTransport();
    HttpUtil.tokenProvider = () => token;
    await HttpUtil.post('user/isLogin');
    // Reading a missing header and reading one set to undefined look the same, so `in` is needed
    // to prove that the key was left out.
    expect('Authorization' in sent[0].headers).toBe(header !== undefined);
    expect(sent[0].headers.Authorization).toBe(header);
  });

  // The second row depends on the base ending in a slash: base plus "/room/verifyPassword" has a
  // doubled slash, which `urlOf` collapses to one. Its pattern skips slashes that follow a colon,
  // so the "//" of the scheme survives.
  it.each([
    ['room/getRoomRole', 'getRoomRole', 'room/getRoomRole'],
    ['/room/verifyPassword', 'verifyPassword', 'room/verifyPassword'],
    ['user//refresh', 'refresh', 'user/refresh'],
    ['ping', 'ping', 'ping'],
  ])('path %s: path-url %s, address under the base', async (path, last, under) => {
    const sent = fakeTransport();
    await HttpUtil.post(path);
    expect(sent[0].headers['path-url']).toBe(last);
    expect(sent[0].url).toBe(`${AppConfig.apiBase}${under}`);
  });

  // The type follows from "upload" occurring in the address, not from the kind of body.
  it.each([
    ['common/uploadFile', 'multipart/form-data'],
    ['common/getConfigWord', 'application/json'],
    ['user/isLogin', 'application/json'],
  ])('%s is sent as %s', async (path, type) => {
    const sent = fakeTransport();
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    await HttpUtil.post(path, path.includes('upload') ? form : undefined);
    // The stub sees the headers before the fetch transport works on them, so the multipart type is
    // still there, without a boundary.
    expect(sent[0].headers['content-type']).toBe(type);
  });
});

describe('the reply envelope', () => {
  it('passes a refusal on to the caller', async () => {
    fakeTransport(() => envelope({ resultCode: '000002', errorMessage: '房间已关闭', data: { a: 1 } }));
    const res = await HttpUtil.post('room/getRoomRole', { roomId: '1' });
    expect(res).toBeInstanceOf(BaseResponse);
    expect(res.isSuccess).toBe(false);
    expect(res.message).toBe('房间已关闭');
    expect(res.data).toEqual({ a: 1 });
    // A refusal resolves like a success and stays silent; callers must check `isSuccess` and
    // decide what to show.
    expect(toast).not.toHaveBeenCalled();
  });

  // These bodies pass the expiry check, since none carries the text "000001", and then make
  // `fromJson` throw. That happens after the block that catches transport errors, so no toast is
  // raised.
  it.each([
    ['a numeric resultCode', { resultCode: 0, data: null }],
    ['a numeric errorMessage', { resultCode: '000002', errorMessage: 5 }],
    ['a list instead of an object', [envelope()]],
    ['a text body', 'gateway says hi'],
  ])('%s fails the request without a toast', async (_n, body) => {
    fakeTransport(() => body);
    await expect(HttpUtil.post('user/refresh')).rejects.toThrow();
    expect(toast).not.toHaveBeenCalled();
  });

  // The columns after the name are: on the login page, network overlay up, expected toasts,
  // expected logouts.
  it.each([
    ['outside the login page', false, false, ['登录失效，请重新登录'], 1],
    ['under a room’s network overlay, which it ends so the reason shows', false, true, ['登录失效，请重新登录'], 1],
    ['on the login page', true, false, [], 0],
  ])('"000001" %s: fails as an expired login without the transport toast', async (_n, onLoginPage, lost, toasts, logouts) => {
    // The client calls `HttpUtil.logOut`, which goes through the session; the spy counts the calls
    // where they should arrive.
    const loginInVain = vi.spyOn(QVGlobl, 'loginInVain').mockResolvedValue();
    QVGlobl.onLoginPage = onLoginPage;
    QVGlobl.networkLost = lost;
    fakeTransport(() => envelope({ resultCode: '000001', errorMessage: 'expired' }));
    await expect(HttpUtil.post('user/refresh')).rejects.toBeInstanceOf(ExpiredLoginError);
    // Comparing the whole list also proves that the general failure text was not added: the expiry
    // error is thrown outside the transport's catch block.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(loginInVain).toHaveBeenCalledTimes(logouts);
    // Only the overlay row starts with this flag set, so that row proves the reset.
    expect(QVGlobl.networkLost).toBe(false);
  });

  it('"000001" on two replies logs out once for each reply', async () => {
    const loginInVain = vi.spyOn(QVGlobl, 'loginInVain').mockResolvedValue();
    fakeTransport(() => envelope({ resultCode: '000001' }));
    // `allSettled` waits for both rejections, where `all` would stop at the first. No state is
    // shared between the two posts to merge their logouts.
    const results = await Promise.allSettled([HttpUtil.post('user/refresh'), HttpUtil.post('user/getBalance')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(loginInVain).toHaveBeenCalledTimes(2);
  });

  it('"000001" still fails as an expired login when the logout routine fails', async () => {
    // The client does not await the logout. Its rejection is caught and logged, so it neither
    // replaces the expiry error nor ends up unhandled.
    vi.spyOn(QVGlobl, 'loginInVain').mockRejectedValue(new Error('no home controller'));
    fakeTransport(() => envelope({ resultCode: '000001' }));
    await expect(HttpUtil.post('user/refresh')).rejects.toBeInstanceOf(ExpiredLoginError);
  });
});

describe('transport failures', () => {
  // Silence is decided by the path within the reply's address, so the made-up reply must carry the
  // requested path under the base.
  const served = (path: string): HttpReply => ({ status: 502, json: null, url: `${AppConfig.apiBase}${path}` });

  // Without a reply the client has no address to compare and uses the text "null", which matches
  // no silent path. That is why `user/isLogin` toasts when nothing answered but stays quiet after
  // a 502.
  it.each([
    ['silent path, server answered', 'user/isLogin', true, false],
    ['silent path, no answer', 'user/isLogin', false, true],
    ['other silent path, server answered', 'roomFleet/getUserList', true, false],
    ['ordinary path, server answered', 'user/refresh', true, true],
    ['ordinary path, no answer', 'user/refresh', false, true],
  ])('%s: dismisses the overlay, toast %s', async (_n, path, withResponse, toasts) => {
    const failure = new TransportError('boom', withResponse ? served(path) : undefined);
    HttpUtil.setTransport(async () => Promise.reject(failure));
    // `toBe` demands the same error object: the client reports the failure and rethrows it
    // unwrapped.
    await expect(HttpUtil.post(path)).rejects.toBe(failure);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts ? ['请求失败，请重试'] : []);
  });
});

describe('requests asked for ahead', () => {
  // Entries live in a static map. One left behind could answer a later test's identical post under
  // the same token, and that test would then count one request too few.
  afterEach(() => HttpUtil.dropAhead());

  it('the first identical post under the same token takes the reply once; the next one is sent anew', async () => {
    let n = 0;
    const sent = fakeTransport(() => envelope({ data: { n: ++n } }));
    HttpUtil.tokenProvider = () => 'tok-1';
    HttpUtil.askAhead('agora/getRoomList', { pageNum: 1, pageSize: 20 });
    // Nothing is awaited before this check. For an unencrypted path `send` runs up to the
    // transport call at once, so the request is already recorded.
    expect(sent).toHaveLength(1);
    expect((await HttpUtil.post('agora/getRoomList', { pageNum: 1, pageSize: 20 })).data).toEqual({ n: 1 });
    // Still one request: the post took the waiting reply and removed the entry, which is why the
    // same post below goes out as number 2.
    expect(sent).toHaveLength(1);
    expect((await HttpUtil.post('agora/getRoomList', { pageNum: 1, pageSize: 20 })).data).toEqual({ n: 2 });
    expect(sent).toHaveLength(2);
  });

  // Each row misses for its own reason. Another body makes another key, another token finds the
  // entry but discards it, and a quiet post does not look at the map.
  it.each([
    ['another body', 'tok-1', { pageNum: 2, pageSize: 20 }, {}],
    ['another token', 'tok-2', { pageNum: 1, pageSize: 20 }, {}],
    ['a quiet post', 'tok-1', { pageNum: 1, pageSize: 20 }, { quiet: true }],
  ])('%s sends its own request', async (_n, token, body, opts) => {
    const sent = fakeTransport();
    HttpUtil.tokenProvider = () => 'tok-1';
    HttpUtil.askAhead('agora/getRoomList', { pageNum: 1, pageSize: 20 });
    // The token is changed between asking and posting, because the entry remembers the one it was
    // sent with.
    HttpUtil.tokenProvider = () => token;
    await HttpUtil.post('agora/getRoomList', body, opts);
    expect(sent).toHaveLength(2);
  });

  it('a failure reaches the taker, told once; one nobody takes is dropped without a rejection left unhandled', async () => {
    const failure = new TransportError('boom');
    HttpUtil.setTransport(async () => Promise.reject(failure));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      HttpUtil.askAhead('agora/getRoomList', { pageNum: 1 });
      await expect(HttpUtil.post('agora/getRoomList', { pageNum: 1 })).rejects.toBe(failure);
      // The toast comes from the request sent ahead. The taker receives that same promise, so the
      // failure is not announced a second time.
      expect(toast.mock.calls.map((c) => c[0])).toEqual(['请求失败，请重试']);
      HttpUtil.askAhead('room/getRoomType');
      HttpUtil.dropAhead();
      // Node reports unhandled rejections after the pending microtasks have run, so one timer turn
      // must pass before the listener can be judged.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process and would outlive this test if an assertion above threw.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('toastRequestFailure', () => {
  // The expired login stays silent because `send` has already dealt with it, showing its own text
  // unless the login page was open.
  it.each([
    ['a failed request', new Error('offline'), ['请求失败，请重试']],
    ['an expired login, which said so already', new ExpiredLoginError(), []],
  ])('%s: toasts %o', (_n, err, toasts) => {
    toastRequestFailure(err);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});

describe('encrypted requests', () => {
  let serverKey: forge.pki.rsa.PrivateKey;

  beforeAll(() => {
    // The public half goes to the client as PEM text, and the private half stays here so that the
    // tests can open what the client sealed.
    const kp = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    });
    serverKey = forge.pki.privateKeyFromPem(kp.privateKey);
    Encryptkx.publicKeySource = async () => kp.publicKey;
  });

  /** Plays the service: opens the body with the private key, answers under the request's key. */
  function openBody(req: HttpRequest): { key: Buffer; json: Record<string, unknown> } {
    const body = JSON.parse(req.body as string) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['ak', 'ct']);
    // The decrypted key is a string with one character per byte; reading it as "binary" keeps
    // those bytes unchanged. AES-128 needs exactly 16 of them.
    const key = Buffer.from(serverKey.decrypt(forge.util.decode64(body.ak as string), 'RSAES-PKCS1-V1_5'), 'binary');
    // ECB mode takes no initialisation vector, hence the null.
    const d = createDecipheriv('aes-128-ecb', key, null);
    const plain = Buffer.concat([d.update(Buffer.from(body.ct as string, 'base64')), d.final()]).toString('utf8');
    return { key, json: JSON.parse(plain) };
  }

  const seal = (value: unknown, key: Buffer) => sealRaw(JSON.stringify(value), key);

  it('no console line shows the wrapped key, also where debug lines are printed', async () => {
    // Set before the post, so that the whole exchange runs in development mode.
    vi.stubEnv('MODE', 'development');
    const lines: string[] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    let ak = '';
    try {
      fakeTransport(async (req) => {
        // The key is wrapped inside the client, so the sent body is the place to learn the text to
        // search for.
        ak = (JSON.parse(req.body as string) as { ak: string }).ak;
        return envelope({ data: seal({ token: 't' }, openBody(req).key) });
      });
      await HttpUtil.post('room/getInfo', { roomId: '1001' });
      // Leaves one timer turn for log calls that were not awaited.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      vi.unstubAllEnvs();
    }
    // Proves that a real wrapped key was captured before the search relies on it. A 1024-bit RSA
    // block is 128 bytes, which makes 172 base64 characters.
    expect(ak.length).toBeGreaterThan(100);
    // Looking for the first 40 characters as well catches a line that prints the key shortened.
    expect(lines.filter((l) => l.includes(ak) || l.includes(ak.slice(0, 40)))).toEqual([]);
  });

  it('two requests in flight each use their own key, and each reply opens with its own', async () => {
    const keys: string[] = [];
    // Each answer parks its release function here, which keeps both requests open until the test
    // lets them go.
    const waiting: (() => void)[] = [];
    fakeTransport(async (req) => {
      const { key, json } = openBody(req);
      // Latin1 gives one character per byte, so the length of 16 checked below is the key length
      // in bytes.
      keys.push(key.toString('latin1'));
      await new Promise<void>((r) => waiting.push(r));
      const id = String(json.roomId ?? json.roomFleetUID);
      return envelope({ data: seal({ token: `tok-${id}`, 名: '房间' }, key) });
    });
    const room = HttpUtil.post('room/getInfo', { roomId: '1001' });
    const fleet = HttpUtil.post('room/getFleetInfo', { roomFleetUID: 'f-7' });
    // Encryption runs asynchronously before the transport is called, so the test has to wait until
    // both requests have arrived.
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    // Releasing the later arrival first would expose a key kept in shared state: the first reply
    // would then be opened with the second request's key.
    waiting[1]();
    waiting[0]();
    expect((await room).data).toEqual({ token: 'tok-1001', 名: '房间' });
    expect((await fleet).data).toEqual({ token: 'tok-f-7', 名: '房间' });
    expect(keys[0]).toHaveLength(16);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('leaves an absent data absent without trying to decrypt', async () => {
    // The spy only watches; the real method would still run if it were called.
    const decode = vi.spyOn(Encryptkx, 'decodeAESString');
    fakeTransport((req) => {
      openBody(req);
      return envelope({ resultCode: '000002', errorMessage: '房间不存在' });
    });
    const res = await HttpUtil.post('room/getInfo', { roomId: '9' });
    // The envelope's null becomes an absent field in `fromJson`, and the client decrypts only when
    // data is present.
    expect(res.data).toBeUndefined();
    expect(res.message).toBe('房间不存在');
    expect(decode).not.toHaveBeenCalled();
  });

  // The rows fail at successive steps: the check that data is text, the opening under the wrong
  // key or the parsing of what it yields, and the parsing of properly opened text.
  it.each([
    ['data that is not text', () => ({ token: 'plain' })],
    ['data under another key', () => seal({ token: 'x' }, Buffer.alloc(16, 7))],
    ['data that is not JSON once opened', (key: Buffer) => sealRaw('not json', key)],
  ])('%s fails the request without a toast', async (_n, data) => {
    fakeTransport((req) => envelope({ data: data(openBody(req).key) }));
    await expect(HttpUtil.post('room/getInfo', { roomId: '1' })).rejects.toThrow();
    expect(toast).not.toHaveBeenCalled();
  });

  it('fails without a toast or a request when the public key cannot be read', async () => {
    const saved = Encryptkx.publicKeySource;
    Encryptkx.publicKeySource = async () => Promise.reject(new Error('404'));
    const sent = fakeTransport();
    try {
      // The key is wrapped before the transport is called and outside its catch block, so the
      // original error comes through, with no request and no toast.
      await expect(HttpUtil.post('room/getFleetInfo', { roomFleetUID: 'x' })).rejects.toThrow('404');
      expect(sent).toHaveLength(0);
      expect(toast).not.toHaveBeenCalled();
    } finally {
      // The source is static, so the working one must return even when an assertion fails.
      Encryptkx.publicKeySource = saved;
    }
  });
});

/**
 * Counterpart of the client's decryption: AES-128 in ECB mode with Node's default padding, as
 * base64. The key must be 16 bytes or `createCipheriv` throws. It takes raw text so that a test
 * can seal something that is not JSON.
 */
function sealRaw(text: string, key: Buffer): string {
  const c = createCipheriv('aes-128-ecb', key, null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

describe('fetch transport', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const req: HttpRequest = { url: 'http://x/app-api/a', path: 'a', headers: { 'content-type': 'application/json' }, body: '{}' };

  /** A fetch that answers the headers after `headersMs` and the body after a further `bodyMs` (never when absent). */
  function slowFetch(headersMs: number | undefined, bodyMs?: number, status = 200) {
    return vi.fn((_url: unknown, init?: RequestInit) => {
      const signal = init!.signal!;
      // Fake timers alone would not end a pending fetch. As with the real one, the abort signal
      // must reject it, for the headers and for the body.
      const aborted = () =>
        new Promise<never>((_r, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      // Without a time the second promise never settles, so only an abort can end the race.
      const later = <T>(ms: number | undefined, v: () => T) =>
        Promise.race([aborted(), ms === undefined ? new Promise<never>(() => {}) : new Promise<T>((r) => setTimeout(() => r(v()), ms))]);
      return later(headersMs, () => ({
        status,
        url: 'http://x/app-api/a',
        // The body's delay starts when `text()` is called, which is after the headers have
        // arrived.
        text: () => later(bodyMs, () => '{"resultCode":"000000"}'),
      })) as unknown as Promise<Response>;
    });
  }

  // Row one aborts at 20,000 ms. In row two the headers arrive at 19,000 and start a new 20,000 ms
  // limit, so the abort comes at 39,000.
  it.each([
    ['no headers within 20 s', undefined, undefined, 'connect timeout'],
    ['headers at 19 s, no body within 20 s more', 19_000, undefined, 'receive timeout'],
  ])('%s: fails without a response', async (_n, headersMs, bodyMs, message) => {
    const t = createFetchTransport({ fetch: slowFetch(headersMs, bodyMs) });
    // The handler is attached before time moves, because the rejection happens while the clock is
    // being advanced.
    const p = t(req).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(19_999 + (headersMs ?? 0));
    await vi.advanceTimersByTimeAsync(1);
    const err = await p;
    expect(err).toBeInstanceOf(TransportError);
    expect((err as TransportError).message).toBe(message);
    // The missing response is what later makes `onTransportError` treat the request as unanswered.
    expect((err as TransportError).response).toBeUndefined();
  });

  it('allows 20 s for the headers and 20 s more for the body', async () => {
    const t = createFetchTransport({ fetch: slowFetch(19_900, 19_900) });
    const p = t(req);
    // 19,900 ms for the headers plus 19,900 for the body. The total exceeds 20,000 and passes only
    // because the first timer is cleared and a new one started when the headers come.
    await vi.advanceTimersByTimeAsync(39_800);
    await expect(p).resolves.toMatchObject({ status: 200, json: { resultCode: '000000' } });
  });

  it('fails a status outside 200 to 299 with the server response', async () => {
    const t = createFetchTransport({ fetch: slowFetch(0, 0, 503) });
    const p = t(req).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1);
    const err = (await p) as TransportError;
    // The status is judged after the body has been read, so the error can carry the complete
    // reply.
    expect(err.response).toMatchObject({ status: 503, url: 'http://x/app-api/a' });
  });

  it('leaves the multipart type with its boundary to the form', async () => {
    const f = slowFetch(0, 0);
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    const p = createFetchTransport({ fetch: f })({
      ...req,
      headers: { deviceId: 'kxt', 'content-type': 'multipart/form-data' },
      body: form,
    });
    await vi.advanceTimersByTimeAsync(1);
    await p;
    const init = f.mock.calls[0][1] as RequestInit;
    // The transport drops the type from its own copy of the headers. Sent as it was, it would lack
    // the boundary, and the server could not split the parts.
    expect(init.headers).toEqual({ deviceId: 'kxt' });
    expect(init.body).toBe(form);
  });
});
