/*
 * Plays seat scenarios with several members, each in a browser context of their own, and compares
 * what their screens show. The first scenario plants observers in the pages, lets one member tap a
 * seat and subtracts the noted times. It then goes through a refused seat, the member card, a
 * switch and the host's lock, each step building on the seats left by the one before. The second
 * opens the couple invitation from the card of an occupied seat, and checks the server's request
 * log for what was sent.
 */
import { test, expect, toastShown, type Page } from './fixtures';
import { HOST, entries, open, seat } from './seats_helpers';

type Noted = typeof window & { tapAt?: number; shownAt?: number };

/** Notes, in the page, the moment (ms since the epoch) the seat `label` first shows `name`, and of a tap on it. */
const noteSeat = (p: Page, label: string, name: string) =>
  p.evaluate(
    ([label, name]) => {
      const w = window as Noted;
      w.tapAt = undefined;
      w.shownAt = undefined;
      // The group must already be on the page, so this runs only after the member has entered the
      // room.
      const seats = document.querySelector('[role="group"][aria-label="麦位"]')!;
      const cell = () => [...seats.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === label);
      seats.addEventListener('click', (e) => {
        // Only the first tap is kept; later ones leave the time unchanged.
        if (w.tapAt === undefined && e.target instanceof Node && cell()?.contains(e.target)) w.tapAt = Date.now();
      });
      const watch = new MutationObserver(() => {
        if (!cell()?.textContent?.includes(name)) return;
        w.shownAt = Date.now();
        // Stopping at the first match keeps shownAt at the first showing; later redraws cannot
        // move it.
        watch.disconnect();
      });
      watch.observe(seats, { childList: true, subtree: true, characterData: true });
    },
    [label, name],
  );
const noted = (p: Page) => p.evaluate(() => ({ tapAt: (window as Noted).tapAt, shownAt: (window as Noted).shownAt }));

test.describe('seats', () => {
  test('a seat shows on every screen, a taken seat refuses, a switch frees the seat; the host locks and unlocks', async ({
    browser,
    standin,
  }) => {
    const [a, b, c] = await Promise.all([open(browser, standin, 10003), open(browser, standin, 10005), open(browser, standin, HOST)]);

    // within a second of the tap, as the pages themselves saw it
    for (const p of [a, b, c]) await noteSeat(p, '3号麦', '山茶不说话');
    await seat(a, '3号麦').click();
    for (const p of [a, b, c]) await expect(seat(p, '3号麦')).toContainText('山茶不说话');
    const { tapAt } = await noted(a);
    // The tap time comes from the one page that was tapped, the showing time from each page in
    // turn. A tap at 5000 and a showing at 5400 give 400, within the limit.
    for (const p of [a, b, c]) expect((await noted(p)).shownAt! - tapAt!).toBeLessThan(1000);

    // a tap that reaches the seat before its entry is heard: the service refuses the write
    await b.evaluate(() => window.mirevo.openRoom().core.seats.shangmaiOperatie(2));
    await toastShown(b, '该麦位已经有人了，换一个试试！');
    expect(await b.evaluate(() => window.mirevo.openRoom().core.seated)).toBe(false);

    // the occupied seat opens its member's card
    await seat(b, '3号麦').click();
    const card = b.getByRole('dialog', { name: '用户资料卡' });
    await expect(card.getByText('山茶不说话')).toBeVisible();
    // Exact matching is needed here: 关注 is also part of 取消关注, the label the button takes once
    // pressed.
    await expect(card.getByRole('button', { name: '关注', exact: true })).toBeVisible();
    await card.getByRole('button', { name: '关注', exact: true }).click();
    await toastShown(b, '您关注了该用户');
    await expect(card.getByRole('button', { name: '取消关注' })).toBeVisible();
    await card.getByRole('button', { name: '取消关注' }).click();
    await toastShown(b, '您取消了关注');
    await expect(card.getByRole('button', { name: '关注', exact: true })).toBeVisible();
    await card.getByRole('button', { name: '拉黑', exact: true }).click();
    await toastShown(b, '添加成功');
    await card.getByRole('button', { name: '取消拉黑' }).click();
    await toastShown(b, '取消成功');
    await b.keyboard.press('Escape');
    await expect(card).toBeHidden();

    await seat(a, '5号麦').click();
    for (const p of [a, b, c]) {
      await expect(seat(p, '5号麦')).toContainText('山茶不说话');
      await expect(seat(p, '3号麦')).toContainText('虚位以待');
    }
    // The switch was made without leaving first, so a single remaining key shows that the old
    // entry was removed along with the new one being written.
    expect(Object.keys(await entries(standin)).filter((k) => k.startsWith('seatKey'))).toEqual(['seatKey5']);

    // the host gets the empty-seat sheet
    await seat(c, '2号麦').click();
    await c.getByRole('dialog', { name: '麦位操作' }).getByRole('button', { name: '锁麦位' }).click();
    await toastShown(c, '您已经成功锁定该麦位');
    // Waits for the lock to reach this member's own screen before the tap that must be refused.
    await expect(seat(b, '2号麦')).toContainText('麦位已锁');
    await seat(b, '2号麦').click();
    await toastShown(b, '该麦位已锁定，换一个试试！');
    await seat(c, '2号麦').click();
    await c.getByRole('dialog', { name: '麦位操作' }).getByRole('button', { name: '解除锁麦' }).click();
    await toastShown(c, '该麦位解锁成功');
    await expect(seat(b, '2号麦')).toContainText('虚位以待');
    for (const p of [a, b, c]) await p.context().close();
  });
});

test.describe('couple invitation', () => {
  test('the couple invitation: a full couple is refused, another is sent and the server answers', async ({ browser, standin }) => {
    const [a, full, other] = await Promise.all([
      open(browser, standin, 10003),
      open(browser, standin, 10004),
      open(browser, standin, 10005),
    ]);
    await seat(full, '1号麦').click();
    await seat(a, '1号麦').click();
    const card = a.getByRole('dialog', { name: '用户资料卡' });
    await expect(card.getByText('一只会飞的大白鹅')).toBeVisible();
    await card.getByRole('button', { name: 'CP邀请' }).click();
    await toastShown(a, 'TA的CP已满，稍后再邀请哦~');
    await expect(card).toBeVisible();
    // The refusal leaves the card open, so it is closed before the next seat is tapped.
    await a.keyboard.press('Escape');

    await seat(other, '2号麦').click();
    await seat(a, '2号麦').click();
    await a.getByRole('dialog', { name: '用户资料卡' }).getByRole('button', { name: 'CP邀请' }).click();
    const sheet = a.getByRole('dialog', { name: 'CP邀请' });
    await expect(sheet.getByRole('radio', { name: /7\s*天/ })).toHaveAttribute('aria-checked', 'true');
    // Seven days is preselected. Choosing 30 lets the logged body prove that the choice was sent
    // and not the default.
    await sheet.getByRole('radio', { name: /30\s*天/ }).click();
    await sheet.getByRole('button', { name: '立即邀请' }).click();
    await toastShown(a, '邀请已发送');
    // The newest log entry is the invitation just confirmed by the toast. With no entry at all,
    // `buy` is undefined and the match below fails.
    const buy = (await standin.log('buy/cp')).at(-1);
    expect(buy?.body).toMatchObject({ id: 10005, days: 30 });
    for (const p of [a, full, other]) await p.context().close();
  });
});
