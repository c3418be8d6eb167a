/** The wallet page's controller: the two balance texts, refreshed from "buy/getBalance". */
import { action, makeObservable, observable } from 'mobx';
import { Get, type Bindings } from '../../platform/framework';
import { GetXBaseController } from '../../app/base_controller';
import { UserManager } from '../../app/service/models/user/user_manager';
import { QVGlobl } from '../../app/tools/utils';
import { debugLog } from '../../app/logger';

/** loading: the balances are being asked for; failed: the last request failed; loaded: they arrived. */
export type BalanceState = 'loading' | 'loaded' | 'failed';

export class WalletController extends GetXBaseController {
  /** the balances as text; undefined while not known (never a 0 that nobody sent) */
  diamondText: string | undefined = undefined;
  coinText: string | undefined = undefined;
  balanceState: BalanceState = 'loading';

  constructor() {
    super();
    makeObservable(this, { diamondText: observable, coinText: observable, balanceState: observable, showCache: action, setState: action });
  }

  override onInit(): void {
    this.showCache();
    super.onInit();
  }

  /** The balances the holder keeps, each as decimal text once the server has sent it. */
  showCache(): void {
    const known = (v: unknown) => v !== undefined && v !== null;
    this.diamondText = known(UserManager.shared.diamond) ? String(UserManager.shared.getDiamond()) : undefined;
    this.coinText = known(UserManager.shared.coin) ? String(UserManager.shared.getCoin()) : undefined;
  }

  setState(state: BalanceState): void {
    this.balanceState = state;
  }

  /** A failed request leaves the texts as they were. */
  async refreshBalance(): Promise<void> {
    this.setState('loading');
    try {
      await UserManager.shared.getBalance();
      if (this.isClosed) return;
      this.showCache();
      this.setState('loaded');
    } catch (e) {
      debugLog('balance failed', e instanceof Error ? e.name : e);
      if (!this.isClosed) this.setState('failed');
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
