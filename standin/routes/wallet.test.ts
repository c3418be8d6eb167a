/*
 * Runs the wallet from the outside: API handlers are looked up by path and called directly, while
 * vendor and control routes are reached through requests injected into a server. Both ways act on
 * the same module state, so an order opened by a handler can be paid at a vendor route and then
 * checked by a handler again. The two bare route imports matter for their side effects, since
 * loading them puts the handlers in place. State is reset before each test, so the literal
 * balances count from the starting ones, such as 5000 diamonds and 800 coins for user 10001.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { buildServer } from '../server';
import { audit, balanceOf } from '../data/ledger';
import { WalletFlowList } from '../../src/app/service/models/profile/wallet_flow_list';
import { PayResult } from '../../src/app/service/models/pay/pay_way';
import './mall';
import './wallet';

/**
 * The acting account is simply the third argument, with no token involved. A path without a
 * handler throws here because of the non-null assertion, so a mistyped path fails loudly.
 */
async function call(path: string, body: Record<string, unknown> = {}, userId = '10001'): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId })) as Envelope;
}

/**
 * Built on the first vendor call and then shared by the later tests. Resetting the state does not
 * rebuild it.
 */
let app: FastifyInstance;
/**
 * Only pay/settings is a control route; the other names used here go to the vendor prefix. The
 * answer is parsed as JSON whatever its status, so refusals can be compared too.
 */
async function vendor(route: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  app ??= await buildServer();
  const res = await app.inject({
    method: 'POST',
    url: `/${route === 'pay/settings' ? '__standin' : '__vendor'}/${route}`,
    payload: body as Record<string, unknown>,
  });
  return { status: res.statusCode, json: res.json() };
}

// Drops orders, purchases and scripted failures and renews the signing key, so no test can lean on
// an order or receipt from an earlier one.
beforeEach(() => resetAll());

describe('stand-in wallet', () => {
  it('credits a WeChat order once, only after WeChat confirmed it, and only to its own user', async () => {
    const order = PayResult.fromJson((await call('buy/getWxPrepayId', { regmoney: 6, type: 1 })).data);
    expect((await call('buy/getPayStatus', { orderNumber: order.outTradeNo, platform: 1 })).errorMessage).toBe('订单未支付');
    expect((await vendor('wechat/pay', { prepayId: order.prepayId })).status).toBe(200);
    // The order is already paid at this point, so this refusal comes from the owner check and the
    // next from the platform check, not from the payment status.
    expect((await call('buy/getPayStatus', { orderNumber: order.outTradeNo, platform: 1 }, '10002')).errorMessage).toBe('订单不存在');
    expect((await call('buy/getPayStatus', { orderNumber: order.outTradeNo, platform: 2 })).errorMessage).toBe('订单不存在');
    expect((await call('buy/getPayStatus', { orderNumber: order.outTradeNo, platform: 1 })).data).toEqual({ diamond: 5060 });
    // The second check finds the order credited and only reads the balance: 5000 + 60 stays 5060.
    expect((await call('buy/getPayStatus', { orderNumber: order.outTradeNo, platform: 1 })).data).toEqual({ diamond: 5060 });
    expect(balanceOf(10001).diamond).toBe(5060);
    // paying the same order again changes nothing
    expect((await vendor('wechat/pay', { prepayId: order.prepayId })).status).toBe(402);
  });

  it('a scripted or chosen failure leaves the order unpaid; a forged Alipay order is refused', async () => {
    const wx = PayResult.fromJson((await call('buy/getWxPrepayId', { regmoney: 6, type: 1 })).data);
    // The scripted failure is spent by the next WeChat payment, which also closes that order as
    // failed.
    await vendor('pay/settings', { failNext: 'wechat', reason: '余额不足' });
    expect(await vendor('wechat/pay', { prepayId: wx.prepayId })).toEqual({ status: 402, json: { ok: false, reason: '余额不足' } });
    const ali = (await call('buy/aliAppPay', { regmoney: 30, type: 1 })).data as { body: string; outTradeNo: string };
    // The signature covers the amount, so changing 30 to 1 makes the text match no order. The real
    // order stays open for the steps below.
    const forged = ali.body.replace('total_amount=30', 'total_amount=1');
    expect((await vendor('alipay/pay', { orderText: forged, outcome: 'pay' })).json.resultStatus).toBe('4000');
    // Cancelling leaves the order open, which is why the very same text can still be paid on the
    // next line.
    expect((await vendor('alipay/pay', { orderText: ali.body, outcome: 'cancel' })).json.resultStatus).toBe('6001');
    expect((await vendor('alipay/pay', { orderText: ali.body, outcome: 'pay' })).json.resultStatus).toBe('9000');
    expect((await call('buy/getPayStatus', { orderNumber: ali.outTradeNo, platform: 2 })).data).toEqual({ diamond: 5300 });
    expect(balanceOf(10001).diamond).toBe(5300);
  });

  // Zero, negative, fractional, text, missing, and one yuan above the upper limit of 50,000.
  it.each([[0], [-6], [6.5], ['6'], [null], [50_001]])('refuses to open an order of %j yuan', async (regmoney) => {
    expect((await call('buy/getWxPrepayId', { regmoney, type: 1 })).errorMessage).toBe('请输入正确的充值金额');
  });

  it('a store receipt credits its buyer once, by the price of its product; another account or a forgery gets nothing', async () => {
    // Leaving out the account name lets the last step show that the store refuses an anonymous
    // purchase.
    const buy = async (productId: string, applicationUserName?: string) =>
      (await vendor('appstore/buy', { productId, applicationUserName, outcome: 'pay' })).json as {
        status: string;
        transactionId: string;
        receipt: string;
      };
    const bought = await buy('mrv_t_004', '10001');
    const send = (receipt: string, transactionId: string, userId = '10001') =>
      call('buy/getIosPayStatus', { receipt, transactionId }, userId);
    // another signed-in user presenting the receipt first is refused, and the buyer is still credited
    expect((await send(bought.receipt, bought.transactionId, '10002')).errorMessage).toBe('该凭证不属于当前账号');
    // mrv_t_004 costs 30 yuan, whose tile gives 300 diamonds: 5000 + 300 = 5300. Sending the
    // receipt again must not add another 300.
    expect((await send(bought.receipt, bought.transactionId)).data).toEqual({ diamond: 5300 });
    expect((await send(bought.receipt, bought.transactionId)).data).toEqual({ diamond: 5300 });
    expect((await send(bought.receipt, '999')).errorMessage).toBe('凭证无效');
    // Copies the receipt layout with a made-up signature of the right length, 64 hex digits. One
    // forgery names a dearer product, the other a different buyer.
    const forged = (buyer: string, product: string) =>
      Buffer.from(`${bought.transactionId}.${product}.${buyer}.${'0'.repeat(64)}`).toString('base64');
    expect((await send(forged('10001', 'mrv_t_003'), bought.transactionId)).errorMessage).toBe('凭证无效');
    expect((await send(forged('10002', 'mrv_t_004'), bought.transactionId, '10002')).errorMessage).toBe('凭证无效');
    expect([balanceOf(10001).diamond, balanceOf(10002).diamond]).toEqual([5300, 100]);
    expect((await buy('mrv_t_004')).status).toBe('error');
  });

  it('the store lists its products with their prices in its own order; the iOS tiles list the same prices ascending', async () => {
    const listed = (
      await vendor('appstore/products', { ids: ['mrv_t_001', 'mrv_t_002', 'mrv_t_003', 'mrv_t_004', 'mrv_t_005', 'mrv_t_006'] })
    ).json as { products: { id: string; rawPrice: number }[]; notFoundIDs: string[] };
    expect(listed.notFoundIDs).toEqual([]);
    const prices = listed.products.map((p) => p.rawPrice);
    // In id order the prices run 68, 6, 648, 30, 328, 128, so a client has to sort them before
    // pairing products with tiles.
    expect(prices).not.toEqual([...prices].sort((a, b) => a - b));
    const tiles = (await call('buy/getPayList', { type: 2 })).data as { list: { id: number; rmb: number }[] };
    expect(tiles.list.map((t) => t.rmb)).toEqual([...prices].sort((a, b) => a - b));
    // Tile ids stay clear of 1 to 6 so that nobody can mistake them for the numbers in the product
    // ids.
    expect(tiles.list.some((t) => t.id >= 1 && t.id <= 6)).toBe(false);
  });

  it('exchange, transfer and withdrawal move coins as whole numbers, all or nothing', async () => {
    // Success texts travel in errorMessage as well, so this line expects a success. 5 coins leave
    // 795 and bring 50 diamonds.
    expect((await call('buy/exchangeCoinToMe', { sum: 5 })).errorMessage).toBe('兑换成功');
    expect(balanceOf(10001)).toEqual({ diamond: 5050, coin: 795 });
    // One coin more than the 795 left.
    expect((await call('buy/exchangeCoinToMe', { sum: 796 })).errorMessage).toBe('mirevo币余额不足');
    expect((await call('buy/exchangeCoinToMe', { sum: 1.5 })).errorMessage).toBe('兑换数量须为正整数');

    expect((await call('buy/exchangeCoinToOther', { uid: 880002, sum: 3 }, '10005')).errorMessage).toBe('转赠成功');
    // 880002 is the public number of user 10002, so 3 coins go from 1200 to 1197 on one side and
    // from 50 to 53 on the other.
    expect([balanceOf(10005).coin, balanceOf(10002).coin]).toEqual([1197, 53]);
    for (const [body, message] of [
      [{ uid: 880005, sum: 3 }, '不能转赠给自己'],
      [{ uid: 889999, sum: 3 }, '对方mirevo号不存在'],
      [{ uid: 880002, sum: 1.5 }, '转赠金额须为正整数'],
      [{ uid: 880002, sum: 5000 }, 'mirevo币余额不足'],
    ] as const) {
      expect((await call('buy/exchangeCoinToOther', body, '10005')).errorMessage).toBe(message);
    }

    expect((await call('buy/withdrawalLimit', {}, '10005')).data).toBe(500);
    // The missing card is reported before quota or balance are looked at, so the card has to be
    // saved before the later steps.
    expect((await call('buy/cashCoin', { sum: 100, payType: 1 }, '10005')).errorMessage).toBe('请先添加银行卡');
    expect((await call('buy/cashCoin', { sum: 100, payType: null }, '10005')).errorMessage).toBe('请选择提现方式');
    expect((await call('my/editUserInfo', { bankNumber: '6222 0202' }, '10005')).errorMessage).toBe('请输入正确的银行卡号');
    expect((await call('my/editUserInfo', { bankNumber: '6222020200112233' }, '10005')).resultCode).toBe('000000');
    // One over the monthly quota of 500, although the 1197 coins would cover it.
    expect((await call('buy/cashCoin', { sum: 501, payType: 1 }, '10005')).errorMessage).toBe('本月提现额度不足');
    expect((await call('buy/cashCoin', { sum: 200, payType: 1 }, '10005')).errorMessage).toBe('提现成功');
    expect((await call('buy/withdrawalLimit', {}, '10005')).data).toBe(300);
    expect((await call('buy/cashCoin', { sum: 10, payType: 1 }, '10001')).errorMessage).toBe('您暂无提现权限');
    // Only the one successful withdrawal counts: 1197 - 200 = 997.
    expect(balanceOf(10005).coin).toBe(997);
  });

  it('statements list the movements newest first, paged, with the running balance; the ledger adds up', async () => {
    await call('buy/exchangeCoinToMe', { sum: 5 });
    await call('buy/commodity', { days: 7, id: 201 });
    const coins = WalletFlowList.fromJson((await call('my/getCoinList', { pageNum: 1, pageSize: 20 })).data);
    // Type 1 is a movement out and type 2 a movement in; sum is positive for both, and balance is
    // the state after the movement.
    expect(coins.list!.map((m) => [m.wayName, m.type, m.sum, m.balance])).toEqual([
      ['mirevo币兑换', 1, 5, 795],
      ['期初余额', 2, 800, 800],
    ]);
    const diamonds = WalletFlowList.fromJson((await call('my/getDiamondList', { pageNum: 1, pageSize: 1 })).data);
    // The total counts all three movements (opening, exchange, purchase) although the page holds
    // one, the newest.
    expect([diamonds.total, diamonds.list!.map((m) => m.wayName)]).toEqual([3, ['购买装扮']]);
    const detail = (await call('my/getCoinDetail', { id: coins.list![0].id })).data as { wayName: string };
    expect(detail.wayName).toBe('mirevo币兑换');
    expect((await call('my/getCoinDetail', { id: coins.list![0].id }, '10002')).errorMessage).toBe('账单不存在');
    const a = audit();
    expect(a.problems).toEqual([]);
    // Audit totals are signed per way: the exchange added 50 diamonds and took 5 coins.
    expect(a.totals.diamond['mirevo币兑换']).toBe(50);
    expect(a.totals.coin['mirevo币兑换']).toBe(-5);
  });
});
