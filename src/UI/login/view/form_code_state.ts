/** The SMS code button's state: sending the code and the one-second countdown. */
import { action, makeObservable, observable } from 'mobx';
import type { BaseResponse } from '../../../app/service/http';
import { withLoading } from '../../../app/service/api/api_support';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { QVUtil, StringTool } from '../../../app/tools/qv_util';

export const SEND_LABEL = '发送验证码';
export const RESEND_LABEL = '重新发送';

export type SmsSender = (phone: string) => Promise<BaseResponse>;

export class FormCodeState {
  label = SEND_LABEL;
  /** a code was sent and the countdown runs; taps are ignored */
  sending = false;
  secondsLeft: number;
  /** the number the next tap sends to */
  phone = '';
  private timer: ReturnType<typeof setInterval> | undefined;
  private mounted = true;

  constructor(
    readonly countdown: number,
    private readonly send: SmsSender,
  ) {
    this.secondsLeft = countdown;
    makeObservable<FormCodeState, 'tick'>(this, {
      label: observable,
      sending: observable,
      secondsLeft: observable,
      tick: action,
      markSent: action,
      _cancleTimer: action,
    });
  }

  /** A tap that got through the debounce. */
  async _onTap(): Promise<void> {
    if (!this.mounted) return;
    QVUtil.textFieldUnfocus();
    if (this.sending) return;
    await this.sendSms();
  }

  async sendSms(): Promise<void> {
    QVUtil.textFieldUnfocus();
    const phone = this.phone;
    if (!StringTool.isPhone(phone)) {
      void KXEasyLoading.showToast('请输入正确的手机号');
      return;
    }
    let res: BaseResponse;
    try {
      res = await withLoading('正在发送', () => this.send(phone));
    } catch {
      // the user has been told
      return;
    }
    if (!this.mounted) return;
    if (res.isSuccess) {
      this.markSent();
      void KXEasyLoading.showToast('发送成功');
    } else {
      void KXEasyLoading.showToast(res.message);
    }
  }

  markSent(): void {
    this.sending = true;
    this._startTimer();
  }

  _startTimer(): void {
    if (this.timer) clearInterval(this.timer);
    let n = 0;
    this.timer = setInterval(() => {
      n += 1;
      if (this.mounted) this.tick(n);
    }, 1000);
  }

  private tick(n: number): void {
    if (this.secondsLeft > 0) {
      this.secondsLeft = this.countdown - n;
      this.label = `已发送${this.secondsLeft}s`;
    } else {
      this.label = RESEND_LABEL;
      this.secondsLeft = this.countdown;
      this._cancleTimer();
    }
  }

  _cancleTimer(): void {
    this.sending = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  mount(): void {
    this.mounted = true;
  }

  /** The view left the screen: the countdown stops. */
  dispose(): void {
    this.mounted = false;
    this._cancleTimer();
  }
}
