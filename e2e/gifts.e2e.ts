import { test, expect, toastShown, type Page } from './fixtures';
import type { StandinControl } from './fixtures';
import { enter, room, ROOM_ID, seat } from './seats_helpers';

const messages = (page: Page) => page.getByRole('log', { name: '房间消息' });
const panel = (page: Page) => page.getByRole('dialog', { name: '送礼物' });
const giftRows = (page: Page) => messages(page).locator('.room-gift-inner');

/** Counts the full-screen animations that started playing, from now on (one view plays the queue's animations in turn). */
async function countAnimations(page: Page): Promise<void> {
  // The layer is looked up once, at this moment, so the page must already be in the room;
  // observing a missing layer would throw. The counter lives in the page's window and a reload
  // would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { animCount: number };
    w.animCount = 0;
    const layer = document.querySelector('[data-testid="gift-anim-layer"]')!;
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        // Only a change into "playing" counts. Writing "playing" over "playing" also produces a
        // record, but its old value gives it away. One view going playing, idle, playing therefore
        // adds 2, while a view inserted with the state already set adds nothing, since only
        // attribute changes are observed.
        if (el.classList.contains('svga-view') && el.dataset.state === 'playing' && r.oldValue !== 'playing') w.animCount += 1;
      }
    }).observe(layer, { subtree: true, attributes: true, attributeFilter: ['data-state'], attributeOldValue: true });
  });
}
/**
 * Gives undefined on a page where countAnimations has not run.
 */
const animCount = (page: Page) => page.evaluate(() => (window as unknown as { animCount: number }).animCount);
/**
 * Matches only while an animation runs, so it is empty both before the start and after the end. A
 * test must see it at 1 before waiting for 0.
 */
const animOnScreen = (page: Page) => page.locator('[data-testid="gift-anim-layer"] .svga-view[data-state="playing"]');

/** The member takes a guest seat; every screen shows it. */
async function takeSeat(page: Page, label: string, name: string, others: Page[] = []): Promise<void> {
  // Pages passed in others must already be in the room. Waiting for the name on each of them means
  // a later step can rely on the seat being known there.
  await seat(page, label).click();
  for (const p of [page, ...others]) await expect(seat(p, label)).toContainText(name);
}

const diamonds = async (standin: StandinControl, id: number) =>
  ((await standin.get(`ledger/${id}`)) as { balance: { diamond: number } }).balance.diamond;

test.describe('gifts in the room', () => {
  test('A gives B a gift: balance falls on screen and in the ledger, both see the animation once and the row; checks, refusal, double tap, effects off', async ({
    browser,
    standin,
  }) => {
    // Separate contexts keep separate cookies and storage, so two users can be signed in at once.
    const a = await (await browser.newContext()).newPage();
    const b = await (await browser.newContext()).newPage();
    await enter(a, standin, 10001);
    await enter(b, standin, 10003);
    await takeSeat(b, '3号麦', '山茶不说话', [a]);
    // Both counters start after entering and before the first gift, so the totals further down
    // cover the whole test.
    await countAnimations(a);
    await countAnimations(b);

    await a.getByRole('button', { name: '送礼物' }).click();
    const p = panel(a);
    await expect(p.getByRole('tab', { name: '礼物', selected: true })).toBeVisible();
    await expect(p.getByRole('tab')).toHaveText(['礼物', '背包', '礼包', '宝箱', '潘多拉']);
    await expect(p.getByRole('button', { name: '余额 5000 去充值' })).toBeVisible();
    const send = p.getByRole('button', { name: '赠送', exact: true });

    // no recipient yet
    await p.getByRole('button', { name: '告白气球 52钻' }).click();
    // A gift is chosen but nobody to receive it. The empty purchase log below shows that the tap
    // ended in the page and no request went out.
    await send.click();
    await toastShown(a, '请选择送礼用户');
    expect(await standin.log('buy/gift')).toHaveLength(0);

    await p.getByRole('button', { name: '3号麦 山茶不说话', exact: true }).click();
    await expect(p.getByRole('button', { name: '取消' })).toBeVisible();
    // a double tap makes one purchase: two taps back to back, once the button is back from its fade
    await expect(send).toHaveCSS('opacity', '1');
    // Both clicks run inside one call in the page, so no server reply can arrive between them. Two
    // Playwright clicks would leave a gap in which the first purchase might finish.
    await send.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    // 5000 - 52 = 4948; a second purchase from the double tap would have left 4896.
    await expect(p.getByRole('button', { name: '余额 4948 去充值' })).toBeVisible();
    expect(await diamonds(standin, 10001)).toBe(4948);
    // Comparing the whole list also proves there was exactly one request.
    expect((await standin.log('buy/gift')).map((e) => e.body)).toEqual([
      { id: 4, num: '1', roomId: 1, roomFleetId: null, targetLiveUserIds: '10003', userPositionInfo: null, text: '' },
    ]);
    for (const page of [a, b]) await expect(giftRows(page).last()).toContainText('晚风与橘 送给 山茶不说话 告白气球 X 1');
    // The animation has to be seen first: waiting straight for 0 would pass before it had even
    // begun.
    for (const page of [a, b]) await expect(animOnScreen(page)).toHaveCount(1);
    for (const page of [a, b]) await expect(animOnScreen(page)).toHaveCount(0, { timeout: 8000 });
    expect([await animCount(a), await animCount(b)]).toEqual([1, 1]);
    // the banner flies for a gift of 100 diamonds or more; here it did not
    await expect(b.getByTestId('gift-banner')).toHaveCount(0);

    // a naming gift without a name opens the naming sheet
    await p.getByRole('button', { name: '闪耀王冠 188钻' }).click();
    await send.click();
    const naming = a.getByRole('dialog', { name: '冠名礼物' });
    await expect(naming.getByText('该礼物为冠名礼物')).toBeVisible();
    await expect(naming.getByText('冠名有效期7天后自动消失')).toBeVisible();
    await naming.getByRole('button', { name: '立即赠送' }).click();
    await toastShown(a, '冠名还未输入');
    await naming.getByRole('button', { name: '关闭' }).click();

    // not enough diamonds: the stand-in's refusal, the balance stays
    await a.getByRole('button', { name: '送礼物' }).click();
    // The sheet was opened anew after the naming sheet, so the recipient is picked again.
    await p.getByRole('button', { name: '3号麦 山茶不说话', exact: true }).click();
    await p.getByRole('button', { name: '梦幻城堡 1314钻' }).click();
    await p.getByRole('button', { name: '赠送数量 1' }).click();
    // Ten castles cost 13140 diamonds, more than the 4948 left. A single one at 1314 would have
    // been affordable and would not reach the refusal.
    await a.getByRole('dialog', { name: '赠送数量' }).getByRole('button', { name: '10 十全十美' }).click();
    await send.click();
    await toastShown(a, '钻石余额不足，请先充值');
    await expect(p.getByRole('button', { name: '余额 4948 去充值' })).toBeVisible();
    expect(await diamonds(standin, 10001)).toBe(4948);

    // B turns the gift effects off: B's screen shows no animation, A's does; both get the row
    await b.getByRole('button', { name: '更多操作' }).click();
    await b.getByRole('dialog', { name: '更多操作' }).getByRole('switch', { name: '礼物动效' }).click();
    await expect(b.getByRole('switch', { name: '礼物动效' })).toHaveAttribute('aria-checked', 'false');
    await b.keyboard.press('Escape');
    // The refused order left the quantity at 10, so it is set back to 1 to send one balloon for 52
    // diamonds.
    await p.getByRole('button', { name: '赠送数量 10' }).click();
    await a.getByRole('dialog', { name: '赠送数量' }).getByRole('button', { name: '1 一心一意' }).click();
    await p.getByRole('button', { name: '告白气球 52钻' }).click();
    await send.click();
    // Two rows, from the two balloons: the refused castles added none. Waiting for the row on B
    // also makes the empty queue checked below mean "handled" and not "not yet arrived".
    for (const page of [a, b]) await expect(giftRows(page)).toHaveCount(2);
    await expect.poll(() => animCount(a)).toBe(2);
    // B took the animation with the row; its next tick lets it go without drawing it
    await expect.poll(() => b.evaluate(() => window.mirevo.room()?.core.giftAnims.queue.length)).toBe(0);
    // Still the 1 from the first gift, sent before the switch was turned off.
    expect(await animCount(b)).toBe(1);
    await a.context().close();
    await b.context().close();
  });

  test('gifts that come together play one after another, in order, on one view and one canvas, which go once the queue is empty', async ({
    page,
    standin,
  }) => {
    await enter(page, standin, 10001);
    await countAnimations(page);
    await page.evaluate(() => {
      const w = window as unknown as { canvases: Set<Element>; urls: string[] };
      // A set keeps each canvas element once, even after it has left the page, so a fresh canvas
      // per animation would raise the size above 1.
      w.canvases = new Set();
      w.urls = [];
      const layer = document.querySelector('[data-testid="gift-anim-layer"]')!;
      new MutationObserver(() => {
        for (const c of layer.querySelectorAll('canvas')) w.canvases.add(c);
      }).observe(layer, { childList: true, subtree: true });
      const room = window.mirevo.room()!;
      let seen: unknown;
      const watch = () => {
        const cur = room.core.giftAnims.current;
        // Entries are told apart by object identity, not by file name, so two gifts in a row with
        // the same animation are both recorded. The replace keeps what follows the last slash:
        // "x/y/hearts.svga" becomes "hearts.svga".
        if (cur && cur !== seen) w.urls.push(cur.gift_url.replace(/^.*\//, ''));
        seen = cur;
        // Looks at the current animation once per frame and keeps going until the page closes.
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    // Three gifts within 300 ms arrive while the first is still playing, which forces the others
    // to queue.
    await standin.post('gifts/flood', { roomId: ROOM_ID, gifts: 3, banners: 0, withinMs: 300 });
    await expect.poll(() => animCount(page), { timeout: 20_000 }).toBe(3);
    // The star matches any element inside the layer, so both the view and its canvas must be gone;
    // the layer itself may stay.
    await expect(page.locator('[data-testid="gift-anim-layer"] *')).toHaveCount(0, { timeout: 10_000 });
    const seen = await page.evaluate(() => {
      const w = window as unknown as { canvases: Set<Element>; urls: string[] };
      return { canvases: w.canvases.size, urls: w.urls };
    });
    expect(seen.urls).toEqual(['hearts.svga', 'burst.svga', 'burst.svga']);
    expect(seen.canvases).toBe(1);
  });

  test('packs show "赠送 " with the items, boxes "获得 "; a box of 521 is refused; the lucky records list the draws; the magician shows its progress', async ({
    page,
    standin,
  }) => {
    const b = await (await page.context().browser()!.newContext()).newPage();
    await enter(page, standin, 10001);
    await enter(b, standin, 10003);
    await takeSeat(b, '3号麦', '山茶不说话', [page]);
    await page.getByRole('button', { name: '送礼物' }).click();
    const p = panel(page);
    // B is the only member this test has seated, so one button is expected.
    await expect(p.getByRole('group', { name: '送礼用户' }).getByRole('button')).toHaveCount(1);
    await p.getByRole('tab', { name: '背包' }).click();
    await expect(p.getByRole('group', { name: '送礼用户' }).getByRole('button')).toHaveCount(1);
    // The value is the sum of the held gifts listed below: 12 roses at 1 and 2 stars at 10 make
    // 32.
    await expect(p.getByLabel('背包价值 32')).toBeVisible();
    // a held gift's name carries the count its badge shows
    const held = p.getByRole('group', { name: '背包' });
    for (const name of ['小玫瑰 1钻 12个', '星光 10钻 2个']) await expect(held.getByRole('button', { name, exact: true })).toBeVisible();

    await p.getByRole('tab', { name: '礼包' }).click();
    await p.getByRole('button', { name: '甜蜜礼包 30钻' }).click();
    // Choosing everyone still means one receiver here, so one pack is paid for.
    await p.getByRole('button', { name: '全麦' }).click();
    await p.getByRole('button', { name: '赠送', exact: true }).click();
    await expect(p.getByRole('status')).toContainText('赠送');
    await expect(p.getByRole('status')).toContainText('棒棒糖 X 1');
    await expect(giftRows(page).last()).toContainText('恭喜 山茶不说话 获得');

    await p.getByRole('tab', { name: '宝箱' }).click();
    await p.getByRole('button', { name: '幸运宝箱 20钻' }).click();
    await p.getByRole('button', { name: '抽取' }).click();
    await expect(p.getByRole('status')).toContainText('获得');
    await expect(p.getByRole('status')).toContainText('告白气球 X 1');
    await p.getByRole('button', { name: '赠送数量 1' }).click();
    const custom = page.getByRole('textbox', { name: '自定义数量' });
    // Typed key by key so that the field handles the letter as a user would enter it: "5a21" must
    // end as "521".
    await custom.pressSequentially('5a21');
    await expect(custom).toHaveValue('521');
    await custom.press('Enter');
    await expect(p.getByRole('button', { name: '赠送数量 521' })).toBeVisible();
    await p.getByRole('button', { name: '抽取' }).click();
    // 521 draws at 20 diamonds would also exceed the balance, so this message shows that the
    // quantity limit is what gets reported.
    await toastShown(page, '数量不能超过520');
    // 30 for the pack and 20 for the single draw leave 4950; the refused draw costs nothing.
    expect(await diamonds(standin, 10001)).toBe(5000 - 30 - 20);

    await p.getByRole('button', { name: '幸运记录' }).click();
    const luck = page.getByRole('dialog', { name: '幸运记录' });
    await expect(luck.getByText('甜蜜礼包，')).toBeVisible();
    await expect(luck.getByText('刚刚')).toBeVisible();
    await luck.getByRole('tab', { name: '宝箱' }).click();
    await expect(luck.getByText('幸运宝箱，')).toBeVisible();
    await luck.getByRole('tab', { name: '魔法无限' }).click();
    // Nothing has been drawn from the magician yet, so its tab is empty while the other two hold a
    // record.
    await expect(luck.getByText('暂无数据')).toBeVisible();

    // the magician shows the user's progress over the sheet; its draws stop at 100
    await page.keyboard.press('Escape');
    // Escape closes only the records on top; the gift sheet beneath must stay open for the next
    // step.
    await expect(luck).toHaveCount(0);
    await p.getByRole('button', { name: '魔法师 50钻' }).click();
    await expect(page.getByRole('progressbar', { name: '魔法进度' })).toHaveText('0 / 100');
    await p.getByRole('button', { name: '抽取' }).click();
    // The quantity is still the 521 entered for the box, which is above this gift's limit of 100.
    await toastShown(page, '数量不能超过100');
  });

  test('members with rides enter: each ride plays on every screen, one after the other; a banner flies and goes', async ({
    browser,
    standin,
  }) => {
    const a = await (await browser.newContext()).newPage();
    await enter(a, standin, 10001);
    await a.evaluate(() => {
      const w = window as unknown as { rides: number; ridesAtOnce: number };
      w.rides = 0;
      w.ridesAtOnce = 0;
      const layer = document.querySelector('.room-ride-layer')!;
      // Counts the views present after each change and keeps the highest number, which shows
      // whether two rides ever overlapped.
      new MutationObserver(() => {
        const n = layer.querySelectorAll('.svga-view').length;
        w.ridesAtOnce = Math.max(w.ridesAtOnce, n);
      }).observe(layer, { childList: true, subtree: true });
      // Without subtree, only views placed directly in the layer are counted, one per ride, and
      // changes inside a view do not add to the total.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('svga-view')) w.rides += 1;
      }).observe(layer, { childList: true });
    });
    // Rides are given before the two members enter, because entering is what sets them off.
    await standin.post('gifts/ride', { userId: 10003 });
    await standin.post('gifts/ride', { userId: 10005 });
    const b = await (await browser.newContext()).newPage();
    const c = await (await browser.newContext()).newPage();
    // B's own ride plays while B is still entering: counted from the page's start
    await b.addInitScript(() => {
      const w = window as unknown as { ridesSeen: number };
      w.ridesSeen = 0;
      // The ride layer does not exist this early, so the whole document is watched. A view may be
      // added by itself or inside a larger piece of the page; the two conditions cover both, and
      // one added node counts once at most.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (
              n instanceof HTMLElement &&
              (n.matches('.room-ride-layer > .svga-view') || n.querySelector('.room-ride-layer > .svga-view'))
            )
              w.ridesSeen += 1;
      }).observe(document, { childList: true, subtree: true });
    });
    // Entering together brings both rides to A at nearly the same time, so the check that they
    // take turns has something to test.
    await Promise.all([enter(b, standin, 10003), enter(c, standin, 10005)]);
    for (const page of [a, b]) await expect(messages(page).getByText('欢迎 山茶不说话 进入房间')).toBeVisible();
    await expect(messages(a).getByText('欢迎 糖霜柚子 进入房间')).toBeVisible();
    // Not an exact number: whether B also sees the other member's ride depends on who gets in
    // first.
    await expect.poll(() => b.evaluate(() => (window as unknown as { ridesSeen: number }).ridesSeen)).toBeGreaterThan(0);
    // A was already in the room when counting began, so the 2 are the rides of the two newcomers.
    await expect.poll(() => a.evaluate(() => (window as unknown as { rides: number }).rides), { timeout: 10_000 }).toBe(2);
    await expect(a.locator('.room-ride-layer .svga-view')).toHaveCount(0, { timeout: 6000 });
    expect(await a.evaluate(() => (window as unknown as { ridesAtOnce: number }).ridesAtOnce)).toBe(1);

    // a banner of a "notiy" message: shown, then gone
    await standin.post('room/notice', {
      roomId: 1,
      action: 'notiy',
      fields: { list: JSON.stringify([{ sname: '北岛听潮', rname: '晚风与橘', gname: '追风跑车', num: 1, dia: 520, iurl: '' }]) },
    });
    const banner = a.getByTestId('gift-banner');
    // The line is built from the notice's fields: sname, rname, gname, dia in brackets, then num.
    await expect(banner).toHaveAttribute('data-line', '北岛听潮 送给 晚风与橘 追风跑车(520) X 1');
    await expect(banner).toHaveCSS('opacity', '1');
    await expect(banner).toHaveCount(0, { timeout: 6000 });
    for (const p of [a, b, c]) await p.context().close();
  });

  test("a gift raises the charm value under the receiver's seat on both screens; the online list shows each member's level picture", async ({
    browser,
    standin,
  }) => {
    const a = await (await browser.newContext()).newPage();
    const b = await (await browser.newContext()).newPage();
    await enter(a, standin, 10001);
    await enter(b, standin, 10003);
    await takeSeat(b, '3号麦', '山茶不说话', [a]);
    for (const page of [a, b]) await expect(seat(page, '3号麦').getByRole('img', { name: '魅力值 0' })).toBeVisible();

    await a.getByRole('button', { name: '送礼物' }).click();
    const p = panel(a);
    await p.getByRole('button', { name: '3号麦 山茶不说话', exact: true }).click();
    await p.getByRole('button', { name: '告白气球 52钻' }).click();
    const send = p.getByRole('button', { name: '赠送', exact: true });
    await expect(send).toHaveCSS('opacity', '1');
    await send.click();
    // The charm value rises by the gift's price in diamonds, 0 + 52; the second balloon below adds
    // to it, 52 + 52 = 104, and does not replace it.
    for (const page of [a, b]) await expect(seat(page, '3号麦').getByRole('img', { name: '魅力值 52' })).toBeVisible();
    // The button fades after a send, so the second click waits until it is fully visible again.
    await expect(send).toHaveCSS('opacity', '1');
    await send.click();
    for (const page of [a, b]) await expect(seat(page, '3号麦').getByRole('img', { name: '魅力值 104' })).toBeVisible();
    await a.keyboard.press('Escape');
    await expect(p).toHaveCount(0);

    // the online list: every row carries the member's level picture at 32 by 16
    await room(a)
      .getByRole('button', { name: /^在线人数/ })
      .click();
    const list = a.getByRole('dialog', { name: '在线列表' });
    for (const name of ['晚风与橘', '山茶不说话']) {
      const level = list.getByRole('button', { name: `${name} 的资料` }).locator('[data-src*="/level/"]');
      // The size is measured only after the picture has loaded.
      await expect(level).toHaveAttribute('data-state', 'loaded');
      const box = await level.boundingBox();
      // Rounding absorbs fractions of a pixel from the layout. A picture that is not visible has
      // no box and becomes 0 by 0, which fails.
      expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([32, 16]);
    }
    await a.context().close();
    await b.context().close();
  });
});
