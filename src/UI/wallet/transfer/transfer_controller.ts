/**
 * Coins to another user, named by the user number. The user is looked up while the number is typed; only
 * the reply for the number now in the field may show, so a late reply cannot show another user.
 */
import { action, makeObservable, observable } from 'mobx';
import { Get, type Bindings } from '../../../platform/framework';
import { BuyApis } from '../../../app/service/api/buy_apis';
import { HttpUtil } from '../../../app/service/http';
import { UserInfoo } from '../../../app/service/models/user/user_info';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { debugLog } from '../../../app/logger';
import { digitsOnly } from '../wallet_rules';
import { CoinFormController } from '../coin_form_controller';

/** longest user number the field takes */
export const MAX_UID_DIGITS = 15;

export class TransferController extends CoinFormController {
  /** the service takes a fraction of a coin */
  readonly amountKind = 'fraction';
  foundUid = '';
  foundName = '';
  foundAvatar = '';
  uidText = '';
  targetUid: number | undefined = undefined;
  /** the lookup whose reply may still show */
  private lookup = 0;

  constructor() {
    super();
    makeObservable(this, {
      foundUid: observable,
      foundName: observable,
      foundAvatar: observable,
      uidText: observable,
      setUidText: action,
      showFound: action,
    });
  }

  setUidText(raw: string): void {
    const t = digitsOnly(raw).slice(0, MAX_UID_DIGITS);
    this.uidText = t;
    this.targetUid = t === '' ? undefined : Number.parseInt(t, 10);
    void this.searchUser(t);
  }

  showFound(u: UserInfoo | undefined): void {
    this.foundUid = u?.uid === undefined ? '' : String(u.uid);
    this.foundName = u?.nickname ?? '';
    this.foundAvatar = u?.imgUrl ?? '';
  }

  /** Looks the number up; an empty number leaves the user shown before. */
  async searchUser(text: string): Promise<void> {
    if (text === '') {
      // a reply still under way must not fill the row again
      this.lookup++;
      return;
    }
    const mine = ++this.lookup;
    const u = await this.getUserInfoNullable(Number.parseInt(text, 10));
    if (mine !== this.lookup || this.isClosed) return;
    this.showFound(u);
  }

  async getUserInfoNullable(uid: number): Promise<UserInfoo | undefined> {
    try {
      const res = await HttpUtil.post('user/getUserInfo', { uid });
      return res.isSuccess ? UserInfoo.fromJson(res.data) : undefined;
    } catch (e) {
      debugLog('user lookup failed', e instanceof Error ? e.name : e);
      return undefined;
    }
  }

  async exchangeCoinToOther(): Promise<boolean> {
    const { targetUid, amount } = this;
    if (targetUid === undefined) {
      void KXEasyLoading.showToast('对方mirevo号为空');
      return false;
    }
    if (this.refused()) return false;
    if (amount === undefined) {
      void KXEasyLoading.showToast('转赠金额为空');
      return false;
    }
    return this.sendOnce(() => BuyApis.shared.exchangeCoinToOther(targetUid, amount));
  }
}

export class TransferBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(TransferController, () => new TransferController());
  }
}
