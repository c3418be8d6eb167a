/** The youth-mode pop-up's state: the typed code, setting it and checking it. */
import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../../platform/framework';
import { GetXBaseController } from '../../../app/base_controller';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { QVUtil } from '../../../app/tools/qv_util';
import type { BaseResponse } from '../../../app/service/http';
import { UserApis } from '../../../app/service/api/user_apis';
import { VYCacheManager, YOUNG_PWD_KEY } from '../../../app/service/common/cache/vy_cache_manager';
import { hashYoungCode, matchesYoungCode } from './young_code';

/** at most this many digits are taken (a pasted text may be longer than the code) */
export const MAX_INPUT = 6;

/** 1 after setting the code, 2 after a matching check */
export type YoungDone = (step: 1 | 2) => void;

export interface YoungDeps {
  getString(key: string): Promise<string>;
  putString(key: string, text: string): unknown;
  editYoungModel(v: number): Promise<BaseResponse>;
}

const defaultDeps: YoungDeps = {
  getString: (k) => VYCacheManager.shared.getString(k),
  putString: (k, t) => VYCacheManager.shared.putString(k, t),
  editYoungModel: (v) => UserApis.userApi.editYoungModel(v),
};

export class YoungController extends GetXBaseController {
  readonly codeLength = 4;
  /** the digits typed so far */
  codeText = '';
  /** a request is under way; typing meanwhile starts nothing */
  busy = false;
  readonly focusNode: { current: HTMLInputElement | null } = { current: null };

  constructor(
    private readonly closeSheet: () => void = () => undefined,
    private readonly deps: YoungDeps = defaultDeps,
  ) {
    super();
    makeObservable(this, { codeText: observable, busy: observable, setCode: action, setBusy: action });
  }

  setCode(text: string): void {
    this.codeText = text;
  }

  setBusy(on: boolean): void {
    this.busy = on;
  }

  /** Takes the hidden field's text; exactly four digits finish the entry. */
  onChanged(text: string, kind: number, done: YoungDone): Promise<void> | undefined {
    this.setCode(text.replace(/\D/g, '').slice(0, MAX_INPUT));
    if (this.codeText.length === this.codeLength && !this.busy) return this.setPwdEnd(kind, done);
    return undefined;
  }

  async setPwdEnd(kind: number, done: YoungDone): Promise<void> {
    this.focusNode.current?.blur();
    QVUtil.textFieldUnfocus();
    this.setBusy(true);
    try {
      if (kind === 3) await this.setPwd(done);
      else await this.verificationPwd(done);
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Sets the code: its protected form is made first, the server is told, and only its acceptance stores the
   * code and turns youth mode on here.
   */
  private async setPwd(done: YoungDone): Promise<void> {
    const entry = await hashYoungCode(this.codeText);
    if (!(await this.editYoungModelRequest(1))) return;
    this.deps.putString(YOUNG_PWD_KEY, entry);
    this.closeSheet();
    void KXEasyLoading.showToast('密码设置成功');
    done(1);
  }

  /** Checks the typed code against the stored one; a match turns youth mode off once the server agrees. */
  async verificationPwd(done: YoungDone): Promise<void> {
    const stored = await this.deps.getString(YOUNG_PWD_KEY);
    if (!(await matchesYoungCode(this.codeText, stored))) {
      void KXEasyLoading.showToast('密码不正确，请重试');
      this.clear();
      return;
    }
    if (!(await this.editYoungModelRequest(0))) return;
    this.closeSheet();
    done(2);
  }

  /** True once the server has stored the state; otherwise it has said why and the cells are emptied. */
  async editYoungModelRequest(value: 0 | 1): Promise<boolean> {
    let res: BaseResponse;
    try {
      res = await this.deps.editYoungModel(value);
    } catch {
      // the HTTP client has said the request failed
      this.clear();
      return false;
    }
    if (res.isSuccess) return true;
    void KXEasyLoading.showToast(res.message);
    this.clear();
    return false;
  }

  clear(): void {
    this.setCode('');
    if (this.focusNode.current) this.focusNode.current.value = '';
  }

  unfocus(): void {
    this.focusNode.current?.blur();
  }
}

/** After setting: one step back (the "off" page, when there is one beneath), then the "on" page. */
export function youngDone(step: 1 | 2): void {
  if (step === 1) {
    Get.back();
    void Get.toNamed('/YoungResPage', 1);
    return;
  }
  // after a match: the "on" page, which back cannot close, goes
  const top = Get.navigator.top;
  if (top?.kind === 'page' && top.name === '/YoungResPage') Get.navigator.remove(top.id);
  else Get.back();
}
