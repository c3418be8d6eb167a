import { test, expect } from './fixtures';
import { expectHeard, expectSilent, HEARD, joinVoice, levelOf, openPhone, voiceCall, voiceMembers, voiceState } from './voice_helpers';

const A = 10001;
const B = 10002;
const CHANNEL = '7001';

test.describe('voice in the browser through the stand-in', () => {
  test('B speaks as broadcaster and A hears it; unpublished is silent; muting all keeps the levels; leaving closes everything', async ({ browser, standin }) => {
    const [a, b] = await Promise.all([openPhone(browser, standin, A), openPhone(browser, standin, B)]);
    expect(await joinVoice(a, CHANNEL)).toBeUndefined();
    expect(await joinVoice(b, CHANNEL, { broadcaster: true })).toBeUndefined();

    await expectHeard(a, B);
    const timings = (await voiceState(b)).timings;
    const heardAt = (await voiceState(a)).timings;
    console.log(`voice timings: B join→connected ${timings.connectedMs} ms; A first remote audio after B was put on a line ${heardAt.firstRemoteAudioMs} ms`);
    await expect.poll(async () => (await voiceMembers(standin, CHANNEL)).members.map((m) => [m.uid, m.publishing]).sort()).toEqual([[A, false], [B, true]]);

    await voiceCall(b, 'updateChannelMediaOptions', { publishMicrophoneTrack: false });
    await expectSilent(a, B);
    await voiceCall(b, 'updateChannelMediaOptions', { publishMicrophoneTrack: true });
    await expectHeard(a, B);

    await voiceCall(a, 'muteAllRemoteAudioStreams', true);
    await expect.poll(async () => (await voiceState(a)).lines.every((l) => l.muted)).toBe(true);
    await expectHeard(a, B);
    expect(await levelOf(a, B)).toBeGreaterThan(HEARD);

    await voiceCall(a, 'leaveChannel');
    await voiceCall(b, 'release');
    await expect.poll(async () => (await voiceMembers(standin, CHANNEL)).members).toEqual([]);
    const after = await voiceMembers(standin, CHANNEL);
    expect([after.links, after.media]).toEqual([0, 0]);
    expect(await voiceState(a)).toMatchObject({ sockets: 0, peers: 0, micOpen: false, state: 'disconnected' });
  });
});
