/**
 * Who is in the voice room and who is heard: a VIP's entry plays for the others, a member with the microphone
 * off is neither marked nor reported as speaking, and the online list refreshes and pages by pulling.
 */
import { test, expect, pullDown, pullUp, type Page, type StandinControl } from './fixtures';
import { openPhone, VOICE_LAUNCH } from './voice_helpers';
import { engineState, enterRoom as enterVoiceRoom, roomRegion } from './room_voice_helpers';

const A = 10001; // 晚风与橘
const B = 10002; // 北岛听潮, VIP 5
const C = 10006; // 松间明月, VIP 6
const D = 10003; // 山茶不说话, no VIP

test.use({ launchOptions: VOICE_LAUNCH });

/** Enters the room once the messaging service is connected (a room entered before that cannot join its chat room). */
async function enterRoom(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.mirevo?.RongApi?.engine?.status)).toBe('connected');
  await enterVoiceRoom(page);
}
const vipEntry = (page: Page) => roomRegion(page).getByRole('region', { name: 'VIP进场' });
const seat = (page: Page, label: string) =>
  roomRegion(page).getByRole('group', { name: '麦位' }).getByRole('button', { name: label, exact: true });
const onlineCount = (page: Page) => roomRegion(page).getByRole('button', { name: /^在线人数/ });
const speakingReports = async (standin: StandinControl) =>
  (await standin.log('userAction/save')).filter((e) => String(e.body.code) === '2').length;
/** waits for `n` more volume indications of the page's engine */
async function indications(page: Page, n: number): Promise<void> {
  const from = (await engineState(page)).indications;
  await expect.poll(async () => (await engineState(page)).indications, { timeout: 15_000 }).toBeGreaterThanOrEqual(from + n);
}

test.describe('presence in the voice room', () => {
  test('a VIP enters and the others see the VIP entry with the name and 来了; a member without VIP enters without it', async ({
    browser,
    standin,
  }) => {
    const a = await openPhone(browser, standin, A);
    await enterRoom(a);
    const d = await openPhone(browser, standin, D);
    await enterRoom(d);
    // the online list that would name a VIP has come
    await expect(onlineCount(a)).toHaveAccessibleName('在线人数 2');
    await expect(vipEntry(a)).toHaveCount(0);

    const c = await openPhone(browser, standin, C);
    await enterRoom(c);
    for (const p of [a, d]) {
      await expect(vipEntry(p)).toBeVisible();
      await expect(vipEntry(p)).toContainText('松间明月  来了');
    }
    // it plays once and goes
    await expect(vipEntry(a)).toHaveCount(0, { timeout: 15_000 });
  });

  test('a seated member with the microphone off shows no speaking mark and sends no speaking report; on, both', async ({
    browser,
    standin,
  }) => {
    const [a, b] = await Promise.all([openPhone(browser, standin, A), openPhone(browser, standin, B)]);
    await enterRoom(a);
    await enterRoom(b);
    await seat(b, '3号麦').click();
    await expect(seat(a, '3号麦')).toContainText('北岛听潮');
    await expect(roomRegion(b).getByRole('button', { name: '打开麦克风' })).toBeVisible();
    // seated: the microphone is open for the engine, only not sent
    await expect.poll(async () => (await engineState(b)).micOpen).toBe(true);
    await indications(b, 6);
    await expect(seat(b, '3号麦').getByRole('img', { name: '正在说话' })).toHaveCount(0);
    expect(await speakingReports(standin)).toBe(0);
    expect((await engineState(b)).localLevel).toBe(0);

    await roomRegion(b).getByRole('button', { name: '打开麦克风' }).click();
    for (const p of [a, b]) await expect(seat(p, '3号麦').getByRole('img', { name: '正在说话' })).toBeVisible();
    await expect.poll(() => speakingReports(standin)).toBeGreaterThan(0);

    await roomRegion(b).getByRole('button', { name: '关闭麦克风' }).click();
    for (const p of [a, b]) await expect(seat(p, '3号麦').getByRole('img', { name: '正在说话' })).toHaveCount(0);
    await indications(b, 2);
    const reports = await speakingReports(standin);
    await indications(b, 6);
    expect(await speakingReports(standin)).toBe(reports);
    await expect(seat(b, '3号麦').getByRole('img', { name: '正在说话' })).toHaveCount(0);
  });

  test('the online list refreshes when pulled down and asks for the next page once per pull up', async ({ browser, standin }) => {
    const a = await openPhone(browser, standin, A);
    await enterRoom(a);
    await onlineCount(a).click();
    const sheet = a.getByRole('dialog', { name: '在线列表' });
    await expect(sheet.getByText('当前在线人数：1人')).toBeVisible();
    // the room reads the first page on its own too: count the pages asked for
    const asked = async (pageNum: number) => (await standin.log('agora/getRoomUser')).filter((e) => e.body.pageNum === pageNum).length;
    const firstPages = await asked(1);
    const list = sheet.getByRole('region', { name: '在线成员' });
    await pullDown(list);
    await expect.poll(() => asked(1)).toBeGreaterThan(firstPages);
    // the refresh has ended and its finished header has gone
    await expect(list).not.toHaveAttribute('aria-busy', 'true');
    await expect(sheet.getByText('刷新完成')).toBeHidden();
    await pullUp(list);
    await expect.poll(() => asked(2)).toBe(1);
    await expect(list).not.toHaveAttribute('aria-busy', 'true');
    // the empty next page keeps the rows, and nothing more was asked
    await expect(sheet.getByRole('button', { name: '晚风与橘 的资料' })).toBeVisible();
    expect(await asked(2)).toBe(1);
  });
});
