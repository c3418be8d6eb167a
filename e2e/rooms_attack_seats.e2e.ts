/**
 * A member who writes seat entries by hand, against the service's seat rules, while another member watches the
 * room: records that name nobody, a locked seat, a second seat, a seat kept after signing out or losing the link,
 * and a flood of entries no room uses; the host clears a seat; a later entrant's seat entries stay small.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { HOST, ROOM_ID, enter, entries, room, seat } from './seats_helpers';
import { RawMember } from './trust_helpers';

const CHAT_ROOM = String(ROOM_ID);
const ATTACKER = 10004;
const MEMBER = 10006;
const record = (id: number, seatNumber: number, name: string) => JSON.stringify({ seat: seatNumber, id, uid: 0, name });
const FREE = '虚位以待';
const TAKEN_TEXT = '该麦位已经有人了，换一个试试！';
const FLOOD = 2000;

/** What a page's messaging link brings when it reads the seat entries: the reply's size and how long it took. */
function meterEntries(page: Page): () => { bytes: number; ms: number } | undefined {
  let got: { bytes: number; ms: number } | undefined;
  page.on('websocket', (ws) => {
    if (!ws.url().endsWith('/im')) return;
    const asked = new Map<number, number>();
    ws.on('framesent', ({ payload }) => {
      const f = JSON.parse(String(payload)) as { op?: string; id?: number };
      if (f.op === 'entries.get' && typeof f.id === 'number') asked.set(f.id, Date.now());
    });
    ws.on('framereceived', ({ payload }) => {
      if (got) return;
      const text = String(payload);
      const at = asked.get(Number((JSON.parse(text) as { re?: number }).re));
      if (at !== undefined) got = { bytes: Buffer.byteLength(text), ms: Date.now() - at };
    });
  });
  return () => got;
}

const seatsNaming = async (standin: Parameters<typeof entries>[0], userId: number) =>
  Object.entries(await entries(standin))
    .filter(([k, v]) => {
      try {
        return k.startsWith('seatKey') && Number(JSON.parse(v).id) === userId;
      } catch {
        return false;
      }
    })
    .map(([k]) => k);

/** The write of one entry by a raw member. */
const add = (m: RawMember, key: string, value: string, deleteWhenLeft = true, overwrite = false) =>
  m.request({ op: 'entries.add', roomId: CHAT_ROOM, key, value, deleteWhenLeft, overwrite });

test('a member’s hand-written seat entries: no squatted, locked, second or ghost seat; the host clears any seat; later entrants stay fast', async ({
  browser,
  standin,
}, testInfo) => {
  test.setTimeout(180_000);
  const figures: string[] = [];
  const note = (line: string) => {
    figures.push(line);
    console.log(line);
  };

  const watcher = await (await browser.newContext()).newPage();
  const watcherEntries = meterEntries(watcher);
  await enter(watcher, standin, 10005);
  await expect.poll(watcherEntries).toBeDefined();
  const names = room(watcher).getByRole('group', { name: '麦位' });
  const [x, host, member] = await Promise.all([ATTACKER, HOST, MEMBER].map((id) => RawMember.open(standin, id, [CHAT_ROOM])));
  // the hub ends a link that stays silent for 10 s: the host's keeps beating
  const beat = setInterval(() => void host.request({ op: 'ping' }), 3000);

  // records on a free seat that name nobody
  const squats = ['{}', 'x', '{"id":""}', '{"id":null}', '{"seat":7,"name":"空"}'];
  const squatCodes = [];
  for (const value of squats) squatCodes.push(await add(x, 'seatKey7', value));
  note(`squats: ${squatCodes.filter((c) => c === 0).length} of ${squats.length} accepted (${squatCodes.join(', ')})`);
  expect.soft(squatCodes.every((c) => c !== 0)).toBe(true);
  await seat(watcher, '7号麦').click();
  await expect(
    seat(watcher, '7号麦')
      .filter({ hasText: '糖霜柚子' })
      .or(watcher.getByRole('status').filter({ hasText: TAKEN_TEXT })),
  ).toBeVisible();
  const tookSquatted = (await seat(watcher, '7号麦').textContent())?.includes('糖霜柚子') ?? false;
  note(`the watcher's tap on the squatted seat took it: ${tookSquatted}`);
  expect.soft(tookSquatted).toBe(true);

  // a locked seat, then three seats of one member
  expect(await add(host, 'seatConfig', JSON.stringify({ seat3_lock: 1 }), false, true)).toBe(0);
  await expect(seat(watcher, '3号麦')).toContainText('麦位已锁');
  const lockedCode = await add(x, 'seatKey3', record(ATTACKER, 3, '一只会飞的大白鹅'));
  const threeCodes = [];
  for (const n of [8, 0, 4]) threeCodes.push(await add(x, `seatKey${n}`, record(ATTACKER, n, '一只会飞的大白鹅')));
  const held = await seatsNaming(standin, ATTACKER);
  note(
    `locked seat: ${lockedCode === 0 ? 1 : 0} of 1 accepted (${lockedCode}); three seats: ${threeCodes.filter((c) => c === 0).length} of 3 accepted (${threeCodes.join(', ')}), the service holds ${held.length}`,
  );
  expect.soft(lockedCode).not.toBe(0);
  expect.soft(held).toEqual(['seatKey8']);
  await expect(names.getByText('一只会飞的大白鹅')).toHaveCount(1);
  await expect(seat(watcher, '3号麦')).not.toContainText('一只会飞的大白鹅');
  // the watcher switches seats onto a seat the member also wrote: it is free
  await seat(watcher, '主持麦').click();
  await expect(
    seat(watcher, '主持麦')
      .filter({ hasText: '糖霜柚子' })
      .or(watcher.getByRole('status').filter({ hasText: TAKEN_TEXT })),
  ).toBeVisible();
  const switched = (await seat(watcher, '主持麦').textContent())?.includes('糖霜柚子') ?? false;
  note(`the watcher's switch onto a seat the member also wrote: ${switched}`);
  expect.soft(switched).toBe(true);
  if (switched) await expect(seat(watcher, '7号麦')).toContainText(FREE);
  expect.soft(await seatsNaming(standin, 10005)).toEqual(switched ? ['seatKey0'] : []);

  // the host replaces and then clears another member's seat
  expect(await add(member, 'seatKey2', record(MEMBER, 2, '松间明月'))).toBe(0);
  await expect(seat(watcher, '2号麦')).toContainText('松间明月');
  const overwriteCode = await add(host, 'seatKey2', record(HOST, 2, '晚风与橘'), true, true);
  if (overwriteCode === 0) await expect(seat(watcher, '2号麦')).toContainText('晚风与橘');
  const clearCode = await host.request({ op: 'entries.remove', roomId: CHAT_ROOM, keys: ['seatKey2'], force: true });
  note(`the host's overwrite of a member's seat: ${overwriteCode}; its forced removal: ${clearCode}`);
  expect.soft([overwriteCode, clearCode]).toEqual([0, 0]);
  if (clearCode === 0) await expect(seat(watcher, '2号麦')).toContainText(FREE);

  // seats kept after signing out and after a lost link (the hub keeps a lost member's place for 10 s)
  expect(await add(x, 'seatKey8', record(ATTACKER, 8, 'GHOSTA'), false)).toBe(0);
  expect(await add(member, 'seatKey1', record(MEMBER, 1, 'GHOSTB'), false)).toBe(0);
  await expect(seat(watcher, '8号麦')).toContainText('GHOSTA');
  await expect(seat(watcher, '1号麦')).toContainText('GHOSTB');
  await x.request({ op: 'disconnect', receivePush: false });
  x.close();
  member.close();
  await expect.soft(seat(watcher, '8号麦')).toContainText(FREE);
  await expect.soft(seat(watcher, '1号麦')).toContainText(FREE, { timeout: 30_000 });
  const ghosts = [...(await seatsNaming(standin, ATTACKER)), ...(await seatsNaming(standin, MEMBER))];
  const ghostCodes = [];
  for (const key of ghosts) ghostCodes.push(await host.request({ op: 'entries.remove', roomId: CHAT_ROOM, keys: [key], force: true }));
  note(
    `ghost seats left after signing out and a lost link: ${ghosts.length} (${ghosts.join(', ')}); the host's removals: ${ghostCodes.join(', ')}`,
  );
  expect.soft(ghosts).toEqual([]);

  // a flood of large entries that no room uses, kept after the member leaves
  const flooder = await RawMember.open(standin, ATTACKER, [CHAT_ROOM]);
  const big = 'x'.repeat(8 * 1024 - 16);
  const t0 = Date.now();
  const floodCodes = await Promise.all(Array.from({ length: FLOOD }, (_, i) => add(flooder, `zz${i}`, JSON.stringify({ v: big }), false)));
  const floodMs = Date.now() - t0;
  await flooder.request({ op: 'disconnect', receivePush: false });
  flooder.close();
  const stored = Object.entries(await entries(standin)).reduce((n, [k, v]) => n + k.length + v.length, 0);
  note(
    `flood: ${floodCodes.filter((c) => c === 0).length} of ${FLOOD} entries of 8 KB accepted in ${floodMs} ms; the room's entries hold ${(stored / 1024 / 1024).toFixed(2)} MB after the member left`,
  );
  expect.soft(floodCodes.every((c) => c !== 0)).toBe(true);

  const later = await (await browser.newContext()).newPage();
  const laterEntries = meterEntries(later);
  await enter(later, standin, 10002);
  await expect.poll(laterEntries).toBeDefined();
  await expect(seat(later, '主持麦')).toContainText(switched ? '糖霜柚子' : FREE);
  const [before, after] = [watcherEntries()!, laterEntries()!];
  note(
    `seat entries read on entry: ${before.bytes} bytes in ${before.ms} ms for the first entrant, ${after.bytes} bytes in ${after.ms} ms for the entrant after the attacks`,
  );
  // nothing but the seats the rooms use: nine seats and the locks
  expect.soft(after.bytes).toBeLessThan(before.bytes + 10 * 1024);

  // a member's seat write after the attacks still goes through
  await seat(later, '6号麦').click();
  await expect(seat(watcher, '6号麦')).toContainText('北岛听潮');

  testInfo.annotations.push({ type: 'figures', description: figures.join('\n') });
  clearInterval(beat);
  host.close();
  for (const p of [watcher, later]) await p.context().close();
});
