/*
 * Follows one guest through the host's powers in a single long scenario, with a third member as
 * bystander and as sender of a forged command. The steps form a chain: the application puts the
 * guest on a seat, the seat's card mutes and removes them, and the online list then reaches them
 * once they hold no seat. Most steps are checked on the guest's page as well as the host's, so the
 * command must have arrived and not only been sent.
 */
import { test, expect, toastShown } from './fixtures';
import { HOST, ROOM_ID, open, room, seat } from './seats_helpers';

test.describe('applications and host commands', () => {
  test('a guest applies, the host agrees, moves, silences, bans, lifts and kicks; a crafted command from a guest does nothing', async ({
    browser,
    standin,
  }) => {
    // Set before anyone enters. With it, the guest's tap on a seat below ends in an application
    // and not in a seat.
    await standin.post('seats/mike', { roomId: ROOM_ID, mike: 1 });
    const [host, guest, other] = await Promise.all([
      open(browser, standin, HOST),
      open(browser, standin, 10003),
      open(browser, standin, 10005),
    ]);

    await seat(guest, '4号麦').click();
    await toastShown(guest, '申请成功，等待主播同意');
    await host.getByRole('button', { name: '麦序（有新申请）' }).click();
    const list = host.getByRole('dialog', { name: '上麦申请列表' });
    await expect(list.getByText('上麦申请列表')).toBeVisible();
    await list.getByRole('listitem', { name: '申请 山茶不说话' }).getByRole('button', { name: '同意' }).click();
    await toastShown(host, '您已同意了用户: 山茶不说话, 上麦');
    await expect(guest.getByRole('dialog').getByText('主播诚邀您上麦哦')).toBeVisible();
    await guest.getByRole('button', { name: '确定' }).click();
    // the first free seat is the host seat
    await expect(seat(host, '主持麦')).toContainText('山茶不说话');

    // a guest's crafted command is dropped by its target, and the server refuses the guest
    await standin.post('im/send', {
      from: 10005,
      conversationType: 'chatroom',
      targetId: String(ROOM_ID),
      fields: { action: 'tchuroom', id: 10003 },
    });
    // Calls the API from the member's own page, going past the interface. Only plain fields are
    // returned, since the result has to be serialised on its way out of the page.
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
    await toastShown(host, '您已将【山茶不说话】闭麦');
    await toastShown(guest, '您已被主播闭麦');
    await card.getByRole('button', { name: '抱人下麦' }).click();
    await toastShown(guest, '您已被主播抱下麦');
    await expect(seat(host, '主持麦')).toContainText('虚位以待');
    await expect(seat(other, '主持麦')).toContainText('虚位以待');
    // Closes the seat's card, so that the card found later is the one opened from the online list.
    await host.keyboard.press('Escape');

    // ban, lift and kick from the card of the online list
    await room(host)
      .getByRole('button', { name: /^在线人数/ })
      .click();
    const online = host.getByRole('dialog', { name: '在线列表' });
    // Three are the host, the guest and the bystander, so nobody has been removed so far.
    await expect(online.getByText(/当前在线人数：3人/)).toBeVisible();
    await online.getByRole('button', { name: '山茶不说话 的资料' }).click();
    card = host.getByRole('dialog', { name: '用户资料卡' });
    // Exact, because 禁言 is also contained in 取消禁言.
    await card.getByRole('button', { name: '禁言', exact: true }).click();
    await host.getByRole('dialog').getByText('您确定对【山茶不说话】设置禁言？').waitFor();
    await host.getByRole('button', { name: '确定' }).click();
    await toastShown(host, '您已对【山茶不说话】设置了禁言');
    await toastShown(guest, '您已被禁言');
    await card.getByRole('button', { name: '取消禁言' }).click();
    await toastShown(guest, '禁言已经取消');
    await card.getByRole('button', { name: '踢出房间' }).click();
    await host.getByRole('button', { name: '确定' }).click();
    await toastShown(guest, '您已被主播踢出房间');
    await expect(room(guest)).toBeHidden();
    for (const p of [host, guest, other]) await p.context().close();
  });
});
