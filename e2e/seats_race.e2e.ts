import { test, expect, type Page } from './fixtures';
import { entries, open, seat } from './seats_helpers';

test.describe('seat races and lost connections', () => {
  test('two members tap the same empty seat at once 50 times: one holder, no ghost seats; a dropped socket made again at once keeps the seat everywhere', async ({
    browser,
    standin,
  }) => {
    const [a, b] = await Promise.all([open(browser, standin, 10003), open(browser, standin, 10005)]);
    // one tap: the take, then what the member believes (seated, and its own record in the mirror)
    const take = (p: Page, index: number) =>
      p.evaluate(async (i) => {
        const core = window.mirevo.openRoom().core;
        await core.seats.shangmaiOperatie(i);
        return { seated: core.seated as boolean, mine: core.seats.mirror.holds(core.seats.myId) as boolean };
      }, index);
    for (let round = 0; round < 50; round++) {
      const index = round % 8;
      const [sa, sb] = await Promise.all([take(a, index), take(b, index)]);
      const held = Object.entries(await entries(standin)).filter(([k]) => k.startsWith('seatKey'));
      expect(held.length).toBe(1);
      const holderId = Number(JSON.parse(held[0][1]).id);
      // a member believes it is seated only with its own entry
      expect([sa.seated, sb.seated]).toEqual([holderId === 10003, holderId === 10005]);
      expect(sa.seated ? sa.mine : true).toBe(true);
      expect(sb.seated ? sb.mine : true).toBe(true);
      const holder = holderId === 10003 ? a : b;
      // the leave, then the bridge's write guard (100 ms after a result) on both
      await holder.evaluate(async () => {
        await window.mirevo.openRoom().core.seats.xiamaiOperatie(100);
        await new Promise((r) => setTimeout(r, 110));
      });
      expect(Object.keys(await entries(standin)).filter((k) => k.startsWith('seatKey'))).toEqual([]);
    }

    await seat(a, '6号麦').click();
    await expect(seat(b, '6号麦')).toContainText('山茶不说话');
    expect(await standin.post('im/drop', { userId: 10003 })).toEqual({ dropped: true });
    // the member is back within the service's grace: the seat stayed its own on every screen
    await expect.poll(async () => ((await standin.get('im/state?userId=10003')) as { online: boolean }).online).toBe(true);
    await expect(a.getByText('网络连接中...')).toBeHidden();
    expect(Object.keys(await entries(standin)).filter((k) => k.startsWith('seatKey'))).toEqual(['seatKey6']);
    await expect.poll(() => a.evaluate(() => window.mirevo.openRoom().core.seated)).toBe(true);
    for (const p of [a, b]) await expect(seat(p, '6号麦')).toContainText('山茶不说话');
    for (const p of [a, b]) await p.context().close();
  });
});
