/**
 * Coins paid out to a bank card or Alipay within the month's quota. With no pay mode chosen the payout goes as
 * Alipay (pay type 2); whether the account is there is the server's to say.
 */
import { action, makeObservable, observable } from 'mobx';
import { Get, type Bindings } from '../../../platform/framework';
import { BuyApis } from '../../../app/service/api/buy_apis';
import { UserApis } from '../../../app/service/api/user_apis';
import { UserManager } from '../../../app/service/models/user/user_manager';
import { easyLoading, KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { debugLog } from '../../../app/logger';
import { CoinFormController } from '../coin_form_controller';

export type PayMode = '' | '银行卡' | '支付宝';
export const BANK = '银行卡' as const;
export const ALIPAY = '支付宝' as const;

export class WithdrawController extends CoinFormController {
  readonly amountKind = 'whole';
  bankAccount = '';
  alipayAccount = '';
  payMode: PayMode = '';
  quota = 0;

  constructor() {
    super();
    makeObservable(this, {
      bankAccount: observable,
      alipayAccount: observable,
      payMode: observable,
      quota: observable,
      choose: action,
      setQuota: action,
      setAccounts: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.setAccounts();
    void this.getWithdrawalLimit();
  }

  choose(mode: PayMode): void {
    this.payMode = mode;
  }

  setQuota(q: number): void {
    this.quota = q;
  }

  /** The accounts of the login record held in memory. */
  setAccounts(): void {
    const info = UserManager.shared.loginInfo;
    this.bankAccount = info?.bankNumber ?? '';
    this.alipayAccount = info?.alipayNumber ?? '';
  }

  /** The month's remaining quota; a failure keeps the last one and says so. Never fails. */
  async getWithdrawalLimit(): Promise<void> {
    try {
      const res = await BuyApis.shared.getWithdrawalLimit();
      if (!res.isSuccess) return;
      if (typeof res.data !== 'number' || !Number.isFinite(res.data)) throw new TypeError('quota is not a number');
      this.setQuota(res.data);
      debugLog('withdrawalLimit ', res.data);
    } catch (e) {
      debugLog('error ', e instanceof Error ? e.name : e);
      void KXEasyLoading.showToast('获取提现额度失败');
    }
  }

  async submit(): Promise<boolean> {
    if (this.refused()) return false;
    if (this.amount === undefined) {
      void KXEasyLoading.showToast('提现金额为空');
      return false;
    }
    if (this.busy) return false;
    this.setBusy(true);
    try {
      void KXEasyLoading.showLoading('');
      await this.getWithdrawalLimit();
      if (this.quota < this.amount) {
        await KXEasyLoading.dismiss();
        KXEasyLoading.showDialog('本月提现额度不足', { isOne: true });
        return false;
      }
      if (easyLoading.current?.kind !== 'loading') void KXEasyLoading.showLoading('');
      const ok = await BuyApis.shared.cashCoin(this.payMode === BANK ? 1 : 2, this.amount);
      await KXEasyLoading.dismissLoading();
      if (ok) void KXEasyLoading.showToast('提现成功');
      return ok;
    } catch {
      await KXEasyLoading.dismissLoading();
      return false;
    } finally {
      this.setBusy(false);
    }
  }

  /** Saves an account (none when the field was empty); true when the sheet may close. */
  async saveAccount(mode: PayMode, text: string | undefined): Promise<boolean> {
    void KXEasyLoading.showLoading('正在保存');
    try {
      const res = await UserApis.userApi.editUserInfo(mode === BANK ? { bankNumber: text } : { alipayNumber: text });
      await KXEasyLoading.dismiss();
      if (!res.isSuccess) {
        void KXEasyLoading.showToast(res.message);
        return false;
      }
      void this.refreshUInfo();
      return true;
    } catch {
      await KXEasyLoading.dismissLoading();
      return false;
    }
  }

  async refreshUInfo(): Promise<void> {
    try {
      await UserManager.shared.getUinfo();
      if (!this.isClosed) this.setAccounts();
    } catch (e) {
      debugLog('refresh failed', e instanceof Error ? e.name : e);
    }
  }
}

export class WithdrawBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(WithdrawController, () => new WithdrawController());
  }
}
