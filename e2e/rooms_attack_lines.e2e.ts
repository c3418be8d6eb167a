/**
 * A member on a raw messaging connection sends room lines and its own seat record holding values of every JSON
 * type, lines in other members' names and lines of actions the rooms do not know, while two members watch the
 * room in Chromium. Each group of attacks ends with a genuine line of the same member; the figures of each group
 * are printed before they are checked, so a run on a build without the defences reports what got through.
 */
import { ENTERING, expect, signIn, test, toastShown, type Page } from './fixtures';
import { HOST, ROOM, ROOM_ID, home, open, room, seat } from './seats_helpers';
import { RawMember, watchTexts } from './trust_helpers';

const CHAT_ROOM = String(ROOM_ID);
const X = 10004; // the attacker, 一只会飞的大白鹅
const X_UID = 880004;
const X_NAME = '一只会飞的大白鹅';
const HOST_UID = 880001;
const HOST_NAME = '晚风与橘';
const FAILED = '页面出错了';
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

const messages = (page: Page) => room(page).getByRole('log', { name: '房间消息' });
const line = (value: string) => ({ action: 'im', type: 1, id: X, uid: X_UID, name: X_NAME, value });

/** Values of every JSON type that are no text for a name, an address or a number. */
const HOSTILE: [string, unknown][] = [
  ['a map whose toString is no function', { toString: 1 }],
  ['a map whose toString and valueOf are no functions', { toString: 1, valueOf: 2 }],
  ['a list', [10004, 'x']],
  ['nested maps', { a: { b: { c: [{ d: { e: 1 } }] } } }],
  ['true', true],
  ['false', false],
  ['null', null],
  ['6,000 characters', '长'.repeat(6000)],
  ['1e308', 1e308],
];
const LINE_FIELDS = ['role', 'img', 'naming', 'days', 't6', 'name', 't8', 'uid', 'type', 'value', 'msgUrl', 't3', 'color', 'emojiv'];

/** Every text the page ever shows, however briefly, among the watched ones; and its uncaught errors. */
async function watch(page: Page, texts: readonly string[]) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { seen: await watchTexts(page, texts), errors };
}

/** The room's listed messages between two markers (the genuine lines around a group), as the room holds them. */
function listedBetween(page: Page, from: string, to: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    ([a, b]) => {
      const list = (window.mirevo.openRoom()?.core.chat.messages ?? []) as Record<string, unknown>[];
      const i = list.findIndex((m) => m.value === a);
      const j = list.findIndex((m) => m.value === b);
      return i < 0 || j < 0 ? [] : JSON.parse(JSON.stringify(list.slice(i + 1, j)));
    },
    [from, to],
  );
}

/** A member opens the room: answers the page once the room is joined, or has failed to show. */
async function enterOrFail(browser: Parameters<typeof open>[0], standin: Parameters<typeof open>[1], userId: number) {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, standin, userId);
  await home(page).getByRole('list').getByRole('button', { name: ROOM }).click();
  await expect(room(page).or(page.getByText(FAILED)).first()).toBeVisible(ENTERING);
  if ((await page.getByText(FAILED).count()) === 0)
    await expect
      .poll(() => page.evaluate(() => window.mirevo.openRoom()?.core.phase.phase), { ...ENTERING, intervals: [50] })
      .toBe('joined');
  return page;
}

/** The room holds the seat record marked `mark` at the seat index, or has failed. */
async function mirrored(page: Page, index: number, mark: number | string): Promise<'shown' | 'failed'> {
  await expect
    .poll(async () =>
      (await page.getByText(FAILED).count()) > 0
        ? 'failed'
        : page.evaluate(([i, m]) => window.mirevo.openRoom()?.core.seats.mirror.guestSeats[i]?.mark === m, [index, mark] as const),
    )
    .toBeTruthy();
  return (await page.getByText(FAILED).count()) > 0 ? 'failed' : 'shown';
}

/** The genuine line ends up listed, or the room has failed. */
async function settled(page: Page, marker: string): Promise<'shown' | 'failed'> {
  const shown = messages(page).getByText(marker, { exact: true });
  await expect(shown.or(page.getByText(FAILED)).first()).toBeVisible();
  return (await page.getByText(FAILED).count()) > 0 ? 'failed' : 'shown';
}

test.describe('room lines and seat records from a member who writes the protocol by hand', () => {
  test('hostile values, impersonations and unknown actions cost at most their own row or cell, and a real line still shows', async ({
    browser,
    standin,
  }, testInfo) => {
    test.setTimeout(240_000);
    const [host, guest] = await Promise.all([open(browser, standin, HOST), open(browser, standin, 10003)]);
    const watchers = [host, guest];
    const marks = ['F01', 'F02', 'F03', 'F04', 'F05', 'F06', 'F07', 'F08', 'F09-enter-no-id', 'F10-enter-null', '欢迎 null 进入房间'];
    const watched = await Promise.all(watchers.map((p) => watch(p, [FAILED, ...marks])));
    const x = await RawMember.open(standin, X, [CHAT_ROOM]);
    const figures = {
      all: [] as string[],
      push(t: string) {
        this.all.push(t);
        console.log(t);
      },
    };
    const say = async (fields: Record<string, unknown>) => expect(await x.say(CHAT_ROOM, fields)).toBe(0);
    let group = 0;
    /** Sends a group between two genuine lines; answers each watcher's listed lines of the group, or "failed". */
    const run = async (lines: readonly Record<string, unknown>[]) => {
      group += 1;
      const from = `第${group}组开始`;
      const to = `第${group}组之后的真话`;
      await say(line(from));
      for (const l of lines) await say(l);
      await say(line(to));
      return Promise.all(
        watchers.map(async (p) => ((await settled(p, to)) === 'failed' ? ('failed' as const) : listedBetween(p, from, to))),
      );
    };
    /** A room that failed is opened again for the next group. */
    const reopen = async (i: number) => {
      if ((await watchers[i].getByText(FAILED).count()) === 0) return;
      await watchers[i].context().close();
      watchers[i] = await enterOrFail(browser, standin, i === 0 ? HOST : 10003);
      watched[i] = await watch(watchers[i], [FAILED, ...marks]);
    };
    const failedRows = (p: Page) => messages(p).locator('[data-row-failed]').count();
    const outcome = (r: 'failed' | unknown[], extra = '') => (r === 'failed' ? 'room failed' : `${r.length} listed${extra}`);

    // 1. values of every type in every field a row reads, one field at a time, then all fields at once
    const hostileLines: Record<string, unknown>[] = [];
    for (const f of LINE_FIELDS) hostileLines.push({ ...line('H1'), type: f === 'msgUrl' ? 4 : 1, [f]: { toString: 1 } });
    hostileLines.push({ ...line('H1'), type: 3, msgUrl: { toString: 1 } });
    for (const [, v] of HOSTILE) hostileLines.push({ ...Object.fromEntries(LINE_FIELDS.map((f) => [f, v])), action: 'im', id: X });
    hostileLines.push({ action: 'enter', type: 1, id: X, uid: { toString: 1 }, name: { toString: 1 }, t2: { toString: 1 } });
    const r1 = await run(hostileLines);
    for (const [i, p] of watchers.entries()) {
      const failed = r1[i] === 'failed' ? 0 : await failedRows(p);
      figures.push(
        `${i === 0 ? 'host' : 'guest'}, ${hostileLines.length} lines of hostile values: ${outcome(r1[i], `, ${failed} rows failed`)}`,
      );
    }
    const after1 = [...r1];
    for (const i of [0, 1]) await reopen(i);

    // 2. lines in someone else's name (the host is 10001, 晚风与橘; the sender is 10004)
    const fakes: Record<string, unknown>[] = [
      { action: 'im', type: 1, uid: HOST_UID, name: HOST_NAME, value: 'F01' },
      { action: 'im', type: 1, id: null, uid: HOST_UID, name: HOST_NAME, value: 'F02' },
      { action: 'im', type: 1, id: [X], uid: HOST_UID, name: HOST_NAME, value: 'F03' },
      { action: 'im', type: 1, id: X, uid: HOST_UID, name: HOST_NAME, value: 'F04' },
      { action: 'im', type: 1, id: { toString: 1 }, uid: HOST_UID, name: HOST_NAME, value: 'F05' },
      { action: 'im', type: 1, id: String(HOST), uid: HOST_UID, name: HOST_NAME, value: 'F06' },
      { action: 'im', type: 1, id: ` ${X}`, uid: HOST_UID, name: HOST_NAME, value: 'F07' },
      { action: 'im', type: 1, id: true, uid: HOST_UID, name: HOST_NAME, value: 'F08' },
      { action: 'enter', type: 1, uid: HOST_UID, name: 'F09-enter-no-id' },
      { action: 'enter', type: 1, id: null, uid: HOST_UID, name: 'F10-enter-null' },
    ];
    const r2 = await run(fakes);
    for (const [i, p] of watchers.entries()) {
      const r = r2[i];
      // a line is an impersonation when it shows under another name than its sender's
      const shown = r === 'failed' ? [] : r.filter((m) => !(m.id === X && m.name === X_NAME && m.uid === X_UID));
      const inHostName = await messages(p)
        .getByRole('button', { name: `查看 ${HOST_NAME} 的资料` })
        .count();
      figures.push(
        `${i === 0 ? 'host' : 'guest'}, ${fakes.length} lines in another's name: ${r === 'failed' ? 'room failed' : `${shown.length} shown as someone else (${inHostName} rows under ${HOST_NAME}), ${r.length} listed`}`,
      );
      if (r !== 'failed') expect.soft(shown, `impersonations on ${i === 0 ? 'host' : 'guest'}`).toEqual([]);
      await expect.soft(messages(p).getByRole('button', { name: `查看 ${HOST_NAME} 的资料` })).toHaveCount(0, { timeout: 1000 });
    }
    const after2 = [...r2];
    for (const i of [0, 1]) await reopen(i);

    // 3. actions the rooms do not know, a welcome without a name and direction marks in a name and a text
    const unknown: Record<string, unknown>[] = [
      { action: 'zzz', id: X, value: 'U1' },
      { action: 'gift ', type: 4, id: X, value: 'U2' },
      { action: { toString: 1 }, id: X, value: 'U3' },
      { action: ['im'], type: 1, id: X, value: 'U4' },
      { action: 'IM', type: 1, id: X, uid: X_UID, name: X_NAME, value: 'U5' },
      { action: '', id: X, value: 'U6' },
      { action: 7, id: X, value: 'U7' },
    ];
    const r3 = await run(unknown);
    for (const [i] of watchers.entries())
      figures.push(`${i === 0 ? 'host' : 'guest'}, ${unknown.length} unknown actions: ${outcome(r3[i])}`);
    const after3 = [...r3];
    for (const i of [0, 1]) await reopen(i);
    const named: Record<string, unknown>[] = [
      { action: 'enter', type: 1, id: X, uid: X_UID, name: null },
      { action: 'im', type: 1, id: X, uid: X_UID, name: `\u202E${X_NAME}`, value: '\u2067方向\u202E反了' },
    ];
    const r4 = await run(named);
    for (const [i, p] of watchers.entries()) {
      const rows = messages(p).locator('.room-row');
      const texts = await rows.allTextContents();
      const marked = texts.filter((t) => BIDI.test(t)).length;
      const nullName = texts.filter((t) => /欢迎\s*null\s*进入房间/.test(t)).length;
      figures.push(
        `${i === 0 ? 'host' : 'guest'}, a nameless welcome and marked texts: ${outcome(r4[i], `, ${nullName} rows with "null", ${marked} rows with direction marks`)}`,
      );
      expect.soft(r4[i]).not.toBe('failed');
      expect.soft(marked).toBe(0);
      expect.soft(nullName).toBe(0);
      await expect.soft(rows.filter({ hasText: /^欢迎\s+进入房间$/ }).last()).toBeVisible({ timeout: 1000 });
      await expect.soft(rows.filter({ hasText: '方向反了' })).toHaveCount(1, { timeout: 1000 });
    }

    // 4. the member's own seat record, with values of every type, written and rewritten
    const seatRecords = [
      { uid: [X_UID], name: '长'.repeat(6000), img: { a: { b: 1 } }, t1: ['svga'], t4: true, role: 1e308, dia: 1e308, close: 'x' },
      { uid: null, name: [X_NAME], img: null, t1: { toString: 1 }, role: [1], dia: { toString: 1 }, close: { toString: 1 } },
      // the last one stays for the member who enters next
      Object.fromEntries(
        [
          'uid',
          'name',
          'img',
          't1',
          't4',
          't6',
          't8',
          'role',
          'dia',
          'kick',
          'talk',
          'naming',
          'days',
          'imgUrlSmall',
          'gender',
          'close',
        ].map((f) => [f, { toString: 1 }]),
      ),
    ];
    const seatFailed: string[] = [];
    for (const [n, r] of seatRecords.entries()) {
      const code = await x.request({
        op: 'entries.add',
        roomId: CHAT_ROOM,
        key: 'seatKey3',
        value: JSON.stringify({ seat: 3, id: X, ...r, mark: n }),
        deleteWhenLeft: true,
        overwrite: false,
      });
      for (const [i, p] of watchers.entries()) {
        const state = await mirrored(p, 2, n);
        const cellsFailed = state === 'failed' ? 0 : await room(p).locator('[data-cell-failed]').count();
        seatFailed.push(
          `${i === 0 ? 'host' : 'guest'} record ${n} (write ${code}): ${state === 'failed' ? 'room failed' : `${cellsFailed} cells failed`}`,
        );
        if (state === 'failed') await reopen(i);
      }
    }
    figures.push(`own seat record with hostile values: ${seatFailed.join('; ')}`);
    // a member entering now gets the record with the rest of the entries
    let late = await enterOrFail(browser, standin, 10005);
    const lateWatch = await watch(late, [FAILED]);
    figures.push(`a member entering after the seat record: ${(await late.getByText(FAILED).count()) > 0 ? 'room failed' : 'room shown'}`);

    // 5. a record on a seat the host has locked (the hub may refuse the write; the screens must not show it)
    await x.request({ op: 'entries.remove', roomId: CHAT_ROOM, keys: ['seatKey3'], force: false });
    for (const i of [0, 1]) await reopen(i);
    if ((await late.getByText(FAILED).count()) > 0) {
      await late.context().close();
      late = await enterOrFail(browser, standin, 10005);
    }
    for (const p of [...watchers, late]) await expect(seat(p, '3号麦')).toContainText('虚位以待');
    await seat(watchers[0], '6号麦').click();
    await watchers[0].getByRole('dialog', { name: '麦位操作' }).getByRole('button', { name: '锁麦位' }).click();
    await toastShown(watchers[0], '您已经成功锁定该麦位');
    for (const p of [...watchers, late]) await expect(seat(p, '6号麦')).toContainText('麦位已锁');
    const lockedCode = await x.request({
      op: 'entries.add',
      roomId: CHAT_ROOM,
      key: 'seatKey6',
      value: JSON.stringify({ seat: 6, id: X, uid: X_UID, name: '锁上的座位' }),
      deleteWhenLeft: true,
      overwrite: false,
    });
    // then another member takes a free seat: once that shows, the screens have heard the write before it
    const y = await RawMember.open(standin, 10006, [CHAT_ROOM]);
    await y.request({
      op: 'entries.add',
      roomId: CHAT_ROOM,
      key: 'seatKey2',
      value: JSON.stringify({ seat: 2, id: 10006, uid: 880006, name: '松间明月', mark: 'free' }),
      deleteWhenLeft: true,
      overwrite: false,
    });
    let lockedShown = 0;
    for (const p of [...watchers, late]) {
      expect(await mirrored(p, 1, 'free')).toBe('shown');
      await expect(seat(p, '2号麦')).toContainText('松间明月');
      if (!(await seat(p, '6号麦').textContent())?.includes('麦位已锁')) lockedShown += 1;
    }
    figures.push(`a record on a locked seat (write ${lockedCode}): shown on ${lockedShown} of 3 screens`);

    const crashes = watched.map((w, i) => `${i === 0 ? 'host' : 'guest'} ${w.errors.length} uncaught errors`).join(', ');
    figures.push(`${crashes}, late entrant ${lateWatch.errors.length}`);
    const text = figures.all.join('\n');
    testInfo.annotations.push({ type: 'figures', description: text });

    // what must hold
    for (const r of [...after1, ...after2, ...after3]) expect(r).not.toBe('failed');
    for (const [i, p] of watchers.entries()) {
      // neither a failed room nor any line in another's name nor "欢迎 null 进入房间" ever showed
      expect(await watched[i].seen()).toEqual([]);
      // the unknown actions are not listed at all, the hostile lines cost at most their own rows
      expect(after3[i]).toEqual([]);
      expect(await failedRows(p)).toBeLessThanOrEqual(hostileLines.length);
    }
    expect(seatFailed.filter((s) => s.includes('room failed') || / ([2-9]|\d{2,}) cells failed/.test(s))).toEqual([]);
    expect(await lateWatch.seen()).not.toContain(FAILED);
    expect(lockedShown).toBe(0);
    for (const w of [...watched, lateWatch]) expect(w.errors).toEqual([]);

    // and a genuine line after all of it shows on every screen
    await say(line('最后一句真话'));
    for (const p of [...watchers, late]) {
      await expect(messages(p).getByText('最后一句真话', { exact: true })).toBeVisible();
      await expect(
        messages(p)
          .getByRole('button', { name: `查看 ${X_NAME} 的资料` })
          .last(),
      ).toBeVisible();
      await expect(seat(p, '主持麦')).toBeVisible();
    }
    x.close();
    y.close();
    for (const p of [...watchers, late]) await p.context().close();
  });
});
