/**
 * The sizes of the sheets and pop-ups, in design units of the 375-wide design, at three phone sizes: the chat
 * invitation, the limit box's information page, the fleet room's more-operation sheet and pandora cells, and the
 * game room's more-operation sheet and floating gift banner.
 */
import { readFileSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { ENTERING, expect, signIn, test, type Page, type StandinControl } from './fixtures';
import { enter, room } from './seats_helpers';
import { enterRoom, roomRegion } from './room_voice_helpers';
import { VOICE_LAUNCH } from './voice_helpers';

const catalogue = JSON.parse(readFileSync(new URL('../src/app/asset_manifest.json', import.meta.url), 'utf8')) as Record<string, string>;
/**
 * A computed `background-image` holds an absolute address, so the catalogue's path is resolved
 * against the page before the two are compared.
 */
const fileUrl = (page: Page, name: string) => new URL(encodeURI(catalogue[name]), page.url()).href;

const SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 430, height: 932 },
];

// Playwright accepts launch options only at the top level of a file, since they need a worker of
// their own; the viewport below can be set per group.
test.use({ launchOptions: VOICE_LAUNCH });

/** Pixels per design unit on this page. */
const unitOf = (page: Page) => page.locator('.app-frame').evaluate((el) => Number.parseFloat(getComputedStyle(el).getPropertyValue('--u')));
/** The box of an element once it is laid out and whatever moves it (a sheet sliding in, an ancestor) has settled. */
async function boxOf(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // A hidden element has no box. Waiting for visibility first is what lets the last line treat the
  // box as present.
  await expect(l).toBeVisible();
  await l.evaluate((el) => {
    const moving: Animation[] = [];
    // Ancestors are included because a transform on a sheet moves everything inside it, although
    // the measured element has no animation itself.
    for (let e: Element | null = el; e; e = e.parentElement) moving.push(...e.getAnimations());
    // Animations that repeat for ever have an infinite end time and are left out, since their
    // `finished` promise would never settle. A cancelled animation rejects that promise; the catch
    // counts it as settled too.
    return Promise.all(
      moving
        .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
  return (await l.boundingBox())!;
}
/** Within a pixel of `units` design units. */
const units = (u: number, n: number) => ({ asymmetricMatch: (v: number) => Math.abs(v - n * u) <= 1, toString: () => `${n}u` });
/**
 * The tolerance is one CSS pixel at every screen size, not one unit. With `u` at 0.8, 48 units are
 * 38.4 pixels, and 37.4 to 39.4 pass.
 */
const nearUnits = (v: number, u: number, n: number) => expect(v, `${v}px against ${n} units of ${u}px`).toEqual(units(u, n));

async function waitOnline(standin: StandinControl, userId: number): Promise<void> {
  // An answer without `online` counts as not yet online and is asked for again, up to 15 seconds.
  await expect
    .poll(async () => ((await standin.get(`im/state?userId=${userId}`)) as { online?: boolean }).online, { timeout: 15_000 })
    .toBe(true);
}

/** The creator starts an ordinary fleet of their own in the voice room and is taken into its room. */
async function startFleet(page: Page, name: string): Promise<Locator> {
  await room(page).getByRole('button', { name: '创建车队' }).click();
  const sheet = page.getByRole('dialog', { name: '创建车队' });
  await sheet.getByRole('textbox', { name: '车队名称' }).pressSequentially(name);
  await sheet.getByRole('button', { name: '确定' }).click();
  // Creating the fleet does not yet open its room: it has to depart, and the departure has to be
  // confirmed in a second dialog.
  await room(page).getByRole('button', { name: '发车' }).click();
  await page.getByRole('dialog').filter({ hasText: '马上开车吗？' }).getByRole('button', { name: '确定' }).click();
  // The fleet's room is found by the very name typed above, so `name` has to be one that no other
  // region on the page carries.
  const car = page.getByRole('region', { name });
  await expect(car).toBeVisible(ENTERING);
  return car;
}

/** The user creates a mini-game fleet from the voice room and is taken into its game room. */
async function startGame(page: Page, standin: StandinControl): Promise<Locator> {
  // Signs in and enters the room itself, unlike `startFleet`, which expects the page to be in the
  // voice room already.
  await signIn(page, standin, 10001);
  await enterRoom(page);
  await roomRegion(page).getByRole('button', { name: '创建车队' }).click();
  const sheet = page.getByRole('dialog', { name: '创建车队' });
  await sheet.getByRole('tab', { name: '小游戏' }).click();
  // The fields are looked up inside this tab's panel, so that a field of the same name in another
  // tab cannot be taken instead.
  const form = sheet.getByRole('tabpanel', { name: '小游戏' });
  await form.getByRole('textbox', { name: '车队名称' }).pressSequentially('周末画画');
  await form.getByRole('radio', { name: '你画我猜' }).click();
  await form.getByRole('button', { name: '确定' }).click();
  const game = page.getByRole('region', { name: '游戏房间' });
  await expect(game).toBeVisible(ENTERING);
  return game;
}

/** The more-operation sheet's height and its captions, each on one line. */
async function checkMoreSheet(
  page: Page,
  screen: Locator,
  heightUnits: number,
  captions: string[],
  more?: (sheet: Locator, u: number) => Promise<void>,
): Promise<void> {
  // Opens the sheet from `screen`, measures it and closes it again, so the caller can go on using
  // the screen afterwards.
  const u = await unitOf(page);
  await screen.getByRole('button', { name: '更多操作' }).click();
  const sheet = page.getByRole('dialog', { name: '更多操作' });
  nearUnits((await boxOf(sheet.locator('.room-more-panel'))).height, u, heightUnits);
  for (const caption of captions) {
    const text = sheet.getByText(caption, { exact: true });
    // one box per line the text runs over
    const lines = await text.evaluate((el) => {
      // A range over the caption's contents reports a rectangle for each line its text occupies,
      // so a caption wrapped once gives 2. The element's own box would show only a greater height.
      const r = document.createRange();
      r.selectNodeContents(el);
      return r.getClientRects().length;
    });
    expect(lines, caption).toBe(1);
  }
  // Runs while the sheet is still open; measurements of its contents belong in this callback, not
  // after the call.
  await more?.(sheet, u);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
}

for (const size of SIZES) {
  test.describe(`sheets at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the chat invitation is 272 by 283 on its picture, the avatar and name in its lower part', async ({ page, standin }) => {
      // Logging the friend in yields the nickname and picture that the invitation carries and the
      // panel is then searched for.
      const friend = (await standin.post('login', { userId: 10002 })) as { imgUrl: string; nickname: string };
      await signIn(page, standin, 10001);
      // The invitation is sent once and never repeated, so the receiver has to be online before it
      // goes out.
      await waitOnline(standin, 10001);
      await standin.post('im/send', {
        conversationType: 'system',
        targetId: '10001',
        fields: { action: 'newp', id: 10002, uid: 880002, nickname: friend.nickname, imgUrl: friend.imgUrl },
      });
      const pop = page.getByRole('dialog', { name: '聊天邀请' });
      const avatar = pop.getByRole('img', { name: friend.nickname });
      // the panel: the innermost box around the avatar
      const panel = pop
        .locator('div')
        .filter({ has: page.getByRole('img', { name: friend.nickname }) })
        .last();
      // Ancestors come before their descendants in document order, which is why the last matching
      // `div` is the innermost one. The background check confirms that it is the panel itself.
      await expect(panel).toHaveCSS('background-image', `url("${fileUrl(page, 'assets/public/mengxinbg.png')}")`);
      const u = await unitOf(page);
      const p = await boxOf(panel);
      nearUnits(p.width, u, 272);
      nearUnits(p.height, u, 283);
      const a = await boxOf(avatar);
      nearUnits(a.width, u, 96);
      const name = await boxOf(panel.getByText(friend.nickname, { exact: true }));
      // both in the panel's lower half, the name under the avatar
      expect(a.y).toBeGreaterThan(p.y + p.height / 3);
      expect(name.y).toBeGreaterThanOrEqual(a.y + a.height);
      expect(name.y + name.height).toBeLessThanOrEqual(p.y + p.height);
      const later = await boxOf(pop.getByRole('button', { name: '稍后再去' }));
      // Measured from the panel's bottom edge to the button's top, so the button stands below the
      // picture, not on it.
      nearUnits(later.y - (p.y + p.height), u, 30);
      nearUnits(later.width, u, 128);
      await pop.getByRole('button', { name: '稍后再去' }).click();
      await expect(pop).toHaveCount(0);
    });

    test("the limit box's information page shows one close, its own; the main view lies under the cover", async ({ page, standin }) => {
      // The activity is switched on for the room before the user enters it.
      await standin.post('activities/limit-box', { roomId: 1, on: true });
      await enter(page, standin, 10001);
      const box = page.getByRole('dialog', { name: '限时宝箱' });
      // the room's banner turns by itself, and a tap while the room still sets up may open nothing: tapped again
      await expect(async () => {
        // The tap is skipped when an earlier attempt has already opened the box. The click is
        // dispatched on the element directly, because Playwright's own click would wait for the
        // turning banner to hold still.
        if (!(await box.isVisible()))
          await page
            .getByRole('button', { name: '限时宝箱' })
            .first()
            .evaluate((b: HTMLElement) => b.click());
        // Kept far below the 45 seconds of the whole block, so that a tap without effect leaves
        // time for further ones.
        await expect(box.getByRole('button', { name: '规则' })).toBeVisible({ timeout: 5000 });
      }).toPass({ timeout: 45_000 });
      await box.getByRole('button', { name: '规则' }).click();
      await expect(box.getByRole('region', { name: '活动规则' })).toBeVisible();
      const closes = box.getByRole('button', { name: '关闭' });
      await expect(closes).toHaveCount(1);
      // what a finger meets anywhere over the main view is the cover or the page, never the main view
      const hits = await box.evaluate((sheet) => {
        // The covered main view is recognised by its `inert` attribute; the grid and the corner
        // below are measured on its box.
        const main = sheet.querySelector('[inert]')!;
        const r = main.getBoundingClientRect();
        const out: string[] = [];
        for (let i = 1; i < 10; i++)
          for (let j = 1; j < 10; j++) {
            // Probes 81 points at tenths of the width and height, edges left out: for a view 300
            // wide, the columns lie 30 to 270 from its left. A point that meets the main view is
            // recorded as `i,j`, so a failure shows where.
            const hit = document.elementFromPoint(r.left + (r.width * i) / 10, r.top + (r.height * j) / 10);
            if (hit && main.contains(hit)) out.push(`${i},${j}`);
          }
        // where the main view's close stood, at its top right
        const corner = document.elementFromPoint(r.right - 12, r.top + 12);
        // `imgs` is counted in the DOM itself, so a close left in the main view shows up even if
        // role queries pass over it.
        return {
          out,
          corner: corner?.closest('button')?.getAttribute('aria-label') ?? null,
          imgs: main.querySelectorAll('[aria-label="关闭"]').length,
        };
      });
      expect(hits).toEqual({ out: [], corner: null, imgs: 0 });
      await closes.click();
      await expect(box.getByRole('region', { name: '活动规则' })).toHaveCount(0);
      // The count is one again, but now it is the main view's close, which was absent while the
      // rules were open.
      await expect(closes).toHaveCount(1);
      await expect(box.getByRole('button', { name: '规则' })).toBeVisible();
    });

    test("the fleet room's more sheet is 240 high for a manager with one-line captions; the pandora cells are 64 by 80 with 56 by 56 icons", async ({
      page,
      standin,
    }) => {
      await enter(page, standin, 10001);
      const car = await startFleet(page, '管理车队');
      // The sheet's entries depend on the user's role in the fleet, so the role has to have
      // arrived before the sheet is opened. Here it is 1, and a fifth caption makes the sheet 240
      // high.
      await expect.poll(() => page.evaluate(() => window.mirevo.car().operate)).toBe(1);
      await checkMoreSheet(page, car, 240, ['分享车队', '收起车队', '举报房间', '礼物动效', 'mirevo值清零']);

      const u = await unitOf(page);
      await car.getByRole('button', { name: '送礼物' }).click();
      const panel = page.getByRole('dialog', { name: '送礼物' });
      await panel.getByRole('tab', { name: '潘多拉' }).click();
      const cell = panel.getByRole('button', { name: '潘多拉魔盒' });
      const c = await boxOf(cell);
      nearUnits(c.width, u, 64);
      nearUnits(c.height, u, 80);
      // Computed colours are reported in `rgb()` form, whatever notation the style sheet uses.
      await expect(cell).toHaveCSS('border-top-color', 'rgb(181, 134, 242)');
      const icon = await boxOf(cell.locator('[data-state]').first());
      nearUnits(icon.width, u, 56);
      nearUnits(icon.height, u, 56);
      expect(icon.y).toBeGreaterThanOrEqual(c.y);
      await expect(cell.getByText('潘多拉魔盒')).toBeVisible();
    });

    test("the fleet room's more sheet is 175 high for a member, one row of one-line captions", async ({ page, standin }) => {
      await enter(page, standin, 10002);
      const car = await startFleet(page, '成员车队');
      // This user gets role 3 even in a fleet they started. The reset entry is then not among the
      // expected captions, and the sheet is 175 high instead of 240.
      await expect.poll(() => page.evaluate(() => window.mirevo.car().operate)).toBe(3);
      await checkMoreSheet(page, car, 175, ['分享车队', '收起车队', '举报房间', '礼物动效']);
    });

    test("the game room's more sheet is 240 high on #201A25, one-line captions 4 under their icons, the switch under the first entry", async ({
      page,
      standin,
    }) => {
      const game = await startGame(page, standin);
      await checkMoreSheet(page, game, 240, ['分享游戏', '收起游戏', '举报房间', '退出游戏', '礼物动效'], async (sheet, u) => {
        // The same colour as #201A25: hex 20, 1A and 25 are 32, 26 and 37.
        await expect(sheet.locator('.room-more-panel')).toHaveCSS('background-color', 'rgb(32, 26, 37)');
        const share = sheet.getByRole('button', { name: '分享游戏' });
        const effects = sheet.getByRole('switch', { name: '礼物动效' });
        const icon = await boxOf(share.locator('img'));
        nearUnits(icon.width, u, 48);
        nearUnits(icon.height, u, 48);
        // The distance from the icon's bottom edge to the top of the caption's box.
        nearUnits((await boxOf(share.getByText('分享游戏'))).y - (icon.y + icon.height), u, 4);
        const first = await boxOf(share);
        const under = await boxOf(effects);
        // An equal left edge together with the gap below puts the switch at the start of a second
        // row. With `u` at 1 and the first entry ending at 500, the switch has to begin between
        // 517 and 519.
        expect(Math.abs(under.x - first.x)).toBeLessThanOrEqual(1);
        nearUnits(under.y - (first.y + first.height), u, 18);
      });
    });

    test("the game room's floating gift banner is a 48-high strip 46 units below the top inset", async ({ page, standin }) => {
      const STATUS_BAR = 47;
      const cdp = await page.context().newCDPSession(page);
      // Set before the game is started, so every screen on the way is laid out with the insets.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: STATUS_BAR, bottom: 34 } });
      const game = await startGame(page, standin);
      // The message is addressed to the chat room whose id the game room itself carries, as that
      // id is known only once the game exists.
      const chatRoom = (await game.locator('[data-param="roomId"]').textContent()) ?? '';
      const banner = page.getByTestId('gift-banner');
      // sent again until the game room has joined its chat room and shows it
      await expect(async () => {
        // Each attempt sends a new message and gives the banner three seconds to appear before the
        // next one.
        await standin.post('im/send', {
          conversationType: 'chatroom',
          targetId: chatRoom,
          fields: {
            action: 'notiy',
            list: JSON.stringify([{ sname: '北岛听潮', rname: '晚风与橘', gname: '追风跑车', num: 1, dia: 520, iurl: '' }]),
          },
        });
        await expect(banner).toBeVisible({ timeout: 3000 });
      }).toPass({ timeout: 30_000 });
      const u = await unitOf(page);
      const strip = await boxOf(page.locator('.gift-banner-box'));
      // The inset is in CSS pixels and does not scale with the design, so it is taken off before
      // converting to units. With `u` at 1 the strip starts at 47 + 46 = 93.
      nearUnits(strip.y - STATUS_BAR, u, 46);
      nearUnits(strip.height, u, 48);
      const b = await boxOf(banner);
      nearUnits(b.y - STATUS_BAR, u, 46);
      nearUnits(b.height, u, 48);
      // `parseFloat` drops the `px` of the computed radius, leaving a number that can be compared
      // in units.
      const radius = await banner
        .locator('[data-state]')
        .first()
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).borderTopLeftRadius));
      nearUnits(radius, u, 6);
    });
  });
}
