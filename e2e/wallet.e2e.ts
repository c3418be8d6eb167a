import { readFileSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { test, expect, nextFrame, signIn, storeLogin, toast, type Page, type StandinControl, toastShown } from './fixtures';

/**
 * Maps an asset's source path to the path the page loads it by. Only the end of an image's src is
 * compared with the value. A name absent from the manifest gives undefined, and the selector then
 * matches no real picture.
 */
const catalogue = JSON.parse(readFileSync(new URL('../src/app/asset_manifest.json', import.meta.url), 'utf8')) as Record<string, string>;
/** The picture of the catalogue's `name` shown in `scope`, once. */
const picture = (scope: Locator, name: string) => scope.locator(`img[src$="${catalogue[name]}"]`);
/** `scope` shows the picture `name`, `size` design units square. */
async function showsPicture(scope: Locator, name: string, size: number): Promise<void> {
  const img = picture(scope, name);
  // The assertion is strict, so two matching images in the scope fail it just as none does.
  await expect(img, name).toBeVisible();
  // The design unit in pixels, read from the live frame so that expected sizes do not depend on
  // the viewport. With a unit of 1.5, an image 39 pixels wide counts as 26 units.
  const u = await scope
    .page()
    .locator('.app-frame')
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).getPropertyValue('--u')));
  // The box is null for an element that is not visible, so the visibility check has to come first.
  const box = (await img.boundingBox())!;
  // Rounding to whole units absorbs sub-pixel layout differences.
  expect([Math.round(box.width / u), Math.round(box.height / u)], name).toEqual([size, size]);
}

/**
 * What the tests read from the ledger audit. Totals are keyed by currency and then by the kind of
 * movement, such as 充值; balances are keyed by user id as a string. The shape is asserted by a
 * cast, not checked at run time.
 */
interface Audit {
  ok: boolean;
  problems: string[];
  totals: Record<'diamond' | 'coin', Record<string, number>>;
  balances: Record<string, { diamond: number; coin: number }>;
}

/**
 * Moves within the running app instead of loading a URL, so the app's state and its stack of pages
 * survive. The navigator exists only once the app has started, hence the wait.
 */
async function open(page: Page, route: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => !!window.mirevo?.Get);
  // The void drops whatever toNamed returns; evaluate would otherwise wait for a returned promise.
  // The caller gets control back once navigation is requested, so it must wait for something on
  // the new page itself.
  await page.evaluate(([r, a]) => void window.mirevo!.Get.toNamed(r, a), [route, args] as const);
}

/**
 * Kept on window because separate evaluate calls share nothing else. A reload clears both fields.
 */
type Asks = typeof window & { __asks?: string[][]; __noteAsks?: (ev: MessageEvent) => void };

/**
 * From now on, each ask for the recharge page that reaches the app window is noted with the pages open once the
 * app has had its turn to act on it (the next task).
 */
async function noteAsks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Asks;
    // A second call replaces the earlier listener; with both attached, each ask would be noted
    // twice.
    if (w.__noteAsks) removeEventListener('message', w.__noteAsks);
    w.__asks = [];
    w.__noteAsks = (ev) => {
      // Message data can be anything, null included, so the channel is read with optional
      // chaining.
      const d = ev.data as { channel?: unknown } | null;
      if (d?.channel === 'appPostStatus') setTimeout(() => w.__asks!.push(w.mirevo!.Get.navigator.pageNames()));
    };
    addEventListener('message', w.__noteAsks);
  });
}
/**
 * Gives an empty list both when no ask was heard and when noteAsks has not run in this document,
 * so noteAsks must come first.
 */
const asksHeard = (page: Page) => page.evaluate(() => (window as Asks).__asks ?? []);

const audit = (standin: StandinControl) => standin.get('ledger/audit') as Promise<Audit>;
/**
 * The radio's name is built from both numbers: 60 diamonds for 6 yuan is looked up as "60mirevo钻 ¥
 * 6".
 */
const tile = (page: Page, diamonds: number, rmb: number) =>
  page.getByRole('radiogroup', { name: '充值金额' }).getByRole('radio', { name: `${diamonds}mirevo钻 ¥ ${rmb}` });
/**
 * Exact matching is needed because 微信 is also the start of 微信（富友）; a loose match would find two
 * radios and the click would fail.
 */
const channel = (page: Page, name: string) => page.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio', { name, exact: true });
/**
 * The wallet's diamond card uses the same label, so the lookup is confined to the recharge page.
 */
const balanceRow = (page: Page) => page.locator('[data-route="/RechargPage"]').getByLabel('mirevo钻余额');

/** Opens the recharge page from the wallet, as a user would. */
async function rechargeFromWallet(page: Page): Promise<void> {
  // Starting from the wallet leaves it beneath the recharge page, so 返回 leads back to it; the
  // first test relies on that.
  await open(page, '/WalletPage');
  await page.getByRole('region', { name: 'mirevo钻' }).getByRole('button', { name: '充值' }).click();
  await expect(page.getByRole('heading', { name: '充值', exact: true })).toBeVisible();
}

/**
 * One note per observed change: the time in milliseconds, the texts of all toasts joined by a bar,
 * and the loading box's text, which is empty when there is no box.
 */
type Overlay = typeof window & { __overlay?: { t: number; toast: string; box: string }[] };

/** From now on, notes the toast and the loading box after every change of the page, with the time. */
async function watchOverlay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Overlay;
    // Starts an empty list, so a toast from an earlier payment cannot be taken for the next one.
    // Observers from earlier calls keep writing to the current list; the repeated notes hold the
    // same state and do not change what overlaySeen concludes.
    w.__overlay = [];
    const note = () =>
      w.__overlay!.push({
        t: performance.now(),
        toast: [...document.querySelectorAll('.kx-toast')].map((e) => e.textContent ?? '').join('|'),
        box: document.querySelector('.kx-loading-layer')?.textContent ?? '',
      });
    // The observer runs after a batch of changes, so a note holds the state they led to. Watching
    // character data also catches a box or toast whose text changes in place.
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** Once the toast holding `text` has shown and gone: how long it stood, and whether the box was up beside it. */
async function overlaySeen(page: Page, text: string): Promise<{ shownMs: number; withBox: boolean; boxGoneFirst: boolean }> {
  // Returns undefined until the toast has both appeared and gone, which keeps the poll below
  // waiting.
  const read = () =>
    page.evaluate((text) => {
      const notes = (window as Overlay).__overlay ?? [];
      const first = notes.findIndex((n) => n.toast.includes(text));
      if (first < 0) return undefined;
      // The first later note without the text marks the toast's end; the notes from first up to
      // but excluding end are its lifetime.
      const end = notes.findIndex((n, i) => i > first && !n.toast.includes(text));
      if (end < 0) return undefined;
      const during = notes.slice(first, end);
      // The last note before the toast's end in which the box was still up, or -1 if there is
      // none.
      const lastBox = notes.findLastIndex((n, i) => i < end && n.box.includes('刷新余额'));
      // The box went first only if at least one note shows the toast alone after it. With notes of
      // toast, toast and box, toast alone, nothing, at 1 to 4, first is 1, lastBox 2 and end 4, so
      // 2 < 3 holds. Had both vanished in one change, lastBox would be end - 1 and the result
      // false.
      return {
        shownMs: notes[end].t - notes[first].t,
        withBox: during.some((n) => n.box.includes('刷新余额')),
        boxGoneFirst: lastBox >= first && lastBox < end - 1,
      };
    }, text);
  await expect.poll(read, { timeout: 10_000 }).toBeDefined();
  // Reading again gives the same answer, because notes are only appended and the first appearance
  // and its end stay where they are.
  return (await read())!;
}

test.describe('wallet', () => {
  test('recharge 6 yuan by WeChat: paid, cancelled and failed payments; the balance follows the server', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    await rechargeFromWallet(page);
    await expect(balanceRow(page)).toHaveText('5000');

    // nothing chosen yet
    await page.getByRole('button', { name: '立即充值' }).click();
    // The amount is checked before the payment method: with neither chosen, this message comes
    // first, and the one about the method follows once a tile is selected.
    await toastShown(page, '请输入充值金额');
    await tile(page, 60, 6).click();
    await expect(tile(page, 60, 6)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('共计  ¥ 6')).toBeVisible();
    await page.getByRole('button', { name: '立即充值' }).click();
    await toastShown(page, '请选择支付方式');
    await channel(page, '微信').click();

    // cancelled on WeChat's sheet: nothing changes
    await page.getByRole('button', { name: '立即充值' }).click();
    // A locator is resolved anew at each use, so this one serves every WeChat sheet opened later
    // in the test.
    const sheet = page.getByRole('dialog', { name: '微信支付（本地模拟的微信）' });
    await sheet.getByRole('button', { name: '取消' }).click();
    await toastShown(page, '用户取消支付了');
    await expect(balanceRow(page)).toHaveText('5000');

    // WeChat refuses the payment: the reason is shown and nothing changes
    await standin.post('pay/settings', { failNext: 'wechat', reason: '余额不足' });
    // The failure setting covers a single payment; the next attempt goes through without resetting
    // it.
    await page.getByRole('button', { name: '立即充值' }).click();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, /^支付失败原因：/)).toBeVisible();
    await expect(balanceRow(page)).toHaveText('5000');

    // paid: the balance is what the server confirms
    await page.getByRole('button', { name: '立即充值' }).click();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    // 5000 plus the 60 diamonds of the 6 yuan tile.
    await expect(balanceRow(page)).toHaveText('5060');
    const confirmations = await standin.log('buy/getPayStatus');
    // A single entry shows that neither the cancelled nor the refused attempt asked the server for
    // a confirmation.
    expect(confirmations.map((e) => e.body.platform)).toEqual([1]);

    // the wallet and the mall's buy sheet show the new diamonds
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('region', { name: 'mirevo钻' }).getByLabel('mirevo钻余额')).toHaveText('5060');
    await open(page, '/MallPage');
    await page
      .getByRole('list', { name: '热门装扮' })
      .getByRole('button', { name: /星耀铭牌/ })
      .click();
    await expect(page.getByRole('dialog', { name: '购买装扮' }).getByText('当前mirevo钻：5060')).toBeVisible();

    const a = await audit(standin);
    expect(a.problems).toEqual([]);
    expect(a.balances['10001'].diamond).toBe(5060);
    // The ledger booked one recharge of 60, which accounts for the whole rise from 5000 to 5060.
    expect(a.totals.diamond['充值']).toBe(60);
  });

  test('Alipay and the Fuiou channel on their local sheets; a typed amount buys by the rate', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    await open(page, '/RechargPage');
    // whole yuan only: a point is kept, marked and refused, never read as 35
    const field = page.getByLabel('自定义金额');
    // Typed key by key, so the field handles "3", "3." and "3.5" in turn, as it would for a user.
    await field.pressSequentially('3.5');
    await expect(field).toHaveValue('3.5');
    await expect(field).toHaveAccessibleDescription('请输入整数金额');
    await expect(page.getByLabel('可得mirevo钻')).toHaveText('0');
    await channel(page, '支付宝').click();
    await page.getByRole('button', { name: '立即充值' }).click();
    await toastShown(page, '请输入整数金额');
    // The refusal comes before any order is requested from the server.
    expect(await standin.log('buy/aliAppPay')).toEqual([]);
    await field.clear();
    await field.pressSequentially('7');
    // The rate is ten diamonds to the yuan, so 7 yuan gives 70.
    await expect(page.getByLabel('可得mirevo钻')).toHaveText('70');

    await page.getByRole('button', { name: '立即充值' }).click();
    const ali = page.getByRole('dialog', { name: '支付宝（本地模拟）' });
    await ali.getByRole('button', { name: '模拟失败' }).click();
    await expect(toast(page, /订单支付失败/)).toBeVisible();
    await page.getByRole('button', { name: '立即充值' }).click();
    await ali.getByRole('button', { name: '确认支付' }).click();
    await expect(balanceRow(page)).toHaveText('5070');
    // The failed attempt and the paid one each placed an order, both for the number 7. Only the
    // second was credited, giving 5070.
    expect((await standin.log('buy/aliAppPay')).map((e) => e.body.regmoney)).toEqual([7, 7]);

    // The typed 7 stays in place when the channel changes, so this payment adds another 70 and
    // leads to 5140.
    await channel(page, '微信（富友）').click();
    await page.getByRole('button', { name: '立即充值' }).click();
    const fy = page.getByRole('dialog', { name: '富友支付（本地模拟）' });
    await fy.getByRole('button', { name: '取消' }).click();
    await toastShown(page, '用户取消支付了');
    await page.getByRole('button', { name: '立即充值' }).click();
    await fy.getByRole('button', { name: '确认支付' }).click();
    await expect(balanceRow(page)).toHaveText('5140');

    // a balance check that fails after a payment leaves its own message, not "支付成功"
    await standin.script('buy/getPayStatus', { status: 500 });
    await page.getByRole('button', { name: '立即充值' }).click();
    await fy.getByRole('button', { name: '确认支付' }).click();
    await toastShown(page, '请求失败，请重试');
    // The payment went through on the sheet, but with its check failing the page keeps the last
    // confirmed balance.
    await expect(balanceRow(page)).toHaveText('5140');

    // Alipay missing
    await standin.post('pay/settings', { alipayInstalled: false });
    await channel(page, '支付宝').click();
    await page.getByRole('button', { name: '立即充值' }).click();
    await toastShown(page, '请先安装支付宝');
    // The ledger agrees with the page: neither the payment whose check failed nor the attempt
    // without Alipay added diamonds.
    expect((await audit(standin)).balances['10001'].diamond).toBe(5140);
  });

  test('"支付成功" stays its two seconds over the "刷新余额" box that follows it, by WeChat, Alipay and Fuiou', async ({
    page,
    standin,
  }) => {
    await signIn(page, standin, 10001);
    await rechargeFromWallet(page);
    await tile(page, 60, 6).click();
    // Running total across the three channels: 5060, 5120, then 5180.
    let balance = 5000;
    for (const [name, sheetName] of [
      ['微信', '微信支付（本地模拟的微信）'],
      ['支付宝', '支付宝（本地模拟）'],
      ['微信（富友）', '富友支付（本地模拟）'],
    ] as const) {
      await channel(page, name).click();
      // Watching has to start before the payment, or the toast's first appearance could be missed
      // and its time measured short.
      await watchOverlay(page);
      // the confirmation is held back, so the box is surely up while the toast would stand
      await standin.script('buy/getPayStatus', { delayMs: 600 });
      await page.getByRole('button', { name: '立即充值' }).click();
      await page.getByRole('dialog', { name: sheetName }).getByRole('button', { name: '确认支付' }).click();
      balance += 60;
      await expect(balanceRow(page)).toHaveText(String(balance));
      const seen = await overlaySeen(page, '支付成功');
      // shown together with the box, and on after it, for its two seconds in all
      expect(seen.withBox, name).toBe(true);
      // Leaves 100 ms of slack under two seconds, since the times are those of the observed
      // changes and not of the toast's own timer.
      expect(seen.shownMs, name).toBeGreaterThanOrEqual(1900);
      expect(seen.boxGoneFirst, name).toBe(true);
    }
  });

  test('a user without real-name verification is sent to it first', async ({ page, standin }) => {
    await signIn(page, standin, 10002);
    await open(page, '/RechargPage');
    // No payment method is picked, so the dialog that follows also shows that verification is
    // checked ahead of the method.
    await tile(page, 60, 6).click();
    await page.getByRole('button', { name: '立即充值' }).click();
    const dialog = page.getByRole('dialog', { name: '请先进行实名认证！' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/RealNamePage$/);
    // No WeChat order was requested for the unverified user.
    expect(await standin.log('buy/getWxPrepayId')).toEqual([]);

    // reached on a fresh start, the page is styled all the same: full-width fields and the gradient button
    const name = await page.getByLabel('真实姓名').boundingBox();
    // This bound and the one for the QQ row are in CSS pixels, not design units.
    expect(name!.width).toBeGreaterThan(300);
    await expect(page.getByRole('button', { name: '确定', exact: true })).toHaveCSS('background-image', /linear-gradient/);

    // so is the customer-service page, its QQ row in the middle of the page
    await page.reload();
    // After the reload the customer-service page is reached without the earlier pages having been
    // opened, so it cannot lean on styles they brought in.
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '客服' }).click();
    const qq = await page.getByText(/^客服QQ：/).boundingBox();
    expect(qq!.y).toBeGreaterThan(250);
  });

  test('App Store (iOS): tiles buy by price order; receipts the server did not confirm are kept and credited once, to the buyer only', async ({
    page,
    standin,
  }) => {
    // An init script runs before the page's own scripts on every load, so the platform stays iOS
    // through the reloads below. It has to be added before the sign-in loads the app.
    await page.addInitScript(() => {
      (window as unknown as { __MIREVO_PLATFORM__: string }).__MIREVO_PLATFORM__ = 'ios';
    });
    await signIn(page, standin, 10001);
    await open(page, '/RechargPage');
    await expect(page.getByRole('heading', { name: '支付方式' })).toHaveCount(0);
    await expect(channel(page, 'Apple Pay')).toHaveAttribute('aria-checked', 'true');
    await showsPicture(channel(page, 'Apple Pay'), 'assets/recharge/payapple.png', 26);
    // With the field read-only, the amount can come only from a tile.
    await expect(page.getByLabel('自定义金额')).toHaveAttribute('readonly', '');
    const store = page.getByRole('dialog', { name: 'App Store（本地模拟）' });

    await tile(page, 300, 30).click();
    await page.getByRole('button', { name: '立即充值' }).click();
    await store.getByRole('button', { name: '取消' }).click();
    await toastShown(page, '您已取消付款！');

    // the server cannot confirm two purchases in a row
    await standin.script('buy/getIosPayStatus', { reply: { resultCode: '000002', errorMessage: '服务繁忙', data: null }, times: 2 });
    for (const [d, rmb] of [
      [60, 6],
      [300, 30],
    ] as const) {
      await tile(page, d, rmb).click();
      await page.getByRole('button', { name: '立即充值' }).click();
      await store.getByRole('button', { name: '购买' }).click();
      await expect(store).toBeHidden();
      // Waits for each purchase to reach the server before the next begins, so the two scripted
      // refusals are used one per purchase: the log holds 1 entry after the first and 2 after the
      // second.
      await expect.poll(async () => (await standin.log('buy/getIosPayStatus')).length).toBe(rmb === 6 ? 1 : 2);
    }
    // The stored value is a JSON string holding a comma-separated list, and a missing key reads as
    // null. Two kept receipts therefore split into two parts.
    const kept = async () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.APPLEPAY') ?? 'null') as string | null);
    await expect.poll(async () => (await kept())?.split(',').length).toBe(2);
    const diamonds = (id: number) => standin.get(`ledger/${id}`).then((l) => (l as { balance: { diamond: number } }).balance.diamond);
    // Read from the server's ledger, not the page: unconfirmed purchases have credited nothing
    // yet.
    expect(await diamonds(10001)).toBe(5000);
    // the tiles (ids of the service's own) bought the products at their places in the price order, for this user
    const bought = (await standin.log('buy/getIosPayStatus')).map((e) =>
      Buffer.from(String(e.body.receipt), 'base64').toString().split('.'),
    );
    // Each decoded receipt is split at its dots; the second part is the product and the third the
    // buyer. The first is ignored.
    expect(bought.map(([, product, buyer]) => [product, buyer])).toEqual([
      ['mrv_t_002', '10001'],
      ['mrv_t_004', '10001'],
    ]);

    // another user signing in on this phone retries them too, and is credited nothing
    await storeLogin(page, await standin.post('login', { userId: 10002 }), { guide: true });
    // The app reads the stored login when it starts, so the reload both switches the user and sets
    // off the retry.
    await page.reload();
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
    await expect.poll(async () => (await standin.log('buy/getIosPayStatus')).length).toBe(4);
    expect(await diamonds(10002)).toBe(100);
    // The receipts must outlast a retry under the wrong user, or the buyer could never be
    // credited.
    expect((await kept())?.split(',')).toHaveLength(2);

    // the buyer's next start retries both; each is credited once and the key goes
    await storeLogin(page, await standin.post('login', { userId: 10001 }), { guide: true });
    await page.reload();
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
    await expect.poll(async () => (await standin.log('buy/getIosPayStatus')).length).toBe(6);
    // Polled because the key is removed only after the replies are handled, which may be later
    // than the requests being logged.
    await expect.poll(kept).toBeNull();
    await page.reload();
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
    const sent = await standin.log('buy/getIosPayStatus');
    expect(sent).toHaveLength(6);
    // The last two entries are the buyer's retries and the first two the original purchases. They
    // are compared as sets, so the order of retrying does not matter.
    expect(new Set(sent.slice(4).map((e) => e.body.transactionId))).toEqual(new Set(sent.slice(0, 2).map((e) => e.body.transactionId)));
    const a = await audit(standin);
    expect(a.problems).toEqual([]);
    // The buyer has 5000 + 60 + 300 = 5360, each purchase counted once; the other user still has
    // the initial 100.
    expect([a.balances['10001'].diamond, a.balances['10002'].diamond]).toEqual([5360, 100]);
  });

  test('exchange 5 coins: coins -5, diamonds +50, both in the statements; a point is refused, not dropped', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    await open(page, '/WalletPage');
    const coins = page.getByRole('region', { name: 'mirevo币' });
    await expect(coins.getByLabel('mirevo币余额')).toHaveText('800');
    // The whole list of buttons in order: this user is offered neither 转赠 nor 提现, unlike user
    // 10005 in the transfer test.
    await expect(coins.getByRole('button')).toHaveText(['查看明细', '兑换']);
    await coins.getByRole('button', { name: '兑换' }).click();

    const field = page.getByLabel('兑换金额');
    await page.getByRole('button', { name: '立即兑换' }).click();
    await toastShown(page, '兑换钻石不能小于0');
    await field.pressSequentially('1.5');
    await expect(field).toHaveValue('1.5');
    await expect(field).toHaveAccessibleDescription('请输入整数金额');
    await field.clear();
    await field.pressSequentially('5');
    // 5 coins at ten diamonds each; the preview changes before anything is sent.
    await expect(page.getByText('可兑换mirevo钻：50')).toBeVisible();
    await expect(page.getByText('当前mirevo币：800')).toBeVisible();
    await page.getByRole('button', { name: '立即兑换' }).click();
    await toastShown(page, '兑换成功');
    await expect(coins.getByLabel('mirevo币余额')).toHaveText('795');
    await expect(page.getByRole('region', { name: 'mirevo钻' }).getByLabel('mirevo钻余额')).toHaveText('5050');
    // One request in all, so the attempt with an empty field never reached the server. It carries
    // the coins alone and leaves the diamonds to the server.
    expect((await standin.log('buy/exchangeCoinToMe')).map((e) => e.body)).toEqual([{ sum: 5 }]);

    await coins.getByRole('button', { name: '查看明细' }).click();
    // The newest movement is listed first, so the first row is the exchange just made.
    const coinRow = page.getByRole('region', { name: 'mirevo币明细' }).getByRole('listitem').first();
    await expect(coinRow).toContainText('mirevo币兑换');
    await expect(coinRow).toContainText('mirevo币支付 -5');
    await expect(coinRow).toContainText('交易后mirevo币 795');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('region', { name: 'mirevo钻' }).getByRole('button', { name: '查看明细' }).click();
    const diamondRow = page.getByRole('region', { name: 'mirevo钻明细' }).getByRole('listitem').first();
    await expect(diamondRow).toContainText('到账mirevo钻 +50');
    await expect(diamondRow.getByText('+50')).toHaveCSS('color', 'rgb(181, 134, 242)');
  });

  test('the wallet, recharge and withdrawal pages show the pictures named for them', async ({ page, standin }) => {
    await signIn(page, standin, 10005);
    await open(page, '/WalletPage');
    for (const [title, background, icon] of [
      ['mirevo币', 'assets/wallet/mirevo币背景.png', 'assets/wallet/mirevo币icon.png'],
      ['mirevo钻', 'assets/wallet/mirevo钻背景.png', 'assets/wallet/mirevo钻.png'],
    ]) {
      const card = page.getByRole('region', { name: title });
      // The computed style holds an absolute, percent-encoded URL, while the manifest value may
      // contain Chinese characters. It is encoded and resolved against the page's address before
      // comparing.
      await expect(card).toHaveCSS('background-image', `url("${new URL(encodeURI(catalogue[background]), page.url()).href}")`);
      await showsPicture(card, icon, 32);
      await showsPicture(card.getByRole('button', { name: '查看明细' }), 'assets/public/rightarrow.png', 12);
    }

    await page.getByRole('region', { name: 'mirevo钻' }).getByRole('button', { name: '充值' }).click();
    // Both WeChat channels share one picture, so the rows are told apart by name.
    for (const [name, icon] of [
      ['微信', 'assets/recharge/paywx.png'],
      ['支付宝', 'assets/recharge/payzfb.png'],
      ['微信（富友）', 'assets/recharge/paywx.png'],
    ])
      await showsPicture(channel(page, name), icon, 26);
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('region', { name: 'mirevo币' }).getByRole('button', { name: '提现' }).click();
    const withdraw = page.locator('[data-route="/WithdrawPage"]');
    await showsPicture(withdraw.getByText('本月剩余额度：'), 'assets/wallet/balance.png', 14);
    await showsPicture(withdraw.getByText('当前mirevo币：'), 'assets/wallet/mirevo币icon.png', 14);
    const modes = withdraw.getByRole('radiogroup', { name: '选择提现方式' });
    await showsPicture(modes, 'assets/recharge/paybank.png', 30);
    await showsPicture(modes, 'assets/recharge/payzfb.png', 30);
    // The mark at the row's end depends on the choice: paynor before the tap, paysel after it.
    await showsPicture(modes.getByRole('radio', { name: '提现到银行卡' }), 'assets/recharge/paynor.png', 20);
    await modes.getByRole('radio', { name: '提现到银行卡' }).click();
    await showsPicture(modes.getByRole('radio', { name: '提现到银行卡' }), 'assets/recharge/paysel.png', 20);
    // the bank card's picture stands in the bank card's row, Alipay's in Alipay's
    const rowOf = (name: string) => picture(modes, name).locator('xpath=..');
    // Steps from the image to its parent element and checks the words there, so two swapped
    // pictures fail here although their sizes passed above.
    await expect(rowOf('assets/recharge/paybank.png')).toContainText('银行卡');
    await expect(rowOf('assets/recharge/payzfb.png')).toContainText('支付宝');
  });

  test('transfer 3 coins to a number looked up out of order, then withdraw within the quota', async ({ page, standin }) => {
    await signIn(page, standin, 10005);
    await open(page, '/WalletPage');
    const coins = page.getByRole('region', { name: 'mirevo币' });
    await expect(coins.getByRole('button')).toHaveText(['查看明细', '转赠', '提现', '兑换']);
    await coins.getByRole('button', { name: '转赠' }).click();

    // the first lookup answers late, with another user: it must not replace the number now typed
    await standin.script('user/getUserInfo', {
      delayMs: 800,
      reply: { resultCode: '000000', errorMessage: null, data: { id: 10003, uid: 880003, nickname: '山茶不说话' } },
    });
    const answered: string[] = [];
    page.on('requestfinished', (r) => {
      if (r.url().includes('user/getUserInfo')) answered.push(r.url());
    });
    const number = page.getByLabel('对方mirevo号');
    await number.fill('88000');
    // The letter is dropped from the field, leaving 880002, and this second lookup overtakes the
    // delayed first one.
    await number.fill('88000x2');
    await expect(number).toHaveValue('880002');
    const found = page.getByRole('group', { name: '转赠对象' });
    await expect(found).toContainText('北岛听潮');
    await expect(found).toContainText('mirevo号：880002');
    await expect.poll(async () => (await standin.log('user/getUserInfo')).length).toBe(2);
    // both answers are in, the late one too, and the page has drawn since
    await expect.poll(() => answered.length, { timeout: 10_000 }).toBe(2);
    await nextFrame(page);
    await nextFrame(page);
    await expect(found).toContainText('北岛听潮');
    await expect(found).not.toContainText('山茶不说话');

    await page.getByRole('button', { name: '立即转赠' }).click();
    await toastShown(page, '转赠金额为空');
    await page.getByLabel('转赠金额').fill('3');
    await page.getByRole('button', { name: '立即转赠' }).click();
    await toastShown(page, '转赠成功');
    // 1200 less the 3 transferred.
    await expect(coins.getByLabel('mirevo币余额')).toHaveText('1197');
    const recipient = (await standin.get('ledger/10002')) as { balance: { coin: number } };
    expect(recipient.balance.coin).toBe(53);

    // the movement's detail names the recipient
    await coins.getByRole('button', { name: '查看明细' }).click();
    await page.getByRole('region', { name: 'mirevo币明细' }).getByRole('listitem').first().getByRole('button').click();
    await expect(page.getByRole('heading', { name: '账单详情' })).toBeVisible();
    const detail = page.locator('[data-route="/CoinDetailPage"]');
    await expect(detail.getByText('昵称', { exact: true })).toBeVisible();
    await expect(detail.getByText('北岛听潮')).toBeVisible();
    await showsPicture(detail.getByRole('button', { name: '复制mirevo号 880002' }), 'assets/user/copy.png', 16);
    // Two steps back: from the detail to the statement, then to the wallet.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();

    // withdrawal: with no pay mode chosen it goes out as Alipay, which this user has not added; the quota holds;
    // the user's own account shows as saved
    await coins.getByRole('button', { name: '提现' }).click();
    await expect(page.getByText('本月剩余额度：500.00元')).toBeVisible();
    await page.getByLabel('提现金额').fill('200');
    await page.getByRole('button', { name: '立即提现' }).click();
    await toastShown(page, '请先添加支付宝账号');
    // The request did go out, with pay type 2, before the missing account was reported. It took no
    // coins, as the later balance shows.
    expect((await standin.log('buy/cashCoin')).map((e) => e.body)).toEqual([{ sum: 200, payType: 2 }]);

    await page.getByRole('button', { name: '+ 添加银行卡' }).click();
    const sheet = page.getByRole('dialog', { name: '添加银行卡' });
    await sheet.getByLabel('银行卡号').fill('6222020200112233');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('当前银行卡号：6222020200112233')).toBeVisible();
    await page.getByRole('radio', { name: '提现到银行卡' }).click();

    await page.getByLabel('提现金额').fill('600');
    await page.getByRole('button', { name: '立即提现' }).click();
    const dialog = page.getByRole('dialog', { name: '本月提现额度不足' });
    await dialog.getByRole('button', { name: '确定' }).click();
    // 600 exceeds the quota of 500 and is stopped in the app: the log still holds only the first
    // request.
    expect(await standin.log('buy/cashCoin')).toHaveLength(1);
    await page.getByLabel('提现金额').fill('200');
    await page.getByRole('button', { name: '立即提现' }).click();
    await toastShown(page, '提现成功');
    // 1197 less the one successful withdrawal of 200.
    await expect(coins.getByLabel('mirevo币余额')).toHaveText('997');
    expect((await standin.log('buy/cashCoin')).map((e) => e.body)).toEqual([
      { sum: 200, payType: 2 },
      { sum: 200, payType: 1 },
    ]);
    await coins.getByRole('button', { name: '提现' }).click();
    // The quota falls by what was withdrawn: 500 - 200 = 300.
    await expect(page.getByText('本月剩余额度：300.00元')).toBeVisible();

    // no coin created or lost
    const a = await audit(standin);
    expect(a.problems).toEqual([]);
    // The sender's and the recipient's sides of the transfer are booked under separate names with
    // opposite signs, so -3 and +3 cancel out.
    expect(a.totals.coin['转赠好友'] + a.totals.coin['好友转赠']).toBe(0);
    expect([a.balances['10005'].coin, a.balances['10002'].coin]).toEqual([997, 53]);
  });

  test("the web page opens the recharge page for the web host's own pages only; HTML cannot reach the app", async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    // Finds the frame anew at each call, so the same helper taps the button in whichever web page
    // is open.
    const go = () => page.frameLocator('iframe[title="网页"]').getByRole('button', { name: '去充值' }).click();
    await open(page, '/WebPage', { url: `${standin.url}/web/activity/topup/index.html` });
    await expect(page.getByRole('heading', { name: '充值活动', level: 1 }).first()).toBeVisible();
    await go();
    await expect(page).toHaveURL(/#\/RechargPage$/);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/WebPage$/);
    // Closing the web page here, and again after the next case, leaves the main page alone in the
    // stack, which the list of pages checked at the end depends on.
    await page.getByRole('button', { name: '返回' }).click();

    // the same page from another origin is not even shown: the page's policy refuses to frame it
    type Blocked = typeof window & { __framesBlocked?: number };
    // The listener has to be in place before the page is opened, because a violation is reported
    // once, when the frame is refused.
    await page.evaluate(() => {
      const w = window as Blocked;
      w.__framesBlocked = 0;
      document.addEventListener('securitypolicyviolation', (e) => {
        if (e.effectiveDirective === 'frame-src') w.__framesBlocked! += 1;
      });
    });
    const elsewhere = standin.url.replace('127.0.0.1', 'localhost');
    await open(page, '/WebPage', { url: `${elsewhere}/web/activity/topup/index.html` });
    // Waiting for the reported violation first gives the absence of the button a cause; checked
    // straight away, it could just mean the frame had not loaded.
    await expect.poll(() => page.evaluate(() => (window as Blocked).__framesBlocked)).toBeGreaterThan(0);
    await expect(page.frameLocator('iframe[title="网页"]').getByRole('button', { name: '去充值' })).toHaveCount(0);
    await expect(page).toHaveURL(/#\/WebPage$/);
    await page.getByRole('button', { name: '返回' }).click();

    await open(page, '/WebPage', {
      title: '玩法说明',
      html: `<button onclick="parent.postMessage({channel:'appPostStatus'},'*');try{parent.document.body.dataset.hit='1'}catch(e){}">去充值</button>`,
    });
    await expect(page.getByRole('heading', { name: '玩法说明' })).toBeVisible();
    // the tap reaches the button (whose script the page's policy refuses); no ask for the recharge page is heard
    await expect(page.frameLocator('iframe[title="网页"]').getByRole('button', { name: '去充值' })).toBeVisible();
    // Code can be evaluated inside the document only through a Frame, which a frame locator does
    // not provide.
    const html = (await (await page.locator('iframe[title="网页"]').elementHandle())!.contentFrame())!;
    type Taps = typeof window & { __taps?: number };
    await html.evaluate(() => {
      const w = window as Taps;
      // Counting taps shows that the click landed; without it, hearing no ask would prove nothing.
      w.__taps = 0;
      document.querySelector('button')!.addEventListener('click', () => (w.__taps! += 1));
    });
    await noteAsks(page);
    await go();
    await expect.poll(() => html.evaluate(() => (window as Taps).__taps)).toBe(1);
    await nextFrame(page);
    // An empty list passes. Had an ask arrived, the stack must still be the main page and the web
    // page, with no recharge page added.
    for (const pages of await asksHeard(page)) expect(pages).toEqual(['/mainPage', '/WebPage']);
    await expect(page).toHaveURL(/#\/WebPage$/);
    // The button's script would set this mark on the app's own document if it ran and could reach
    // it.
    expect(await page.evaluate(() => document.body.dataset.hit)).toBeUndefined();
  });
});
