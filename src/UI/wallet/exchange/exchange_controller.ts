/** Coins into own diamonds, 10 diamonds a coin; the server decides whether the coins cover it. */
import { action, makeObservable, observable } from 'mobx';
import { Get, type Bindings } from '../../../platform/framework';
import { AppBaseController } from '../../../app/base_controller';
import { BuyApis } from '../../../app/service/api/buy_apis';
import { easyLoading, KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { amountOf } from '../wallet_rules';

export class ExchangeController extends AppBaseController {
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

  async exchangeCoinToMe(): Promise<boolean> {
    if (this.amount === undefined || this.amount === 0) {
      void KXEasyLoading.showToast('兑换钻石不能小于0');
      return false;
    }
    if (this.busy) return false;
    this.setBusy(true);
    try {
      void KXEasyLoading.showLoading('');
      const res = await BuyApis.shared.exchangeCoinToMe(this.amount);
      await KXEasyLoading.dismiss();
      void KXEasyLoading.showToast(res.message);
      return res.isSuccess;
    } catch {
      if (easyLoading.current?.kind === 'loading') await KXEasyLoading.dismiss();
      return false;
    } finally {
      this.setBusy(false);
    }
  }
}

export class ExchangeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ExchangeController, () => new ExchangeController());
  }
}
