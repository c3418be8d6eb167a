/**
 * The recharge page's controller: price tiles, the custom amount, the channels, and the four payment
 * channels (Alipay, WeChat, the App Store, WeChat through Fuiou). The balance changes only with the
 * diamonds the server reports after it has confirmed an order.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Get, type Bindings } from '../../../platform/framework';
import { Platform } from '../../../platform/device/platform';
import {
  alipayPlatform,
  inAppPurchase,
  paymentChannel,
  PlatformException,
  type Cancelable,
  type ProductDetails,
  type PurchaseDetails,
} from '../../../platform/payments';
import { keepReceipt, receiptEntry, removeReceipts } from '../../../platform/payments/pending_receipts';
import { GetXBaseController } from '../../../app/base_controller';
import { AppConfig } from '../../../app/config';
import { BuyApis } from '../../../app/service/api/buy_apis';
import { PayItem } from '../../../app/service/models/pay/pay_list';
import { PayFYResult, PayResult, PayTypes } from '../../../app/service/models/pay/pay_way';
import { EnvType, FUPayType, SDKVersion } from '../../../app/service/models/pay/pay_enums';
import { UserManager } from '../../../app/service/models/user/user_manager';
import { WxSdk } from '../../../app/service/wx_sdk';
import { syncEventBus, WXPayEvent, type Subscription } from '../../../app/tools/chatdb/event_bus_util';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { debugLog } from '../../../app/logger';
import { QVUtil } from '../../../app/tools/qv_util';
import type { ChannelIconKind } from '../wallet_icons';
import { realNameGate } from '../../public/real_name_gate';
import { readAmount } from '../wallet_rules';

/**
 * The six App Store consumables. A tile buys the product at its own position among them sorted by price,
 * lowest first, so the iOS tile list names the same prices in ascending order.
 */
export const PRODUCT_IDS = ['mrv_t_001', 'mrv_t_002', 'mrv_t_003', 'mrv_t_004', 'mrv_t_005', 'mrv_t_006'] as const;

/** The product at a tile's position among the products sorted by price; none beyond the last. */
export function productAtTile(products: readonly ProductDetails[], index: number): ProductDetails | undefined {
  return [...products].sort((a, b) => a.rawPrice - b.rawPrice)[index];
}

/** internal channel numbers */
export const CHANNEL = { alipay: 0, wechat: 1, appStore: 2, fuiou: 3, none: -1 } as const;

export interface ChannelRow {
  channel: number;
  label: string;
  icon: ChannelIconKind;
}

/** The server's channel code to the internal channel, its default label and icon. */
const CHANNEL_OF_TYPE: Record<number, ChannelRow> = {
  1: { channel: CHANNEL.wechat, label: '微信', icon: 'wx' },
  2: { channel: CHANNEL.alipay, label: '支付宝', icon: 'zfb' },
  3: { channel: CHANNEL.appStore, label: 'Apple Pay', icon: 'apple' },
  4: { channel: CHANNEL.fuiou, label: '微信', icon: 'wx' },
};

/** Diamonds for a typed amount: the whole part of amount × rate × 100, in that order. */
export function diamondsForAmount(amount: number, rate: number): number {
  const d = Math.trunc(amount * rate * 100);
  return Number.isFinite(d) ? d : 0;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));
const errName = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/** The app's wrapper of Alipay. */
export class AliPaySDk {
  static async alipay(orderText: string, onPaid: () => Promise<void> | void): Promise<void> {
    const ali = alipayPlatform();
    if (!(await ali.isInstalled())) {
      void KXEasyLoading.showToast('请先安装支付宝');
      return;
    }
    const r = await ali.pay(orderText);
    if (r.resultStatus === 9000 || r.resultStatus === '9000') {
      void KXEasyLoading.showToast('支付成功');
      await onPaid();
      return;
    }
    void KXEasyLoading.showToast(textOf(r.memo) || undefined);
  }
}

export class RechargeController extends GetXBaseController {
  /** `id` of the tile tapped last */
  selectedId = 0;
  /** the chosen internal channel; -1 none */
  payType: number = Platform.isIOS ? CHANNEL.appStore : CHANNEL.none;
  /** position of the tile tapped last; 100 none */
  selectIndex = 100;
  rate = 0;
  diamonds = 0;
  amount = 0;
  balance = UserManager.shared.getDiamond();
  /** the custom-amount field */
  amountText = '';
  /** why the custom amount cannot be paid */
  amountProblem: string | undefined = undefined;
  tiles: PayItem[] = [];
  channels: ChannelRow[] = [];
  /** an order request is under way */
  busy = false;
  /** the WeChat or Fuiou order in flight */
  pendingOrder = '';
  private wxSub: Subscription | undefined;
  private purchaseSub: Cancelable | undefined;

  constructor() {
    super();
    makeObservable(this, {
      selectedId: observable,
      payType: observable,
      selectIndex: observable,
      diamonds: observable,
      amount: observable,
      balance: observable,
      amountText: observable,
      amountProblem: observable,
      tiles: observableRef,
      channels: observableRef,
      busy: observable,
      tapTile: action,
      setAmountText: action,
      choosePayType: action,
      setBalance: action,
      setTiles: action,
      setChannels: action,
      setBusy: action,
    });
  }

  override onInit(): void {
    void this.start();
  }

  /** The opening, in order; a failed step is logged and the next still runs. */
  async start(): Promise<void> {
    try {
      await this.rechargeChannelRequest();
    } catch (e) {
      debugLog('recharge channels failed', errName(e));
    }
    if (this.isClosed) return;
    if (Platform.isIOS) this.initApplePay();
    else {
      this.listenEventWXPayBut();
      void this._autoInitPaySDK().catch((e) => debugLog('初始化支付SDK：', errName(e)));
    }
    super.onInit();
    void this.loadPayList().catch((e) => debugLog('pay list failed', errName(e)));
  }

  override onClose(): void {
    this.purchaseSub?.cancel();
    this.purchaseSub = undefined;
    this.wxSub?.cancel();
    this.wxSub = undefined;
    console.debug('onClose close');
    super.onClose();
  }

  // ---- state changes

  setTiles(list: PayItem[], rate: number): void {
    this.tiles = list;
    this.rate = rate;
  }

  setChannels(rows: ChannelRow[]): void {
    this.channels = rows;
  }

  setBalance(n: number): void {
    this.balance = n;
  }

  setBusy(b: boolean): void {
    this.busy = b;
  }

  tapTile(index: number, item: PayItem): void {
    QVUtil.textFieldUnfocus();
    this.selectedId = item.id ?? 0;
    this.selectIndex = index;
    this.amountText = String(item.rmb ?? 0);
    this.amountProblem = undefined;
    this.diamonds = item.diamond ?? 0;
    this.amount = item.rmb ?? 0;
  }

  /**
   * The custom amount, whole yuan, kept as typed; a text that is not one buys nothing and says why. The
   * tile selection stays as it is.
   */
  setAmountText(text: string): void {
    const e = readAmount(text, 'whole');
    this.amountText = e.text;
    this.amountProblem = e.problem;
    const a = e.value ?? 0;
    this.amount = a;
    this.diamonds = diamondsForAmount(a, this.rate);
  }

  choosePayType(channel: number): void {
    this.payType = channel;
  }

  // ---- loading

  async rechargeChannelRequest(): Promise<void> {
    const res = await BuyApis.shared.getRechargeChannel();
    if (!res.isSuccess) {
      void KXEasyLoading.showToast(res.message);
      return;
    }
    const rows: ChannelRow[] = [];
    for (const info of PayTypes.fromJson(res.data).list ?? []) {
      const row = CHANNEL_OF_TYPE[info.type ?? -1];
      if (!row) continue;
      // the App Store sells only on iOS
      if (row.channel === CHANNEL.appStore && !Platform.isIOS) continue;
      rows.push(this.createPayway(info.title || row.label, row.channel, row.icon));
    }
    this.setChannels(rows);
  }

  createPayway(label: string, channel: number, icon: ChannelIconKind): ChannelRow {
    return { label, channel, icon };
  }

  async loadPayList(): Promise<void> {
    const list = await BuyApis.shared.getPayList();
    this.setTiles(list?.list ?? [], list?.value ?? 0);
  }

  // ---- "立即充值"

  async rechargeDiamond(): Promise<void> {
    QVUtil.textFieldUnfocus();
    if (!realNameGate()) return;
    if (this.amountText === '') {
      void KXEasyLoading.showToast('请输入充值金额');
      return;
    }
    if (this.amountProblem) {
      void KXEasyLoading.showToast(this.amountProblem);
      return;
    }
    if (!Platform.isIOS && this.payType === CHANNEL.none) {
      void KXEasyLoading.showToast('请选择支付方式');
      return;
    }
    if (this.busy) return;
    this.setBusy(true);
    try {
      switch (this.payType) {
        case CHANNEL.alipay:
          await this.aliAppPay();
          break;
        case CHANNEL.wechat:
          await this.rechargeWXPay();
          break;
        case CHANNEL.appStore:
          await this.applePay();
          break;
        case CHANNEL.fuiou:
          await this.rechargeFYWXPay();
          break;
      }
    } catch (e) {
      // the HTTP client has said why; the overlay must not stay up
      await KXEasyLoading.dismissLoading();
      debugLog('recharge failed', errName(e));
    } finally {
      this.setBusy(false);
    }
  }

  /** Confirms a paid order with the server and shows the diamonds it reports. */
  async getPayStatus(orderNumber: string, platform: number): Promise<void> {
    void KXEasyLoading.showLoading('刷新余额');
    try {
      const diamond = await BuyApis.shared.getPayStatus(orderNumber, platform);
      await KXEasyLoading.dismissLoading();
      if (diamond !== undefined && diamond !== null) {
        UserManager.shared.diamond = diamond;
        this.setBalance(diamond);
      } else {
        this.setBalance(UserManager.shared.getDiamond());
      }
    } catch (e) {
      await KXEasyLoading.dismissLoading();
      debugLog('pay status failed', errName(e));
    }
  }

  // ---- Alipay

  async aliAppPay(): Promise<void> {
    void KXEasyLoading.showLoading('正在支付');
    const res = await BuyApis.shared.aliAppPay(this.amount);
    await KXEasyLoading.dismissLoading();
    if (!res.isSuccess) {
      void KXEasyLoading.showToast(res.message);
      return;
    }
    const data = isMap(res.data) ? res.data : {};
    const outTradeNo = textOf(data.outTradeNo) ?? '';
    await AliPaySDk.alipay(textOf(data.body) ?? '', () => this.getPayStatus(outTradeNo, 2));
  }

  // ---- WeChat

  async rechargeWXPay(): Promise<void> {
    void KXEasyLoading.showLoading('正在支付');
    const res = await BuyApis.shared.getWxPrepayId(this.amount);
    await KXEasyLoading.dismissLoading();
    if (!res.isSuccess) {
      void KXEasyLoading.showToast(res.message);
      return;
    }
    this.pendingOrder = '';
    await this.payWX(PayResult.fromJson(res.data));
  }

  async payWX(model: PayResult): Promise<void> {
    this.pendingOrder = model.outTradeNo ?? '';
    try {
      await WxSdk.payWX(model);
    } catch (e) {
      this.pendingOrder = '';
      debugLog('wechat pay did not start', errName(e));
    }
  }

  listenEventWXPayBut(): void {
    this.wxSub?.cancel();
    this.wxSub = syncEventBus.on(WXPayEvent, (e) => void this.onWXPay(e));
  }

  /** One WeChat answer; it settles the order in flight, and one without an order changes nothing. */
  async onWXPay(e: WXPayEvent): Promise<void> {
    if (this.pendingOrder === '') return;
    const order = this.pendingOrder;
    this.pendingOrder = '';
    if (e.code === 0) {
      void KXEasyLoading.showToast('支付成功');
      await this.getPayStatus(order, 1);
    } else if (e.code === -2) {
      void KXEasyLoading.showToast('用户取消支付了');
    } else {
      void KXEasyLoading.showToast(`支付失败原因：${e.reson || '未知错误'}`);
    }
  }

  // ---- App Store

  initApplePay(): void {
    this.purchaseSub?.cancel();
    this.purchaseSub = inAppPurchase().listen((list) => void this.listenToPurchaseUpdated(list));
  }

  async applePay(): Promise<void> {
    if (this.selectIndex === 100) {
      void KXEasyLoading.showToast('请选择充值金额');
      return;
    }
    void KXEasyLoading.showLoading('支付中');
    let res: Awaited<ReturnType<BuyApis['getPayLimit']>>;
    try {
      res = await BuyApis.shared.getPayLimit();
    } catch {
      await KXEasyLoading.dismissLoading();
      void KXEasyLoading.showToast('请求失败，请重试');
      return;
    }
    if (!res.isSuccess) {
      await KXEasyLoading.dismissLoading();
      void KXEasyLoading.showToast(res.message);
      return;
    }
    const store = inAppPurchase();
    if (!(await store.isAvailable())) {
      await KXEasyLoading.dismissLoading();
      void KXEasyLoading.showToast('唤起Apple Pay失败，稍后再试');
      return;
    }
    const found = await store.queryProductDetails(PRODUCT_IDS);
    const product = found.notFoundIDs.length > 0 ? undefined : productAtTile(found.productDetails, this.selectIndex);
    if (!product) {
      await KXEasyLoading.dismissLoading();
      void KXEasyLoading.showToast('网络异常，稍后再试');
      return;
    }
    // the store's own sheet takes over from here; its answer arrives on the purchase stream
    // the purchase carries who buys it, so its receipt credits no one else
    await store.buyConsumable(product, String(UserManager.shared.getId()));
    await KXEasyLoading.dismissLoading();
  }

  /** Each purchase of an update on its own. */
  async listenToPurchaseUpdated(list: PurchaseDetails[]): Promise<void> {
    await Promise.all(list.map((p) => this.handlePurchase(p)));
  }

  private async handlePurchase(p: PurchaseDetails): Promise<void> {
    if (p.status === 'pending') return;
    await KXEasyLoading.dismissLoading();
    try {
      if (p.status === 'error') void KXEasyLoading.showToast(p.error?.message || '支付失败');
      else if (p.status === 'purchased' || p.status === 'restored') await this.verifyPurchase(p);
      else if (p.status === 'canceled') void KXEasyLoading.showToast('您已取消付款！');
    } finally {
      if (p.pendingCompletePurchase) await inAppPurchase().completePurchase(p);
    }
  }

  /** The receipt is kept before it is sent and removed only once the server has confirmed it. */
  async verifyPurchase(p: PurchaseDetails): Promise<void> {
    const receipt = p.verificationData;
    const transactionId = p.purchaseID ?? '';
    await keepReceipt(receipt, transactionId);
    try {
      const diamond = await BuyApis.shared.getIosPayStatus(receipt, transactionId);
      if (diamond !== undefined && diamond !== null) UserManager.shared.diamond = diamond;
      this.setBalance(diamond ?? UserManager.shared.getDiamond());
      await removeReceipts(new Set([receiptEntry(receipt, transactionId)]));
    } catch (e) {
      // stays under "APPLEPAY" for the home page's retry at the next start
      debugLog('store receipt not confirmed', errName(e));
    }
  }

  // ---- WeChat through Fuiou

  async rechargeFYWXPay(): Promise<void> {
    void KXEasyLoading.showLoading('正在支付');
    const res = await BuyApis.shared.getFyAppPayToken(this.amount);
    await KXEasyLoading.dismissLoading();
    if (!res.isSuccess) {
      void KXEasyLoading.showToast(res.message);
      return;
    }
    await this.payFYWX(PayFYResult.fromJson(res.data));
  }

  async payFYWX(o: PayFYResult): Promise<void> {
    const result = await callNativeMethod(goPayArgs(o), 'goPay');
    if (!isMap(result)) return;
    if (String(result.code) === '8000') {
      void KXEasyLoading.showToast('支付成功');
      this.pendingOrder = o.order_id ?? '';
      const order = this.pendingOrder;
      this.pendingOrder = '';
      await this.getPayStatus(order, 1);
      return;
    }
    void KXEasyLoading.showToast(textOf(result.msg) || undefined);
  }

  async _autoInitPaySDK(): Promise<void> {
    const r = await callNativeMethod(
      { env: EnvType.pro.value, wxAppId: AppConfig.wxAppId, universalLink: AppConfig.wxUniversalLink },
      'autoInit',
    );
    debugLog('初始化支付SDK：', isMap(r) ? textOf(r.code) : textOf(r));
  }
}

/** The "goPay" map of a Fuiou order. */
export function goPayArgs(o: PayFYResult): Record<string, unknown> {
  return {
    mchntCd: o.mchnt_cd,
    orderDate: o.order_date,
    orderId: o.order_id,
    orderTmStart: o.orderTmStart,
    orderTmEnd: o.orderTmEnd,
    amt: o.order_mt === undefined ? undefined : String(o.order_mt),
    goodsName: o.goods_name,
    goodsDesc: o.goods_detail,
    backNotifyUrl: o.back_notify_url,
    rem1: '',
    rem2: '',
    rem3: '',
    user_id: '',
    sub_mchnt_cd: '',
    wxAppId: AppConfig.wxAppId,
    wxSmallPro: 0,
    showResultPage: 0,
    payType: FUPayType.kFUPayTypeWxPayApp.value,
    ver: SDKVersion.ver2.value,
    token: o.order_token,
    env: EnvType.pro.value,
  };
}

/**
 * Calls a method of the app's native payment channel. A platform error is logged and answers the empty
 * text; other errors reach the caller.
 */
export async function callNativeMethod(args: Record<string, unknown>, method: string): Promise<unknown> {
  const ch = paymentChannel();
  const android = !Platform.isIOS;
  if (android) debugLog('待原生Android同事提供可调用方法：', method);
  try {
    const r = await ch.invokeMethod(method, args);
    if (android) debugLog('gopay:', isMap(r) ? textOf(r.code) : typeof r);
    return r;
  } catch (e) {
    if (e instanceof PlatformException) {
      debugLog(e.message);
      return '';
    }
    throw e;
  }
}

export class RechargeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(RechargeController, () => new RechargeController());
  }
}
