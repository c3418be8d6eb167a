/*
 * Drives the real BrowserRtcEngine through its public calls while in-memory fakes take the place
 * of the audio graph, the meters and the links to the hub. Before each test a new engine is built
 * whose makeLink takes the next entry of outcomes and appends the link to links, so a test queues
 * its outcomes before it joins. The test then plays the hub by calling last().events, and moves
 * the fake clock to fire reconnect waits and volume reports. What the engine tells its handler
 * ends up in log, states and volumes, which the assertions read together with the fakes' fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserRtcEngine, ERR_JOIN_REFUSED, type LinkLike } from './browser_engine';
import { JoinRefused, type LinkEvents, type RemoteLine } from './channel_link';
import type { AudioGraph, MicSettings } from './audio_graph';
import type { AudioVolumeInfo, ConnectionState, RtcEngineEvents } from './rtc_engine';

/**
 * A test sets next, and take() hands it out without using it up, so the same level is reported
 * again at each interval until the test changes it. current stays 0, which is below the engine's
 * threshold for having heard a remote voice.
 */
class FakeMeter {
  next = 0;
  current = 0;
  level = 0;
  sample() {}
  take() {
    this.level = this.next;
    return this.next;
  }
}

class FakeGraph {
  micOpen = false;
  gate = false;
  settings: MicSettings | undefined;
  closed = false;
  /**
   * Exists only while the microphone is open, so a test has to join as broadcaster before it can
   * set a level here. Opening the microphone again starts with a new meter at 0.
   */
  micMeter: FakeMeter | undefined;
  refuseMic = false;
  publishedTrack = { kind: 'audio' } as unknown as MediaStreamTrack;
  micApplied = undefined;
  async resume() {}
  async openMic(s: MicSettings) {
    // Throws before micOpen is set, so a refused microphone stays closed and has no meter.
    if (this.refuseMic) throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    this.settings = s;
    this.micOpen = true;
    this.micMeter = new FakeMeter();
  }
  async applyMicSettings(s: MicSettings) {
    this.settings = s;
  }
  closeMic() {
    this.micOpen = false;
    this.micMeter = undefined;
  }
  setMicGate(open: boolean) {
    this.gate = open;
  }
  async close() {
    this.closed = true;
  }
}

/**
 * One connection attempt to the hub. join() resolves with the queued members, rejects with the
 * queued reason, or hangs until close() is called. Media connecting is not part of it: a test
 * calls events.connected() itself, which keeps being admitted and being connected apart.
 */
class FakeLink implements LinkLike {
  lines: RemoteLine[] = [];
  sid = '';
  members: number[] = [];
  req: { token: string; channel: string; uid: number } | undefined;
  publishing = false;
  remoteMuted = false;
  closedWith: boolean | undefined;
  renewed: string[] = [];
  constructor(
    readonly events: LinkEvents,
    private readonly outcome: { members?: number[]; refuse?: JoinRefused['reason']; hang?: boolean },
  ) {}
  private onClose: (() => void) | undefined;
  async join(req: { token: string; channel: string; uid: number }, publish: boolean) {
    this.req = req;
    this.publishing = publish;
    // Left pending on purpose: only close() settles it, by rejecting with reason closed. This is
    // how a test gets a leave or a newer join in while the first join is still waiting.
    if (this.outcome.hang) await new Promise<void>((_, reject) => (this.onClose = () => reject(new JoinRefused('closed'))));
    if (this.outcome.refuse) throw new JoinRefused(this.outcome.refuse);
    this.members = this.outcome.members ?? [];
  }
  async renew(token: string) {
    this.renewed.push(token);
  }
  async setPublishing(on: boolean) {
    this.publishing = on;
  }
  setRemoteMuted(m: boolean) {
    this.remoteMuted = m;
  }
  close(leave: boolean) {
    // The first close decides the value, so a later close(true) cannot hide that the link had
    // already ended by itself with false.
    this.closedWith ??= leave;
    this.onClose?.();
  }
  /** the link ends by itself, as a real one closes itself before it reports the loss */
  drop() {
    // Closing comes before the report because the engine merely forgets a lost link and does not
    // close it. closedWith is therefore false for a dropped link.
    this.close(false);
    this.events.lost();
  }
  /** puts `uid` on line `i` with a meter reading `level` */
  line(i: number, uid: number, level: number) {
    const meter = new FakeMeter();
    meter.next = level;
    // Writes the line directly without calling events.seats, so the engine reads the level but
    // does not note when a first voice was put on a line.
    this.lines[i] = { uid, audio: { muted: false } as HTMLAudioElement, meter: meter as never, source: {} as never };
  }
}

let graph: FakeGraph;
let links: FakeLink[];
let outcomes: { members?: number[]; refuse?: JoinRefused['reason']; hang?: boolean }[];
let engine: BrowserRtcEngine;
let log: string[];
let volumes: { speakers: AudioVolumeInfo[]; total: number }[];
let states: [ConnectionState, string][];

beforeEach(() => {
  vi.useFakeTimers();
  graph = new FakeGraph();
  links = [];
  outcomes = [];
  log = [];
  volumes = [];
  states = [];
  // The short waits make retries easy to step through: the first comes after 100 ms, the second
  // after another 200 ms, and further ones would repeat 200.
  engine = new BrowserRtcEngine({
    url: 'ws://hub/rtc',
    reconnectDelaysMs: [100, 200],
    makeGraph: () => graph as unknown as AudioGraph,
    makeLink: (events) => {
      // With nothing queued, the link admits the join and finds no members inside.
      const l = new FakeLink(events, outcomes.shift() ?? {});
      links.push(l);
      return l;
    },
  });
  const h: RtcEngineEvents = {
    onJoinChannelSuccess: (c) => log.push(`join ${c.channelId} ${c.localUid}`),
    onRejoinChannelSuccess: () => log.push('rejoin'),
    onLeaveChannel: () => log.push('leave'),
    onUserJoined: (_c, uid) => log.push(`joined ${uid}`),
    onUserOffline: (_c, uid, reason) => log.push(`offline ${uid} ${reason}`),
    onRequestToken: () => log.push('requestToken'),
    onTokenPrivilegeWillExpire: () => log.push('willExpire'),
    onError: (code) => log.push(`error ${code}`),
    onAudioVolumeIndication: (_c, speakers, total) => volumes.push({ speakers, total }),
    // The connection argument is ignored, so states holds only pairs of state and reason.
    onConnectionStateChanged: (_c, s, r) => states.push([s, r]),
  };
  engine.registerEventHandler(h);
});

afterEach(() => {
  vi.useRealTimers();
});

const last = () => links[links.length - 1];

describe('what is published', () => {
  type Step = (e: BrowserRtcEngine) => Promise<void>;
  // Each step runs after a join with empty options, so it starts as audience. The three results
  // differ on purpose: publishing is what the link was told to send, gate is whether the
  // microphone feeds the graph, and mic is whether the device is open. Unpublishing and muting
  // shut the first two and keep the device open, while switching local audio off or going back to
  // audience closes it too.
  const cases: [string, Step, { publishing: boolean; gate: boolean; mic: boolean }][] = [
    ['an audience member', async () => {}, { publishing: false, gate: false, mic: false }],
    ['a broadcaster', (e) => e.setClientRole('broadcaster'), { publishing: true, gate: true, mic: true }],
    [
      'a broadcaster with the microphone unpublished',
      async (e) => {
        await e.setClientRole('broadcaster');
        await e.updateChannelMediaOptions({ publishMicrophoneTrack: false });
      },
      { publishing: false, gate: false, mic: true },
    ],
    [
      'a broadcaster muted locally',
      async (e) => {
        await e.updateChannelMediaOptions({ clientRoleType: 'broadcaster' });
        await e.muteLocalAudioStream(true);
      },
      { publishing: false, gate: false, mic: true },
    ],
    [
      'a broadcaster with local audio off',
      async (e) => {
        await e.setClientRole('broadcaster');
        await e.enableLocalAudio(false);
      },
      { publishing: false, gate: false, mic: false },
    ],
    [
      'a broadcaster back to audience',
      async (e) => {
        await e.setClientRole('broadcaster');
        await e.updateChannelMediaOptions({ clientRoleType: 'audience' });
      },
      { publishing: false, gate: false, mic: false },
    ],
  ];
  it.each(cases)('%s', async (_n, step, want) => {
    await engine.joinChannel('tok', '7001', 5, {});
    await step(engine);
    expect({ publishing: last().publishing, gate: graph.gate, mic: graph.micOpen }).toEqual(want);
  });

  it('joins as the role of the join options and opens the microphone only then', async () => {
    await engine.setClientRole('broadcaster');
    // The role is only stored here: without a channel the engine does not want a microphone, so
    // joining is what opens it.
    expect(graph.micOpen).toBe(false);
    await engine.joinChannel('tok', '7001', 5, {});
    expect(last().publishing).toBe(true);
    expect(graph.micOpen).toBe(true);
  });

  it('asks the microphone without echo cancellation, noise suppression and gain control when the parameters say so', async () => {
    // Each call changes one flag and keeps the ones set before, so the three add up. The fourth
    // key is not one the engine reads and must change nothing.
    for (const p of [
      '{"che.audio.aec.enable":false}',
      '{"che.audio.ans.enable":false}',
      '{"che.audio.agc.enable":false}',
      '{"che.audio.max_mixed_participants":9}',
    ])
      await engine.setParameters(p);
    await engine.setAdvancedAudioOptions({ audioProcessingChannels: 2 });
    await engine.joinChannel('tok', '7001', 5, { clientRoleType: 'broadcaster' });
    expect(graph.settings).toEqual({ echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 2 });
    await expect(engine.setParameters('not json')).rejects.toThrow();
  });

  it('a refused microphone is an error, the member still listens', async () => {
    // The failure is caught while the microphone is being opened and comes out as an error event,
    // so joinChannel still resolves and the request still reaches the hub.
    graph.refuseMic = true;
    await engine.joinChannel('tok', '7001', 5, { clientRoleType: 'broadcaster' });
    expect(log).toContain('error 1501');
    expect(last().req?.channel).toBe('7001');
  });

  it('muting all remote audio reaches the link and a later link', async () => {
    await engine.joinChannel('tok', '7001', 5, {});
    await engine.muteAllRemoteAudioStreams(true);
    expect(last().remoteMuted).toBe(true);
    last().drop();
    // 100 ms is the first reconnect wait. The async variant also lets pending promises run, so the
    // second link has been made by the next line.
    await vi.advanceTimersByTimeAsync(100);
    expect(links).toHaveLength(2);
    expect(last().remoteMuted).toBe(true);
  });
});

describe('the channel', () => {
  it('reports the join when the media connects and the members already inside', async () => {
    outcomes.push({ members: [7, 8] });
    await engine.joinChannel('tok', '7001', 5, {});
    expect(last().req).toEqual({ token: 'tok', channel: '7001', uid: 5 });
    // The members are announced as soon as the hub admits the join. The join itself is reported
    // later, when the link says its media is connected.
    expect(log).toEqual(['joined 7', 'joined 8']);
    last().events.connected();
    expect(log.slice(-1)).toEqual(['join 7001 5']);
    expect(states).toEqual([
      ['connecting', 'joining'],
      ['connected', 'joinSuccess'],
    ]);
  });

  // An expired token makes the engine ask for a new one instead of raising an error. The other
  // three reasons share one error code and the state reason invalidToken.
  it.each([
    ['expired', 'requestToken', ['failed', 'tokenExpired']],
    ['invalid', `error ${ERR_JOIN_REFUSED}`, ['failed', 'invalidToken']],
    ['mismatch', `error ${ERR_JOIN_REFUSED}`, ['failed', 'invalidToken']],
    ['revoked', `error ${ERR_JOIN_REFUSED}`, ['failed', 'invalidToken']],
  ] as const)('a join refused as %s rejects and reports it', async (reason, event, state) => {
    outcomes.push({ refuse: reason });
    await expect(engine.joinChannel('tok', '7001', 5, {})).rejects.toThrow(reason);
    expect(log).toEqual([event]);
    expect(states.slice(-1)).toEqual([state]);
    expect(last().closedWith).toBe(false);
    // Longer than both waits together (100 + 200 ms), so a retry scheduled by mistake would show
    // up as a second link.
    await vi.advanceTimersByTimeAsync(1000);
    expect(links).toHaveLength(1);
  });

  it('a lost link joins again with the same token, reports the rejoin and who came and went meanwhile', async () => {
    // One entry per link: the first join, the retry after 100 ms that fails, and the retry after a
    // further 200 ms that gets in.
    outcomes.push({ members: [7, 8] }, { refuse: 'closed' }, { members: [8, 9] });
    await engine.joinChannel('tok', '7001', 5, {});
    last().events.connected();
    log.length = 0;

    last().drop();
    expect(states.slice(-1)).toEqual([['reconnecting', 'interrupted']]);
    await vi.advanceTimersByTimeAsync(100); // first attempt: hub unreachable
    await vi.advanceTimersByTimeAsync(200);
    expect(links.map((l) => l.req?.token)).toEqual(['tok', 'tok', 'tok']);
    // Before the drop 7 and 8 were inside, afterwards 8 and 9. Only the difference is announced,
    // departures first, so 8 produces no event.
    expect(log).toEqual(['offline 7 dropped', 'joined 9']);
    last().events.connected();
    expect(log.slice(-1)).toEqual(['rejoin']);
  });

  it('a first join the hub is slow to answer goes on trying and reports the join, not a rejoin, once a link connects', async () => {
    outcomes.push({ refuse: 'timeout' }, { refuse: 'timeout' }, { members: [7] });
    // Resolves although the hub timed out, because a timeout is not a refusal. Nothing is logged
    // until a later link is admitted.
    await engine.joinChannel('tok', '7001', 5, {});
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(200);
    expect(links.map((l) => l.req?.token)).toEqual(['tok', 'tok', 'tok']);
    last().events.connected();
    expect(log).toEqual(['joined 7', 'join 7001 5']);
  });

  // Members are counted by id, so two arrivals of 5 need two departures. The third departure finds
  // no count left and is ignored.
  it('the same account on a second device shows up as a remote user with the own id', async () => {
    outcomes.push({ members: [] });
    await engine.joinChannel('tok', '7001', 5, {});
    last().events.userJoined(5);
    last().events.userJoined(5);
    last().events.userOffline(5, 'quit');
    last().events.userOffline(5, 'quit');
    last().events.userOffline(5, 'quit');
    expect(log).toEqual(['joined 5', 'joined 5', 'offline 5 quit', 'offline 5 quit']);
  });

  it('the token warning and renewal stay on the link; the token’s end asks for a new one and does not reconnect', async () => {
    await engine.joinChannel('tok', '7001', 5, {});
    last().events.willExpire();
    expect(log).toEqual(['willExpire']);
    await engine.renewToken('tok2');
    expect(last().renewed).toEqual(['tok2']);

    last().events.requestToken();
    expect(log.slice(-1)).toEqual(['requestToken']);
    expect(last().closedWith).toBe(false);
    // No retry may follow, since the token in hand has run out. Only a new joinChannel makes
    // another link.
    await vi.advanceTimersByTimeAsync(1000);
    expect(links).toHaveLength(1);

    // joining again makes a new link with the new token
    await engine.joinChannel('tok3', '7001', 5, {});
    expect(links.map((l) => l.req?.token)).toEqual(['tok', 'tok3']);
  });

  it('a join overtaken by a leave or a newer join rejects without reporting anything', async () => {
    outcomes.push({ hang: true }, { hang: true }, { members: [] });
    const first = engine.joinChannel('tok', '7001', 5, {});
    await vi.advanceTimersByTimeAsync(0);
    // Closing the link rejects the hanging join. By then the engine has moved on to a newer
    // generation, so the rejection reaches the caller but produces no event.
    await engine.leaveChannel();
    await expect(first).rejects.toThrow('closed');
    const second = engine.joinChannel('tok', '7001', 5, {});
    await vi.advanceTimersByTimeAsync(0);
    await engine.joinChannel('tok2', '7002', 5, {});
    await expect(second).rejects.toThrow('closed');
    expect(log).toEqual(['leave']);
    // This entry comes from the second join. The third finds the engine already connecting and
    // adds none, and a failed state from an overtaken join would have appeared after it.
    expect(states.slice(-1)).toEqual([['connecting', 'joining']]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(links).toHaveLength(3);
  });

  it('leaving tells the hub, closes the microphone and stops the attempts; after release nothing happens', async () => {
    await engine.joinChannel('tok', '7001', 5, { clientRoleType: 'broadcaster' });
    last().drop();
    await vi.advanceTimersByTimeAsync(100);
    await engine.leaveChannel();
    // The first link ended by itself and the second was closed by the leave, which is the one that
    // tells the hub.
    expect(links.map((l) => l.closedWith)).toEqual([false, true]);
    expect(graph.micOpen).toBe(false);
    expect(log.slice(-1)).toEqual(['leave']);
    expect(states.slice(-1)).toEqual([['disconnected', 'leaveChannel']]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(links).toHaveLength(2);

    await engine.release();
    expect(graph.closed).toBe(true);
    await engine.joinChannel('tok', '7001', 5, {});
    expect(links).toHaveLength(2);
  });
});

describe('volume indication', () => {
  it('reports the local level as uid 0 with voice activity and every remote on a line; all silent is an empty list', async () => {
    await engine.enableAudioVolumeIndication(200, 3, true);
    await engine.joinChannel('tok', '7001', 5, { clientRoleType: 'broadcaster' });
    graph.micMeter!.next = 120;
    last().line(0, 7, 0);
    last().line(1, 8, 90);
    // The engine samples every 40 ms, so the fifth tick reaches 200 ms and brings one report. The
    // total is the loudest level and not a sum: 120 from 120, 0 and 90.
    await vi.advanceTimersByTimeAsync(200);
    expect(volumes.slice(-1)).toEqual([
      {
        speakers: [
          { uid: 0, volume: 120, vad: 1 },
          { uid: 7, volume: 0, vad: 0 },
          { uid: 8, volume: 90, vad: 0 },
        ],
        total: 120,
      },
    ]);

    graph.micMeter!.next = 10;
    (last().lines[1].meter as unknown as FakeMeter).next = 0;
    await vi.advanceTimersByTimeAsync(200);
    // Voice activity starts at level 24, so 10 is still reported as a volume but not as speech.
    expect(volumes.slice(-1)[0].speakers[0]).toEqual({ uid: 0, volume: 10, vad: 0 });

    graph.micMeter!.next = 0;
    await vi.advanceTimersByTimeAsync(200);
    expect(volumes.slice(-1)).toEqual([{ speakers: [], total: 0 }]);

    await engine.leaveChannel();
    const n = volumes.length;
    // At an interval of 200 ms this would have brought five more reports had sampling gone on.
    await vi.advanceTimersByTimeAsync(1000);
    expect(volumes).toHaveLength(n);
  });
  it.each([
    ['unpublished', (e: BrowserRtcEngine) => e.updateChannelMediaOptions({ publishMicrophoneTrack: false })],
    ['muted', (e: BrowserRtcEngine) => e.muteLocalAudioStream(true)],
  ])('a broadcaster whose microphone is %s reads silent however loud it is; published again it reads its level', async (_what, off) => {
    await engine.enableAudioVolumeIndication(200, 3, true);
    await engine.joinChannel('tok', '7001', 5, { clientRoleType: 'broadcaster' });
    await off(engine);
    graph.micMeter!.next = 200;
    last().line(0, 8, 90);
    await vi.advanceTimersByTimeAsync(200);
    // The microphone is still open in both cases, so uid 0 keeps its entry but reads 0. The remote
    // at 90 keeps the total above 0, without which the list would be empty.
    expect(volumes.slice(-1)[0].speakers).toEqual([
      { uid: 0, volume: 0, vad: 0 },
      { uid: 8, volume: 90, vad: 0 },
    ]);
    // Both switches are turned back on, so one ending serves both rows.
    await engine.updateChannelMediaOptions({ publishMicrophoneTrack: true });
    await engine.muteLocalAudioStream(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(volumes.slice(-1)[0].speakers[0]).toEqual({ uid: 0, volume: 200, vad: 1 });
  });
});
