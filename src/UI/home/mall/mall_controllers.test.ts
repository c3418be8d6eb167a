import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { Get } from '../../../platform/framework';
import { HttpUtil, TransportError, type HttpRequest } from '../../../app/service/http';
import { easyLoading } from '../../../app/tools/kx_easy_loading';
import { UserManager } from '../../../app/service/models/user/user_manager';
import { Product } from '../../../app/service/models/mall/product_model';
import { MallController } from './mall_controller';
import { MDetailController } from './mdetail_controller';
import { BuyController } from './buy_controller';
import { MallType, MallTypeModel } from './mall_type';

type Reply = unknown | ((body: Record<string, unknown>) => unknown);
let replies: Record<string, Reply>;
let sent: { path: string; body: Record<string, unknown> }[];

const ok = (data: unknown, message: string | null = null) => ({ resultCode: '000000', errorMessage: message, data });
const refused = (message: string | null) => ({ resultCode: '000002', errorMessage: message, data: null });
const products = (...ids: number[]) =>
  ok({ list: ids.map((id) => ({ id, name: `装扮${id}`, type: 1, svgaUrl: `http://x/${id}.svga`, diamond: id })), total: ids.length });
const prices = (...days: number[]) => ok({ list: days.map((d, i) => ({ id: i + 1, days: d, diamond: d * 10, price: d })) });
const settle = () => new Promise((r) => setTimeout(r, 0));
const toastText = () => (easyLoading.current?.kind === 'toast' ? easyLoading.current.text : undefined);
const sentTo = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);

beforeEach(() => {
  replies = {};
  sent = [];
  easyLoading.clear();
  HttpUtil.setTransport(async (req: HttpRequest) => {
    const body = req.body ? (JSON.parse(req.body as string) as Record<string, unknown>) : {};
    sent.push({ path: req.path, body });
    const r = replies[req.path];
    if (r === undefined) throw new TransportError('offline');
    return { status: 200, json: typeof r === 'function' ? (r as (b: Record<string, unknown>) => unknown)(body) : r, url: req.url };
  });
});

afterEach(() => {
  HttpUtil.setTransport(undefined);
  for (const e of [...Get.navigator.stack]) Get.navigator.remove(e.id);
  Get.registry.reset();
  UserManager.shared.diamond = undefined;
});

describe('mall page controller', () => {
  it('loads the hot products once with the popular flag', async () => {
    replies['product/getProductList'] = products(3, 4);
    const c = Get.put(new MallController());
    await settle();
    expect(sentTo('product/getProductList')).toEqual([{ pageNum: 1, pageSize: 100, popular: 1 }]);
    expect(c.hotList.map((p) => p.id)).toEqual([3, 4]);
  });

  it.each([
    ['a refusal shows the server text', refused('商城维护中'), '商城维护中'],
    ['a refusal without text shows an empty toast', refused(null), ''],
    ['a failed request', undefined, '请求失败，请重试'],
  ])('%s and keeps the hot products', async (_, reply, toast) => {
    replies['product/getProductList'] = products(3);
    const c = Get.put(new MallController());
    await settle();
    replies['product/getProductList'] = reply;
    await c.getProductList();
    expect(toastText()).toBe(toast);
    expect(c.hotList.map((p) => p.id)).toEqual([3]);
  });

  it('marks nothing while no card was tapped, also a product without an id', () => {
    const c = new MallController();
    expect(c.isSelected(new Product())).toBe(false);
    c.selectProduct(Product.fromJson({ id: 7 }));
    expect([c.isSelected(Product.fromJson({ id: 7 })), c.isSelected(new Product())]).toEqual([true, false]);
  });
});

describe('detail page controller', () => {
  async function openDetail(model: MallTypeModel): Promise<MDetailController> {
    Get.setRoutes([{ name: '/MDetailPage', load: () => ({ page: () => null }) }]);
    void Get.toNamed('/MDetailPage', model);
    await vi.waitFor(() => expect(Get.arguments).toBe(model));
    const c = Get.put(new MDetailController());
    await settle();
    return c;
  }

  it.each([
    ['名片背景', MallType.card, 7],
    ['铭牌', MallType.nameplate, 6],
  ])('"%s" asks for server type %i', async (title, type, code) => {
    replies['product/getProductList'] = products(1);
    await openDetail(new MallTypeModel(title, type));
    expect(sentTo('product/getProductList')).toEqual([{ pageNum: 1, pageSize: 100, type: code }]);
  });

  it('after quick choices only the last animation controller is alive, and closing disposes it', async () => {
    replies['product/getProductList'] = products(1, 2, 3);
    const c = await openDetail(new MallTypeModel('头像', MallType.head));
    expect(c.selIndx).toBe(-1);
    const made = [0, 2, 1].map((i) => {
      c.clickItem(i);
      return c.svgaController!;
    });
    expect([c.selIndx, c.selProduct.id]).toEqual([1, 2]);
    expect(made.map((m) => m.disposed)).toEqual([true, true, false]);
    Get.registry.reset();
    expect(made[2].disposed).toBe(true);
    expect(c.svgaController).toBeUndefined();
  });
});

describe('buy sheet controller', () => {
  async function sheetFor(product: Product, days: number[]): Promise<{ c: BuyController; closed: () => number }> {
    replies['buy/getBalance'] = ok({ diamond: 900, coin: 5 });
    replies['product/getPriceList'] = prices(...days);
    const c = Get.put(new BuyController());
    let closes = 0;
    c.closer = () => {
      closes += 1;
    };
    c.initData(product);
    await settle();
    return { c, closed: () => closes };
  }

  it("shows the balance and asks for the product's options (id 0 for the empty product)", async () => {
    const { c } = await sheetFor(new Product(), [7, 30]);
    expect(c.balance).toBe(900);
    expect(sentTo('product/getPriceList')).toEqual([{ id: 0 }]);
    expect(c.list.map((o) => o.days)).toEqual([7, 30]);
  });

  it.each([
    ['the first option until another is chosen', [7, 15, 30], undefined, 7],
    ['the third option', [7, 15, 30], 2, 30],
    ['a fourth option, out of the first row', [7, 15, 30, 90], 3, 90],
  ])('buys %s', async (_, days, pick, sentDays) => {
    const { c, closed } = await sheetFor(Product.fromJson({ id: 42 }), days);
    if (pick !== undefined) c.chooseDay(pick);
    replies['buy/commodity'] = ok(null, '购买成功');
    await c.buyCommodity();
    expect(sentTo('buy/commodity')).toEqual([{ days: sentDays, id: 42 }]);
    expect(toastText()).toBe('购买成功');
    expect(closed()).toBe(1);
    // nothing is refreshed after a purchase
    expect(sentTo('buy/getBalance')).toHaveLength(1);
  });

  it.each([
    ['a refusal shows the server text', refused('钻石余额不足，请先充值'), '钻石余额不足，请先充值'],
    ['a refusal without text', refused(null), '数据错误'],
    ['a failed request', undefined, '请求失败，请重试'],
    ['a page that is not a reply', '<html>portal</html>', '请求失败，请重试'],
    ['a numeric result code', { resultCode: 0, errorMessage: null, data: null }, '请求失败，请重试'],
  ])('%s, hides the overlay and keeps the sheet open', async (_, reply, toast) => {
    const { c, closed } = await sheetFor(Product.fromJson({ id: 42 }), [7]);
    replies['buy/commodity'] = reply;
    await c.buyCommodity();
    expect(easyLoading.current?.kind).not.toBe('loading');
    expect(toastText()).toBe(toast);
    expect(closed()).toBe(0);
  });

  it('sends nothing before the options arrive', async () => {
    const { c } = await sheetFor(Product.fromJson({ id: 42 }), []);
    await c.buyCommodity();
    expect(sentTo('buy/commodity')).toEqual([]);
    expect(easyLoading.current).toBeNull();
  });

  it('a second tap while buying sends no second purchase', async () => {
    const { c } = await sheetFor(Product.fromJson({ id: 42 }), [7]);
    replies['buy/commodity'] = ok(null, '购买成功');
    await Promise.all([c.buyCommodity(), c.buyCommodity()]);
    expect(sentTo('buy/commodity')).toHaveLength(1);
  });

  it('a failed balance or options request keeps what was shown', async () => {
    const { c } = await sheetFor(Product.fromJson({ id: 42 }), [7, 30]);
    replies['buy/getBalance'] = ok(null);
    replies['product/getPriceList'] = undefined;
    await c.getBalance();
    await c.getPriceInfo();
    expect(c.balance).toBe(900);
    expect(c.list.map((o) => o.days)).toEqual([7, 30]);
  });
});
