import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { UserManager, type UserStore } from './user_manager';
import { LoginInfo } from './login_info';
import { QVGlobl } from '../../../tools/utils';
import { versionCode } from '../../../config';
import { HttpUtil } from '../../http';

class FakeStore implements UserStore {
  strings = new Map<string, string>();
  data: unknown = {};
  dataError: Error | undefined;
  removed = 0;
  async getString(key: string) {
    return this.strings.get(key) ?? '';
  }
  putString(key: string, text: string) {
    this.strings.set(key, text);
  }
  async getData() {
    if (this.dataError) throw this.dataError;
    return this.data as Record<string, unknown>;
  }
  putData(map: Record<string, unknown>) {
    this.data = map;
  }
  remove() {
    this.removed++;
    this.data = {};
  }
}

const CURRENT = versionCode();

function manager(opts: { data?: unknown; firstKey?: string; dataError?: Error } = {}): { um: UserManager; store: FakeStore } {
  const store = new FakeStore();
  if (opts.data !== undefined) store.data = opts.data;
  if (opts.firstKey !== undefined) store.strings.set('firstKey', opts.firstKey);
  store.dataError = opts.dataError;
  const um = new UserManager();
  um.store = store;
  return { um, store };
}

beforeEach(() => {
  QVGlobl.loggedInAtLaunch = false;
  QVGlobl.firstLaunchOfVersion = false;
});

describe('start-up load', () => {
  it('with nothing stored, nobody is signed in', async () => {
    const { um } = manager();
    await um.load();
    expect(QVGlobl.loggedInAtLaunch).toBe(false);
    expect(um.loginInfo).toBeUndefined();
    expect([um.getId(), um.getUid(), um.getRongToken(), um.getTextColor(), um.getT3()]).toEqual([0, 0, 'null', '', '']);
  });

  it.each([
    ['a token and the current mark', { token: 'tk', id: 5 }, CURRENT, true, false],
    ['a token and an earlier version mark', { token: 'tk', id: 5 }, '090', false, true],
    ['a token and no mark', { token: 'tk', id: 5 }, undefined, false, true],
    ['an empty token and the current mark', { token: '', id: 5 }, CURRENT, false, false],
    ['no token and the current mark', { id: 5 }, CURRENT, false, false],
    ['no record and the current mark', {}, CURRENT, false, false],
  ])('%s: logged in %s, first launch %s', async (_, data, firstKey, loggedIn, firstLaunch) => {
    const { um } = manager({ data, firstKey });
    await um.load();
    expect(QVGlobl.loggedInAtLaunch).toBe(loggedIn);
    expect(QVGlobl.firstLaunchOfVersion).toBe(firstLaunch);
  });

  it('keeps the record of an earlier version in memory although it starts on the login page', async () => {
    const { um } = manager({ data: { token: 'tk', id: 77 }, firstKey: '090' });
    await um.load();
    expect(um.getId()).toBe(77);
  });

  it.each([
    ['text that is not JSON', { dataError: new SyntaxError('Unexpected token } in JSON: {"token":"secret-tk",') }],
    ['not a JSON object', { dataError: new Error('stored login record is not an object') }],
    ['a JSON list', { data: ['secret-tk'] }],
    ['a field of the wrong type', { data: { token: 'secret-tk', uid: '123' } }],
  ])('discards a stored record that is %s, without logging it, and starts logged out', async (_, opts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { um, store } = manager({ ...opts, firstKey: CURRENT });
    await expect(um.load()).resolves.toBeUndefined();
    expect(store.removed).toBe(1);
    expect(um.loginInfo).toBeUndefined();
    expect(QVGlobl.loggedInAtLaunch).toBe(false);
    expect(warn).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-tk');
    warn.mockRestore();
  });
});

describe('marks and storage', () => {
  it('saveFirst clears the first-launch flag and makes the next start a normal one', async () => {
    const { um, store } = manager({ data: { token: 'tk' } });
    expect(await um.isLogin()).toBe(false);
    expect(QVGlobl.firstLaunchOfVersion).toBe(true);
    await um.saveFirst();
    expect(QVGlobl.firstLaunchOfVersion).toBe(false);
    expect(store.strings.get('firstKey')).toBe(CURRENT);
    await um.load();
    expect(QVGlobl.loggedInAtLaunch).toBe(true);
  });

  it('the guide mark is kept apart from the consent mark', async () => {
    const { um } = manager({ firstKey: CURRENT });
    expect(await um.getHGuideFirst()).toBe(true);
    await um.saveHGuideFirst();
    expect(await um.getHGuideFirst()).toBe(false);
    expect(await um.getFirst()).toBe(false);
  });

  it("save is seen at once and stored as the record's JSON; remove keeps the record in memory", async () => {
    const { um, store } = manager();
    const info = LoginInfo.fromJson({ token: 'tk-1', id: 1234, uid: 88 });
    void um.save(info);
    expect(um.getId()).toBe(1234);
    expect(store.data).toEqual(info.toJson());
    um.remove();
    expect(store.data).toEqual({});
    expect(um.getId()).toBe(1234);
  });

  it('save resolves only once the stored write has landed, and a failed write does not fail the sign-in', async () => {
    const { um, store } = manager();
    let land!: () => void;
    store.putData = (map) => new Promise<void>((r) => (land = () => ((store.data = map), r())));
    let saved = false;
    const pending = um.save(LoginInfo.fromJson({ token: 'tk-2', id: 7 })).then(() => (saved = true));
    await Promise.resolve();
    expect([saved, um.getId()]).toEqual([false, 7]);
    land();
    await pending;
    expect(store.data).toMatchObject({ token: 'tk-2' });
    store.putData = () => Promise.reject(new Error('quota'));
    await expect(um.save(LoginInfo.fromJson({ token: 'tk-3' }))).resolves.toBeUndefined();
  });

  it("the HTTP client reads the shared holder's current token", async () => {
    const shared = UserManager.shared;
    shared.store = new FakeStore();
    expect(HttpUtil.tokenProvider()).toBeUndefined();
    await shared.save(LoginInfo.fromJson({ token: 'tk-shared' }));
    expect(HttpUtil.tokenProvider()).toBe('tk-shared');
    shared.loginInfo = undefined;
  });
});

describe('queries on the current record', () => {
  const withRecord = (json: Record<string, unknown> | undefined) => {
    const { um } = manager();
    um.loginInfo = json ? LoginInfo.fromJson(json) : undefined;
    return um;
  };

  it.each([
    [{ id: 1234 }, 1234, true],
    [{ id: 1234 }, '1234', true],
    [{ id: 1234 }, '01234', false],
    [{ id: 1234 }, 123, false],
    [undefined, '0', true],
    [undefined, 0, true],
    [undefined, undefined, false],
  ])('record %j: isSelf(%j) is %s', (json, v, self) => {
    expect(withRecord(json).isSelf(v)).toBe(self);
  });

  it.each([
    [7, true],
    [8, true],
    [9, true],
    [6, false],
    [10, false],
    [undefined, false],
  ])('roleId %s may withdraw: %s', (roleId, ok) => {
    expect(withRecord({ roleId }).isWithdraw()).toBe(ok);
  });

  it("answers the record's texts and switches", () => {
    const um = withRecord({ rongcloudToken: 'im-1', textcolour: '#FFAA00', svgaUrlT3: 'http://x/b.svga', real: 1, sound: 1 });
    expect([um.getRongToken(), um.getTextColor(), um.getT3(), um.isRealName(), um.isSKUser()]).toEqual([
      'im-1',
      '#FFAA00',
      'http://x/b.svga',
      true,
      true,
    ]);
    expect([withRecord(undefined).isRealName(), withRecord(undefined).isSKUser()]).toEqual([false, false]);
  });

  it('balances are 0 before any balance reply and fail on a value that is not whole', () => {
    const um = withRecord(undefined);
    expect([um.getDiamond(), um.getCoin()]).toEqual([0, 0]);
    um.diamond = 120;
    um.coin = 3.5;
    expect(um.getDiamond()).toBe(120);
    expect(() => um.getCoin()).toThrow(TypeError);
  });
});
