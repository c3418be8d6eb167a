/**
 * The wallet: recharge orders and their confirmation per channel, statements, coin exchange, transfer and
 * withdrawal, all on the one ledger; and the payment vendors the browser build asks (WeChat pay, Alipay,
 * Fuiou, the App Store), each confirming or refusing a payment as the user chose on its local sheet.
 * A balance grows only here, when an order that a vendor confirmed is checked.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { handle, signedIn, type ApiHandler } from '../api';
import { fail, ok, page } from '../envelope';
import { registerPlugin } from '../server';
import { onReset, say } from '../state';
import { htmlPage } from '../html';
import { findUser, type StandinUser } from '../data/users';
import {
  audit,
  balanceOf,
  creditTo,
  debitFrom,
  findMovement,
  movementsOf,
  transact,
  userKey,
  WAY,
  withdrawnSince,
  type Currency,
  type Movement,
} from '../data/ledger';
import { normaliseProfileEdit } from '../data/profile_fields';

// ---- prices

export interface Tile {
  id: number;
  /**
   * Whole yuan. Products and typed amounts find their tile by this price, so two tiles with the
   * same price would leave the second unreachable.
   */
  rmb: number;
  diamond: number;
}

/**
 * The price tiles, cheapest first. On iOS a tile buys the App Store product at its own position among
 * the products sorted by price, so the tiles list the products' prices in ascending order; the tile ids
 * are the service's own and say nothing about products.
 */
export const TILES: readonly Tile[] = [
  { id: 101, rmb: 6, diamond: 60 },
  { id: 102, rmb: 30, diamond: 300 },
  { id: 103, rmb: 68, diamond: 680 },
  { id: 104, rmb: 128, diamond: 1280 },
  { id: 105, rmb: 328, diamond: 3280 },
  { id: 106, rmb: 648, diamond: 6480 },
];

/** The App Store consumables and their prices in yuan; the identifiers were named in no price order. */
export const STORE_PRODUCTS: Readonly<Record<string, number>> = {
  mrv_t_001: 68,
  mrv_t_002: 6,
  mrv_t_003: 648,
  mrv_t_004: 30,
  mrv_t_005: 328,
  mrv_t_006: 128,
};

/** The tile a product's price buys. */
const tileOfProduct = (productId: string): Tile | undefined => TILES.find((t) => t.rmb === STORE_PRODUCTS[productId]);
/** a typed amount buys amount × RATE × 100 diamonds */
export const RATE = 0.1;
/**
 * Inclusive: 50,000 yuan is accepted, 50,001 is refused.
 */
export const MAX_RECHARGE = 50_000;
/** yuan (= coins) a user may withdraw in a calendar month */
export const MONTHLY_QUOTA = 500;
/**
 * Diamonds received per coin, so 5 coins become 50. It must stay a whole number to keep diamond
 * balances whole.
 */
export const COINS_TO_DIAMONDS = 10;

/** Diamonds for an amount in yuan: the tile's when one has that price, else by the rate. */
export function diamondsFor(rmb: number): number {
  // 30 yuan matches a tile and gives its 300; 50 yuan matches none and gives 50 × 0.1 × 100 = 500.
  // A tile wins over the rate, so a changed tile also changes what a typed amount of that price
  // buys.
  return TILES.find((t) => t.rmb === rmb)?.diamond ?? Math.trunc(rmb * RATE * 100);
}

// ---- orders

type Channel = 'wechat' | 'alipay' | 'fuiou';
/**
 * An open order becomes paid or failed in settle, and a paid one becomes credited in creditOrder.
 * Failed and credited are final; after a failure the user needs a new order.
 */
type OrderStatus = 'open' | 'paid' | 'failed' | 'credited';

/**
 * One recharge through WeChat, Alipay or Fuiou. App Store purchases are kept apart as Purchase,
 * since they start at the store and not with an order.
 */
interface Order {
  /**
   * The service's own number, the key in orders and what the app sends when it asks for the
   * payment status.
   */
  orderNumber: string;
  userId: number;
  rmb: number;
  /**
   * Fixed when the order is opened, so crediting does not calculate the amount again.
   */
  diamond: number;
  channel: Channel;
  /** the platform number of "buy/getPayStatus": 1 WeChat and Fuiou, 2 Alipay */
  platform: 1 | 2;
  status: OrderStatus;
  /** what the vendor knows the order by */
  vendorRef: string;
}

/**
 * Recorded only once the store has confirmed the payment, so it needs no status beyond whether it
 * was credited.
 */
interface Purchase {
  transactionId: string;
  productId: string;
  /** the buyer's account in the app, as the app named it when it bought */
  buyer: string;
  /**
   * Set with the first credit. It is what lets the same receipt be presented repeatedly without
   * paying out twice.
   */
  credited: boolean;
}

let orders = new Map<string, Order>();
let purchases = new Map<string, Purchase>();
/**
 * Shared by order numbers and App Store transaction ids, so both keep rising through one counter
 * until a reset.
 */
let seq = 0;
/**
 * Signs Alipay order texts and store receipts. It lives only in memory and changes on reset, after
 * which anything signed earlier no longer verifies.
 */
let signingKey = randomBytes(32);
/**
 * Only reported to the client by the status route; it plays no part in settling a payment.
 */
let alipayInstalled = true;
let storeAvailable = true;
/**
 * Product ids that the product listing reports as not found, even though they have a price.
 */
let storeMissing = new Set<string>();
/** the next payment of a vendor fails with this reason (scenarios) */
let failNext = new Map<string, string>();

// Every piece of state above has to be restored here, or one scenario would leak into the next.
// Replacing the maps works because the functions read these variables at call time.
onReset(() => {
  orders = new Map();
  purchases = new Map();
  seq = 0;
  signingKey = randomBytes(32);
  alipayInstalled = true;
  storeAvailable = true;
  storeMissing = new Set();
  failNext = new Map();
});

/**
 * Gives 64 lowercase hex digits. They contain neither a dot nor an ampersand, so the signature can
 * be appended to both signed formats and split off again.
 */
const sign = (text: string) => createHmac('sha256', signingKey).update(text).digest('hex');

/**
 * Returns the stored order, or a message for the user as a plain string; callers tell them apart
 * with typeof. A refused request uses up no sequence number.
 */
function newOrder(userId: string, rmb: unknown, channel: Channel): Order | string {
  const k = userKey(userId);
  if (k === undefined) return '用户不存在';
  // The amount must arrive as a number, so the text "6" is refused just like 6.5, 0 or null.
  if (typeof rmb !== 'number' || !Number.isSafeInteger(rmb) || rmb <= 0 || rmb > MAX_RECHARGE) return '请输入正确的充值金额';
  seq += 1;
  // The counter keeps two orders from the same millisecond apart. It is padded to four digits, 1
  // becoming 0001, and simply grows longer past 9999.
  const orderNumber = `MR${Date.now()}${String(seq).padStart(4, '0')}`;
  const o: Order = {
    orderNumber,
    userId: k,
    rmb,
    diamond: diamondsFor(rmb),
    channel,
    platform: channel === 'alipay' ? 2 : 1,
    status: 'open',
    vendorRef: `${channel}_${randomBytes(8).toString('hex')}`,
  };
  orders.set(orderNumber, o);
  return o;
}

/**
 * Looks through all orders for the vendor's reference, which is not the map key. Input that is not
 * a string finds nothing.
 */
const findByRef = (ref: unknown) => [...orders.values()].find((o) => typeof ref === 'string' && o.vendorRef === ref);

type Outcome = 'pay' | 'cancel' | 'fail';
/**
 * Anything unknown or absent counts as a cancellation, so a malformed request can never confirm a
 * payment.
 */
const outcomeOf = (v: unknown): Outcome => (v === 'pay' || v === 'fail' ? v : 'cancel');

/** What the vendor makes of the user's choice on its sheet; a confirmed payment marks the order paid. */
function settle(o: Order | undefined, outcome: Outcome): { paid: boolean; cancelled: boolean; reason: string } {
  // Comes first so that a cancellation changes nothing: the order stays open and a scripted
  // failure waits for the next real attempt.
  if (outcome === 'cancel') return { paid: false, cancelled: true, reason: '用户中途取消' };
  const scripted = o ? failNext.get(o.channel) : undefined;
  // A scripted failure is used up by any attempt on a known order of that channel, even one
  // refused just below as already handled.
  if (o && scripted !== undefined) failNext.delete(o.channel);
  if (!o) return { paid: false, cancelled: false, reason: '订单不存在' };
  if (o.status !== 'open') return { paid: false, cancelled: false, reason: '订单已处理' };
  if (outcome === 'fail' || scripted !== undefined) {
    o.status = 'failed';
    // An empty scripted reason still means failure, hence the test against undefined above; the
    // empty text is replaced by the default one here.
    return { paid: false, cancelled: false, reason: scripted || '银行卡余额不足' };
  }
  // Payment alone moves no diamonds. They arrive when the app asks for the status and creditOrder
  // runs.
  o.status = 'paid';
  say(`${o.channel} paid order ${o.orderNumber} (${o.rmb} yuan)`);
  return { paid: true, cancelled: false, reason: '' };
}

/** Credits a paid order once; answers the balance, or why not. */
function creditOrder(userId: string, orderNumber: unknown, platform: unknown): { diamond: number } | string {
  const o = typeof orderNumber === 'string' ? orders.get(orderNumber) : undefined;
  // Someone else's order gets the same answer as one that does not exist, and so does a wrong
  // platform number below.
  if (!o || o.userId !== userKey(userId)) return '订单不存在';
  if (o.platform !== platform) return '订单不存在';
  if (o.status === 'paid') {
    creditTo(o.userId, 'diamond', o.diamond, WAY.recharge);
    // Marked after the credit, so if crediting throws, the order stays paid and can be checked
    // again. Nothing here awaits, so two checks cannot both find it paid.
    o.status = 'credited';
  } else if (o.status !== 'credited') {
    return '订单未支付';
  }
  // Reached for a fresh credit and for a repeated check alike; the answer is the current balance,
  // not the amount credited.
  return { diamond: balanceOf(o.userId).diamond };
}

// ---- App Store receipts

/** The store's signed receipt: the transaction, the product and the buyer's account. */
function receiptFor(transactionId: string, productId: string, buyer: string): string {
  // The dot is the separator, so no part may contain one. Account names are limited to letters,
  // digits, underscore and hyphen, and transaction ids are digits.
  const signed = `${transactionId}.${productId}.${buyer}`;
  return Buffer.from(`${signed}.${sign(signed)}`).toString('base64');
}

function readReceipt(receipt: unknown): { transactionId: string; productId: string; buyer: string } | undefined {
  if (typeof receipt !== 'string' || receipt === '') return undefined;
  // Node's base64 decoding does not throw on bad input, so garbage simply yields too few parts or
  // a signature that does not match.
  const [transactionId, productId, buyer, mac, ...rest] = Buffer.from(receipt, 'base64').toString('utf8').split('.');
  if (!transactionId || !productId || !buyer || !mac || rest.length > 0) return undefined;
  if (mac !== sign(`${transactionId}.${productId}.${buyer}`)) return undefined;
  return { transactionId, productId, buyer };
}

/** An account name the app gave the store: a short token, or none. */
const accountName = (v: unknown): string | undefined => (typeof v === 'string' && /^[0-9A-Za-z_-]{1,64}$/.test(v) ? v : undefined);

// ---- handlers

handle(
  'buy/getRechargeChannel',
  signedIn(() =>
    ok({
      list: [
        { type: 1, title: '微信' },
        { type: 2, title: '支付宝' },
        { type: 3, title: 'Apple Pay' },
        { type: 4, title: '微信（富友）' },
      ],
    }),
  ),
);

// The copies keep the shared tiles out of the answer. The value beside them is the rate for
// amounts that have no tile.
handle(
  'buy/getPayList',
  signedIn(() => ok({ list: TILES.map((t) => ({ ...t })), value: RATE })),
);

// Hands out two references: prepayId is what the WeChat route finds the order by, outTradeNo is
// what the app later sends to buy/getPayStatus.
handle(
  'buy/getWxPrepayId',
  signedIn((req) => {
    const o = newOrder(req.userId, req.body.regmoney, 'wechat');
    if (typeof o === 'string') return fail(o);
    return ok({
      timeStamp: String(Math.floor(Date.now() / 1000)),
      packageValue: 'Sign=WXPay',
      orderNo: o.orderNumber,
      appId: 'wx-mirevo-local',
      sign: sign(o.vendorRef).slice(0, 32),
      partnerId: 'mirevo-partner',
      outTradeNo: o.orderNumber,
      prepayId: o.vendorRef,
      nonceStr: randomBytes(8).toString('hex'),
    });
  }),
);

handle(
  'buy/aliAppPay',
  signedIn((req) => {
    const o = newOrder(req.userId, req.body.regmoney, 'alipay');
    if (typeof o === 'string') return fail(o);
    // The order text carries the vendor reference, while the order number goes beside it in the
    // answer. The signature covers reference and amount together, so neither can be changed alone.
    const order = `out_trade_no=${o.vendorRef}&total_amount=${o.rmb}`;
    return ok({ body: `${order}&sign=${sign(order)}`, outTradeNo: o.orderNumber });
  }),
);

handle(
  'buy/getFyAppPayToken',
  signedIn((req) => {
    const o = newOrder(req.userId, req.body.regmoney, 'fuiou');
    if (typeof o === 'string') return fail(o);
    // The day in UTC as eight digits. The order's start and end times are built from it and span
    // that whole day.
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
    return ok({
      order_token: o.vendorRef,
      goods_name: 'mirevo钻',
      order_date: day,
      back_notify_url: 'http://127.0.0.1/notify',
      order_id: o.orderNumber,
      goods_detail: `${o.diamond}mirevo钻`,
      mchnt_cd: 'MIREVO0001',
      orderTmStart: `${day}000000`,
      orderTmEnd: `${day}235959`,
      order_mt: o.rmb * 100,
    });
  }),
);

handle(
  'buy/getPayStatus',
  signedIn((req) => {
    const r = creditOrder(req.userId, req.body.orderNumber, req.body.platform);
    return typeof r === 'string' ? fail(r) : ok(r);
  }),
);

handle(
  'buy/getPayLimit',
  signedIn(() => ok(null)),
);

handle(
  'buy/getIosPayStatus',
  signedIn((req) => {
    const r = readReceipt(req.body.receipt);
    // The id sent beside the receipt must equal the signed one as a string, so a number is
    // refused.
    if (!r || r.transactionId !== req.body.transactionId) return fail('凭证无效');
    const p = purchases.get(r.transactionId);
    const tile = tileOfProduct(r.productId);
    // A valid signature is not enough: the purchase must also be on record here with the same
    // product and buyer.
    if (!p || !tile || p.productId !== r.productId || p.buyer !== r.buyer) return fail('凭证无效');
    // the diamonds go to the account that bought them, whoever else holds the receipt
    if (p.buyer !== String(userKey(req.userId))) return fail('该凭证不属于当前账号');
    // A repeated receipt skips the credit and still answers with the balance, so the app can
    // safely ask again after losing an answer.
    if (!p.credited) {
      creditTo(req.userId, 'diamond', tile.diamond, WAY.recharge);
      p.credited = true;
      say(`app store transaction ${p.transactionId} credited (${tile.diamond} diamonds)`);
    }
    return ok({ diamond: balanceOf(req.userId).diamond });
  }),
);

/**
 * Missing details become null because JSON would drop undefined, and the app then finds the same
 * keys on every entry.
 */
function flowItem(m: Movement): Record<string, unknown> {
  return {
    id: m.id,
    type: m.type,
    way: m.way,
    ctime: m.ctime,
    targetLiveUserUid: m.targetLiveUserUid ?? null,
    productCount: m.productCount ?? null,
    sum: m.sum,
    balance: m.balance,
    wayName: m.wayName,
    targetLiveUserNickName: m.targetLiveUserNickName ?? null,
    targetLiveUserImgUrl: m.targetLiveUserImgUrl ?? null,
    productIconUrl: m.productIconUrl ?? null,
  };
}

/**
 * Builds the handler for one currency; the page number and size come straight from the request
 * body.
 */
const statement = (currency: Currency): ApiHandler => signedIn((req) => ok(page(movementsOf(req.userId, currency), req.body, flowItem)));
handle('my/getCoinList', statement('coin'));
handle('my/getDiamondList', statement('diamond'));

handle(
  'my/getCoinDetail',
  signedIn((req) => {
    const m = typeof req.body.id === 'number' ? findMovement(req.userId, req.body.id) : undefined;
    // A diamond movement's id is answered like an unknown one, since this route shows coin
    // movements only.
    return m && m.currency === 'coin' ? ok(flowItem(m)) : fail('账单不存在');
  }),
);

const wholeCoins = (v: unknown): number | undefined => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : undefined);

handle(
  'buy/exchangeCoinToMe',
  signedIn((req) => {
    const sum = wholeCoins(req.body.sum);
    if (sum === undefined) return fail('兑换数量须为正整数');
    const id = Number(req.userId);
    // Both legs go into one transaction, so coins cannot leave without the diamonds arriving. For
    // 5 coins the legs are 5 out and 50 in.
    const done = transact([
      { userId: id, currency: 'coin', type: 1, sum, way: WAY.exchange },
      { userId: id, currency: 'diamond', type: 2, sum: sum * COINS_TO_DIAMONDS, way: WAY.exchange },
    ]);
    return done ? ok(null, '兑换成功') : fail('mirevo币余额不足');
  }),
);

/** Users are numbered so that the public number is the internal id + 870000. */
function findByUid(uid: unknown): StandinUser | undefined {
  if (typeof uid !== 'number' || !Number.isSafeInteger(uid)) return undefined;
  const u = findUser(uid - 870_000);
  // 880002 - 870000 gives user 10002. The number is then compared with the one on the record, so
  // the subtraction alone never decides who receives coins.
  return u?.uid === uid ? u : undefined;
}

handle(
  'buy/exchangeCoinToOther',
  signedIn((req) => {
    const target = findByUid(req.body.uid);
    if (!target) return fail('对方mirevo号不存在');
    const me = findUser(req.userId);
    if (!me) return fail('用户不存在');
    if (target.id === me.id) return fail('不能转赠给自己');
    const sum = wholeCoins(req.body.sum);
    if (sum === undefined) return fail('转赠金额须为正整数');
    // Each leg names the other party, so the sender's statement shows the receiver and the other
    // way round.
    const done = transact([
      {
        userId: me.id,
        currency: 'coin',
        type: 1,
        sum,
        way: WAY.transferOut,
        other: {
          targetLiveUserUid: target.uid,
          targetLiveUserNickName: target.nickname ?? undefined,
          targetLiveUserImgUrl: target.imgUrl ?? undefined,
        },
      },
      {
        userId: target.id,
        currency: 'coin',
        type: 2,
        sum,
        way: WAY.transferIn,
        other: {
          targetLiveUserUid: me.uid,
          targetLiveUserNickName: me.nickname ?? undefined,
          targetLiveUserImgUrl: me.imgUrl ?? undefined,
        },
      },
    ]);
    return done ? ok(null, '转赠成功') : fail('mirevo币余额不足');
  }),
);

/**
 * The month turns at midnight UTC, not at local midnight, and the quota starts afresh with it.
 */
function monthStart(now = Date.now()): number {
  const d = new Date(now);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
}

/**
 * With 200 already withdrawn this month, 500 - 200 leaves 300. The floor of zero keeps the answer
 * from going negative.
 */
const quotaLeft = (userId: string) => Math.max(0, MONTHLY_QUOTA - withdrawnSince(userId, monthStart()));
/**
 * An unknown user gives false, which is what lets buy/cashCoin use me without a further check.
 */
const mayWithdraw = (u: StandinUser | undefined) => u?.roleId === 7 || u?.roleId === 8 || u?.roleId === 9;

handle(
  'buy/withdrawalLimit',
  signedIn((req) => ok(quotaLeft(req.userId))),
);

handle(
  'buy/cashCoin',
  signedIn((req) => {
    const me = findUser(req.userId);
    if (!mayWithdraw(me)) return fail('您暂无提现权限');
    const sum = wholeCoins(req.body.sum);
    if (sum === undefined) return fail('提现金额须为正整数');
    const payType = req.body.payType;
    if (payType !== 1 && payType !== 2) return fail('请选择提现方式');
    const account = payType === 1 ? me!.bankNumber : me!.alipayNumber;
    if (!account) return fail(payType === 1 ? '请先添加银行卡' : '请先添加支付宝账号');
    // The quota is checked before the debit because the debit itself changes what is left. No
    // await lies between them, so two requests cannot both use the same remainder.
    if (sum > quotaLeft(req.userId)) return fail('本月提现额度不足');
    if (!debitFrom(req.userId, 'coin', sum, WAY.withdraw)) return fail('mirevo币余额不足');
    // Only the last four characters of the account reach the log.
    say(`user ${req.userId} withdrew ${sum} coins to ${payType === 1 ? 'a bank card' : 'Alipay'} ending ${String(account).slice(-4)}`);
    return ok(null, '提现成功');
  }),
);

const EDITABLE = ['nickname', 'imgUrl', 'gender', 'birthday', 'constellation', 'textSig', 'bankNumber', 'alipayNumber'] as const;
/**
 * 4 to 40 characters without spaces, so "6222 0202" is refused. The empty string fails as well,
 * which means an account can be replaced here but not cleared.
 */
const ACCOUNT_RE = /^[0-9A-Za-z@._+]{4,40}$/;

handle(
  'my/editUserInfo',
  signedIn((req) => {
    const u = findUser(req.userId);
    if (!u) return fail('用户不存在');
    // Both accounts are tested before anything is stored, so one bad number rejects the whole
    // edit.
    for (const key of ['bankNumber', 'alipayNumber'] as const) {
      const v = req.body[key];
      if (v !== undefined && v !== null && (typeof v !== 'string' || !ACCOUNT_RE.test(v)))
        return fail(key === 'bankNumber' ? '请输入正确的银行卡号' : '请输入正确的支付宝账号');
    }
    if (EDITABLE.every((k) => req.body[k] === undefined || req.body[k] === null)) return fail('请输入账号');
    // Works on a shallow copy, and the loop below saves from that copy, so a field replaced during
    // normalising is stored in its new form while the request body keeps its own.
    const fields = { ...req.body };
    const refusal = normaliseProfileEdit(fields);
    if (refusal) return fail(refusal);
    const rec = u as unknown as Record<string, unknown>;
    // Null and absent both mean "leave as it is", so a partial edit keeps the other stored values.
    for (const k of [...EDITABLE, 'age'] as const) if (fields[k] !== undefined && fields[k] !== null) rec[k] = fields[k];
    return ok(null, '保存成功');
  }),
);

// ---- the vendors, as the browser build's payment channels ask them

const bodyOf = (b: unknown) => (b && typeof b === 'object' ? (b as Record<string, unknown>) : {});

// The vendor routes only mark orders as paid or record purchases. Balances change later, when the
// app calls buy/getPayStatus or buy/getIosPayStatus.
registerPlugin((app: FastifyInstance) => {
  // WeChat's sheet asks only when the user agreed to pay; a refused payment is an error status
  app.post('/__vendor/wechat/pay', async (req, reply) => {
    const b = bodyOf(req.body);
    const o = findByRef(b.prepayId);
    // An order of another channel is passed on as undefined, so it is refused as unknown and stays
    // open.
    const r = settle(o?.channel === 'wechat' ? o : undefined, 'pay');
    return r.paid ? { ok: true } : reply.code(402).send({ ok: false, reason: r.reason });
  });

  app.post('/__vendor/alipay/status', async () => ({ installed: alipayInstalled }));
  app.post('/__vendor/alipay/pay', async (req) => {
    const b = bodyOf(req.body);
    const text = typeof b.orderText === 'string' ? b.orderText : '';
    // Group 1 is the signed text, group 2 the order reference and group 3 the signature. Amounts
    // are whole yuan, so digits are enough.
    const m = /^(out_trade_no=([a-z]+_[0-9a-f]+)&total_amount=\d+)&sign=([0-9a-f]+)$/.exec(text);
    const o = m && sign(m[1]) === m[3] ? findByRef(m[2]) : undefined;
    const r = settle(o?.channel === 'alipay' ? o : undefined, outcomeOf(b.outcome));
    if (r.paid) return { resultStatus: '9000', memo: '' };
    return r.cancelled ? { resultStatus: '6001', memo: '用户中途取消' } : { resultStatus: '4000', memo: `订单支付失败：${r.reason}` };
  });

  app.post('/__vendor/fuiou/init', async () => ({ code: '0000', msg: '初始化成功' }));
  app.post('/__vendor/fuiou/pay', async (req) => {
    const b = bodyOf(req.body);
    const o = orders.get(String(b.orderId ?? ''));
    // Fuiou orders are found by order number, and the token must belong to that same order.
    const match = o && o.channel === 'fuiou' && o.vendorRef === b.token ? o : undefined;
    const r = settle(match, outcomeOf(b.outcome));
    if (r.paid) return { code: '8000', msg: '支付成功' };
    return r.cancelled ? { code: '6001', msg: '用户取消支付了' } : { code: '4000', msg: `支付失败：${r.reason}` };
  });

  app.post('/__vendor/appstore/products', async (req) => {
    const ids = Array.isArray(bodyOf(req.body).ids) ? (bodyOf(req.body).ids as unknown[]).map(String) : [];
    // Keeps the order of the ids asked for. A 30 yuan product shows as ¥30.00 with a rawPrice of
    // 30; unknown and hidden ids drop out and are listed in notFoundIDs.
    const products = ids.flatMap((id) => {
      const tile = storeMissing.has(id) ? undefined : tileOfProduct(id);
      return tile ? [{ id, title: `${tile.diamond}mirevo钻`, price: `¥${tile.rmb}.00`, rawPrice: tile.rmb }] : [];
    });
    return {
      available: storeAvailable,
      products,
      notFoundIDs: ids.filter((id) => !products.some((p) => p.id === id)),
    };
  });
  app.post('/__vendor/appstore/buy', async (req) => {
    const b = bodyOf(req.body);
    const productId = String(b.productId ?? '');
    if (!tileOfProduct(productId)) return { status: 'error', message: '无法连接到 App Store' };
    const buyer = accountName(b.applicationUserName);
    // Checked before the outcome, because a purchase without an account could never be credited to
    // anyone.
    if (!buyer) return { status: 'error', message: '购买失败：未提供账号' };
    const outcome = outcomeOf(b.outcome);
    if (outcome === 'cancel') return { status: 'canceled' };
    if (outcome === 'fail') return { status: 'error', message: '购买失败：无法完成付款' };
    seq += 1;
    const transactionId = `${1_000_000_000 + seq}`;
    // Stored before the receipt goes out, since buy/getIosPayStatus accepts only receipts whose
    // purchase is on record.
    purchases.set(transactionId, { transactionId, productId, buyer, credited: false });
    return { status: 'purchased', transactionId, receipt: receiptFor(transactionId, productId, buyer) };
  });

  // an activity page of the web host that asks the app for the recharge page
  app.get('/web/activity/topup/index.html', async (_req, reply) => {
    // The button does not navigate; it posts a message to the parent window and leaves opening the
    // recharge page to the app.
    const body = `<p>充值活动进行中</p><button type="button" id="go">去充值</button><script>document.getElementById('go').onclick=function(){parent.postMessage({channel:'appPostStatus',message:'recharge'},'*')}</script>`;
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send(htmlPage('充值活动', body));
  });

  // scenarios: vendor settings, the next failure, and the ledger
  app.post('/__standin/pay/settings', async (req) => {
    // Only fields of the expected type take effect and the rest keep their values, so a scenario
    // can change one setting at a time. A new storeMissing list replaces the old one.
    const b = bodyOf(req.body);
    if (typeof b.alipayInstalled === 'boolean') alipayInstalled = b.alipayInstalled;
    if (typeof b.storeAvailable === 'boolean') storeAvailable = b.storeAvailable;
    if (Array.isArray(b.storeMissing)) storeMissing = new Set(b.storeMissing.map(String));
    // The key is the channel name, such as "wechat". Without a reason an empty text is stored, and
    // settle then gives its default one.
    if (typeof b.failNext === 'string') failNext.set(b.failNext, typeof b.reason === 'string' ? b.reason : '');
    return { ok: true };
  });
  // Fastify prefers a fixed path over a parameter, so "audit" is not taken for a user id by the
  // route below.
  app.get('/__standin/ledger/audit', async () => audit());
  app.get('/__standin/ledger/:userId', async (req, reply) => {
    const id = (req.params as { userId: string }).userId;
    if (userKey(id) === undefined) return reply.code(400).send({ error: 'user id' });
    return { balance: balanceOf(id), diamond: movementsOf(id, 'diamond'), coin: movementsOf(id, 'coin') };
  });
});
