/** What the exchange, transfer and withdrawal pages share: the amount field and one request at a time. */
import { action, makeObservable, observable } from 'mobx';
import { AppBaseController } from '../../app/base_controller';
import type { BaseResponse } from '../../app/service/http';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { amountOf } from './wallet_rules';

export class CoinFormController extends AppBaseController {
  /** the field's text; "0" beside the field while it is empty */
  text = '';
  amount: number | undefined = undefined;
  busy = false;

  constructor() {
    super();
    makeObservable(this, { text: observable, busy: observable, setText: action, setBusy: action });
  }

  get amountText(): string {
    return this.text === '' ? '0' : this.text;
  }

  setText(t: string): void {
    this.text = t;
    this.amount = amountOf(t);
  }

  setBusy(b: boolean): void {
    this.busy = b;
  }

  /**
   * Runs `call` under the loading overlay unless a request is under way; the server's message is the
   * toast. A failed transport has shown its own message: the overlay goes and the answer is false.
   */
  protected async sendOnce(call: () => Promise<BaseResponse>): Promise<boolean> {
    if (this.busy) return false;
    this.setBusy(true);
    try {
      void KXEasyLoading.showLoading('');
      const res = await call();
      await KXEasyLoading.dismiss();
      void KXEasyLoading.showToast(res.message);
      return res.isSuccess;
    } catch {
      await KXEasyLoading.dismissLoading();
      return false;
    } finally {
      this.setBusy(false);
    }
  }
}
