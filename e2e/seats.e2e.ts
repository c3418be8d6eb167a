import { test, expect, signIn, toast, type Page } from './fixtures';
import type { StandinControl } from './fixtures';

const ROOM = '晚风吹过的小屋';
const ROOM_ID = 1;
const HOST = 10001; // the room's host, a manager of the room
const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
const room = (page: Page) => page.getByRole('region', { name: ROOM });
const seat = (page: Page, label: string) => room(page).getByRole('group', { name: '麦位' }).getByRole('button', { name: label, exact: true });

async function enter(page: Page, standin: StandinControl, userId: number): Promise<void> {
  await signIn(page, standin, userId);
  await home(page).getByRole('list').getByRole('button', { name: `进入房间 ${ROOM}` }).click();
  await expect(room(page)).toBeVisible();
  // the seat entries are loaded once the chat room is joined
  await expect.poll(() => page.evaluate(() => window.mirevo.openRoom()?.core.phase.phase)).toBe('joined');
}

async function open(browser: import('@playwright/test').Browser, standin: StandinControl, userId: number): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await enter(page, standin, userId);
  return page;
}

async function entries(standin: StandinControl): Promise<Record<string, string>> {
  const s = (await standin.get(`im/state?roomId=${ROOM_ID}`)) as { entries: Record<string, string> };
  return s.entries;
}

test.describe('seats', () => {
  test('a seat shows on every screen, a taken seat refuses, a switch frees the seat; the host locks and unlocks', async ({ browser, standin }) => {
    const a = await open(browser, standin, 10003);
    const b = await open(browser, standin, 10005);
    const c = await open(browser, standin, HOST);

    await seat(a, '3号麦').click();
    const t0 = Date.now();
    for (const p of [a, b, c]) await expect(seat(p, '3号麦')).toContainText('山茶不说话', { timeout: 1000 });
    expect(Date.now() - t0).toBeLessThan(1000);

    // a tap that reaches the seat before its entry is heard: the service refuses the write
    await b.evaluate(() => window.mirevo.openRoom().core.seats.shangmaiOperatie(2));
    await expect(toast(b, '该麦位已经有人了，换一个试试！')).toBeVisible();
    expect(await b.evaluate(() => window.mirevo.openRoom().core.seated)).toBe(false);

    // the occupied seat opens its member's card
    await seat(b, '3号麦').click();
    const card = b.getByRole('dialog', { name: '用户资料卡' });
    await expect(card.getByText('山茶不说话')).toBeVisible();
    await expect(card.getByRole('button', { name: '关注', exact: true })).toBeVisible();
    await card.getByRole('button', { name: '关注', exact: true }).click();
    await expect(toast(b, '您关注了该用户')).toBeVisible();
    await expect(card.getByRole('button', { name: '取消关注' })).toBeVisible();
    await card.getByRole('button', { name: '取消关注' }).click();
    await expect(toast(b, '您取消了关注')).toBeVisible();
    await expect(card.getByRole('button', { name: '关注', exact: true })).toBeVisible();
    await card.getByRole('button', { name: '拉黑', exact: true }).click();
    await expect(toast(b, '添加成功')).toBeVisible();
    await card.getByRole('button', { name: '取消拉黑' }).click();
    await expect(toast(b, '取消成功')).toBeVisible();
    await b.keyboard.press('Escape');
    await expect(card).toBeHidden();

    await seat(a, '5号麦').click();
    for (const p of [a, b, c]) {
      await expect(seat(p, '5号麦')).toContainText('山茶不说话');
      await expect(seat(p, '3号麦')).toContainText('虚位以待');
    }
    expect(Object.keys(await entries(standin)).filter((k) => k.startsWith('seatKey'))).toEqual(['seatKey5']);

    // the host gets the empty-seat sheet
    await seat(c, '2号麦').click();
    await c.getByRole('dialog', { name: '麦位操作' }).getByRole('button', { name: '锁麦位' }).click();
    await expect(toast(c, '您已经成功锁定该麦位')).toBeVisible();
    await expect(seat(b, '2号麦')).toContainText('麦位已锁');
    await seat(b, '2号麦').click();
    await expect(toast(b, '该麦位已锁定，换一个试试！')).toBeVisible();
    await seat(c, '2号麦').click();
    await c.getByRole('dialog', { name: '麦位操作' }).getByRole('button', { name: '解除锁麦' }).click();
    await expect(toast(c, '该麦位解锁成功')).toBeVisible();
    await expect(seat(b, '2号麦')).toContainText('虚位以待');
    for (const p of [a, b, c]) await p.context().close();
  });
});

test.describe('applications and host commands', () => {
  test('a guest applies, the host agrees, moves, silences, bans, lifts and kicks; a crafted command from a guest does nothing', async ({ browser, standin }) => {
    await standin.post('seats/mike', { roomId: ROOM_ID, mike: 1 });
    const host = await open(browser, standin, HOST);
    const guest = await open(browser, standin, 10003);
    const other = await open(browser, standin, 10005);

    await seat(guest, '4号麦').click();
    await expect(toast(guest, '申请成功，等待主播同意')).toBeVisible();
    await host.getByRole('button', { name: '麦序（有新申请）' }).click();
    const list = host.getByRole('dialog', { name: '上麦申请列表' });
    await expect(list.getByText('上麦申请列表')).toBeVisible();
    await list.getByRole('listitem', { name: '申请 山茶不说话' }).getByRole('button', { name: '同意' }).click();
    await expect(toast(host, '您已同意了用户: 山茶不说话, 上麦')).toBeVisible();
    await expect(guest.getByRole('dialog').getByText('主播诚邀您上麦哦')).toBeVisible();
    await guest.getByRole('button', { name: '确定' }).click();
    // the first free seat is the host seat
    await expect(seat(host, '主持麦')).toContainText('山茶不说话');

    // a guest's crafted command is dropped by its target, and the server refuses the guest
    await standin.post('im/send', { from: 10005, conversationType: 'chatroom', targetId: String(ROOM_ID), fields: { action: 'tchuroom', id: 10003 } });
    const refusal = await other.evaluate(async () => {
      const api = await window.mirevo.loadHomeApis();
      const r = await api.homeapi.roomDoStop(10003, 1, 2);
      return { ok: r.isSuccess, message: r.message };
    });
    expect(refusal).toEqual({ ok: false, message: '您没有该权限' });

    // the microphone, then off the seat, from the card of the seat
    await guest.getByRole('button', { name: '打开麦克风' }).click();
    await expect(guest.getByRole('button', { name: '关闭麦克风' })).toBeVisible();
    await seat(host, '主持麦').click();
    let card = host.getByRole('dialog', { name: '用户资料卡' });
    await card.getByRole('button', { name: '闭麦' }).click();
    await expect(toast(host, '您已将【山茶不说话】闭麦')).toBeVisible();
    await expect(toast(guest, '您已被主播闭麦')).toBeVisible();
    await card.getByRole('button', { name: '抱人下麦' }).click();
    await expect(toast(guest, '您已被主播抱下麦')).toBeVisible();
    await expect(seat(host, '主持麦')).toContainText('虚位以待');
    await expect(seat(other, '主持麦')).toContainText('虚位以待');
    await host.keyboard.press('Escape');

    // ban, lift and kick from the card of the online list
    await room(host).getByRole('button', { name: /^在线人数/ }).click();
    const online = host.getByRole('dialog', { name: '在线列表' });
    await expect(online.getByText(/当前在线人数：3人/)).toBeVisible();
    await online.getByRole('button', { name: '山茶不说话 的资料' }).click();
    card = host.getByRole('dialog', { name: '用户资料卡' });
    await card.getByRole('button', { name: '禁言', exact: true }).click();
    await host.getByRole('dialog').getByText('您确定对【山茶不说话】设置禁言？').waitFor();
    await host.getByRole('button', { name: '确定' }).click();
    await expect(toast(host, '您已对【山茶不说话】设置了禁言')).toBeVisible();
    await expect(toast(guest, '您已被禁言')).toBeVisible();
    await card.getByRole('button', { name: '取消禁言' }).click();
    await expect(toast(guest, '禁言已经取消')).toBeVisible();
    await card.getByRole('button', { name: '踢出房间' }).click();
    await host.getByRole('button', { name: '确定' }).click();
    await expect(toast(guest, '您已被主播踢出房间')).toBeVisible();
    await expect(room(guest)).toBeHidden();
    for (const p of [host, guest, other]) await p.context().close();
  });
});
