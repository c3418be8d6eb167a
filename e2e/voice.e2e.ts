import { test, expect } from './fixtures';
import {
  expectHeard,
  expectSilent,
  HEARD,
  joinVoice,
  openPhone,
  playTone,
  voiceCall,
  voiceControl,
  voiceEvents,
  voiceMembers,
  voiceState,
  VOICE_LAUNCH,
} from './voice_helpers';
import type { StandinControl } from './fixtures';

/**
 * User ids serve as voice uids too: `joinVoice` joins with the signed-in id, so the same constant
 * fits sign-in, level checks and the member list.
 */
const A = 10001;
const B = 10002;
const C = 10003;
const D = 10004;
const CHANNEL = '7001';

// Launch options belong to the browser, which a worker shares between tests, so Playwright takes
// them at the top of a file and not inside a describe.
test.use({ launchOptions: VOICE_LAUNCH });

test.describe('voice in the browser through the stand-in', () => {
  test('B speaks as broadcaster and A hears it; unpublished is silent; muting all keeps the levels; leaving closes everything', async ({
    browser,
    standin,
  }) => {
    const [a, b] = await Promise.all([openPhone(browser, standin, A), openPhone(browser, standin, B)]);
    // Undefined means the join was let in; a refusal would come back as its error text. Without
    // `broadcaster` the page joins as audience.
    expect(await joinVoice(a, CHANNEL)).toBeUndefined();
    // a sound-card user: the microphone without echo cancellation, noise suppression and gain control
    const soundCard = ['{"che.audio.aec.enable":false}', '{"che.audio.ans.enable":false}', '{"che.audio.agc.enable":false}'];
    expect(await joinVoice(b, CHANNEL, { broadcaster: true, parameters: soundCard })).toBeUndefined();

    await expectHeard(a, B);
    const own = await voiceState(b);
    expect(own.micProcessing).toEqual({ echoCancellation: false, noiseSuppression: false, autoGainControl: false });
    // the level is the last window's: polled often, as a poll once a second can keep falling between beeps
    await expect.poll(async () => (await voiceState(b)).localLevel, { intervals: [100] }).toBeGreaterThan(HEARD);
    const timings = (await voiceState(b)).timings;
    const heardAt = (await voiceState(a)).timings;
    // The timings are printed and not asserted, so a slow machine does not fail on them.
    console.log(
      `voice timings: B join→let in ${timings.joinedMs} ms, →connected ${timings.connectedMs} ms; B connected→A first hears B ${heardAt.firstRemoteAudioAt! - timings.connectedAt!} ms`,
    );
    await expect
      .poll(async () => (await voiceMembers(standin, CHANNEL)).members.map((m) => [m.uid, m.publishing]).sort())
      .toEqual([
        [A, false],
        [B, true],
      ]);

    await voiceCall(b, 'updateChannelMediaOptions', { publishMicrophoneTrack: false });
    // Silence is judged by the peak over 1200 ms staying under 8, because a single low reading
    // could fall between two beeps.
    await expectSilent(a, B);
    await voiceCall(b, 'updateChannelMediaOptions', { publishMicrophoneTrack: true });
    await expectHeard(a, B);

    await voiceCall(a, 'muteAllRemoteAudioStreams', true);
    // `every` is true of an empty list as well; the level check that follows is what needs a line
    // carrying B.
    await expect.poll(async () => (await voiceState(a)).lines.every((l) => l.muted)).toBe(true);
    // muted, the stream is still metered (polled: the fake microphone beeps)
    await expectHeard(a, B);

    await voiceCall(a, 'leaveChannel');
    await voiceCall(b, 'leaveChannel');
    // Read once, without polling: the microphone, socket and peer have to be closed by the time
    // `leaveChannel` resolves, before `release` is called.
    expect(await voiceState(b)).toMatchObject({ micOpen: false, sockets: 0, peers: 0 });
    await voiceCall(b, 'release');
    await expect.poll(async () => (await voiceMembers(standin, CHANNEL)).members).toEqual([]);
    const after = await voiceMembers(standin, CHANNEL);
    expect([after.links, after.media]).toEqual([0, 0]);
    expect(await voiceState(a)).toMatchObject({ sockets: 0, peers: 0, micOpen: false, state: 'disconnected' });
  });

  test('members who start speaking one after another are each heard by a listener who came in before, on a line of their own; a newcomer hears both', async ({
    browser,
    standin,
  }) => {
    const [a, b, c] = await Promise.all([openPhone(browser, standin, A), openPhone(browser, standin, B), openPhone(browser, standin, C)]);
    for (const p of [a, b, c]) expect(await joinVoice(p, CHANNEL)).toBeUndefined();
    for (const p of [a, b, c]) await expect.poll(() => voiceEvents(p)).toContain('join');

    await voiceCall(b, 'setClientRole', 'broadcaster');
    await expectHeard(a, B);
    await voiceCall(c, 'setClientRole', 'broadcaster');
    await expectHeard(a, C);
    // B is checked again once C speaks, so a second speaker that displaced the first would show.
    await expectHeard(a, B);
    await expectHeard(b, C);
    // One line per speaker and none for A itself.
    expect((await voiceState(a)).lines.map((l) => l.uid).sort()).toEqual([B, C]);

    // a line freed and taken again
    await voiceCall(b, 'setClientRole', 'audience');
    await expectSilent(a, B);
    await voiceCall(b, 'setClientRole', 'broadcaster');
    await expectHeard(a, B);
    await expectHeard(a, C);

    // D comes in when both are already speaking, so it has to be given streams that started before
    // its join.
    const d = await openPhone(browser, standin, D);
    expect(await joinVoice(d, CHANNEL)).toBeUndefined();
    await expectHeard(d, B);
    await expectHeard(d, C);
    // A rejoin in any log would mean that a line change had cost that page its link.
    for (const p of [a, b, c, d]) expect(await voiceEvents(p)).not.toContain('rejoin');
    for (const p of [a, b, c, d]) await voiceCall(p, 'leaveChannel');
    await expect.poll(async () => (await voiceMembers(standin, CHANNEL)).members).toEqual([]);
  });

  test('an expired token is renewed in place, a revoked one joins again, a dropped link rejoins, a forged one is refused', async ({
    browser,
    standin,
  }) => {
    const [a, b] = await Promise.all([openPhone(browser, standin, A), openPhone(browser, standin, B)]);
    expect(await joinVoice(a, CHANNEL)).toBeUndefined();
    expect(await joinVoice(b, CHANNEL)).toBeUndefined();
    // each link is connected (its own join reported) before anything is done to it
    for (const p of [a, b]) await expect.poll(() => voiceEvents(p)).toContain('join');
    // Returns B's whole member record, or undefined while B is not listed.
    const sidOfB = async (s: StandinControl) => (await voiceMembers(s, CHANNEL)).members.find((m) => m.uid === B);
    await expect.poll(async () => (await voiceMembers(standin, CHANNEL)).members.length).toBe(2);
    const first = (await sidOfB(standin))!;

    // expire: warned, renewed through the app's token request, same stay
    expect(await voiceControl(standin, 'expire', CHANNEL, B)).toBe(1);
    await expect.poll(() => voiceEvents(b)).toContain('renewed');
    const renewed = (await sidOfB(standin))!;
    expect(renewed.sid).toBe(first.sid);
    // 3600_000 ms is one hour, so the renewed token has to run for more than an hour from now.
    expect(renewed.expiresAt).toBeGreaterThan(Date.now() + 3600_000);
    expect(await voiceEvents(a)).not.toContain(`offline ${B} dropped`);

    // revoke: put out, asked for a token, joins again with a new one
    expect(await voiceControl(standin, 'revoke', CHANNEL, B)).toBe(1);
    // joining again takes a token request and a new link: give a loaded machine its time
    const rejoin = { timeout: 10_000 };
    // While B is off the list the fallback equals the old sid, so the poll goes on and ends only
    // when B is listed under a new one.
    await expect.poll(async () => (await sidOfB(standin))?.sid ?? first.sid, rejoin).not.toBe(first.sid);
    // One join from the start of the test and one made by the page's token request handler after
    // the revoke.
    await expect.poll(async () => (await voiceEvents(b)).filter((e) => e === 'join').length, rejoin).toBe(2);
    expect(await voiceEvents(b)).toContain('requestToken');
    await expect.poll(() => voiceEvents(a), rejoin).toEqual(expect.arrayContaining([`offline ${B} dropped`, `joined ${B}`]));
    const afterRevoke = (await sidOfB(standin))!.sid;

    // a cut link comes back by itself with the same token
    expect(await voiceControl(standin, 'drop', CHANNEL, B)).toBe(1);
    await expect.poll(() => voiceEvents(b), rejoin).toContain('rejoin');
    expect((await sidOfB(standin))!.sid).not.toBe(afterRevoke);

    // forged and other-channel tokens are refused
    expect(await joinVoice(a, CHANNEL, { token: 'eyJmYWtlIjp0cnVlfQ.c2lnbmF0dXJl' })).toBe('join refused: invalid');
    // A token the app really issues, but for channel 7002, so the refusal is "mismatch" and not
    // "invalid".
    const otherChannel = await a.evaluate(
      async () => (await window.mirevo!.loadHomeApis()).homeapi.getAgoraToken('7002') as Promise<string>,
    );
    expect(await joinVoice(a, CHANNEL, { token: otherChannel })).toBe('join refused: mismatch');
    // A was a member before these two attempts; after the refusals only B is left.
    await expect.poll(async () => (await voiceMembers(standin, CHANNEL)).members.map((m) => m.uid)).toEqual([B]);
    expect(await voiceState(a)).toMatchObject({ state: 'failed', sockets: 0, peers: 0 });
  });

  test('the media player is published in place of the microphone and reports its end', async ({ browser, standin }) => {
    const [a, b] = await Promise.all([openPhone(browser, standin, A), openPhone(browser, standin, B)]);
    expect(await joinVoice(a, CHANNEL)).toBeUndefined();
    expect(await joinVoice(b, CHANNEL, { broadcaster: true })).toBeUndefined();
    await expectHeard(a, B);
    await voiceCall(b, 'updateChannelMediaOptions', { publishMicrophoneTrack: false });
    // The microphone is silent first, so what A hears next can only come from the player.
    await expectSilent(a, B);

    await playTone(b, 1.5);
    // Levels are polled every 100 ms, which leaves room for several readings within the 1.5 s
    // tone.
    await expectHeard(a, B);
    await expect
      .poll(() => voiceEvents(b), { timeout: 5000 })
      .toEqual(
        expect.arrayContaining([
          'player opening',
          'player openCompleted',
          'player playing',
          'player playbackCompleted',
          'player playbackAllLoopsCompleted',
        ]),
      );
    // The end of playback does not bring the microphone back, so A hears nothing from B.
    await expectSilent(a, B);
  });
});
