import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { buildServer } from '../server';
import { ProductList } from '../../src/app/service/models/mall/product_model';
import { PriceList } from '../../src/app/service/models/mall/price_model';
import { balanceOf } from '../data/balances';
import { purchasesOf } from '../data/products';
import './mall';

const rich = '10001';
const poor = '10002';

async function call(path: string, body: Record<string, unknown> = {}, userId: string | null = rich): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId: userId ?? undefined })) as Envelope;
}

beforeEach(() => resetAll());

describe('stand-in mall', () => {
  it('lists one type by its code, or the popular products, readable as product records', async () => {
    const cards = ProductList.fromJson((await call('product/getProductList', { pageNum: 1, pageSize: 100, type: 7 })).data);
    expect(cards.list!.map((p) => p.type)).toEqual(cards.list!.map(() => 7));
    expect(cards.total).toBe(cards.list!.length);
    const hot = ProductList.fromJson((await call('product/getProductList', { pageNum: 1, pageSize: 100, popular: 1 })).data);
    expect(hot.list!.every((p) => p.popular === 1)).toBe(true);
    expect(new Set(hot.list!.map((p) => p.type)).size).toBeGreaterThan(3);
  });

  it('answers the validity options of a product and none for an unknown one', async () => {
    expect(PriceList.fromJson((await call('product/getPriceList', { id: 201 })).data).list!.map((o) => o.days)).toEqual([7, 15, 30, 90]);
    expect((await call('product/getPriceList', { id: 0 })).data).toEqual({ list: [] });
  });

  it('gives each user their own balance', async () => {
    expect((await call('buy/getBalance')).data).toEqual({ diamond: 5000, coin: 800 });
    expect((await call('buy/getBalance', {}, poor)).data).toEqual({ diamond: 100, coin: 50 });
    expect((await call('buy/getBalance', {}, '10999')).data).toEqual({ diamond: 0, coin: 0 });
  });

  it("a purchase takes the option's price, says so, and is kept", async () => {
    const res = await call('buy/commodity', { days: 15, id: 201 });
    expect([res.resultCode, res.errorMessage]).toEqual(['000000', '购买成功']);
    expect(balanceOf(rich).diamond).toBe(5000 - 2400);
    expect(purchasesOf(rich).map((p) => [p.productId, p.days])).toEqual([[201, 15]]);
  });

  it.each([
    ['too few diamonds', { days: 7, id: 201 }, poor, '钻石余额不足，请先充值'],
    ['an unknown product', { days: 7, id: 999 }, rich, '商品不存在'],
    ['a validity the product does not offer', { days: 15, id: 301 }, rich, '请选择有效期'],
  ])('refuses %s and takes nothing', async (_, body, user, message) => {
    const before = balanceOf(user!).diamond;
    const res = await call('buy/commodity', body, user);
    expect([res.resultCode, res.errorMessage]).toEqual(['000002', message]);
    expect(balanceOf(user!).diamond).toBe(before);
    expect(purchasesOf(user!)).toEqual([]);
  });

  it.each(['product/getProductList', 'product/getPriceList', 'buy/getBalance', 'buy/commodity'])('%s asks for a login', async (path) => {
    expect((await call(path, { days: 7, id: 201 }, null)).resultCode).toBe('000001');
  });

  it('puts the balances back on reset', async () => {
    await call('buy/commodity', { days: 7, id: 201 });
    resetAll();
    expect(balanceOf(rich).diamond).toBe(5000);
  });

  it.each([
    ['/files/svga/frame.svga', 200, 'application/octet-stream'],
    ['/files/svga/liveing.svga', 404, undefined],
    ['/files/svga/..%2F..%2Fpackage.json', 404, undefined],
    ['/files/mall/bubble_violet.svg', 200, 'image/svg+xml'],
    ['/files/mall/constructor.svg', 404, undefined],
  ])('serves %s with %i', async (url, status, type) => {
    const app = await buildServer();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (type) expect(res.headers['content-type']).toBe(type);
    if (status === 200 && url.endsWith('.svga')) expect(res.rawPayload[0]).toBe(0x78);
    await app.close();
  });

  it('credits diamonds for scenarios', async () => {
    const app = await buildServer();
    const res = await app.inject({ method: 'POST', url: '/__standin/credit', payload: { userId: 10002, diamond: 900 } });
    expect(res.json()).toEqual({ diamond: 1000, coin: 50 });
    expect((await app.inject({ method: 'POST', url: '/__standin/credit', payload: { userId: 10002, diamond: -5 } })).statusCode).toBe(400);
    await app.close();
  });
});
