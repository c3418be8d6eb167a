/**
 * Rooms that trust nobody's word about somebody else: crafted seat entries and room lines from a member who
 * writes the messaging protocol by hand, and links that freeze, blip or go offline.
 */
import { test, expect, toast, StandinControl, type Page } from './fixtures';
import { startStandin } from '../scripts/standin-proc.mjs';
import { HOST, ROOM_ID, enter, entries, open, room, seat } from './seats_helpers';
import { RawMember, relayIm, watchTexts } from './trust_helpers';
import { VOICE_LAUNCH, voiceMembers } from './voice_helpers';
import { heard } from './room_voice_helpers';

// Set at the top level, these launch options hold for each test here. The blip scenario depends on
// them: it opens a microphone and listens for it on another page.
test.use({ launchOptions: VOICE_LAUNCH });

/**
 * Frames and message targets carry the room id as a string, so the number 1 becomes '1'.
 */
const CHAT_ROOM = String(ROOM_ID);
const WORLD = 'mirevo2025';
const NETWORK_LOST = '网络连接中...';
const SEAT_LOST = '网络中断，您已下麦';
/**
 * The seat number inside the value is independent of the key the entry is written under. That lets
 * a scenario write a record naming seat 1 under seatKey7.
 */
const record = (id: number, seatNumber: number, name = '冒名顶替') => JSON.stringify({ seat: seatNumber, id, uid: 0, name });
const messages = (page: Page) => page.getByRole('log', { name: '房间消息' });
/**
 * The button reads 上麦 while the user is off the seats and 下麦 while seated. Matching both keeps one
 * locator valid across the change, and the anchors keep out buttons with longer names.
 */
const seatButton = (page: Page) => room(page).getByRole('button', { name: /^(上麦|下麦)$/ });

/** A member whose messaging link runs through a relay the scenario controls. */
async function relayed(browser: Parameters<typeof open>[0], standin: Parameters<typeof open>[1], userId: number) {
  const context = await browser.newContext();
  // The relay has to be in place before the page signs in and enters the room; a link opened
  // earlier would not run through it.
  const relay = await relayIm(context);
  const page = await context.newPage();
  await enter(page, standin, userId);
  return { page, relay };
}

/**
 * Ownership is read from the id in the value, not from the key. The prefix test runs first, so the
 * seatConfig entry is never parsed as a seat record. A member recorded in two seats gives two
 * keys, which is how the scenarios below notice a double seat.
 */
const seatsOf = async (standin: Parameters<typeof entries>[0], userId: number) =>
  Object.entries(await entries(standin))
    .filter(([k, v]) => k.startsWith('seatKey') && JSON.parse(v).id === userId)
    .map(([k]) => k);

test.describe('seat entries only their member writes', () => {
  test('crafted seat entries are refused and nobody’s seat moves; the victim’s seat button frees only its own seat', async ({
    browser,
    standin,
  }) => {
    const [victim, third, host] = await Promise.all([
      open(browser, standin, 10003),
      open(browser, standin, 10005),
      open(browser, standin, HOST),
    ]);
    await seat(third, '1号麦').click();
    await seat(victim, '5号麦').click();
    const pages = [victim, third, host];
    for (const p of pages) {
      await expect(seat(p, '1号麦')).toContainText('糖霜柚子');
      await expect(seat(p, '5号麦')).toContainText('山茶不说话');
    }
    // Taken only after every screen shows both seats, so the snapshot already holds both entries.
    // Each refused frame is compared with it.
    const held = await entries(standin);
    const x = await RawMember.open(standin, 10004, [CHAT_ROOM]);
    // Builds seat0_lock to seat8_lock, nine keys each set to 1.
    const allLocked = JSON.stringify(Object.fromEntries(Array.from({ length: 9 }, (_, n) => [`seat${n}_lock`, 1])));
    // Each case is a label, the frame to send and the result code expected for it. The second case
    // writes under seatKey7, which nobody holds, so it tests the record's content and not a clash
    // over the key.
    const cases: [string, Record<string, unknown>, number][] = [
      [
        'overwriting a held seat',
        { op: 'entries.add', roomId: CHAT_ROOM, key: 'seatKey1', value: record(10004, 1), deleteWhenLeft: true, overwrite: true },
        23424,
      ],
      [
        'a record in the victim’s name naming the third member’s seat',
        { op: 'entries.add', roomId: CHAT_ROOM, key: 'seatKey7', value: record(10003, 1), deleteWhenLeft: true, overwrite: true },
        23429,
      ],
      ['removing the third member’s seat', { op: 'entries.remove', roomId: CHAT_ROOM, keys: ['seatKey1'], force: true }, 23429],
      [
        'locking every seat',
        { op: 'entries.add', roomId: CHAT_ROOM, key: 'seatConfig', value: allLocked, deleteWhenLeft: false, overwrite: true },
        23429,
      ],
    ];
    for (const [what, frame, code] of cases) {
      expect(await x.request(frame), what).toBe(code);
      // Compared after each frame and not once at the end, so a change is pinned to the frame that
      // caused it; the label names that frame in a failure.
      expect(await entries(standin), what).toEqual(held);
    }
    // a genuine write of the same member, after the crafted ones, shows: the screens have heard everything before it
    await x.request({
      op: 'entries.add',
      roomId: CHAT_ROOM,
      key: 'seatKey8',
      value: record(10004, 8, '一只会飞的大白鹅'),
      deleteWhenLeft: true,
      overwrite: false,
    });
    for (const p of pages) {
      await expect(seat(p, '8号麦')).toContainText('一只会飞的大白鹅');
      await expect(seat(p, '1号麦')).toContainText('糖霜柚子');
      await expect(seat(p, '5号麦')).toContainText('山茶不说话');
      // Seat 7 is the key the forged record was aimed at, and seat 2 stands for the nine locks. A
      // screen that had accepted either frame would differ here.
      await expect(seat(p, '7号麦')).toContainText('虚位以待');
      await expect(seat(p, '2号麦')).not.toContainText('麦位已锁');
    }

    // The forged record tied the victim's id to seat 1, so a client that believed it could free
    // the wrong seat. Seat 5 must empty while seat 1 stays taken.
    await seatButton(victim).click();
    for (const p of pages) {
      await expect(seat(p, '5号麦')).toContainText('虚位以待');
      await expect(seat(p, '1号麦')).toContainText('糖霜柚子');
    }
    // Checks the stored entry as well as the screens: the third member still holds exactly seat 1.
    expect(await seatsOf(standin, 10005)).toEqual(['seatKey1']);
    x.close();
    for (const p of pages) await p.context().close();
  });
});

test.describe('senders that are who they say', () => {
  test('an impersonated room line, a member’s announcements and a member’s confession are shown to nobody', async ({
    browser,
    standin,
  }) => {
    const [host, guest] = await Promise.all([open(browser, standin, HOST), open(browser, standin, 10003)]);
    // These are texts as a screen would show them. The second and the last are never sent as such:
    // a client would compose them from the names in the enter and confession fields.
    const fakes = ['我是房主，大家听我的', '欢迎 糖霜柚子 进入房间', '官方公告：本房间已关闭', '房间已被收购', '晚风与橘向山茶不说话告白'];
    // Watching starts before anything is sent. Each watcher hands back a function that is called
    // at the end to read what was noted.
    const seen = await Promise.all([host, guest].map((p) => watchTexts(p, fakes)));
    // Joins both rooms because the confession is sent to the world room and the other lines to the
    // chat room.
    const x = await RawMember.open(standin, 10004, [CHAT_ROOM, WORLD]);
    const sent: [string, string, Record<string, unknown>][] = [
      [
        'a line in the host’s name',
        CHAT_ROOM,
        { action: 'im', type: 1, id: HOST, uid: 880001, name: '晚风与橘', role: 1, value: fakes[0] },
      ],
      ['a welcome in another member’s name', CHAT_ROOM, { action: 'enter', type: 1, id: 10005, uid: 880005, name: '糖霜柚子' }],
      ['a member’s "rnotice"', CHAT_ROOM, { action: 'rnotice', value: fakes[2] }],
      ['a member’s "rtext"', CHAT_ROOM, { action: 'rtext', value: fakes[3] }],
      ['a member’s confession', WORLD, { action: 'confession', nickName: '晚风与橘', targetNickname: '山茶不说话', content: '假的' }],
    ];
    // the service delivers every one of them: the receivers drop them
    for (const [what, to, fields] of sent) expect(await x.say(to, fields), what).toBe(0);
    // then the same member's own line (claiming the host's badge, which it does not get) and the service's own
    // confession, which everybody sees
    await x.say(CHAT_ROOM, { action: 'im', type: 1, id: 10004, uid: 880004, name: '一只会飞的大白鹅', role: 1, value: '我是大白鹅' });
    // No `from` is given here, which makes this the service's own message and not a member's.
    await standin.post('im/send', {
      conversationType: 'chatroom',
      targetId: WORLD,
      fields: { action: 'confession', nickName: '北岛听潮', targetNickname: '松间明月', content: '真的' },
    });
    for (const [i, p] of [host, guest].entries()) {
      await expect(messages(p).getByText('我是大白鹅')).toBeVisible();
      const sender = messages(p).getByRole('button', { name: '查看 一只会飞的大白鹅 的资料' });
      await expect(sender).toBeVisible();
      // The line claimed role 1, yet its sender must carry no badge image. The sender is awaited
      // first, because a count of zero would also hold before the line arrived.
      await expect(sender.locator('img[src*="room_zhu"]')).toHaveCount(0);
      await expect(p.getByRole('status').filter({ hasText: '北岛听潮向松间明月告白' })).toBeVisible();
      // Read last on purpose: the genuine messages sent after the fakes are on the screen by now,
      // so an empty list means the fakes were dropped and not merely late.
      expect(await seen[i]()).toEqual([]);
    }
    x.close();
    for (const p of [host, guest]) await p.context().close();
  });
});

test.describe('links that go and come back', () => {
  test('a frozen link is noticed on both sides within 15 s: the seat is freed for everyone and the user is told', async ({
    browser,
    standin,
  }, testInfo) => {
    // The explicit waits alone can add up to 45 s, 15 for noticing the loss and 30 for the toast
    // after it.
    test.setTimeout(120_000);
    const { page: user, relay } = await relayed(browser, standin, 10003);
    const other = await open(browser, standin, 10005);
    await seat(user, '3号麦').click();
    await expect(seat(other, '3号麦')).toContainText('山茶不说话');

    relay.freeze();
    const t0 = Date.now();
    // Both checks share one budget of 15 s. If the seat is freed after 9000 ms, the user's own
    // notice has 6000 ms left. The floor of 1 keeps a spent budget from becoming a zero or
    // negative timeout.
    const left = () => Math.max(1, 15_000 - (Date.now() - t0));
    await expect(seat(other, '3号麦')).toContainText('虚位以待', { timeout: left() });
    const freedMs = Date.now() - t0;
    await expect(user.getByText(NETWORK_LOST)).toBeVisible({ timeout: left() });
    // Read after the wait for the seat, so this figure is never below freedMs, even when the
    // notice came up first.
    const noticedMs = Date.now() - t0;
    // The stored entry must be gone while the link is still frozen, before anything the returning
    // client might do.
    expect(await seatsOf(standin, 10003)).toEqual([]);

    relay.open();
    await expect(toast(user, SEAT_LOST)).toBeVisible({ timeout: 30_000 });
    await expect(user.getByText(NETWORK_LOST)).toBeHidden();
    await expect(seat(user, '3号麦')).toContainText('虚位以待');
    // The label shows that the user's own client also counts itself off the seat, and that coming
    // back does not retake it.
    await expect(seatButton(user)).toHaveText('上麦');
    const figures = `frozen link: seat freed for the others after ${freedMs} ms, the user's client noticed after ${noticedMs} ms`;
    testInfo.annotations.push({ type: 'figures', description: figures });
    console.log(figures);
    for (const p of [user, other]) await p.context().close();
  });

  test('a blip under 10 s keeps the seat and the voice', async ({ browser, standin }, testInfo) => {
    test.setTimeout(120_000);
    const { page: user, relay } = await relayed(browser, standin, 10003);
    const other = await open(browser, standin, 10005);
    await seat(user, '3号麦').click();
    await expect(seat(other, '3号麦')).toContainText('山茶不说话');
    // The optional chaining yields undefined while no room is open, so the poll keeps trying where
    // a plain access would throw.
    const voiceJoined = (p: Page) =>
      expect.poll(() => p.evaluate(() => window.mirevo.room()?.core.voice.state), { timeout: 20_000 }).toBe('joined');
    for (const p of [user, other]) await voiceJoined(p);
    await room(user).getByRole('button', { name: '打开麦克风' }).click();
    // Hearing the user before the cut gives the same check after it a meaning: the voice was there
    // and is there again.
    await heard(other, 10003, 20_000);
    // whether the other member's screen ever shows the seat free
    await other.evaluate(() => {
      const w = window as unknown as { __freed: boolean };
      w.__freed = false;
      // a seat cell's text starts with its seat's name
      const cell = () =>
        [...document.querySelectorAll('[role="group"][aria-label="麦位"] button')].some(
          (e) => e.textContent?.startsWith('3号麦 ') && e.textContent.includes('虚位以待'),
        );
      // A seat that is free only for a moment could slip between two polls, so every change of the
      // page is examined. The flag is only ever raised, and watching the body keeps working if the
      // seat cells are replaced.
      new MutationObserver(() => {
        if (cell()) w.__freed = true;
      }).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });

    relay.cut();
    const t0 = Date.now();
    await expect(user.getByText(NETWORK_LOST)).toBeVisible();
    // The link is reopened only once the client and the service have both noticed the loss.
    // Reopened sooner, the test could pass without any interruption having been seen.
    await expect.poll(async () => (await standin.get('im/state?userId=10003')) as { online: boolean }).toMatchObject({ online: false });
    relay.open();
    await expect(user.getByText(NETWORK_LOST)).toBeHidden({ timeout: 10_000 });
    const blipMs = Date.now() - t0;
    // Guards the scenario itself: a slower return would no longer be a blip under 10 s.
    expect(blipMs).toBeLessThan(10_000);

    await expect(seatButton(user)).toHaveText('下麦');
    await expect(room(user).getByRole('button', { name: '关闭麦克风' })).toBeVisible();
    expect(await seatsOf(standin, 10003)).toEqual(['seatKey3']);
    await expect.poll(async () => (await voiceMembers(standin, CHAT_ROOM)).members.find((m) => m.uid === 10003)?.publishing).toBe(true);
    await heard(other, 10003, 20_000);
    // Read after the voice is heard again, so the watch covers the whole interruption and the
    // recovery.
    expect(await other.evaluate(() => (window as unknown as { __freed: boolean }).__freed)).toBe(false);
    await expect(toast(user, SEAT_LOST)).toHaveCount(0);
    const figures = `blip: link back and seat kept after ${blipMs} ms`;
    testInfo.annotations.push({ type: 'figures', description: figures });
    console.log(figures);
    for (const p of [user, other]) await p.context().close();
  });

  test('a stand-in that restarts shows the lost link in the room at once, then signs the user out', async ({
    browser,
    request,
    pictures,
  }) => {
    test.setTimeout(120_000);
    // the stand-in goes away: what the room asks for meanwhile fails
    pictures.allow(/./);
    // a stand-in of this scenario's own, restarted on the same port
    const first = await startStandin();
    const page = await (await browser.newContext()).newPage();
    let second: Awaited<ReturnType<typeof startStandin>> | undefined;
    try {
      await enter(page, new StandinControl(first.url, request), 10003);
      await first.stop();
      await expect(page.getByText(NETWORK_LOST)).toBeVisible();
      // The page keeps calling the address it was opened with, so the new process has to listen on
      // the port of the first.
      second = await startStandin({ port: Number(new URL(first.url).port) });
      // it has forgotten every token: the link is refused and the app signs out
      await expect(toast(page, '登录失效，请重新登录')).toBeVisible({ timeout: 30_000 });
      await expect(page).toHaveURL(/#\/LoginPage$/);
      await expect(page.getByText(NETWORK_LOST)).toBeHidden();
    } finally {
      // The page goes first, so it does not outlive its server. `second` is undefined when a step
      // before the restart fails, and `first` is stopped again for the case where its own stop was
      // never reached.
      await page.context().close();
      await second?.stop();
      await first.stop();
    }
  });

  // The last element lists the seat keys the user must hold afterwards. Its length also serves as
  // the number of times the user's name may appear among the seats: 1 after the switch, 0 after
  // leaving.
  const afterOffline: [string, (p: Page) => Promise<void>, string[]][] = [
    ['a tap on another seat switches to it', (p) => seat(p, '5号麦').click(), ['seatKey5']],
    ['the seat button leaves the seat', (p) => seatButton(p).click(), []],
  ];
  for (const [what, act, held] of afterOffline) {
    test(`offline, then online: ${what}, and the user never holds two seats`, async ({ browser, standin }) => {
      const user = await open(browser, standin, 10003);
      const other = await open(browser, standin, 10005);
      await seat(user, '3号麦').click();
      await expect(seat(other, '3号麦')).toContainText('山茶不说话');
      // Cuts the network of the user's whole browser context, not just the messaging link; the
      // other member has a separate context and stays online.
      await user.context().setOffline(true);
      await expect(user.getByText(NETWORK_LOST)).toBeVisible();
      await user.context().setOffline(false);
      await expect(user.getByText(NETWORK_LOST)).toBeHidden();
      await act(user);
      await expect.poll(() => seatsOf(standin, 10003)).toEqual(held);
      await expect(seat(other, '3号麦')).toContainText('虚位以待');
      for (const p of [user, other])
        await expect(room(p).getByRole('group', { name: '麦位' }).getByText('山茶不说话')).toHaveCount(held.length);
      for (const p of [user, other]) await p.context().close();
    });
  }
});
