/** Recharge channels and the orders of the WeChat and Fuiou payments. */
import { int, list, rec, record, str } from '../record';

/** One channel: 1 WeChat, 2 Alipay, 3 App Store, 4 WeChat through Fuiou. */
export class PayInfo extends record({ type: int, title: str }) {}

export class PayTypes extends record({ list: list(rec(() => PayInfo)).req() }) {}

/** The WeChat prepay order of "buy/getWxPrepayId". */
export class PayResult extends record({
  timeStamp: str,
  packageValue: str,
  orderNo: str,
  appId: str,
  sign: str,
  partnerId: str,
  outTradeNo: str,
  prepayId: str,
  nonceStr: str,
}) {}

/** The Fuiou payment order of "buy/getFyAppPayToken". */
export class PayFYResult extends record({
  order_token: str,
  goods_name: str,
  order_date: str,
  back_notify_url: str,
  order_id: str,
  goods_detail: str,
  mchnt_cd: str,
  orderTmStart: str,
  orderTmEnd: str,
  order_mt: int,
}) {}
