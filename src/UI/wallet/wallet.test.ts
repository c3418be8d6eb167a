/*
 * Runs the wallet controllers against a faked server, payment platforms and key-value store, and
 * checks what they send, show and keep. Requests go through one transport that records them in
 * `sent` and answers from `replies`, keyed by path; a path without a reply fails as if offline.
 * Toasts and loading texts are collected in `shown`, so a test can check their order as well as
 * the last one. All of this is module state rebuilt before each test, so replies have to be set
 * inside a test or in a function it calls. Most flows are asynchronous, and `settle` gives them
 * time to finish before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';

// vitest lifts this call above the imports, so modules that import the cache manager get this
// empty object instead. A test that reaches one of its methods would fail.
vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { Get } from '../../platform/framework';
import { Platform } from '../../platform/device/platform';
import { kvStore, memoryKvBackend } from '../../platform/storage/kv_store';
import { setPaymentPlatforms, type ProductDetails, type PurchaseDetails } from '../../platform/payments';
import { FakeAlipay, FakeInAppPurchase, FakeMethodChannel, PlatformException } from '../../platform/payments/fake_payments';
import { APPLEPAY_KEY, keepReceipt, pendingReceipts, removeReceipts } from '../../platform/payments/pending_receipts';
import { HttpUtil, TransportError, type HttpRequest } from '../../app/service/http';
import { easyLoading } from '../../app/tools/kx_easy_loading';
import { syncEventBus, WXPayEvent } from '../../app/tools/chatdb/event_bus_util';
import { UserManager } from '../../app/service/models/user/user_manager';
import { LoginInfo } from '../../app/service/models/user/login_info';
import {
  AMOUNT_INVALID,
  AMOUNT_NEGATIVE,
  AMOUNT_TOO_LONG,
  AMOUNT_WHOLE,
  flowPhrase,
  readAmount,
  signedSum,
  sumColour,
  IN_COLOUR,
  OUT_COLOUR,
} from './wallet_rules';
import { diamondsForAmount, PRODUCT_IDS, RechargeController } from './recharge/recharge_controller';
import { TransferController } from './transfer/transfer_controller';
import { WithdrawController } from './withdraw/withdraw_controller';
import { ExchangeController } from './exchange/exchange_controller';
import { WalletFlowItem } from '../../app/service/models/profile/wallet_flow_list';
import { PayItem } from '../../app/service/models/pay/pay_list';

/**
 * A fixed answer, or a function that builds one from the request body and may return a promise to
 * hold the reply back. The union with `unknown` is just `unknown` to the compiler, which is why
 * the transport checks for a function and casts.
 */
type Reply = unknown | ((body: Record<string, unknown>) => unknown | Promise<unknown>);
let replies: Record<string, Reply>;
/**
 * Requests in the order they were made, recorded before the reply is looked up, so one that fails
 * offline is counted too.
 */
let sent: { path: string; body: Record<string, unknown> }[];

/**
 * The service tells success by `resultCode` in the body and not by the HTTP status. A message
 * given here is what the form controllers show as the toast, such as "兑换成功".
 */
const ok = (data: unknown, message: string | null = null) => ({ resultCode: '000000', errorMessage: message, data });
const refused = (message: string) => ({ resultCode: '000002', errorMessage: message, data: null });
/**
 * A zero timer fires after the pending promise callbacks have run, so a chain of answered requests
 * moves on. A chain that waits on a timer itself needs another call.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives undefined while a loading overlay is up as well as when nothing is shown, so a test
 * expecting a toast also proves the overlay is gone.
 */
const toastText = () => (easyLoading.current?.kind === 'toast' ? easyLoading.current.text : undefined);
const sentTo = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);

/** every toast and loading text shown, in order */
let shown: string[];
/**
 * Ends the reaction that fills `shown`; without it the reactions of earlier tests would go on
 * pushing into the array of the current one.
 */
let stopShown: () => void;
let alipay: FakeAlipay;
let store: FakeInAppPurchase;
let channel: FakeMethodChannel;

// The overlay is cleared before the reaction starts, so nothing from the test before gets into
// `shown`.
beforeEach(async () => {
  replies = {};
  sent = [];
  easyLoading.clear();
  shown = [];
  // A mobx reaction does not run for the value present at the start, only for changes. Clearing
  // the overlay gives an empty value, which is skipped, so the list holds shown texts only.
  stopShown = reaction(
    () => easyLoading.current,
    (cur) => void (cur && shown.push(`${cur.kind}:${cur.text}`)),
  );
  // A new memory store for each test, so receipts kept by one are not pending in the next.
  await kvStore.open(memoryKvBackend());
  alipay = new FakeAlipay();
  store = new FakeInAppPurchase();
  channel = new FakeMethodChannel();
  setPaymentPlatforms({ alipay, store, channel });
  // `id` and `uid` differ on purpose of the checks: the App Store test expects the buyer to be
  // "10001", which is the `id`.
  UserManager.shared.loginInfo = LoginInfo.fromJson({ id: 10001, uid: 880001, real: 1, roleId: 8, token: 't' });
  HttpUtil.setTransport(async (req: HttpRequest) => {
    const body = req.body ? (JSON.parse(req.body as string) as Record<string, unknown>) : {};
    sent.push({ path: req.path, body });
    const r = replies[req.path];
    // Leaving a path out of `replies`, or deleting it, is how the tests make a request fail.
    if (r === undefined) throw new TransportError('offline');
    // The status is 200 even for a refusal, and a function reply is awaited, so a test can keep a
    // request open as long as it needs.
    return { status: 200, json: typeof r === 'function' ? await (r as (b: Record<string, unknown>) => unknown)(body) : r, url: req.url };
  });
});

// Undoes the global state the controllers share: transport, payment platforms, open routes,
// registered controllers, session and platform kind.
afterEach(() => {
  stopShown();
  HttpUtil.setTransport(undefined);
  setPaymentPlatforms({});
  // Walks a copy, because `remove` works on the stack that is being read.
  for (const e of [...Get.navigator.stack]) Get.navigator.remove(e.id);
  Get.registry.reset();
  UserManager.shared.clearSession();
  // Needed because `recharge({ ios: true })` switches the platform for the whole module.
  Platform.setKind('other');
});

describe('amount fields', () => {
  // each text typed key by key: what the field keeps, the number it stands for, the reason it is refused
  it.each([
    ['1.5', '1.5', undefined, AMOUNT_WHOLE, 1.5, undefined],
    ['0.5', '0.5', undefined, AMOUNT_WHOLE, 0.5, undefined],
    ['.5', '.5', undefined, AMOUNT_WHOLE, 0.5, undefined],
    ['1.', '1.', undefined, AMOUNT_WHOLE, 1, undefined],
    ['-5', '-5', undefined, AMOUNT_NEGATIVE, undefined, AMOUNT_NEGATIVE],
    ['1e3', '1e3', undefined, AMOUNT_INVALID, undefined, AMOUNT_INVALID],
    ['1.2.', '1.2.', undefined, AMOUNT_INVALID, undefined, AMOUNT_INVALID],
    ['12ab', '12ab', undefined, AMOUNT_INVALID, undefined, AMOUNT_INVALID],
    [' 7', ' 7', undefined, AMOUNT_INVALID, undefined, AMOUNT_INVALID],
    ['００５', '005', 5, undefined, 5, undefined],
    ['１．５', '1.5', undefined, AMOUNT_WHOLE, 1.5, undefined],
    ['12345678901234', '12345678901234', 12345678901234, undefined, 12345678901234, undefined],
    ['1234567890123456', '1234567890123456', undefined, AMOUNT_TOO_LONG, undefined, AMOUNT_TOO_LONG],
    ['0.000000000000001', '0.000000000000001', undefined, AMOUNT_WHOLE, 1e-15, undefined],
    ['5', '5', 5, undefined, 5, undefined],
    ['0', '0', 0, undefined, 0, undefined],
  ])('%j keeps %j: whole %j (%s), with a fraction %j (%s)', (typed, kept, whole, wholeProblem, fraction, fractionProblem) => {
    // The same text is read under both kinds, since only the whole kind refuses a fraction: "1.5"
    // is AMOUNT_WHOLE there and 1.5 in the other.
    for (const [kind, value, problem] of [
      ['whole', whole, wholeProblem],
      ['fraction', fraction, fractionProblem],
    ] as const) {
      let text = '';
      // Each key is added to the text kept so far, as in a real field, so states on the way
      // matter: "1.5" passes through "1.", which must be kept or the "5" would land after "1".
      for (const ch of typed) text = readAmount(text + ch, kind).text;
      // Reading the kept text once more must change nothing; "００５" has become "005" by now and
      // stays so.
      expect(readAmount(text, kind)).toEqual({ text: kept, value, problem });
    }
    // the recharge field takes whole yuan the same way
    const r = new RechargeController();
    // No tiles and a rate of 0.1, so the amount can only come from the typed text.
    r.setTiles([], 0.1);
    for (const ch of typed) r.setAmountText(r.amountText + ch);
    // The recharge controller holds 0 where the rule gives undefined, hence `whole ?? 0`; the
    // problem text is what tells a refused entry from a typed "0".
    expect([r.amountText, r.amount, r.amountProblem]).toEqual([kept, whole ?? 0, wholeProblem]);
  });

  // "0" is only what the field displays. `amount` is undefined, unlike after a typed "0", which
  // gives the number 0. The "2.7" before it leaves a problem in the whole-number forms and an
  // amount in the transfer, and emptying the field must clear either.
  it('an emptied field shows "0" and holds no amount', () => {
    for (const c of [new ExchangeController(), new TransferController(), new WithdrawController()]) {
      c.setText('2.7');
      c.setText('');
      expect([c.amountText, c.amount, c.problem]).toEqual(['0', undefined, undefined]);
    }
  });

  it('a typed recharge amount buys amount × rate × 100, truncated', () => {
    // 7 × 0.29 × 100 is 203 on paper, but the floating-point product falls just below it and is
    // cut to 202. Rounding instead of truncating would break this line.
    expect(diamondsForAmount(7, 0.29)).toBe(202);
    expect(diamondsForAmount(50, 0.1)).toBe(500);
    const c = new RechargeController();
    c.setTiles([], 0.1);
    c.setAmountText('65');
    expect([c.amountText, c.amount, c.diamonds]).toEqual(['65', 65, 650]);
  });
});

describe('what an amount field sends', () => {
  // Each entry builds its controller and sets the replies it needs, then returns how to send and
  // what body to expect. They are functions because the controllers and replies must be made after
  // `beforeEach` has run.
  const forms = {
    exchange: () => {
      const c = new ExchangeController();
      replies['buy/exchangeCoinToMe'] = ok(null, '兑换成功');
      return { c, send: () => c.exchangeCoinToMe(), path: 'buy/exchangeCoinToMe', body: (sum: number) => ({ sum }) };
    },
    // The lookup is refused here and the transfer still goes out: `setUidText` takes the number
    // from the field, and sending does not wait for a found user.
    transfer: () => {
      const c = new TransferController();
      replies['user/getUserInfo'] = refused('用户不存在');
      replies['buy/exchangeCoinToOther'] = ok(null, '转赠成功');
      c.setUidText('880002');
      return { c, send: () => c.exchangeCoinToOther(), path: 'buy/exchangeCoinToOther', body: (sum: number) => ({ uid: 880002, sum }) };
    },
    // The quota answer lies far above the sums typed, so only the amount rules can refuse. The
    // bank card is what makes `payType` 1.
    withdrawal: () => {
      const c = new WithdrawController();
      replies['buy/withdrawalLimit'] = ok(1e15);
      replies['buy/cashCoin'] = ok(null);
      c.choose('银行卡');
      return { c, send: () => c.submit(), path: 'buy/cashCoin', body: (sum: number) => ({ sum, payType: 1 }) };
    },
  };

  // A row without a sum is refused before any request, and its toast is the reason; a row with a
  // sum ends with the server's or the form's success text.
  it.each([
    ['exchange', '1.5', undefined, AMOUNT_WHOLE],
    ['exchange', '００５', 5, '兑换成功'],
    ['exchange', '12345678901234', 12345678901234, '兑换成功'],
    ['transfer', '1.5', 1.5, '转赠成功'],
    ['transfer', '0.5', 0.5, '转赠成功'],
    ['transfer', '-5', undefined, AMOUNT_NEGATIVE],
    ['transfer', '1e3', undefined, AMOUNT_INVALID],
    ['withdrawal', '0.5', undefined, AMOUNT_WHOLE],
    ['withdrawal', '-5', undefined, AMOUNT_NEGATIVE],
    ['withdrawal', '5', 5, '提现成功'],
  ] as const)('%s of %j sends %j', async (form, typed, sum, toast) => {
    const { c, send, path, body } = forms[form]();
    for (const ch of typed) c.setText(c.text + ch);
    expect(c.amountText).toBe(c.text);
    expect(await send()).toBe(sum !== undefined);
    // Compares the whole list of bodies, so a request sent twice fails as well as a wrong sum.
    expect(sentTo(path)).toEqual(sum === undefined ? [] : [body(sum)]);
    expect(toastText()).toBe(toast);
  });
});

describe('statement rows and accounts', () => {
  // The sum is a plain 5 in both rows; sign, colour and phrase come from `type` alone. The space
  // before the sign is part of the expected text.
  it.each([
    [2, '到账mirevo币', ' +5', IN_COLOUR],
    [1, 'mirevo币支付', ' -5', OUT_COLOUR],
  ])('type %i reads %j %j', (type, phrase, sum, colour) => {
    const item = WalletFlowItem.fromJson({ type, sum: 5 });
    expect([flowPhrase(item, 'mirevo币'), signedSum(item), sumColour(item)]).toEqual([phrase, sum, colour]);
  });
});

describe('transfer lookup', () => {
  // The id is the uid less 870000, so 880002 has id 10002, and showing the wrong one of the two
  // would be noticed.
  const user = (uid: number, nickname: string) => ok({ id: uid - 870000, uid, nickname, imgUrl: `http://x/${uid}.png` });

  it('a reply that comes back after a newer lookup does not show', async () => {
    // Holds one release function per number, so the test decides the order in which the replies
    // come back.
    const gates = new Map<number, () => void>();
    replies['user/getUserInfo'] = (b: Record<string, unknown>) =>
      new Promise((res) => gates.set(b.uid as number, () => res(b.uid === 88000 ? user(880003, '山茶不说话') : user(880002, '北岛听潮'))));
    const c = new TransferController();
    c.setUidText('88000');
    c.setUidText('880002');
    // Both requests must have reached the transport before their gates can be opened.
    await settle();
    gates.get(880002)!();
    await settle();
    // The older reply arrives last. Its lookup took number 1 while the counter stands at 2, so it
    // is dropped and the row keeps 880002.
    gates.get(88000)!();
    await settle();
    expect([c.foundUid, c.foundName]).toEqual(['880002', '北岛听潮']);
    expect(c.targetUid).toBe(880002);
  });

  it('an unknown number empties the row; clearing the field keeps the last user, also against a late reply', async () => {
    replies['user/getUserInfo'] = (b: Record<string, unknown>) => (b.uid === 880002 ? user(880002, '北岛听潮') : refused('用户不存在'));
    const c = new TransferController();
    c.setUidText('880002');
    await settle();
    expect(c.foundName).toBe('北岛听潮');
    // One digit more is another number, which the server refuses; the lookup then yields
    // undefined, and `showFound` turns that into three empty strings.
    c.setUidText('8800021');
    await settle();
    expect([c.foundUid, c.foundName, c.foundAvatar]).toEqual(['', '', '']);
    c.setUidText('880002');
    // Clears the field while the lookup for 880002 is still under way. The empty text moves the
    // counter on, so the late reply is dropped and the row stays as it was, which here is empty.
    c.setUidText('');
    await settle();
    expect(c.foundName).toBe('');
    c.setUidText('88a0002');
    expect(c.uidText).toBe('880002');
  });

  // With both missing, the number is reported first. Once it is there, the missing amount is
  // reported, although the lookup was refused.
  it('checks the number before the amount and sends nothing until both are there', async () => {
    const c = new TransferController();
    expect(await c.exchangeCoinToOther()).toBe(false);
    expect(toastText()).toBe('对方mirevo号为空');
    replies['user/getUserInfo'] = refused('用户不存在');
    c.setUidText('880002');
    expect(await c.exchangeCoinToOther()).toBe(false);
    expect(toastText()).toBe('转赠金额为空');
    expect(sentTo('buy/exchangeCoinToOther')).toEqual([]);
  });
});

describe('exchange and transfer requests', () => {
  // Returns a sender bound to one controller, because the guard against a second tap lives in the
  // controller and a new one for each send would not meet it.
  const exchange = () => {
    const c = new ExchangeController();
    c.setText('5');
    return () => c.exchangeCoinToMe();
  };
  const transfer = () => {
    const c = new TransferController();
    replies['user/getUserInfo'] = refused('用户不存在');
    c.setUidText('880002');
    c.setText('5');
    return () => c.exchangeCoinToOther();
  };

  it.each([
    ['exchange', 'buy/exchangeCoinToMe', exchange],
    ['transfer', 'buy/exchangeCoinToOther', transfer],
  ] as const)('%s: a second tap while the first is under way sends nothing; the server has the last word', async (_what, path, make) => {
    // Called here and not in the table: the table is evaluated while tests are collected, before
    // `beforeEach` has run.
    const send = make();
    let release: () => void = () => undefined;
    // The reply stays open until `release` is called, so the first request is still under way when
    // the second `send` is made.
    replies[path] = () => new Promise((r) => (release = () => r(ok(null, '操作成功'))));
    const first = send();
    expect(await send()).toBe(false);
    release();
    expect([await first, toastText(), sentTo(path).length]).toEqual([true, '操作成功', 1]);

    // The guard must be off again by now: this send reaches the server, whose own refusal text
    // becomes the toast.
    replies[path] = refused('mirevo币不足');
    expect([await send(), toastText()]).toEqual([false, 'mirevo币不足']);

    // Without a reply the request fails offline; the send must still end in false and take its
    // loading overlay down.
    delete replies[path];
    expect(await send()).toBe(false);
    expect(easyLoading.current?.kind).not.toBe('loading');
  });
});

describe('withdrawal', () => {
  it('over the quota it shows the dialog and sends nothing; with no pay mode chosen it pays out as type 2, the bank card as 1', async () => {
    replies['buy/withdrawalLimit'] = ok(100);
    replies['buy/cashCoin'] = ok(null);
    const c = Get.put(new WithdrawController());
    await settle();
    expect(c.quota).toBe(100);
    // One above the quota of 100 is refused by the dialog; the quota itself, sent next, is still
    // allowed.
    c.setText('101');
    expect(await c.submit()).toBe(false);
    expect(Get.navigator.top?.options.label).toBe('本月提现额度不足');
    expect(sentTo('buy/cashCoin')).toEqual([]);
    c.setText('100');
    expect(await c.submit()).toBe(true);
    expect(toastText()).toBe('提现成功');
    c.choose('银行卡');
    expect(await c.submit()).toBe(true);
    // The refused 101 is absent, and the same sum may go out twice once the first withdrawal has
    // ended.
    expect(sentTo('buy/cashCoin')).toEqual([
      { sum: 100, payType: 2 },
      { sum: 100, payType: 1 },
    ]);
  });

  it.each([
    ['a quota that is not a number', ok('lots')],
    ['a failed request', undefined],
  ])('%s keeps the last quota and says so', async (_, reply) => {
    // The first answer sets 42.5, so the later failure has a known value to leave untouched. 0 or
    // undefined afterwards would mean the failed reply was taken over.
    replies['buy/withdrawalLimit'] = ok(42.5);
    const c = Get.put(new WithdrawController());
    await settle();
    replies['buy/withdrawalLimit'] = reply;
    await c.getWithdrawalLimit();
    expect(c.quota).toBe(42.5);
    expect(toastText()).toBe('获取提现额度失败');
  });
});

describe('payment channels', () => {
  // Starts a recharge controller with five channel types and six tiles priced from 6 to 648, at
  // ten diamonds per yuan.
  async function recharge(opts: { ios?: boolean; tile?: number } = {}): Promise<RechargeController> {
    // Comes before the controller is made, since its start depends on the platform: the channel
    // list and the WeChat listener differ on iOS.
    if (opts.ios) Platform.setKind('ios');
    replies['buy/getRechargeChannel'] = ok({ list: [{ type: 3 }, { type: 9 }, { type: 1, title: '微信' }, { type: 2 }, { type: 4 }] });
    // tile ids are the server's own: nothing ties them to product identifiers
    replies['buy/getPayList'] = ok({
      list: [6, 30, 68, 128, 328, 648].map((rmb, i) => ({ id: 31 + i, rmb, diamond: rmb * 10 })),
      value: 0.1,
    });
    const c = Get.put(new RechargeController());
    await settle();
    await settle();
    // Compared with undefined because 0 is the first tile and a plain truth test would skip it.
    if (opts.tile !== undefined) c.tapTile(opts.tile, c.tiles[opts.tile]);
    return c;
  }

  // Five types go in and three rows come out, so types the page does not know are dropped without
  // a gap.
  it('builds the known channels in order; the App Store only on iOS', async () => {
    expect((await recharge()).channels.map((r) => r.label)).toEqual(['微信', '支付宝', '微信']);
    // Drops the first controller, so the second call starts with a new one that sees iOS.
    Get.registry.reset();
    const ios = await recharge({ ios: true });
    expect(ios.channels.map((r) => r.label)).toEqual(['Apple Pay', '微信', '支付宝', '微信']);
    // The App Store is already chosen on iOS, which is why its tests below pick no channel.
    expect(ios.payType).toBe(2);
  });

  // "支付成功" as soon as the channel says so, then the overlay of the balance check; the toast stays its time after it
  const PAID = ['toast:支付成功', 'loading:刷新余额', 'toast:支付成功'];

  it.each([
    ['the number 9000', { resultStatus: 9000 }, true, '支付成功'],
    ['the text "9000"', { resultStatus: '9000' }, true, '支付成功'],
    ['another status', { resultStatus: '6001', memo: '用户中途取消' }, false, '用户中途取消'],
    ['another status without memo', { resultStatus: 4000 }, false, '数据错误'],
  ])('Alipay answering %s', async (_, result, confirmed, toast) => {
    const c = await recharge({ tile: 0 });
    c.choosePayType(0);
    alipay.result = result;
    replies['buy/aliAppPay'] = ok({ body: 'signed-order', outTradeNo: 'A1' });
    replies['buy/getPayStatus'] = ok({ diamond: 7060 });
    await c.rechargeDiamond();
    expect(alipay.paid).toEqual(['signed-order']);
    // Only a confirmed payment asks the server for the order's state; the balance then comes from
    // that answer, 7060, and is not added up on the device.
    expect(sentTo('buy/getPayStatus')).toEqual(confirmed ? [{ orderNumber: 'A1', platform: 2 }] : []);
    expect(c.balance).toBe(confirmed ? 7060 : 0);
    expect(toastText()).toBe(toast);
    // Only the last three texts are compared, since loading texts of earlier requests may come
    // before them.
    if (confirmed) expect(shown.slice(-3)).toEqual(PAID);
  });

  // No reply is set for the balance check, so it fails offline after Alipay has confirmed. The
  // check was sent once, and its error text must not be covered by the second success toast.
  it('a balance check that fails after a payment leaves its own message, not "支付成功"', async () => {
    const c = await recharge({ tile: 0 });
    c.choosePayType(0);
    alipay.result = { resultStatus: 9000 };
    replies['buy/aliAppPay'] = ok({ body: 'signed-order', outTradeNo: 'A1' });
    await c.rechargeDiamond();
    expect(sentTo('buy/getPayStatus')).toHaveLength(1);
    expect(toastText()).toBe('请求失败，请重试');
  });

  it('Alipay missing: "请先安装支付宝"', async () => {
    const c = await recharge({ tile: 0 });
    c.choosePayType(0);
    alipay.installed = false;
    replies['buy/aliAppPay'] = ok({ body: 'signed-order', outTradeNo: 'A1' });
    await c.rechargeDiamond();
    expect([toastText(), alipay.paid.length]).toEqual(['请先安装支付宝', 0]);
  });

  it.each([
    [0, '支付成功', [{ orderNumber: 'W1', platform: 1 }]],
    [-2, '用户取消支付了', []],
    [-1, '支付失败原因：签名错误', []],
  ])('a WeChat answer %i settles the order in flight once', async (code, toast, confirmations) => {
    const c = await recharge({ tile: 0 });
    c.choosePayType(1);
    replies['buy/getWxPrepayId'] = ok({ timeStamp: '1700000000', outTradeNo: 'W1', prepayId: 'P' });
    replies['buy/getPayStatus'] = ok({ diamond: 60 });
    await c.rechargeDiamond();
    // `rechargeDiamond` returns before WeChat has answered. The order number waits here until the
    // event arrives on the bus.
    expect(c.pendingOrder).toBe('W1');
    // The text matters only for the failure code -1, where it is added to the toast; the success
    // and cancel rows ignore it.
    syncEventBus.fire(new WXPayEvent(code, '签名错误'));
    await settle();
    await settle();
    expect(toastText()).toBe(toast);
    if (code === 0) expect(shown.slice(-3)).toEqual(PAID);
    expect(sentTo('buy/getPayStatus')).toEqual(confirmations);
    // a second answer finds no order in flight
    syncEventBus.fire(new WXPayEvent(0));
    await settle();
    // The second event reports success, yet the count stays the same even after a cancel or a
    // failure, because the first answer already used up the order.
    expect(sentTo('buy/getPayStatus')).toEqual(confirmations);
  });

  // The code counts as paid both as text and as a number. A platform error confirms nothing and
  // leaves no toast.
  it.each([
    ['code "8000"', { code: '8000' }, true, '支付成功'],
    ['code 8000 as a number', { code: 8000 }, true, '支付成功'],
    ['another code', { code: '6001', msg: '用户取消支付了' }, false, '用户取消支付了'],
    ['a platform error', new PlatformException('nativeError'), false, undefined],
  ])('Fuiou answering %s', async (_, answer, confirmed, toast) => {
    const c = await recharge({ tile: 0 });
    c.choosePayType(3);
    channel.answers.goPay = answer;
    replies['buy/getFyAppPayToken'] = ok({ order_id: 'F1', order_token: 'tok', order_mt: 600, mchnt_cd: 'M' });
    replies['buy/getPayStatus'] = ok({ diamond: 60 });
    await c.rechargeDiamond();
    const goPay = channel.calls.find((x) => x.method === 'goPay')!;
    // The server gives the amount as the number 600, and the channel must get it as the text
    // "600".
    expect([goPay.args.amt, goPay.args.token, goPay.args.payType, goPay.args.ver, goPay.args.env]).toEqual([
      '600',
      'tok',
      '10',
      '2.0.0',
      '0',
    ]);
    expect(sentTo('buy/getPayStatus')).toEqual(confirmed ? [{ orderNumber: 'F1', platform: 1 }] : []);
    expect(toastText()).toBe(toast);
    if (confirmed) expect(shown.slice(-3)).toEqual(PAID);
  });

  // The order is prepared and a success event is fired, but without a listener no balance check
  // follows.
  it('on iOS no WeChat answer is listened to', async () => {
    const c = await recharge({ ios: true, tile: 0 });
    c.choosePayType(1);
    replies['buy/getWxPrepayId'] = ok({ timeStamp: '1700000000', outTradeNo: 'W1', prepayId: 'P' });
    replies['buy/getPayStatus'] = ok({ diamond: 60 });
    await c.rechargeDiamond();
    syncEventBus.fire(new WXPayEvent(0));
    await settle();
    expect(sentTo('buy/getPayStatus')).toEqual([]);
  });

  // the store answers in its own order, and the identifiers do not follow the prices
  const PRICES: Record<string, number> = { mrv_t_001: 68, mrv_t_002: 6, mrv_t_003: 648, mrv_t_004: 30, mrv_t_005: 328, mrv_t_006: 128 };
  // Builds the store's answer in the order of the given ids, so a test can shuffle it; `rawPrice`
  // is the number the price order rests on.
  const products = (ids: readonly string[]): ProductDetails[] =>
    ids.map((id) => ({ id, title: id, price: `¥${PRICES[id]}`, rawPrice: PRICES[id] }));
  // The receipt text contains the transaction id, so the entry kept for "1001" reads
  // "receipt1001-1001".
  const purchase = (tx: string, status: PurchaseDetails['status'] = 'purchased'): PurchaseDetails => ({
    status,
    productID: 'mrv_t_002',
    purchaseID: tx,
    verificationData: `receipt${tx}`,
    pendingCompletePurchase: true,
  });

  // By price the products run 6, 30, 68, 128, 328, 648. The tile at 2 is therefore the one at 68,
  // `mrv_t_001`, although that id comes first by name.
  it.each([
    [0, 'mrv_t_002'],
    [2, 'mrv_t_001'],
    [5, 'mrv_t_003'],
  ])('the App Store: the tile at %i buys the product at that place in the price order, %s, for the buyer', async (tile, id) => {
    const c = await recharge({ ios: true, tile });
    replies['buy/getPayLimit'] = ok(null);
    // Copied before reversing, because `reverse` works in place and would change the shared list
    // for later tests.
    store.products = products([...PRODUCT_IDS].reverse());
    await c.rechargeDiamond();
    expect(store.bought.map((p) => p.id)).toEqual([id]);
    expect(store.buyers).toEqual(['10001']);
  });

  it.each([
    ['a product the store does not know', PRODUCT_IDS.slice(0, 5), 0],
    ['a tile past the last product', PRODUCT_IDS, 6],
  ])('the App Store refuses %s', async (_, ids, tile) => {
    // No tile is tapped by the helper, since the second row needs place 6, one past the six tiles
    // loaded; the item is made by hand instead.
    const c = await recharge({ ios: true });
    c.tapTile(tile, PayItem.fromJson({ id: 40 + tile, rmb: 6, diamond: 60 }));
    replies['buy/getPayLimit'] = ok(null);
    // With five products for six places the price order would no longer line up with the tiles, so
    // the purchase is refused even for the tile at 0.
    store.products = products(ids);
    await c.rechargeDiamond();
    expect(toastText()).toBe('网络异常，稍后再试');
    expect(store.bought).toEqual([]);
  });

  it('every unconfirmed receipt is kept; a confirmed one goes; each purchase is completed', async () => {
    const c = await recharge({ ios: true, tile: 1 });
    // The refusal stands for a server that cannot confirm yet: the receipt has to survive, as the
    // purchase is completed with the store all the same.
    replies['buy/getIosPayStatus'] = refused('服务繁忙');
    store.emit([purchase('1001')]);
    await settle();
    store.emit([purchase('1002')]);
    await settle();
    expect(pendingReceipts()).toEqual(['receipt1001-1001', 'receipt1002-1002']);
    replies['buy/getIosPayStatus'] = ok({ diamond: 5300 });
    // Now the server confirms 1003, which leaves no entry. The cancelled purchase keeps no receipt
    // but is completed too.
    store.emit([purchase('1003'), purchase('x', 'canceled')]);
    await settle();
    await settle();
    // Confirming one purchase does not touch the two older receipts.
    expect(pendingReceipts()).toEqual(['receipt1001-1001', 'receipt1002-1002']);
    expect(c.balance).toBe(5300);
    // Sorted because the order of completion is not part of the rule.
    expect(store.completed.map((p) => p.purchaseID).sort()).toEqual(['1001', '1002', '1003', 'x']);
    expect(toastText()).toBe('您已取消付款！');
  });
});

describe('pending receipts', () => {
  it('keeps one entry per transaction, refuses entries that would break the list, removes only confirmed ones', async () => {
    await keepReceipt('r1', '1');
    await keepReceipt('r2', '2');
    // The same transaction again replaces its entry and moves to the end, so "r1-1" is gone and
    // "r1b-1" follows "r2-2".
    await keepReceipt('r1b', '1');
    // An entry is written as receipt, hyphen, transaction, so a hyphen inside the receipt is
    // refused, and so is the comma in the next transaction id.
    await keepReceipt('bad-receipt', '3');
    await keepReceipt('r4', '4,5');
    expect(pendingReceipts()).toEqual(['r2-2', 'r1b-1']);
    await removeReceipts(new Set(['r2-2']));
    expect(kvStore.read(APPLEPAY_KEY)).toBe('r1b-1');
    await removeReceipts(new Set(['r1b-1']));
    // Removing the last entry clears the key itself, so the store reads null and not an empty
    // text.
    expect(kvStore.read(APPLEPAY_KEY)).toBeNull();
  });
});
