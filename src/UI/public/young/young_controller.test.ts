import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../app/service/common/cache/vy_cache_manager', () => ({
  VYCacheManager: { shared: undefined },
  YOUNG_PWD_KEY: 'youngPwdKey',
}));

import { BaseResponse } from '../../../app/service/http';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { hashYoungCode, matchesYoungCode } from './young_code';
import { YoungController, type YoungDeps } from './young_controller';

const FAST = 1000;

describe('stored code', () => {
  it('round trip: the same digits match, others do not, and the entry holds neither the digits nor a reused salt', async () => {
    const a = await hashYoungCode('1234', FAST);
    const b = await hashYoungCode('1234', FAST);
    expect(a).not.toContain('1234');
    expect(a).not.toBe(b);
    expect(await matchesYoungCode('1234', a)).toBe(true);
    expect(await matchesYoungCode('1234', b)).toBe(true);
    expect(await matchesYoungCode('4321', a)).toBe(false);
    expect(await matchesYoungCode('12345', a)).toBe(false);
  });

  it.each([
    ['an older plain entry of the same digits', '1234', true],
    ['an older plain entry of other digits', '5678', false],
    ['no entry', '', false],
    ['an unknown scheme', 'md5$1$AAAA$BBBB', false],
    ['a damaged entry', 'pbkdf2-sha256$1000$%%%$BBBB', false],
    ['an absurd iteration count', 'pbkdf2-sha256$999999999$AAAA$BBBB', false],
  ])('%s matches: %s', async (_, entry, match) => {
    expect(await matchesYoungCode('1234', entry)).toBe(match);
  });
});

describe('YoungController', () => {
  let stored: Record<string, string>;
  let replies: (BaseResponse | Error)[];
  let deps: YoungDeps & { editYoungModel: ReturnType<typeof vi.fn> };
  const toasts: (string | null | undefined)[] = [];
  const env = (code: string, message?: string) => BaseResponse.fromJson({ resultCode: code, errorMessage: message ?? null, data: null });

  beforeEach(() => {
    stored = {};
    replies = [];
    toasts.length = 0;
    deps = {
      getString: async (k) => stored[k] ?? '',
      putString: (k, t) => void (stored[k] = t),
      editYoungModel: vi.fn(async () => {
        const next = replies.shift() ?? env('000000');
        if (next instanceof Error) throw next;
        return next;
      }),
    };
    vi.spyOn(KXEasyLoading, 'showToast').mockImplementation(async (t) => void toasts.push(t));
  });
  afterEach(() => vi.restoreAllMocks());

  function typeCode(c: YoungController, code: string, kind: number, done: (s: 1 | 2) => void) {
    let run: Promise<void> | undefined;
    for (let i = 1; i <= code.length; i++) run = c.onChanged(code.slice(0, i), kind, done) ?? run;
    return run;
  }

  it('setting waits for the server: a refusal stores nothing and shows no success; an acceptance stores the hash and turns on', async () => {
    const close = vi.fn();
    const done = vi.fn();
    const c = new YoungController(close, deps);
    replies = [env('000002', '服务繁忙')];
    await typeCode(c, '1234', 3, done);
    expect(deps.editYoungModel).toHaveBeenCalledWith(1);
    expect(stored).toEqual({});
    expect(toasts).toEqual(['服务繁忙']);
    expect(close).not.toHaveBeenCalled();
    expect(c.codeText).toBe('');

    await typeCode(c, '1234', 3, done);
    expect(toasts).toEqual(['服务繁忙', '密码设置成功']);
    expect(close).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledWith(1);
    expect(stored.youngPwdKey).toMatch(/^pbkdf2-sha256\$/);
    expect(await matchesYoungCode('1234', stored.youngPwdKey)).toBe(true);
  });

  it('verifying: a wrong code clears the cells and sends nothing; the right one turns off once the server agrees', async () => {
    stored.youngPwdKey = await hashYoungCode('1234', FAST);
    const close = vi.fn();
    const done = vi.fn();
    const c = new YoungController(close, deps);
    await typeCode(c, '0000', 4, done);
    expect(toasts).toEqual(['密码不正确，请重试']);
    expect(c.codeText).toBe('');
    expect(deps.editYoungModel).not.toHaveBeenCalled();

    replies = [new Error('offline')];
    await typeCode(c, '1234', 4, done);
    expect(close).not.toHaveBeenCalled();

    await typeCode(c, '1234', 4, done);
    expect(deps.editYoungModel).toHaveBeenLastCalledWith(0);
    expect(close).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledWith(2);
  });

  it('only exactly four digits finish the entry; pasted longer text waits until it is four again', async () => {
    const c = new YoungController(vi.fn(), deps);
    expect(c.onChanged('12a3', 3, vi.fn())).toBeUndefined();
    expect(c.codeText).toBe('123');
    expect(c.onChanged('123456789', 3, vi.fn())).toBeUndefined();
    expect(c.codeText).toBe('123456');
    await c.onChanged('1234', 3, vi.fn());
    expect(deps.editYoungModel).toHaveBeenCalledOnce();
  });
});
