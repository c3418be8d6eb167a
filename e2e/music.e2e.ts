/**
 * The room's music: the host plays a collected song into the room and the other member hears it; the
 * library collects songs into the player's list; the task panel shows the host's day.
 */
import { test, expect, nextFrame, toast, type Page } from './fixtures';
import { openPhone, voiceMembers, VOICE_LAUNCH } from './voice_helpers';
import { CHANNEL, enterRoom, levelOf, roomCall, silent } from './room_voice_helpers';

const A = 10001;
/** the host of the room: managing power, room levels, three songs collected */
const HOST = 10004;

test.use({ launchOptions: VOICE_LAUNCH });

const player = (page: Page) => page.getByRole('dialog', { name: '分享音乐' });
const library = (page: Page) => page.getByRole('dialog', { name: '添加音乐' });

/** Clearly above silence (the music starts at volume 20 of 80). */
const MUSIC_HEARD = 20;
const musicHeard = (page: Page, uid: number) =>
  expect.poll(() => levelOf(page, uid), { timeout: 10_000, intervals: [100] }).toBeGreaterThan(MUSIC_HEARD);

async function meanLevel(page: Page, uid: number, ms = 900): Promise<number> {
  const xs: number[] = [];
  for (const end = Date.now() + ms; Date.now() < end; ) {
    xs.push(await levelOf(page, uid));
    await nextFrame(page);
  }
  return xs.reduce((a, b) => a + b, 0) / xs.length;
}

test.describe('room music', () => {
  test('the host plays a collected song into the room: heard, louder with the volume, gone when paused or with the microphone off', async ({
    browser,
    standin,
  }) => {
    const [a, b] = await Promise.all([openPhone(browser, standin, A), openPhone(browser, standin, HOST)]);
    await enterRoom(a);
    await enterRoom(b);
    // seated with the microphone on, its own sound kept out of the mix: what A hears is the music alone
    await b.evaluate(() => window.mirevo.room().engine.muteLocalAudioStream(true));
    await roomCall(b, 'updateChannelMediaType', 3);
    await roomCall(b, 'micAll', true);
    expect(await levelOf(a, HOST)).toBeLessThan(8);

    await b.getByRole('button', { name: '分享音乐' }).click();
    await expect(player(b).getByText('共 3 首')).toBeVisible();
    await player(b).getByRole('button', { name: '播放 晚风里的歌' }).click();
    await expect(player(b).getByRole('button', { name: '暂停' })).toBeVisible();
    await musicHeard(a, HOST);

    // volume: two steps up, two levels up
    await player(b).getByRole('button', { name: '音量' }).click();
    const slider = player(b).getByRole('slider', { name: '音乐音量' });
    await slider.fill('8');
    const low = await meanLevel(a, HOST);
    await slider.fill('80');
    // the new volume reaches A a moment later
    let high = 0;
    await expect.poll(async () => (high = await meanLevel(a, HOST)), { timeout: 10_000, intervals: [0] }).toBeGreaterThan(low * 1.5);
    console.log(`music level at A: volume 8 → ${low.toFixed(0)}, volume 80 → ${high.toFixed(0)}`);
    await slider.fill('1');
    await expect(player(b).getByRole('button', { name: '音量（已静音）' })).toBeVisible();
    await slider.fill('40');

    await player(b).getByRole('button', { name: '暂停' }).click();
    await silent(a, HOST);
    await player(b).getByRole('button', { name: '播放', exact: true }).click();
    await musicHeard(a, HOST);

    // the microphone off takes the music with it
    await roomCall(b, 'micAll', false);
    await silent(a, HOST);
    await expect.poll(async () => (await voiceMembers(standin, CHANNEL)).members.find((m) => m.uid === HOST)?.publishing).toBe(false);
  });

  test("collecting from the library fills the player's list; uncollecting takes the row away once accepted; the task panel shows the day", async ({
    browser,
    standin,
  }) => {
    const b = await openPhone(browser, standin, HOST);
    await enterRoom(b);
    await b.getByRole('button', { name: '分享音乐' }).click();
    await expect(player(b).getByText('共 3 首')).toBeVisible();
    await player(b).getByRole('button', { name: '添加音乐' }).click();
    await expect(library(b).getByText('音乐库内容为用户上传，如有侵权请联系客服')).toBeVisible();
    await library(b).getByRole('button', { name: '提交' }).click();
    await expect(toast(b, '未选择音乐')).toBeVisible();

    await library(b).getByRole('searchbox', { name: '搜索音乐' }).fill('纸飞机');
    await library(b).getByRole('searchbox', { name: '搜索音乐' }).press('Enter');
    await library(b)
      .getByRole('checkbox', { name: /^纸飞机/ })
      .click();
    await expect(library(b).getByRole('checkbox', { name: /^纸飞机/ })).toBeChecked();
    await library(b).getByRole('button', { name: '提交' }).click();
    await expect(toast(b, '收藏成功')).toBeVisible();
    await expect(library(b)).toHaveCount(0);
    await expect(player(b).getByText('共 4 首')).toBeVisible();
    await expect(player(b).getByRole('button', { name: '播放 纸飞机' })).toBeVisible();
    await expect.poll(() => b.evaluate(() => window.mirevo.room().songList.map((s: { song: string }) => s.song))).toContain('纸飞机');

    // a refused uncollect keeps the row and says why
    await standin.script('room/doCollect', { reply: { resultCode: '000002', errorMessage: '操作太频繁，请稍后再试', data: null } });
    await player(b).getByRole('button', { name: '取消收藏 纸飞机' }).click();
    await expect(toast(b, '操作太频繁，请稍后再试')).toBeVisible();
    await expect(player(b).getByRole('button', { name: '播放 纸飞机' })).toBeVisible();
    await player(b).getByRole('button', { name: '取消收藏 纸飞机' }).click();
    await expect(toast(b, '取消收藏')).toBeVisible();
    await expect(player(b).getByRole('button', { name: '播放 纸飞机' })).toHaveCount(0);
    await player(b).getByRole('button', { name: '返回' }).click();
    await expect(player(b)).toHaveCount(0);

    await b.getByRole('button', { name: '房间任务' }).click();
    const panel = b.getByRole('dialog', { name: '房间任务' });
    await expect(panel.getByRole('tab', { name: '日活跃任务', selected: true })).toBeVisible();
    await expect(panel.getByText('送出礼物')).toBeVisible();
    await expect(panel.getByText('您今天的档期：20:00-22:00')).toBeVisible();
    await expect(panel.getByRole('status', { name: '任务状态 进行中' })).toHaveText('进行中 1/3');
    expect((await standin.log('room/getLiveLevel')).length).toBe(0);
    await panel.getByRole('tab', { name: '收益/升级' }).click();
    await expect(panel.locator('[aria-current="true"]')).toContainText('500mirevo币 / 周收益');
  });
});
