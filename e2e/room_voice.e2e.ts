/**
 * Real voice inside the voice room: two members open the same room through the app; the room's own
 * controller (console handle `mirevo.room()`) drives the engine and its debug state gives the levels.
 */
import { test, expect, toastShown } from './fixtures';
import { openPhone, voiceControl, voiceMembers, type VoiceDebug, VOICE_LAUNCH } from './voice_helpers';
import { CHANNEL, engineState, enterRoom, heard, roomCall, roomRegion, sidOf, silent } from './room_voice_helpers';

const A = 10001;
const B = 10002;

test.use({ launchOptions: VOICE_LAUNCH });

test.describe('voice in the room', () => {
  test('a seated member is heard with the speaking mark; microphone off is silent; mute all keeps levels; leaving lets go of everything', async ({
    browser,
    standin,
  }) => {
    const [a, b] = await Promise.all([openPhone(browser, standin, A), openPhone(browser, standin, B)]);
    await enterRoom(a);
    await enterRoom(b);
    await roomCall(b, 'updateChannelMediaType', 3);
    await roomCall(b, 'micAll', true);
    await heard(a, B);
    // Keyed by the uid as a string. No entry yet counts as false, so the poll goes on; it looks
    // every 100 ms because the mark can change quickly.
    await expect
      .poll(() => a.evaluate((uid) => window.mirevo.room().speaking.get(String(uid))?.isDisplay ?? false, B), { intervals: [100] })
      .toBe(true);
    // A has not turned its microphone on, so it is listed without publishing. The sort makes the
    // comparison independent of the order in which the service lists the two.
    await expect
      .poll(async () => (await voiceMembers(standin, CHANNEL)).members.map((m) => [m.uid, m.publishing]).sort())
      .toEqual([
        [A, false],
        [B, true],
      ]);

    await roomCall(b, 'micAll', false);
    await silent(a, B);
    await expect.poll(async () => (await voiceMembers(standin, CHANNEL)).members.find((m) => m.uid === B)?.publishing).toBe(false);
    // Turned on again so that the mute step below starts with B audible.
    await roomCall(b, 'micAll', true);
    await heard(a, B);

    // Muting is done on A's side only: its lines are flagged as muted while B goes on sending, so
    // the level check after it must still hear B. `every` is also true for no lines at all, which
    // that same check rules out.
    await roomCall(a, 'muteAll');
    await expect.poll(async () => (await engineState(a)).lines.every((l) => l.muted)).toBe(true);
    expect(await a.evaluate(() => window.mirevo.room().speakerMuted)).toBe(true);
    await heard(a, B);

    // B leaves through the quit sheet: microphone, peers and sockets go, the layer goes, the hub forgets B
    await b.evaluate(() => {
      // Kept on the window because `room()` becomes undefined once B has left, and the engine's
      // final state is read after that.
      (window as unknown as { __engine: unknown }).__engine = window.mirevo.room().engine;
    });
    await b.getByRole('button', { name: '更多操作' }).click();
    await b.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '退出房间' }).click();
    await b.getByRole('dialog', { name: '退出房间' }).getByRole('button', { name: '残忍离开' }).click();
    await expect(roomRegion(b)).toHaveCount(0);
    await expect.poll(() => b.evaluate(() => window.mirevo.room() === undefined)).toBe(true);
    const left = await b.evaluate(() => (window as unknown as { __engine: { debugState(): VoiceDebug } }).__engine.debugState());
    expect(left).toMatchObject({ micOpen: false, sockets: 0, peers: 0, lines: [] });
    await expect.poll(async () => (await voiceMembers(standin, CHANNEL)).members.map((m) => m.uid)).toEqual([A]);
    await silent(a, B);
  });

  test('an expired token is renewed in place; a revoked one joins again', async ({ browser, standin }) => {
    const b = await openPhone(browser, standin, B);
    await enterRoom(b);
    await expect.poll(() => sidOf(standin, B)).toBeTruthy();
    // The session id tells the two recoveries apart: renewal keeps it, joining again replaces it.
    const first = (await sidOf(standin, B))!;

    expect(await voiceControl(standin, 'expire', CHANNEL, B)).toBe(1);
    // A missing member counts as 0, so the poll ends only when B is listed with more than an hour
    // (3,600,000 ms) left.
    await expect
      .poll(async () => (await voiceMembers(standin, CHANNEL)).members.find((m) => m.uid === B)?.expiresAt ?? 0)
      .toBeGreaterThan(Date.now() + 3600_000);
    expect(await sidOf(standin, B)).toBe(first);

    expect(await voiceControl(standin, 'revoke', CHANNEL, B)).toBe(1);
    // While B is not listed there is no id; `?? first` counts that as unchanged, so the poll waits
    // for a really new session.
    await expect.poll(async () => (await sidOf(standin, B)) ?? first).not.toBe(first);
    // Exactly one entry for B: the old session does not linger beside the new one.
    expect((await voiceMembers(standin, CHANNEL)).members.map((m) => m.uid)).toEqual([B]);
    await expect(roomRegion(b)).toBeVisible();
  });

  test('the same account in the room on a second device logs the first one out', async ({ browser, standin }) => {
    const first = await openPhone(browser, standin, A);
    await enterRoom(first);
    const second = await openPhone(browser, standin, A);
    await enterRoom(second);
    await toastShown(first, '登录失效，请重新登录');
    await expect(first).toHaveURL(/#\/LoginPage$/);
    // Only the first phone is sent to the login page; the newer one keeps its room.
    await expect(roomRegion(second)).toBeVisible();
  });
});
