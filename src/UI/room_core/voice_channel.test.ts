/*
 * Drives `VoiceChannel` against a fake engine and reads the outcome from both sides: what the
 * engine was told, and what the channel reports about itself. `channel` builds the pair with
 * replaceable dependencies, and `joined` takes it through creation, preparation and the first
 * token. From there the tests call the channel's switches or emit engine events such as volumes,
 * joins, departures and token expiry. The mocked callbacks show what would reach the rest of the
 * room.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeRtcEngine } from '../../platform/rtc/fake_engine';
import { ManualClock } from './clock';
import { mediaOptionsFor, VoiceChannel, type VoiceDeps } from './voice_channel';

/**
 * `over` is spread last, so a test can replace any dependency. If it replaces `createEngine`, the
 * returned `engine` is no longer the one the channel was given.
 */
function channel(over: Partial<VoiceDeps> = {}) {
  const engine = new FakeRtcEngine();
  const deps: VoiceDeps = {
    createEngine: () => engine,
    appId: 'app',
    clock: new ManualClock(),
    selfId: () => 10001,
    isSoundCard: () => false,
    fetchToken: vi.fn(async () => 'tok-1'),
    log: () => undefined,
    onSameAccount: vi.fn(),
    onMembersChanged: vi.fn(),
    onLocalSpeaking: vi.fn(),
    ...over,
  };
  return { engine, deps, voice: new VoiceChannel(deps) };
}

/**
 * The three steps run in this order, and the token step is the one that leads to `joinChannel`:
 * when the token request fails, no join is recorded. The '5' given to `create` returns as the
 * channel name in the join arguments.
 */
async function joined(over: Partial<VoiceDeps> = {}) {
  const c = channel(over);
  await c.voice.create('5');
  await c.voice.prepare();
  await c.voice.fetchToken(true);
  return c;
}

describe('media types', () => {
  // In these rows only type 3 follows the microphone flag: type 1 publishes with the flag false,
  // and type 2 stops publishing with it true. Without a player the id is left out, and the
  // unlisted type 9 changes nothing.
  it.each([
    [0, true, 7, { clientRoleType: 'audience' }],
    [1, false, 7, { publishMicrophoneTrack: true, publishMediaPlayerAudioTrack: true, publishMediaPlayerId: 7 }],
    [1, true, undefined, { publishMicrophoneTrack: true, publishMediaPlayerAudioTrack: true }],
    [2, true, 7, { publishMicrophoneTrack: false, publishMediaPlayerAudioTrack: false }],
    [
      3,
      true,
      7,
      { clientRoleType: 'broadcaster', publishMicrophoneTrack: true, publishMediaPlayerAudioTrack: true, publishMediaPlayerId: 7 },
    ],
    [
      3,
      false,
      7,
      { clientRoleType: 'broadcaster', publishMicrophoneTrack: false, publishMediaPlayerAudioTrack: false, publishMediaPlayerId: 7 },
    ],
    [4, true, 7, { clientRoleType: 'audience' }],
    [9, true, 7, {}],
  ] as const)('type %i (microphone %s, player %s)', (type, micOn, player, want) => {
    expect(mediaOptionsFor(type, micOn, player)).toEqual(want);
  });

  it('micAll publishes the player with the microphone and keeps the role', async () => {
    const { engine, voice } = await joined();
    await voice.micAll(true);
    // The options hold no `clientRoleType`, which is why the role below is still the audience.
    expect(engine.options).toEqual({ publishMicrophoneTrack: true, publishMediaPlayerAudioTrack: true, publishMediaPlayerId: 1 });
    expect(engine.role).toBe('audience');
    await voice.micAll(false);
    expect([voice.micOn, engine.options.publishMicrophoneTrack]).toEqual([false, false]);
  });

  it('the sound switch shows what the engine was told, also when two taps overlap', async () => {
    const { engine, voice } = await joined();
    // Both taps start before either has finished. Two independent flips would end unmuted again,
    // so the expected true means that the overlapping pair counts as one switch. The single tap
    // afterwards flips it back.
    await Promise.all([voice.muteAll(), voice.muteAll()]);
    expect([voice.speakerMuted, engine.remoteMuted]).toEqual([true, true]);
    await voice.muteAll();
    expect([voice.speakerMuted, engine.remoteMuted]).toEqual([false, false]);
  });

  it('a media type asked for before the engine is made (seat entries read first) is applied once it is', async () => {
    const { engine, voice } = channel();
    // No engine exists at this point, so the type has to be remembered until `create`. Type 3
    // carries the broadcaster role, which makes the late application visible.
    await voice.updateChannelMediaType(3);
    await voice.create('5');
    expect(engine.role).toBe('broadcaster');
    // a channel left forgets it
    const again = channel();
    await again.voice.updateChannelMediaType(3);
    // `leave` must also drop a type that was still waiting, or the next channel would start with
    // the broadcaster role of the previous one.
    await again.voice.leave();
    await again.voice.create('5');
    expect(again.engine.role).toBe('audience');
  });
});

describe('speaking marks', () => {
  // The limit is exclusive: 40 shows no ripple and 41 does. The mark is stored in both cases, and
  // only `isDisplay` differs.
  it.each([
    [40, false],
    [41, true],
  ])('volume %i shows the ripple: %s', async (volume, shown) => {
    const { engine, voice } = await joined();
    engine.volumes([{ uid: 10002, volume, vad: 0 }]);
    expect(voice.speaking.get('10002')).toEqual({ volume, isDisplay: shown });
  });

  // Both conditions must hold: a volume above 100 and an activity of 1. The row with 101 and 0 is
  // loud enough and still not reported.
  it.each([
    [100, 1, false],
    [101, 1, true],
    [101, 0, false],
  ])('local volume %i with activity %i is reported: %s', async (volume, vad, reported) => {
    const { engine, voice, deps } = await joined();
    engine.volumes([{ uid: 0, volume, vad }]);
    // the local user is kept under the own id, never 0
    expect([...voice.speaking.keys()]).toEqual(['10001']);
    expect(vi.mocked(deps.onLocalSpeaking).mock.calls.length).toBe(reported ? 1 : 0);
  });

  it('an empty indication clears every mark; marks of the silent stay until then', async () => {
    const { engine, voice } = await joined();
    engine.volumes([{ uid: 10002, volume: 80, vad: 0 }]);
    // This indication leaves out 10002, whose mark remains. The volume of 10 is below the ripple
    // limit, yet 10003 gets a mark too, so being in the map doesn't mean that a ripple is shown.
    engine.volumes([{ uid: 10003, volume: 10, vad: 0 }]);
    expect([...voice.speaking.keys()]).toEqual(['10002', '10003']);
    engine.volumes([]);
    expect(voice.speaking.size).toBe(0);
  });
});

describe('channel events', () => {
  it('joins with the own id and a token that is never logged', async () => {
    const log = vi.fn();
    const { engine } = await joined({ log });
    expect(engine.calls.find((c) => c.name === 'joinChannel')?.args).toEqual(['tok-1', '5', 10001, {}]);
    // The recorded log arguments are searched as one JSON string, so a token nested in an object
    // or inside a longer text would be found as well.
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-1');
  });

  it('token will expire: renewed without leaving; token requested: joined again', async () => {
    // The counter tells the requests apart: joining uses up tok-1, the expiry warning fetches
    // tok-2, and the engine's own request fetches tok-3.
    let n = 1;
    const { engine } = await joined({ fetchToken: async () => `tok-${n++}` });
    engine.emit('onTokenPrivilegeWillExpire', engine.connection(), 'tok-1');
    await vi.waitFor(() => expect(engine.token).toBe('tok-2'));
    // Joins and leaves are filtered together, so a single 'joinChannel' proves that the new token
    // was set in place, with neither a leave nor a second join.
    expect(engine.callNames().filter((c) => c === 'joinChannel' || c === 'leaveChannel')).toEqual(['joinChannel']);
    engine.emit('onRequestToken', engine.connection());
    await vi.waitFor(() => expect(engine.callNames().filter((c) => c === 'joinChannel')).toHaveLength(2));
    expect(engine.token).toBe('tok-3');
  });

  it('a remote user with the own id (text or number) means the same account elsewhere', async () => {
    const { engine, deps } = await joined();
    engine.emit('onUserJoined', engine.connection(), 10002, 0);
    expect(deps.onSameAccount).not.toHaveBeenCalled();
    // The cast gets a text id past the compiler, because the comparison has to recognise the own
    // id in either form.
    engine.emit('onUserJoined', engine.connection(), '10001' as unknown as number, 0);
    engine.emit('onUserJoined', engine.connection(), 10001, 0);
    expect(deps.onSameAccount).toHaveBeenCalledTimes(2);
  });

  it('members are kept by id: a repeated join is one member, only a known member leaving reloads the list', async () => {
    const { engine, voice, deps } = await joined();
    engine.emit('onUserJoined', engine.connection(), 10002, 0);
    engine.emit('onUserJoined', engine.connection(), 10002, 0);
    expect([...voice.members.keys()]).toEqual(['10002']);
    engine.emit('onUserOffline', engine.connection(), 10009, 'quit');
    // Only the argument 0 is ruled out, so other calls made while members joined don't fail this
    // check.
    expect(deps.onMembersChanged).not.toHaveBeenCalledWith(0);
    engine.emit('onUserOffline', engine.connection(), 10002, 'quit');
    expect(deps.onMembersChanged).toHaveBeenCalledWith(0);
    expect(voice.members.size).toBe(0);
  });

  it('a failed token request is only logged', async () => {
    const log = vi.fn();
    // `joined` awaits the token step, so a rejection passed on by the channel would fail the test
    // right here. The error has to end in the log, as its message 'no'.
    const { engine } = await joined({ log, fetchToken: async () => Promise.reject(new Error('no')) });
    expect(engine.callNames()).not.toContain('joinChannel');
    expect(log).toHaveBeenCalledWith('刷新token异常', 'no');
  });

  it('without an engine the channel stays not joined', async () => {
    // The factory throws, and `create` is expected to answer false instead of rejecting. The later
    // calls are awaited without a catch, so each of them must also settle quietly with no engine.
    const { voice } = channel({
      createEngine: () => {
        throw new Error('no voice engine is set up');
      },
    });
    expect(await voice.create('5')).toBe(false);
    await voice.prepare();
    await voice.fetchToken(true);
    await voice.micAll(false);
    await voice.leave();
    expect(voice.state).toBe('notJoined');
  });
});
