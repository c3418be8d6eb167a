import { test, expect, toastShown, type Page } from './fixtures';
import { HOST, ROOM_ID, open, room } from './seats_helpers';
import { voiceMembers } from './voice_helpers';

const messages = (page: Page) => page.getByRole('log', { name: '房间消息' });
const strip = (page: Page) => room(page).getByRole('list', { name: '车队成员' });
const fleetList = (page: Page) => page.getByRole('dialog', { name: '车队' });
const confirmDialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
const inChannel = async (standin: Parameters<typeof voiceMembers>[0]) =>
  (await voiceMembers(standin, String(ROOM_ID))).members.map((m) => m.uid).sort();

async function confirm(page: Page, text: string): Promise<void> {
  await confirmDialog(page, text).getByRole('button', { name: '确定' }).click();
}

test.describe('fleets in the voice room', () => {
  test('create, join from the card and the list, leave, disband; a started fleet leaves the channel and comes back', async ({
    browser,
    standin,
  }) => {
    const B = 10003;
    const C = 10005;
    const [a, b, c] = await Promise.all([open(browser, standin, HOST), open(browser, standin, B), open(browser, standin, C)]);
    await expect.poll(() => inChannel(standin), { intervals: [100] }).toEqual([HOST, B, C]);

    // A creates an ordinary fleet: the card with "加入" reaches the others
    await room(a).getByRole('button', { name: '创建车队' }).click();
    const sheet = a.getByRole('dialog', { name: '创建车队' });
    await sheet.getByRole('button', { name: '确定' }).click();
    await toastShown(a, '车队名还未输入');
    await sheet.getByRole('textbox', { name: '车队名称' }).fill('周末开黑车队九');
    await expect(sheet.getByRole('textbox', { name: '车队名称' })).toHaveValue('周末开黑车队九');
    await sheet.getByRole('radio', { name: '王者' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    await expect(strip(a).getByRole('button', { name: '晚风与橘 的资料' })).toBeVisible();
    await expect(room(a).getByRole('button', { name: '发车' })).toBeVisible();
    const card = messages(b).getByRole('group', { name: '车队 周末开黑车队九' });
    await expect(card.getByText('普通房')).toBeVisible();

    // B joins from the card, C from the list
    await card.getByRole('button', { name: '加入' }).click();
    await toastShown(b, '您已成功加入车队!');
    await expect(room(b).getByRole('button', { name: '离开车队' })).toBeVisible();
    await room(c).getByRole('button', { name: '车队列表' }).click();
    await fleetList(c).getByRole('button', { name: '加入 周末开黑车队九' }).click();
    await toastShown(c, '您已成功加入车队!');
    await expect(fleetList(c)).toBeHidden();
    for (const p of [a, b, c]) await expect(strip(p).getByRole('button', { name: /的资料$/ })).toHaveCount(3);

    // C leaves; A disbands: the member still in it is told
    await room(c).getByRole('button', { name: '离开车队' }).click();
    await confirm(c, '确认离开您的车队吗？');
    await toastShown(c, '您已离开车队！');
    await expect(strip(c)).toBeHidden();
    await expect(strip(a).getByRole('button', { name: /的资料$/ })).toHaveCount(2);
    await room(a).getByRole('button', { name: '解散车队' }).click();
    await confirm(a, '确认解散您的车队吗？');
    await toastShown(b, '您所在车队已解散！');
    for (const p of [a, b, c]) await expect(room(p).getByRole('button', { name: '创建车队' })).toBeVisible();

    // a second fleet: A starts it and every member leaves the voice room's channel and chat room
    await room(a).getByRole('button', { name: '创建车队' }).click();
    await sheet.getByRole('textbox', { name: '车队名称' }).fill('夜猫子');
    await sheet.getByRole('button', { name: '确定' }).click();
    await messages(b).getByRole('group', { name: '车队 夜猫子' }).click();
    await toastShown(b, '您已成功加入车队!');
    await room(c).getByRole('button', { name: '车队列表' }).click();
    await fleetList(c).getByRole('button', { name: '加入 夜猫子' }).click();
    await toastShown(c, '您已成功加入车队!');
    await expect(strip(a).getByRole('button', { name: /的资料$/ })).toHaveCount(3);
    await room(a).getByRole('button', { name: '发车' }).click();
    await confirm(a, '马上开车吗？');
    for (const p of [a, b, c]) await toastShown(p, '开车咯！');
    await expect.poll(() => inChannel(standin), { intervals: [100] }).toEqual([]);
    for (const p of [a, b, c]) await expect.poll(() => p.evaluate(() => window.mirevo.room()?.core.phase.phase)).toBe('idle');

    // the fleet room closes (as on "收起车队"): back in the same voice room, its messages kept, the fleet's cover leads back
    // the fleet room covers the voice room now, so count the voice room's rows themselves
    const before = await b.locator('.room-screen:not(.car-screen) .room-row').count();
    for (const p of [a, b, c])
      await p.evaluate(async () => {
        window.mirevo.Get.navigator.until('/mainPage');
        await window.mirevo.room().goBackRoom();
      });
    await expect.poll(() => inChannel(standin), { intervals: [100] }).toEqual([HOST, B, C]);
    for (const p of [a, b, c]) await expect(room(p).getByRole('button', { name: '回到车队' })).toBeVisible();
    // the earlier rows stay and the own "enter" is sent again
    await expect(messages(b).getByText('欢迎 山茶不说话 进入房间')).toHaveCount(2);
    expect(await messages(b).locator('.room-row').count()).toBeGreaterThan(before);
    await expect(messages(b).locator('.room-row').first()).toHaveText('本房间禁止刷屏，文明聊天，友善交流。');
    for (const p of [a, b, c]) await p.context().close();
  });
});

test("a gathering fleet's roster keeps its two rows above the bottom bar on a short and a tall screen; the button column overlaps neither the seat button nor the bar", async ({
  browser,
  standin,
}) => {
  await standin.post('seats/mike', { roomId: ROOM_ID, mike: 1 });
  const a = await open(browser, standin, HOST);
  await room(a).getByRole('button', { name: '创建车队' }).click();
  const sheet = a.getByRole('dialog', { name: '创建车队' });
  await sheet.getByRole('textbox', { name: '车队名称' }).fill('周末车队');
  await sheet.getByRole('button', { name: '确定' }).click();
  const places = strip(a).getByRole('listitem');
  await expect(places).toHaveCount(9);
  const bar = room(a).getByRole('group', { name: '底部栏' });
  for (const height of [667, 844]) {
    await a.setViewportSize({ width: 375, height });
    await places.last().scrollIntoViewIfNeeded();
    const [last, first, top] = await Promise.all([places.last().boundingBox(), places.first().boundingBox(), bar.boundingBox()]);
    expect(last!.y + last!.height, `${height}: the last place ends above the bottom bar`).toBeLessThanOrEqual(top!.y);
    // two rows on either screen
    expect(last!.y > first!.y).toBe(true);
    // the messages keep a few lines under the roster; with the room's column scrolled to its end they end above the bar
    const [log, roster] = await Promise.all([messages(a).boundingBox(), strip(a).boundingBox()]);
    expect([log!.y >= roster!.y + roster!.height, log!.height > 20]).toEqual([true, true]);
    await messages(a).evaluate((el) => {
      const column = el.closest('.room-main');
      if (column) column.scrollTop = column.scrollHeight;
    });
    const [end, barNow] = await Promise.all([messages(a).boundingBox(), bar.boundingBox()]);
    expect(end!.y + end!.height, `${height}: the messages end above the bottom bar`).toBeLessThanOrEqual(barNow!.y + 1);
    // the creator's column ends with the applications button and keeps clear of the seat button and the bar (it lies
    // over the right end of the roster's full-width box, a layer above it)
    const column = await Promise.all(
      ['发车', '解散车队', '车队列表', '麦序'].map((name) => room(a).getByRole('button', { name, exact: true }).boundingBox()),
    );
    const others = await Promise.all([room(a).getByRole('button', { name: '上麦' }).boundingBox(), bar.boundingBox()]);
    const apart = (p: { x: number; y: number; width: number; height: number }, q: typeof p) =>
      p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;
    expect(
      column.every((b, i) => i === 0 || b!.y > column[i - 1]!.y),
      `${height}: top to bottom`,
    ).toBe(true);
    expect(
      column.flatMap((b) => others.map((o) => apart(b!, o!))),
      `${height}: no overlap`,
    ).not.toContain(false);
  }
  await a.context().close();
});
