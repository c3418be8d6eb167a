/*
 * Browser tests of a voice room, driven through accessible roles and the Chinese labels a user
 * sees. Tests sign in, enter a room from its card in the home list and then act on that page.
 * `standin` is the server side of each scenario: it posts room events, scripts replies, and keeps
 * the request log and chat room state that tests read back. The first test runs two members side
 * by side; the others follow one member through minimising, going offline, leaving, opening side
 * screens and a refused message.
 */
import { ENTERING, test, expect, signIn, toast, type Page } from './fixtures';
import type { StandinControl } from './fixtures';

/**
 * Matched with toContainText, so whatever follows this opening is left unchecked.
 */
const DEFAULT_NOTICE_START = '适度游戏益脑，沉迷游戏伤身';

const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
/** a card's name starts with the room's name, then what the card shows */
const card = (page: Page, name: string) => home(page).getByRole('list').getByRole('button', { name });
const room = (page: Page, name: string) => page.getByRole('region', { name });
const messages = (page: Page) => page.getByRole('log', { name: '房间消息' });

/** Signs in and opens a room from the home list. */
async function enter(page: Page, standin: StandinControl, userId: number, name: string): Promise<void> {
  await signIn(page, standin, userId);
  await card(page, name).click();
  // Resolves once the room's region shows. The message list and the voice channel may still be
  // catching up, so tests wait for those themselves.
  await expect(room(page, name)).toBeVisible(ENTERING);
}

/**
 * Resolves after the key press, not after delivery; callers must wait for the text on the page
 * where they expect it.
 */
async function say(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: '聊聊...' }).click();
  const input = page.getByRole('textbox', { name: '聊天输入' });
  await input.fill(text);
  await input.press('Enter');
}

test.describe('voice room', () => {
  test('two members see each other enter and talk; a face plays once on each; the first line is the room notice', async ({
    browser,
    standin,
  }) => {
    // Separate contexts share no cookies or storage, which lets two users be signed in at once.
    const a = await (await browser.newContext()).newPage();
    const b = await (await browser.newContext()).newPage();
    const ROOM = '晚风吹过的小屋';
    await enter(a, standin, 10001, ROOM);
    await expect(messages(a).locator('.room-row').first()).toHaveText('本房间禁止刷屏，文明聊天，友善交流。');
    // `b` enters only after `a` is in the room, so the welcome on `a`'s page has to arrive there
    // as news of somebody else's entry.
    await enter(b, standin, 10003, ROOM);
    await expect(messages(a).getByText('欢迎 山茶不说话 进入房间')).toBeVisible();
    await expect(messages(b).getByText('欢迎 山茶不说话 进入房间')).toBeVisible();

    await say(a, '大家晚上好');
    await expect(messages(b).getByText('大家晚上好')).toBeVisible();
    await expect(messages(b).getByRole('button', { name: '查看 晚风与橘 的资料' })).toBeVisible();
    await say(b, '你好呀');
    await expect(messages(a).getByText('你好呀')).toBeVisible();

    // a die from the emoji panel: each member plays its own copy once
    await b.getByRole('button', { name: '聊聊...' }).click();
    await b.getByRole('button', { name: '表情' }).click();
    await b.getByRole('button', { name: '骰子' }).click();
    const faceA = messages(a).locator('img.room-face');
    const faceB = messages(b).locator('img.room-face');
    // Playwright's attribute assertion fails when a locator matches several elements, so this also
    // requires a single face in each list.
    await expect(faceA).toHaveAttribute('src', /\/app\/gif\/dice_[1-6]\.gif\?c=/);
    await expect(faceB).toHaveAttribute('src', /\/app\/gif\/dice_[1-6]\.gif\?c=/);
    // The attribute checks above have already matched both `src` values, which is why the non-null
    // assertions below hold.
    const [srcA, srcB] = [await faceA.getAttribute('src'), await faceB.getAttribute('src')];
    // The path before "?" carries the die's result and must agree on both pages. With equal paths,
    // the whole addresses can differ only in the query: dice_4.gif?c=1 and dice_4.gif?c=2 would
    // pass.
    expect(srcA!.split('?')[0]).toBe(srcB!.split('?')[0]);
    expect(srcA).not.toBe(srcB);
    // the server's notices arrive from the server identity
    await standin.post('room/notice', {
      roomId: 1,
      action: 'createfleet',
      fields: { fleetName: '周末开黑车队', type: '2', nickname: '北岛听潮', tagName: '王者' },
    });
    // The posted type '2' has to read 小游戏 on the card.
    await expect(messages(a).getByRole('group', { name: '车队 周末开黑车队' }).getByText('小游戏')).toBeVisible();
    await expect(messages(b).getByRole('group', { name: '车队 周末开黑车队' }).getByRole('button', { name: '加入' })).toBeVisible();
    await standin.post('room/notice', {
      roomId: 1,
      action: 'gift',
      fields: { type: '4', name1: '北岛听潮', name2: '晚风与橘', gift: '玫瑰', sum: 3 },
    });
    await expect(messages(b).locator('.room-gift-inner').last()).toContainText('北岛听潮 送给 晚风与橘 玫瑰 X 3');
    await a.context().close();
    await b.context().close();
  });

  test('a room without a notice starts with the platform notice; Escape minimises and the bubble reopens without a request; offline shows "网络连接中..."', async ({
    page,
    standin,
  }) => {
    const ROOM = '峡谷五排缺一';
    await enter(page, standin, 10001, ROOM);
    await expect(messages(page).locator('.room-row').first()).toContainText(DEFAULT_NOTICE_START);
    // the online list reloads after the own "enter" and the voice channel's members: both have run
    await expect.poll(async () => (await standin.log('agora/getRoomUser')).length, { intervals: [100] }).toBeGreaterThanOrEqual(2);
    // Marks where the log stands after entry; counted any earlier, entry requests would be taken
    // for requests made by reopening.
    const asked = (await standin.log()).length;

    await page.keyboard.press('Escape');
    // Minimised is checked with toBeHidden, which accepts an element that is still in the page;
    // leaving is checked with toHaveCount(0), which does not.
    await expect(room(page, ROOM)).toBeHidden();
    await page.getByRole('button', { name: '打开房间' }).click();
    await expect(room(page, ROOM)).toBeVisible();
    // the browser's back minimises too
    await page.goBack();
    await expect(room(page, ROOM)).toBeHidden();
    await page.getByRole('button', { name: '打开房间' }).click();
    await expect(room(page, ROOM)).toBeVisible();
    // Drops the entries counted before minimising: with 12 logged by then, index 12 is the first
    // one kept. Only room/ and agora/ paths are judged below, so other background requests do not
    // fail the test.
    const after = (await standin.log()).map((e) => e.path).slice(asked);
    // the online list reloads once the voice channel is joined, whenever that lands; nothing else is asked
    expect(after.filter((p) => (p.startsWith('room/') || p.startsWith('agora/')) && p !== 'agora/getRoomUser')).toEqual([]);

    await page.context().setOffline(true);
    await expect(page.getByText('网络连接中...')).toBeVisible();
    await expect(page.getByRole('button', { name: '打开麦克风' })).toBeVisible();
    await page.context().setOffline(false);
    await expect(page.getByText('网络连接中...')).toBeHidden();
    // The same room is still open after the outage, with no second entry from the home list.
    await expect(room(page, ROOM)).toBeVisible();
  });

  test('quit sheet: "残忍离开" leaves, "收藏后离开" collects and leaves, a collected room leaves at once', async ({ page, standin }) => {
    const ROOM = '峡谷五排缺一';
    await enter(page, standin, 10001, ROOM);
    // Stops at the tap on 退出房间, because what follows depends on the room: a sheet while it is not
    // collected, a direct exit once it is.
    const quit = async () => {
      await page.getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '退出房间' }).click();
    };
    await quit();
    // A locator is looked up anew at each use, so this one also serves the sheet opened by the
    // second quit.
    const sheet = page.getByRole('dialog', { name: '退出房间' });
    await expect(sheet.getByText('收藏房间不迷路')).toBeVisible();
    await expect(sheet.getByText('下次可以快速找到该房间哦~')).toBeVisible();
    await sheet.getByRole('button', { name: '残忍离开' }).click();
    await expect(room(page, ROOM)).toHaveCount(0);
    // The member was alone in room 3, so leaving must empty its list. Polled, since the chat room
    // may be left slightly after the screen closes.
    await expect.poll(async () => ((await standin.get(`im/state?roomId=3`)) as { members: string[] }).members).toEqual([]);

    await card(page, ROOM).click();
    await expect(room(page, ROOM)).toBeVisible();
    await quit();
    await sheet.getByRole('button', { name: '收藏后离开' }).click();
    await expect(toast(page, '收藏成功')).toBeVisible();
    await expect(room(page, ROOM)).toHaveCount(0);
    // Comparing the whole list also proves that the first exit, through 残忍离开, collected nothing.
    expect((await standin.log('room/doCollect')).map((e) => e.body)).toEqual([{ type: 1, objId: 3, action: 1 }]);

    // now collected: leaving asks nothing
    await card(page, ROOM).click();
    await expect(room(page, ROOM)).toBeVisible();
    await expect(page.getByRole('button', { name: '已收藏' })).toBeVisible();
    await quit();
    // Waiting for the room to go first gives the next check its meaning: a sheet that was merely
    // slow to open cannot pass as absent.
    await expect(room(page, ROOM)).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '退出房间' })).toHaveCount(0);
  });

  test('the room opens the world chat from its bottom bar and the confession wall from its top left', async ({ page, standin }) => {
    await enter(page, standin, 10001, '深夜电台·不打烊');
    await page.getByRole('button', { name: '世界聊天' }).click();
    await expect(page.getByRole('region', { name: '世界聊天' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('region', { name: '世界聊天' })).toBeHidden();
    await page.getByRole('button', { name: '告白墙' }).click();
    await expect(page.getByRole('region', { name: '告白墙' })).toBeVisible();
  });

  test('a member banned by the server cannot send', async ({ page, standin }) => {
    // Does not use `enter`, because the scripted role must be in place between signing in and
    // tapping the card.
    await signIn(page, standin, 10003);
    await standin.script('room/getRoomRole', {
      reply: { resultCode: '000000', errorMessage: null, data: { role: 0, operate: 3, stop: 1, password: 0, mike: 0 } },
      times: 2,
    });
    await card(page, '深夜电台·不打烊').click();
    await expect(room(page, '深夜电台·不打烊')).toBeVisible();
    await say(page, '我能说话吗');
    await expect(toast(page, '您已被禁言，待会儿再试试吧')).toBeVisible();
    // The refused text stays in the input, so the member does not have to type it again.
    await expect(page.getByRole('textbox', { name: '聊天输入' })).toHaveValue('我能说话吗');
    // count() reads once without retrying; the toast awaited above shows that the send has already
    // been refused by now.
    expect(await messages(page).getByText('我能说话吗').count()).toBe(0);

    // the play information page shows the service's text as it comes, markup included
    await page.evaluate(() => {
      void window.mirevo!.Get.toNamed('/infoPage');
    });
    // The navigation was started without being awaited, so the heading is the sign that the page
    // has opened. Tags rendered as HTML would vanish from the text and fail the check after it.
    await expect(page.getByRole('heading', { name: '玩法说明' })).toBeVisible();
    await expect(page.getByText('<b>以上玩法的解释权归平台所有。</b>')).toBeVisible();
  });
});
