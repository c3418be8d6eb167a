/**
 * The fleet room: three members of one voice room start a fleet and meet in its own room (voice, seats, chat and
 * gifts for the fleet alone), while a fourth stays in the voice room; removal, minimising and dissolving hand each
 * member back to the voice room.
 */
import { ENTERING, test, expect, toastShown, type Page } from './fixtures';
import { HOST, ROOM_ID, open, room } from './seats_helpers';
import { SILENT, VOICE_LAUNCH, levelProbes, voiceMembers, type VoiceDebug } from './voice_helpers';

test.use({ launchOptions: VOICE_LAUNCH });

const A = HOST; // 晚风与橘, creates the fleet
const B = 10003; // 山茶不说话
const C = 10005; // 糖霜柚子
const D = 10002; // 北岛听潮, stays in the voice room
const FLEET = '周末车队';

const carRoom = (page: Page) => page.getByRole('region', { name: FLEET });
const carMessages = (page: Page) => carRoom(page).getByRole('log', { name: '房间消息' });
const voiceMessages = (page: Page) => room(page).getByRole('log', { name: '房间消息' });
const confirm = (page: Page, text: string) =>
  page.getByRole('dialog').filter({ hasText: text }).getByRole('button', { name: '确定' }).click();
const uids = async (standin: Parameters<typeof voiceMembers>[0], channel: string, kind = 'room') =>
  (await voiceMembers(standin, channel, kind)).members.map((m) => m.uid).sort();
/** the fleet room's engine of `page`, or its voice room's when it has none */
const { heard, peakOver } = levelProbes(
  (page) =>
    page.evaluate(
      () => (window.mirevo.car?.()?.engine ?? window.mirevo.room()?.engine)?.debugState() ?? { lines: [] },
    ) as Promise<VoiceDebug>,
);
const peak = (page: Page, uid: number) => peakOver(page, uid, 1500);

test.describe('the fleet room', () => {
  test('a started fleet meets in its own room; removal, minimising and dissolving return members to the voice room', async ({
    browser,
    standin,
  }) => {
    const [a, b] = await Promise.all([open(browser, standin, A), open(browser, standin, B)]);
    const [c, d] = await Promise.all([open(browser, standin, C), open(browser, standin, D)]);

    // A creates an ordinary fleet, B and C join from its card, A starts it
    await room(a).getByRole('button', { name: '创建车队' }).click();
    const sheet = a.getByRole('dialog', { name: '创建车队' });
    await sheet.getByRole('textbox', { name: '车队名称' }).fill(FLEET);
    await sheet.getByRole('button', { name: '确定' }).click();
    for (const p of [b, c]) {
      await voiceMessages(p)
        .getByRole('group', { name: `车队 ${FLEET}` })
        .getByRole('button', { name: '加入' })
        .click();
      await toastShown(p, '您已成功加入车队!');
    }
    await room(a).getByRole('button', { name: '发车' }).click();
    await confirm(a, '马上开车吗？');
    for (const p of [a, b, c]) await expect(carRoom(p)).toBeVisible(ENTERING);
    const fleetId = await a.evaluate(() => window.mirevo.car().roomFleetId as number);
    const channel = `${ROOM_ID}_${fleetId}`;
    await expect.poll(() => uids(standin, channel, 'fleet'), { intervals: [100] }).toEqual([A, B, C].sort());
    await expect.poll(() => uids(standin, String(ROOM_ID)), { intervals: [100] }).toEqual([D]);

    // each sits by its roster place; B speaks: the fleet hears B, D in the voice room does not
    await expect(carRoom(a).getByRole('button', { name: /^主持麦 / })).toContainText('晚风与橘');
    await expect(carRoom(a).getByRole('button', { name: /^1号麦 / })).toContainText('山茶不说话');
    await b.evaluate(() => window.mirevo.car().micAll(true));
    for (const p of [a, c]) await heard(p, B);
    expect(await peak(d, B)).toBeLessThan(SILENT);

    // B moves to another seat, says a line and gives A a gift: the fleet sees them, the voice room does not
    await carRoom(b)
      .getByRole('button', { name: /^5号麦 / })
      .click();
    for (const p of [a, c]) {
      await expect(carRoom(p).getByRole('button', { name: /^5号麦 / })).toContainText('山茶不说话');
      await expect(carRoom(p).getByRole('button', { name: /^1号麦 / })).toContainText('虚位以待');
    }
    await carRoom(b).getByRole('button', { name: '聊聊...' }).click();
    const input = b.getByRole('textbox', { name: '聊天输入' });
    await input.fill('车里见');
    await input.press('Enter');
    await carRoom(b).getByRole('button', { name: '送礼物' }).click();
    const gifts = b.getByRole('dialog', { name: '送礼物' });
    await gifts.getByRole('button', { name: '告白气球 52钻' }).click();
    await gifts.getByRole('button', { name: '主持麦 晚风与橘' }).click();
    await expect(gifts.getByRole('button', { name: '赠送', exact: true })).toHaveCSS('opacity', '1');
    await gifts.getByRole('button', { name: '赠送', exact: true }).click();
    await expect(gifts.getByRole('button', { name: '余额 1948 去充值' })).toBeVisible();
    await b.keyboard.press('Escape');
    for (const p of [a, c]) {
      await expect(carMessages(p).getByText('车里见')).toBeVisible();
      await expect(carMessages(p)).toContainText('山茶不说话 送给 晚风与橘 告白气球 X 1');
    }
    await expect(voiceMessages(d)).not.toContainText('车里见');
    await expect(voiceMessages(d)).not.toContainText('告白气球');

    // A takes C off the fleet from C's seat
    await carRoom(a)
      .getByRole('button', { name: /^2号麦 / })
      .click();
    await a.getByRole('dialog', { name: '用户资料卡' }).getByRole('button', { name: '踢出车队' }).click();
    await confirm(a, '确认将【糖霜柚子】踢出车队');
    await toastShown(a, '您已把【糖霜柚子】踢出了车队');
    await a.keyboard.press('Escape');
    await toastShown(c, '您已被踢出车队');
    await expect(room(c)).toBeVisible();
    await expect(carRoom(c)).toHaveCount(0);

    // B minimises: back in the same voice room, its channel joined again, the earlier rows kept, "enter" sent again
    const rowsBefore = await b.locator('.room-screen:not(.car-screen) .room-row').count();
    await carRoom(b).getByRole('button', { name: '更多操作' }).click();
    await b.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '收起车队' }).click();
    await expect(carRoom(b)).toHaveCount(0);
    await expect(room(b)).toBeVisible();
    await expect.poll(() => uids(standin, String(ROOM_ID)), { intervals: [100] }).toEqual([B, C, D].sort());
    await expect(voiceMessages(b).getByText('欢迎 山茶不说话 进入房间')).toHaveCount(2);
    expect(await voiceMessages(b).locator('.room-row').count()).toBeGreaterThan(rowsBefore);
    await expect.poll(() => uids(standin, channel, 'fleet'), { intervals: [100] }).toEqual([A]);

    // A dissolves the fleet: the members are told and A is back in the voice room
    await carRoom(a).getByRole('button', { name: '车队解散' }).click();
    await confirm(a, '确认解散您的车队吗？');
    await toastShown(b, '您所在车队已解散！');
    await expect(carRoom(a)).toHaveCount(0);
    await expect(room(a)).toBeVisible();
    await expect.poll(() => uids(standin, String(ROOM_ID)), { intervals: [100] }).toEqual([A, B, C, D].sort());
    await expect.poll(() => uids(standin, channel, 'fleet'), { intervals: [100] }).toEqual([]);
    for (const p of [a, b, c, d]) await p.context().close();
  });
});
