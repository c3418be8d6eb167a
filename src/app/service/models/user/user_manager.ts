/** The one holder of the signed-in user: the login record, the balances, the sensitive words and the per-version marks. */
import type { LoginInfo } from './login_info';
import { isJsonObject } from '../json_object';
import { globlState } from '../../../tools/globl_state';
import { versionCode } from '../../../config';
import { session } from '../../session';
import { VYCacheManager } from '../../common/cache/vy_cache_manager';
import type { KeyInfo } from '../public/key_info';

/** What the holder needs of the string store. */
export interface UserStore {
  getString(key: string): Promise<string>;
  putString(key: string, text: string): unknown;
  getData(): Promise<Record<string, unknown>>;
  putData(map: Record<string, unknown>): unknown;
  remove(): unknown;
  /** waits for pending writes */
  flush?(): Promise<void>;
}

/**
 * The reader of the login record, fetched only when a record is stored (signed in, the start asks for it at once), so
 * that the signed-out first route does without it.
 */
export function loadRecordReader() {
  return Promise.all([import('./login_info'), import('../record')]).then(([info, record]) => ({
    LoginInfo: info.LoginInfo,
    RecordReadError: record.RecordReadError,
  }));
}

export const FIRST_KEY = 'firstKey';
export const HGUIDE_FIRST_KEY = 'hGuideFirstKey';

/** A failed store operation is only logged; answers when it has ended, either way. */
function quietly(result: unknown, what: string): Promise<void> {
  return Promise.resolve(result).then(
    () => undefined,
    (e) => console.warn(`${what} failed`, e instanceof Error ? e.name : ''),
  );
}

/** The server calls that refresh the holder: the API modules sit above it and are handed in at start-up. */
export interface UserRemote {
  /** "buy/getBalance": writes `diamond` and `coin` */
  getBalance(): Promise<unknown>;
  /** "user/refresh": replaces and stores the record, keeping the token */
  refreshUserInfo(): Promise<unknown>;
}

export class UserManager {
  private static _shared: UserManager | undefined;
  /** set at start-up */
  static remote: UserRemote | undefined;

  private static get server(): UserRemote {
    if (!UserManager.remote) throw new Error('the user holder has no server calls yet');
    return UserManager.remote;
  }

  static get shared(): UserManager {
    if (!UserManager._shared) {
      UserManager._shared = new UserManager();
      session.token = () => UserManager._shared?.loginInfo?.token;
    }
    return UserManager._shared;
  }

  /** the current login record */
  loginInfo: LoginInfo | undefined = undefined;
  /** "diamond" of the last balance reply */
  diamond: unknown = undefined;
  /** "coin" of the last balance reply */
  coin: unknown = undefined;
  /** the sensitive words */
  keys: KeyInfo[] = [];

  private _store: UserStore | undefined;

  /** The string store; tests put a fake here. */
  get store(): UserStore {
    return (this._store ??= VYCacheManager.shared);
  }

  set store(s: UserStore) {
    this._store = s;
  }

  // ---- storage and marks

  /** Reads the stored record and fixes `loggedInAtLaunch`. A record that does not read is discarded. */
  async load(): Promise<void> {
    let stored: unknown = {};
    try {
      stored = await this.store.getData();
    } catch (e) {
      this.discardStored(errorName(e));
      stored = {};
    }
    if (stored === undefined || stored === null) stored = {};
    if (isJsonObject(stored) && Object.keys(stored).length > 0) {
      const { LoginInfo, RecordReadError } = await loadRecordReader();
      try {
        this.loginInfo = LoginInfo.fromJson(stored);
      } catch (e) {
        this.discardStored(e instanceof RecordReadError ? e.message : errorName(e));
      }
    } else if (!isJsonObject(stored)) {
      this.discardStored('TypeError');
    }
    globlState.loggedInAtLaunch = await this.isLogin();
  }

  /** `why` never quotes the stored text: a parse error's message may, tokens included. */
  private discardStored(why: string): void {
    console.warn('stored login record discarded:', why);
    void quietly(this.store.remove(), 'removing the stored login record');
  }

  /** Logged in: a record with a non-empty token, and not the first start of this version. */
  async isLogin(): Promise<boolean> {
    const hasToken = this.loginInfo?.hasToken() ?? false;
    const first = await this.getFirst();
    globlState.firstLaunchOfVersion = first;
    return hasToken && !first;
  }

  /** The first start of this version: the consent mark differs from the version code. */
  async getFirst(): Promise<boolean> {
    return ((await this.store.getString(FIRST_KEY)) ?? '') !== (await this.getVersionCode());
  }

  async saveFirst(): Promise<void> {
    globlState.firstLaunchOfVersion = false;
    void quietly(this.store.putString(FIRST_KEY, await this.getVersionCode()), 'storing the consent mark');
  }

  /** The home guide was not yet shown for this version. */
  async getHGuideFirst(): Promise<boolean> {
    return ((await this.store.getString(HGUIDE_FIRST_KEY)) ?? '') !== (await this.getVersionCode());
  }

  async saveHGuideFirst(): Promise<void> {
    void quietly(this.store.putString(HGUIDE_FIRST_KEY, await this.getVersionCode()), 'storing the guide mark');
  }

  async getVersionCode(): Promise<string> {
    return versionCode();
  }

  /** Makes the record the current one and stores it; a failed write is only logged. */
  async save(info: LoginInfo): Promise<void> {
    this.loginInfo = info;
    // the write lands before the caller moves on, so a reload straight after signing in stays signed in
    await quietly(this.store.putData(info.toJson()), 'storing the login record');
  }

  /** Deletes the stored record; the one in memory stays until `clearSession` or the next `save`. */
  remove(): void {
    void quietly(this.store.remove(), 'removing the stored login record');
  }

  /** Forgets the login record and the balances held in memory. */
  clearSession(): void {
    this.loginInfo = undefined;
    this.diamond = undefined;
    this.coin = undefined;
  }

  // ---- queries on the current record

  getId(): number {
    return this.loginInfo?.id ?? 0;
  }

  getUid(): number {
    return this.loginInfo?.uid ?? 0;
  }

  /** Ids are compared as text, so 1234 and "1234" are both oneself. */
  isSelf(value: unknown): boolean {
    return String(this.getId()) === String(value);
  }

  isRealName(): boolean {
    return this.loginInfo?.real === 1;
  }

  /** the sound-card mode is on */
  isSKUser(): boolean {
    return this.loginInfo?.sound === 1;
  }

  /** roles 7, 8 and 9 may withdraw coins */
  isWithdraw(): boolean {
    const role = this.loginInfo?.roleId;
    return role === 7 || role === 8 || role === 9;
  }

  getRongToken(): string {
    return String(this.loginInfo?.rongcloudToken ?? 'null');
  }

  getTextColor(): string {
    return this.loginInfo?.textcolour ?? '';
  }

  /** the worn chat-bubble decoration */
  getT3(): string {
    return this.loginInfo?.svgaUrlT3 ?? '';
  }

  // ---- balances and refresh

  getDiamond(): number {
    return balanceOf(this.diamond, 'diamond');
  }

  getCoin(): number {
    return balanceOf(this.coin, 'coin');
  }

  /** "buy/getBalance": writes `diamond` and `coin`. */
  async getBalance(): Promise<void> {
    await UserManager.server.getBalance();
  }

  /** "user/refresh": replaces and stores the record, keeping the token. */
  async getUinfo(): Promise<void> {
    await UserManager.server.refreshUserInfo();
  }

  async refreshUinfo(): Promise<void> {
    await this.getUinfo();
    await this.getBalance();
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

function balanceOf(v: unknown, what: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${what} is not an integer`);
  return v;
}
