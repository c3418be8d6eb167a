/** What the exchange, transfer and withdrawal pages share: the amount field and one request at a time. */
import { action, makeObservable, observable } from 'mobx';
import { GetXBaseController } from '../../app/base_controller';
import type { BaseResponse } from '../../app/service/http';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { readAmount, type AmountKind } from './wallet_rules';

export abstract class CoinFormController extends GetXBaseController {
  /** whole coins, or a decimal amount */
  abstract readonly amountKind: AmountKind;
  /** the field's text as typed; "0" beside the field while it is empty */
  text = '';
  amount: number | undefined = undefined;
  /** why the text cannot be sent, shown under the field */
  problem: string | undefined = undefined;
  busy = false;

  constructor() {
    super();
    makeObservable(this, { text: observable, amount: observable, problem: observable, busy: observable, setText: action, setBusy: action });
  }

  get amountText(): string {
    return this.text === '' ? '0' : this.text;
  }

  setText(t: string): void {
    const e = readAmount(t, this.amountKind);
    this.text = e.text;
    this.amount = e.value;
    this.problem = e.problem;
  }

  setBusy(b: boolean): void {
    this.busy = b;
  }

  /** True when the field holds something that cannot be sent; the reason is the toast. */
  protected refused(): boolean {
    if (this.problem === undefined) return false;
    void KXEasyLoading.showToast(this.problem);
    return true;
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
