/** The decoration mall: product lists, validity prices, buying with diamonds, the balance; and the mall's files. */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handle, signedIn } from '../api';
import { fail, ok, page } from '../envelope';
import { registerPlugin } from '../server';
import { sendFile, sendSvg } from '../files';
import { say } from '../state';
import {
  findProduct,
  MALL_PICTURES,
  popularProducts,
  pricesOf,
  productsOfType,
  recordPurchase,
  SVGA_NAMES,
  type MallPicture,
  type SvgaName,
} from '../data/products';
import { balanceOf, creditTo, debitFrom, WAY } from '../data/ledger';

const SVGA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../files/svga');
const DAY_MS = 86_400_000;

handle(
  'product/getProductList',
  signedIn((req) => {
    const list = req.body.popular === 1 ? popularProducts() : productsOfType(req.body.type);
    return ok(page(list, req.body));
  }),
);

handle(
  'product/getPriceList',
  signedIn((req) => ok({ list: pricesOf(req.body.id) })),
);

handle(
  'buy/getBalance',
  signedIn((req) => ok(balanceOf(req.userId))),
);

handle(
  'buy/commodity',
  signedIn((req) => {
    const product = findProduct(req.body.id);
    if (!product) return fail('商品不存在');
    const option = pricesOf(product.id).find((p) => p.days === req.body.days);
    if (!option) return fail('请选择有效期');
    if (option.diamond > 0 && !debitFrom(req.userId, 'diamond', option.diamond, WAY.purchase, { productCount: 1 })) {
      return fail('钻石余额不足，请先充值');
    }
    recordPurchase(Number(req.userId), {
      productId: product.id!,
      type: product.type!,
      days: option.days,
      diamond: option.diamond,
      until: Date.now() + option.days * DAY_MS,
    });
    say(`user ${req.userId} bought ${product.name} for ${option.days} days (${option.diamond} diamonds)`);
    return ok(null, '购买成功');
  }),
);

registerPlugin((app) => {
  app.get('/files/svga/:file', async (req, reply) => {
    const m = /^([a-z]+)\.svga$/.exec((req.params as { file: string }).file);
    const name = m && (SVGA_NAMES as readonly string[]).includes(m[1]) ? (m[1] as SvgaName) : undefined;
    const bytes = name ? await readFile(path.join(SVGA_DIR, `${name}.svga`)).catch(() => undefined) : undefined;
    return sendFile(reply, 'application/octet-stream', bytes);
  });

  app.get('/files/mall/:file', async (req, reply) => {
    const m = /^([a-z_]+)\.svg$/.exec((req.params as { file: string }).file);
    const name = m && Object.hasOwn(MALL_PICTURES, m[1]) ? (m[1] as MallPicture) : undefined;
    return sendSvg(reply, name ? MALL_PICTURES[name] : undefined);
  });

  // scenarios: a recharge made elsewhere, {userId, diamond} adds that many diamonds
  app.post('/__standin/credit', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: unknown; diamond?: unknown };
    if (
      (typeof b.userId !== 'number' && typeof b.userId !== 'string') ||
      typeof b.diamond !== 'number' ||
      !Number.isInteger(b.diamond) ||
      b.diamond < 0
    ) {
      return reply.code(400).send({ error: 'userId and a whole number of diamonds' });
    }
    if (b.diamond > 0) creditTo(b.userId, 'diamond', b.diamond, WAY.recharge);
    return balanceOf(b.userId);
  });
});
