/** The buy sheet's controller: the validity options of one product, the diamond balance, the purchase. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Get } from '../../../platform/framework';
import { GetXBaseController } from '../../../app/base_controller';
import { HomeApis } from '../../../app/service/api/home_apis';
import { PublicApis } from '../../../app/service/api/public_apis';
import { UserManager } from '../../../app/service/models/user/user_manager';
import { Product } from '../../../app/service/models/mall/product_model';
import type { PriceModel } from '../../../app/service/models/mall/price_model';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { withLoading } from '../../../app/service/api/api_support';
import { debugLog } from '../../../app/logger';

export class BuyController extends GetXBaseController {
  info: Product = new Product();
  list: PriceModel[] = [];
  balance = 0;
  /** index in `list` of the chosen validity */
  dayIndex = 0;
  /** closes the sheet; the sheet's view sets it */
  closer: () => void = () => Get.back();
  private buying = false;

  constructor() {
    super();
    makeObservable(this, {
      list: observableRef,
      balance: observable,
      dayIndex: observable,
      setList: action,
      setBalance: action,
      chooseDay: action,
    });
  }

  override onInit(): void {
    void this.getBalance();
    super.onInit();
  }

  /** "buy/getBalance"; a failed request leaves the balance shown as it was. */
  async getBalance(): Promise<void> {
    try {
      await PublicApis.public.getBalance();
      this.setBalance(UserManager.shared.getDiamond());
    } catch (e) {
      debugLog('balance failed', e instanceof Error ? e.message : e);
    }
  }

  initData(product: Product): void {
    this.info = product;
    void this.getPriceInfo();
  }

  /** The product's validity options; a failed request leaves the list as it was. */
  async getPriceInfo(): Promise<void> {
    try {
      const prices = await HomeApis.homeapi.getPriceList(this.info.id ?? 0);
      this.setList(prices.list ?? []);
    } catch (e) {
      debugLog('price list failed', e instanceof Error ? e.message : e);
    }
  }

  setList(list: PriceModel[]): void {
    this.list = list;
  }

  setBalance(n: number): void {
    this.balance = n;
  }

  chooseDay(index: number): void {
    debugLog('点击了有效期');
    this.dayIndex = index;
  }

  /** Buys the chosen validity; the server's text is shown either way and a purchase closes the sheet. */
  async buyCommodity(): Promise<void> {
    const option = this.list[this.dayIndex];
    if (!option || this.buying) return;
    this.buying = true;
    try {
      const res = await withLoading('正在购买', () => HomeApis.homeapi.buyCommodity(option.days, this.info.id));
      void KXEasyLoading.showToast(res.message);
      if (res.isSuccess) this.closer();
    } catch (e) {
      // the user has been told; the overlay is gone
      debugLog('purchase failed', e instanceof Error ? e.name : e);
    } finally {
      this.buying = false;
    }
  }

  /** Opens the recharge page and, once it is closed, shows the new balance. */
  async toRecharge(): Promise<void> {
    debugLog('去充值');
    await Get.toNamed('/RechargPage');
    if (!this.isClosed) await this.getBalance();
  }
}
