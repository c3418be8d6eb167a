/**
 * The room screens at three phone sizes: the eight guest seats stand in two rows of four under the host seat,
 * no control lies over a seat, and the message list takes the height the screen leaves it (at most 375 units).
 * The voice room is seen by its host (a manager: the task and music shortcuts), the fleet room by a fleet's
 * creator who manages nothing (the music shortcut alone, the disband button).
 */
import { test, expect, signIn, type Page, type StandinControl } from './fixtures';
import { HOST, ROOM, home, room } from './seats_helpers';
import type { Browser, Locator } from '@playwright/test';

const CREATOR = 10003; // 山茶不说话, a plain member of the room who may create fleets
const FLEET = '周末车队';
const SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 430, height: 932 },
] as const;

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the screen in `region`: the seat cells, every other visible control, the message list and the bottom bar. */
function measure(region: Locator) {
  return region.evaluate((root) => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const group = root.querySelector('[role="group"][aria-label="麦位"]');
    if (!group) throw new Error('no seats');
    const seat = (label: string) => {
      // a seat cell's words start with its seat's name
      const el = [...group.querySelectorAll('button')].find((b) => b.textContent?.trim().split(' ')[0] === label);
      if (!el) throw new Error(`no ${label}`);
      return box(el);
    };
    const controls = [...root.querySelectorAll('button, [role="button"]')]
      .filter((el) => !group.contains(el) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .map((el) => ({ name: el.getAttribute('aria-label') || el.textContent?.trim() || '?', ...box(el) }))
      .filter((c) => c.width > 0 && c.height > 0);
    const log = root.querySelector('[role="log"][aria-label="房间消息"]');
    const bar = root.querySelector('[role="group"][aria-label="底部栏"]');
    if (!log || !bar) throw new Error('no message list or bottom bar');
    return {
      screen: box(root),
      host: seat('主持麦'),
      guests: Array.from({ length: 8 }, (_, i) => seat(`${i + 1}号麦`)),
      group: box(group),
      controls,
      log: box(log),
      bar: box(bar),
    };
  });
}

/** Signs in and enters the room once the messaging service has the user (a room entered before leaves at once). */
async function enterRoom(browser: Browser, standin: StandinControl, userId: number): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, standin, userId);
  await expect
    .poll(async () => ((await standin.get(`im/state?userId=${userId}`)) as { online?: boolean }).online, { intervals: [100] })
    .toBe(true);
  await home(page).getByRole('list').getByRole('button', { name: ROOM }).click();
  await expect(room(page)).toBeVisible();
  return page;
}

/** within a pixel: sizes in design units land on fractions of pixels */
const near = (value: number, expected: number) => Math.abs(value - expected) <= 1;
const overlaps = (p: Box, q: Box) => p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;

/** Checks the screen in `region` at every size; `messagesTop` is the gap above the message list, in design units. */
async function checkSizes(
  page: Page,
  region: Locator,
  messagesTop: number,
  more: (unit: number, size: (typeof SIZES)[number]) => Promise<void>,
) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await expect.poll(async () => (await measure(region)).host.width, { intervals: [50] }).toBeCloseTo((size.width / 375) * 93, 0);
    // the room's box follows the new size in a short transition
    await expect
      .poll(async () => (({ x, y, width, height }) => [x, y, width, height].map(Math.round))((await measure(region)).screen), {
        intervals: [50],
      })
      .toEqual([0, 0, size.width, size.height]);
    const m = await measure(region);
    const at = `${size.width}×${size.height}`;
    const unit = m.host.width / 93;
    const [first, second] = [m.guests.slice(0, 4), m.guests.slice(4)];
    // two rows of four, left to right, under the host seat, inside the screen
    for (const row of [first, second]) {
      expect(
        row.map((b) => Math.round(b.y)),
        `${at}: one row`,
      ).toEqual(row.map(() => Math.round(row[0].y)));
      expect(
        row.every((b, i) => i === 0 || b.x >= row[i - 1].x + row[i - 1].width - 0.5),
        `${at}: left to right`,
      ).toBe(true);
      expect(row[0].x >= 0 && row[3].x + row[3].width <= size.width, `${at}: inside the screen`).toBe(true);
    }
    expect(first[0].y, `${at}: the first row under the host seat`).toBeGreaterThanOrEqual(m.host.y + m.host.height - 0.5);
    expect(second[0].y, `${at}: the second row under the first`).toBeGreaterThanOrEqual(first[0].y + first[0].height - 0.5);
    // no control over a seat
    const cells = [m.host, ...m.guests];
    const over = m.controls.filter((c) => cells.some((s) => overlaps(c, s))).map((c) => c.name);
    expect(over, `${at}: controls over seats`).toEqual([]);
    // the message list: below the seats, as tall as the screen leaves it (at most 375 units), above the bottom bar
    const top = m.group.y + m.group.height + messagesTop * unit;
    const height = Math.min(375 * unit, m.screen.y + m.screen.height - 60 * unit - 15 * unit - top);
    expect(
      near(m.log.y, top) && near(m.log.height, height),
      `${at}: the list at ${m.log.y}, ${m.log.height} high; ${top}, ${height} expected`,
    ).toBe(true);
    expect(m.log.y + m.log.height, `${at}: above the bar`).toBeLessThanOrEqual(m.bar.y);
    await more(unit, size);
  }
}

test('the voice room and the fleet room keep their seats, controls and messages in place at 320, 375 and 430 wide', async ({
  browser,
  standin,
}) => {
  // the host sees the member come in
  const host = await enterRoom(browser, standin, HOST);
  const creator = await enterRoom(browser, standin, CREATOR);

  // the host manages the room: the task and music shortcuts at the right, 65 units below the top
  await checkSizes(host, room(host), 10, async (unit, size) => {
    for (const name of ['房间任务', '分享音乐']) await expect(room(host).getByRole('button', { name })).toBeVisible();
    const task = (await room(host).getByRole('button', { name: '房间任务' }).boundingBox())!;
    expect([task.y, size.width - task.x - task.width].map((v) => Math.round(v / unit))).toEqual([65, 15]);
  });

  // a member's card, as tall as a manager's card is, fits the screen under a free area, and a tap there closes it
  await host.setViewportSize({ width: 375, height: 667 });
  await room(host).getByRole('log', { name: '房间消息' }).getByRole('button', { name: '山茶不说话', exact: true }).click();
  const card = host.getByRole('dialog', { name: '用户资料卡' });
  await expect(card.getByRole('button', { name: '禁言' })).toBeVisible();
  // once it has slid in: inside the screen, below the free area and the avatar standing out of it
  await expect.poll(async () => ((b) => b.y + b.height)((await card.boundingBox())!), { intervals: [50] }).toBeLessThanOrEqual(667);
  expect((await card.boundingBox())!.y).toBeGreaterThanOrEqual(60 + 32);
  await host.mouse.click(187, 30);
  await expect(card).toHaveCount(0);

  // a member creates an ordinary fleet and starts it
  await room(creator).getByRole('button', { name: '创建车队' }).click();
  const sheet = creator.getByRole('dialog', { name: '创建车队' });
  await sheet.getByRole('textbox', { name: '车队名称' }).pressSequentially(FLEET);
  await sheet.getByRole('button', { name: '确定' }).click();
  await room(creator).getByRole('button', { name: '发车' }).click();
  await creator.getByRole('dialog').filter({ hasText: '马上开车吗？' }).getByRole('button', { name: '确定' }).click();
  const car = creator.getByRole('region', { name: FLEET });
  await expect(car).toBeVisible();

  // the creator, without management powers, has the music shortcut only, and the disband button 60 units above the bottom
  await checkSizes(creator, car, 20, async (unit, size) => {
    await expect(car.getByRole('button', { name: '分享音乐' })).toBeVisible();
    await expect(car.getByRole('button', { name: '房间任务' })).toHaveCount(0);
    const disband = (await car.getByRole('button', { name: '车队解散' }).boundingBox())!;
    expect(Math.round((size.height - disband.y - disband.height) / unit)).toBe(60);
  });
  await car.getByRole('button', { name: '分享音乐' }).click();
  await expect(creator.getByRole('dialog', { name: '分享音乐' })).toBeVisible();

  await Promise.all([host.context().close(), creator.context().close()]);
});
