/** Coins into own diamonds, 10 diamonds a coin; the server decides whether the coins cover it. */
import { Get, type Bindings } from '../../../platform/framework';
import { BuyApis } from '../../../app/service/api/buy_apis';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { CoinFormController } from '../coin_form_controller';

/**
 * Supplies the amount kind and the request; the typed text, its problem and the busy flag live in
 * the base class.
 */
export class ExchangeController extends CoinFormController {
  readonly amountKind = 'whole';

  /**
   * True means the server accepted the exchange. A refused field, an empty or zero amount, a
   * request under way and a failed call all answer false.
   */
  async exchangeCoinToMe(): Promise<boolean> {
    if (this.refused()) return false;
    const amount = this.amount;
    if (amount === undefined || amount === 0) {
      void KXEasyLoading.showToast('兑换钻石不能小于0');
      return false;
    }
    return this.sendOnce(() => BuyApis.shared.exchangeCoinToMe(amount));
  }
}

export class ExchangeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ExchangeController, () => new ExchangeController());
  }
}
