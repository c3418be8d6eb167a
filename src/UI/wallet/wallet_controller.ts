/** The wallet page's controller: the two balance texts, refreshed from "buy/getBalance". */
import { action, makeObservable, observable } from 'mobx';
import { Get, type Bindings } from '../../platform/framework';
import { AppBaseController } from '../../app/base_controller';
import { UserManager } from '../../app/service/models/user/user_manager';
import { QVGlobl } from '../../app/tools/utils';
import { debugLog } from '../../app/logger';

export class WalletController extends AppBaseController {
  diamondText = '0';
  coinText = '0';

  constructor() {
    super();
    makeObservable(this, { diamondText: observable, coinText: observable, showCache: action });
  }

  override onInit(): void {
    this.showCache();
    super.onInit();
  }

  showCache(): void {
    this.diamondText = String(UserManager.shared.getDiamond());
    this.coinText = String(UserManager.shared.getCoin());
  }

  /** A failed request leaves the texts as they were. */
  async refreshBalance(): Promise<void> {
    try {
      await UserManager.shared.getBalance();
      if (!this.isClosed) this.showCache();
    } catch (e) {
      debugLog('balance failed', e instanceof Error ? e.name : e);
    }
  }

  /** "转赠" is offered to users who may withdraw when the configuration switch is on. */
  get showTransfer(): boolean {
    return UserManager.shared.isWithdraw() && QVGlobl.appConfig?.exchangeCoinToOther === 1;
  }

  get showWithdraw(): boolean {
    return UserManager.shared.isWithdraw();
  }

  /** Opens a page and reloads the balances when it closes with true (always, for the recharge page). */
  async open(route: string): Promise<void> {
    const result = await Get.toNamed<unknown>(route);
    if (route === '/RechargPage' || result === true) await this.refreshBalance();
  }
}

export class WalletBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(WalletController, () => new WalletController());
  }
}
