/**
 * The game room of a mini-game fleet: A creates the fleet from the voice room, B joins from its card; both play
 * in "/GamePage" beside the stand-in game view. The stand-in names the players; the game room's controller
 * (console handle `mirevo.game()`) gives the engine's levels.
 */
import { ENTERING, test, expect, toastShown, type Page, type StandinControl } from './fixtures';
import { levelProbes, openPhone, voiceMembers, type VoiceDebug, VOICE_LAUNCH } from './voice_helpers';
import { enterRoom, roomRegion } from './room_voice_helpers';

const A = 10001;
const B = 10002;
const C = 10003;
const GAME_NAME = '周末画画';

test.use({ launchOptions: VOICE_LAUNCH });

const gameRegion = (p: Page) => p.getByRole('region', { name: '游戏房间' });
const gameView = (p: Page) => p.getByRole('region', { name: '游戏画面（本地替身）' });
const param = (p: Page, key: string) => gameView(p).locator(`[data-param="${key}"]`);
const messages = (p: Page) => p.getByRole('log', { name: '房间消息' });

function gameEngine(p: Page): Promise<VoiceDebug> {
  return p.evaluate(() => window.mirevo.game().engine.debugState());
}
const { heard } = levelProbes(gameEngine);
const gameJoined = (p: Page) => expect.poll(() => p.evaluate(() => window.mirevo.game?.()?.core.voice.state), ENTERING).toBe('joined');

/** A creates a mini-game fleet in the voice room's creation sheet and is taken into its game room. */
async function createGameFleet(a: Page): Promise<void> {
  await roomRegion(a).getByRole('button', { name: '创建车队' }).click();
  const sheet = a.getByRole('dialog', { name: '创建车队' });
  await sheet.getByRole('tab', { name: '小游戏' }).click();
  const panel = sheet.getByRole('tabpanel', { name: '小游戏' });
  await panel.getByRole('textbox', { name: '车队名称' }).fill(GAME_NAME);
  await panel.getByRole('radio', { name: '你画我猜' }).click();
  await panel.getByRole('button', { name: '确定' }).click();
}

async function players(standin: StandinControl, fleetId: number, userIds: number[]): Promise<void> {
  await standin.post('game/players', { fleetId, userIds });
}

type Watched = typeof window & { __failureShown?: number };

/** From now on, counts every node holding "进入游戏失败" added to the page, however briefly it stays. */
async function watchForFailure(p: Page): Promise<void> {
  await p.evaluate(() => {
    const w = window as Watched;
    w.__failureShown = 0;
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if ((n.textContent ?? '').includes('进入游戏失败')) w.__failureShown! += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
}
const failuresShown = (p: Page) => p.evaluate(() => (window as Watched).__failureShown);

test.describe('the game room', () => {
  test('create and join, players speak, headphone off, chat and gifts stay in the game, leaving, a removal and back return to the voice room', async ({
    browser,
    standin,
  }) => {
    const [a, b, c] = await Promise.all([openPhone(browser, standin, A), openPhone(browser, standin, B), openPhone(browser, standin, C)]);
    for (const p of [a, b, c]) await enterRoom(p);
    await roomRegion(a).getByRole('log', { name: '房间消息' }).waitFor();
    await a.evaluate(() => window.mirevo.room().nsendMessage('进游戏前的话'));
    await expect(messages(a)).toContainText('进游戏前的话');

    // A creates; the card appears on B's screen and B joins from it
    await createGameFleet(a);
    await expect(gameRegion(a)).toBeVisible(ENTERING);
    await expect(gameRegion(a).getByRole('heading', { name: GAME_NAME })).toBeVisible();
    const roomId = (await param(a, 'roomId').textContent()) ?? '';
    const fleetId = Number(roomId.split('_')[1]);
    expect(roomId).toBe(`3_${fleetId}`);
    await expect(param(a, 'userId')).toHaveText(String(A));
    await expect(param(a, 'gameId')).toHaveText('g-1001');
    await roomRegion(b)
      .getByRole('group', { name: `车队 ${GAME_NAME}` })
      .getByRole('button', { name: '加入' })
      .click();
    await expect(gameRegion(b)).toBeVisible(ENTERING);
    await expect(param(b, 'userId')).toHaveText(String(B));
    await expect(param(b, 'roomId')).toHaveText(roomId);
    await gameJoined(a);
    await gameJoined(b);

    // both listen; the stand-in makes A a player: A speaks and B hears A
    await expect
      .poll(async () => (await voiceMembers(standin, roomId, 'fleet')).members.map((m) => [m.uid, m.publishing]).sort())
      .toEqual([
        [A, false],
        [B, false],
      ]);
    expect([(await gameEngine(a)).role, (await gameEngine(b)).role]).toEqual(['audience', 'audience']);
    await players(standin, fleetId, [A]);
    await expect.poll(async () => (await gameEngine(a)).role).toBe('broadcaster');
    expect((await gameEngine(b)).role).toBe('audience');
    await heard(b, A);
    // the voice room's channel no longer has them
    await expect.poll(async () => (await voiceMembers(standin, '3')).members.map((m) => m.uid)).toEqual([C]);

    // the game turns B's headphone off: B hears nothing, A still speaks
    await gameView(b).getByRole('button', { name: '游戏：关闭耳机' }).click();
    await expect(gameView(b).getByRole('status')).toContainText('已应答');
    // the engine mutes the line it hears A on (its analyser still reads the stream)
    await expect.poll(async () => (await gameEngine(b)).lines.find((l) => l.uid === A)?.muted).toBe(true);
    expect(await b.evaluate(() => window.mirevo.game().remoteMuted)).toBe(true);
    expect(await a.evaluate(() => window.mirevo.game().remoteMuted)).toBe(false);
    expect((await gameEngine(a)).remoteMuted).toBe(false);
    await expect.poll(async () => (await voiceMembers(standin, roomId, 'fleet')).members.find((m) => m.uid === A)?.publishing).toBe(true);

    // chat in the game reaches its members only
    await gameRegion(b).getByRole('button', { name: '聊聊...' }).click();
    const input = b.getByRole('textbox', { name: '聊天输入' });
    await input.fill('一起画吧');
    await input.press('Enter');
    for (const p of [a, b]) await expect(messages(p)).toContainText('一起画吧');

    // a gift from B's card reaches the game only
    await messages(a).getByRole('button', { name: '查看 北岛听潮 的资料' }).first().click();
    const card = a.getByRole('dialog', { name: '用户资料卡' });
    await expect(card.getByRole('button', { name: '踢出游戏' })).toBeVisible();
    await card.getByRole('button', { name: '送礼物' }).click();
    const panel = a.getByRole('dialog', { name: '送礼物' });
    await expect(panel.getByRole('tab')).toHaveText(['礼物', '背包', '礼包', '宝箱']);
    await panel.getByRole('button', { name: '告白气球 52钻' }).click();
    const send = panel.getByRole('button', { name: '赠送', exact: true });
    await expect(send).toHaveCSS('opacity', '1');
    await send.click();
    for (const p of [a, b]) await expect(messages(p).locator('.room-gift-inner').last()).toContainText('告白气球 X 1');
    expect((await standin.log('buy/gift')).map((e) => (e.body as { roomFleetId: number }).roomFleetId)).toEqual([fleetId]);
    await a.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    // the creator bans B from the game's chat
    await messages(a).getByRole('button', { name: '查看 北岛听潮 的资料' }).first().click();
    const card2 = a.getByRole('dialog', { name: '用户资料卡' });
    await card2.getByRole('button', { name: '禁言' }).click();
    await a.getByRole('dialog').filter({ hasText: '您确定对【北岛听潮】设置禁言？' }).getByRole('button', { name: '确定' }).click();
    await toastShown(b, '您已被禁言');
    await expect(card2.getByRole('button', { name: '取消禁言' })).toBeVisible();
    await a.keyboard.press('Escape');
    await expect(card2).toHaveCount(0);
    await expect(messages(c)).not.toContainText('一起画吧');
    await expect(messages(c).locator('.room-gift-inner')).toHaveCount(0);

    // B leaves the game: the view is told, B is back in the voice room with its channel and its messages
    await gameRegion(b).getByRole('button', { name: '更多操作' }).click();
    await b.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '退出游戏' }).click();
    await b.getByRole('dialog').filter({ hasText: '确认离开您的游戏吗？' }).getByRole('button', { name: '确定' }).click();
    await toastShown(b, '您已离开游戏！');
    await expect(roomRegion(b)).toBeVisible();
    await expect(gameRegion(b)).toHaveCount(0);
    expect(await b.evaluate(() => window.mirevo.gameChannel.sent)).toEqual(['logout']);
    await expect.poll(() => b.evaluate(() => window.mirevo.room()?.core.voice.state)).toBe('joined');
    await expect(messages(b)).toContainText('进游戏前的话');
    await expect.poll(async () => (await voiceMembers(standin, '3')).members.map((m) => m.uid).sort()).toEqual([B, C]);

    // B joins again; A removes B from the game: B is back in the voice room
    await roomRegion(b)
      .getByRole('group', { name: `车队 ${GAME_NAME}` })
      .getByRole('button', { name: '加入' })
      .click();
    await expect(gameRegion(b)).toBeVisible(ENTERING);
    await gameJoined(b);
    await messages(a).getByRole('button', { name: '查看 北岛听潮 的资料' }).first().click();
    await a.getByRole('dialog', { name: '用户资料卡' }).getByRole('button', { name: '踢出游戏' }).click();
    await a.getByRole('dialog').filter({ hasText: '确认将【北岛听潮】踢出车队' }).getByRole('button', { name: '确定' }).click();
    await toastShown(a, '您已把【北岛听潮】踢出了车队');
    await toastShown(b, '您已被踢出游戏');
    await expect(roomRegion(b)).toBeVisible();
    await expect(gameRegion(b)).toHaveCount(0);
    await expect.poll(() => b.evaluate(() => window.mirevo.room()?.core.voice.state)).toBe('joined');
    await expect.poll(async () => (await voiceMembers(standin, roomId, 'fleet')).members.map((m) => m.uid)).toEqual([A]);

    // back collapses the game for A: the voice room again, the view told
    await a.keyboard.press('Escape');
    await expect(a.getByRole('dialog', { name: '用户资料卡' })).toHaveCount(0);
    await a.keyboard.press('Escape');
    await expect(roomRegion(a)).toBeVisible();
    expect(await a.evaluate(() => window.mirevo.gameChannel.sent)).toEqual(['logout']);
    await expect.poll(async () => (await voiceMembers(standin, '3')).members.map((m) => m.uid).sort()).toEqual([A, B, C]);
  });

  test('the captain ends the fleet: "退出游戏" is refused, the captain collapses the game and dissolves it from the fleet list; the member is taken back too', async ({
    browser,
    standin,
  }) => {
    const [a, b] = await Promise.all([openPhone(browser, standin, A), openPhone(browser, standin, B)]);
    for (const p of [a, b]) await enterRoom(p);
    await createGameFleet(a);
    await expect(gameRegion(a)).toBeVisible(ENTERING);
    await roomRegion(b)
      .getByRole('group', { name: `车队 ${GAME_NAME}` })
      .getByRole('button', { name: '加入' })
      .click();
    await expect(gameRegion(b)).toBeVisible(ENTERING);
    await gameJoined(b);

    // the captain cannot just leave the game: the server says to dissolve the fleet
    await gameRegion(a).getByRole('button', { name: '更多操作' }).click();
    const more = a.getByRole('dialog', { name: '更多操作' });
    await more.getByRole('button', { name: '退出游戏' }).click();
    await a.getByRole('dialog').filter({ hasText: '确认离开您的游戏吗？' }).getByRole('button', { name: '确定' }).click();
    await toastShown(a, '队长请解散车队');
    await expect(gameRegion(a)).toBeVisible();

    // collapsed, the voice room leads back into the game and to the fleet list, where the captain's row dissolves
    await more.getByRole('button', { name: '收起游戏' }).click();
    await expect(roomRegion(a)).toBeVisible();
    await expect(roomRegion(a).getByRole('button', { name: '回到游戏' })).toBeVisible();
    await roomRegion(a).getByRole('button', { name: '车队列表' }).click();
    const list = a.getByRole('dialog', { name: '车队' });
    await list.getByRole('button', { name: `解散 ${GAME_NAME}` }).click();
    await a.getByRole('dialog').filter({ hasText: '确认解散您的车队吗？' }).getByRole('button', { name: '确定' }).click();
    await expect(list.getByText('暂无数据')).toBeVisible();

    // the member in the game is told and taken back to the voice room
    await toastShown(b, '您所在车队已解散！');
    await expect(roomRegion(b)).toBeVisible();
    await expect(gameRegion(b)).toHaveCount(0);
    expect(await b.evaluate(() => window.mirevo.gameChannel.sent)).toEqual(['logout']);
    await expect.poll(() => b.evaluate(() => window.mirevo.room()?.core.voice.state), ENTERING).toBe('joined');

    // no fleet is left: both may create one again, and the list is empty for the member too
    await a.keyboard.press('Escape');
    await expect(list).toHaveCount(0);
    for (const p of [a, b]) {
      await expect(roomRegion(p).getByRole('button', { name: '创建车队' })).toBeVisible();
      await expect(roomRegion(p).getByRole('button', { name: '回到游戏' })).toHaveCount(0);
    }
    await roomRegion(b).getByRole('button', { name: '车队列表' }).click();
    await expect(b.getByRole('dialog', { name: '车队' }).getByText('暂无数据')).toBeVisible();
    expect(await standin.log('roomFleet/disband')).toHaveLength(1);
    for (const p of [a, b]) await p.context().close();
  });

  test('leaving, a removal and "收起游戏" never flash "进入游戏失败"', async ({ browser, standin }) => {
    const [a, b] = await Promise.all([openPhone(browser, standin, A), openPhone(browser, standin, B)]);
    for (const p of [a, b]) await enterRoom(p);
    await createGameFleet(a);
    await expect(gameRegion(a)).toBeVisible(ENTERING);
    const join = async () => {
      await roomRegion(b)
        .getByRole('group', { name: `车队 ${GAME_NAME}` })
        .getByRole('button', { name: '加入' })
        .last()
        .click();
      await expect(gameRegion(b)).toBeVisible(ENTERING);
      await gameJoined(b);
    };
    const more = async (p: Page, entry: string) => {
      await gameRegion(p).getByRole('button', { name: '更多操作' }).click();
      await p.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: entry }).click();
    };
    await join();
    await watchForFailure(b);

    // B leaves the fleet
    await more(b, '退出游戏');
    await b.getByRole('dialog').filter({ hasText: '确认离开您的游戏吗？' }).getByRole('button', { name: '确定' }).click();
    await toastShown(b, '您已离开游戏！');
    await expect(roomRegion(b)).toBeVisible();
    await expect(gameRegion(b)).toHaveCount(0);

    // A removes B, from B's line in the game's chat
    await join();
    await gameRegion(b).getByRole('button', { name: '聊聊...' }).click();
    const input = b.getByRole('textbox', { name: '聊天输入' });
    await input.fill('又来了');
    await input.press('Enter');
    await expect(messages(a)).toContainText('又来了');
    await messages(a).getByRole('button', { name: '查看 北岛听潮 的资料' }).first().click();
    await a.getByRole('dialog', { name: '用户资料卡' }).getByRole('button', { name: '踢出游戏' }).click();
    await a.getByRole('dialog').filter({ hasText: '确认将【北岛听潮】踢出车队' }).getByRole('button', { name: '确定' }).click();
    await toastShown(b, '您已被踢出游戏');
    await expect(roomRegion(b)).toBeVisible();
    await expect(gameRegion(b)).toHaveCount(0);

    // A collapses the game
    await a.keyboard.press('Escape');
    await expect(a.getByRole('dialog', { name: '用户资料卡' })).toHaveCount(0);
    await watchForFailure(a);
    await more(a, '收起游戏');
    await expect(roomRegion(a)).toBeVisible();
    await expect(gameRegion(a)).toHaveCount(0);
    expect([await failuresShown(b), await failuresShown(a)]).toEqual([0, 0]);
  });
});
