/**
 * The voice engine in a browser: WebRTC to the voice hub, one WebAudio graph for the microphone and the media
 * players, levels from analysers. A dropped link is joined again with the same token.
 */
import { AudioGraph, type MicSettings } from './audio_graph';
import { ChannelLink, JoinRefused, linkCounts, type LinkEvents, type SocketFactory, type SocketLike } from './channel_link';
import { BrowserMediaPlayer } from './media_player';
import type {
  AudioScenario,
  AudioVolumeInfo,
  ChannelMediaOptions,
  ClientRole,
  ConnectionState,
  RtcConnection,
  RtcEngine,
  RtcEngineContext,
  RtcEngineEvents,
  RtcMediaPlayer,
} from './rtc_engine';

/**
 * Only url is required. Without the rest, the constructor falls back to the native WebSocket,
 * waits of 500, 1000, 2000 and 4000 ms, a real AudioGraph and a real ChannelLink.
 */
export interface BrowserEngineOptions {
  /** the voice hub's WebSocket address */
  url: string;
  /**
   * Used by the default makeLink only, so it has no effect when makeLink is given.
   */
  socket?: SocketFactory;
  /** waits before the attempts to join again after a drop; the last one repeats */
  reconnectDelaysMs?: readonly number[];
  /** seams for tests: the audio graph and the channel links */
  makeGraph?: () => AudioGraph;
  makeLink?: (events: LinkEvents, graph: AudioGraph) => LinkLike;
}

/** What the engine uses of a channel link. */
export type LinkLike = Pick<ChannelLink, 'lines' | 'sid' | 'members' | 'join' | 'renew' | 'setPublishing' | 'setRemoteMuted' | 'close'>;

/** Local level (0–255) from which voice activity is reported. */
const VAD_LEVEL = 24;
/** Remote level counted as "heard" for the first-audio time. */
const HEARD_LEVEL = 24;
/**
 * Period of the sampling timer. Reports can only fall on its ticks, so an interval is rounded up
 * to a multiple of it: 100 ms becomes 120.
 */
const SAMPLE_MS = 40;

export const ERR_JOIN_REFUSED = 17;
/**
 * Reported when the microphone cannot be opened. The join goes on regardless, and the member can
 * still listen.
 */
export const ERR_NO_MIC = 1501;

export interface EngineDebugState {
  state: ConnectionState;
  channelId: string;
  sid: string;
  role: ClientRole;
  publishing: boolean;
  micOpen: boolean;
  /** echo cancellation, noise suppression and gain control as applied to the open microphone */
  micProcessing?: { echoCancellation?: boolean | string; noiseSuppression?: boolean; autoGainControl?: boolean };
  /**
   * The level of the latest volume report, 0 while the microphone is not published.
   */
  localLevel: number;
  /** volume indications emitted since the engine was made */
  indications: number;
  remoteMuted: boolean;
  /** receive lines with someone on them */
  lines: { uid: number; level: number; muted: boolean }[];
  /** since `joinChannel` was called (first remote audio: since a remote voice was first put on a line); `…At`: epoch ms */
  timings: { joinedMs?: number; connectedMs?: number; firstRemoteAudioMs?: number; connectedAt?: number; firstRemoteAudioAt?: number };
  /**
   * Read, like peers, from the counters shared by the whole link module, not from this engine's
   * own link.
   */
  sockets: number;
  peers: number;
}

/**
 * Two fields carry the channel: join is what the caller asked for and link is the connection
 * serving it now. A join without a link means the engine is waiting to retry or has failed. Role,
 * mute and publish settings are only stored by their setters, and syncMic and wantsPublish work
 * out from them what to open and send, so settings made before a join take effect when it comes.
 */
export class BrowserRtcEngine implements RtcEngine {
  private readonly handlers = new Set<RtcEngineEvents>();
  private readonly makeSocket: SocketFactory;
  private readonly delays: readonly number[];
  /**
   * Made on first use through the graph getter. Code that must not create a graph, such as leaving
   * or closing the microphone, reads this field instead.
   */
  private graphObj: AudioGraph | undefined;
  private released = false;
  private context: RtcEngineContext | undefined;
  private mic: MicSettings = { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 };
  private scenario: AudioScenario = 'default';
  private role: ClientRole = 'audience';
  private options: Required<Pick<ChannelMediaOptions, 'publishMicrophoneTrack' | 'publishMediaPlayerAudioTrack'>> & {
    publishMediaPlayerId?: number;
  } = {
    publishMicrophoneTrack: true,
    publishMediaPlayerAudioTrack: false,
  };
  private localMuted = false;
  private localEnabled = true;
  private remoteMuted = false;
  private readonly players = new Map<number, BrowserMediaPlayer>();
  private nextPlayerId = 1;

  // the channel
  private link: LinkLike | undefined;
  /**
   * Survives a lost link and a refused join, and is cleared only by leaveChannel. Retries read the
   * token from here.
   */
  private join: { token: string; channelId: string; uid: number } | undefined;
  private state: ConnectionState = 'disconnected';
  /**
   * Set once an attempt other than the first is due, and cleared when a link connects. Together
   * with connectedOnce it decides between a join and a rejoin event.
   */
  private rejoining = false;
  /** bumped by every join and leave: a join that ends after a newer one reports nothing */
  private gen = 0;
  private connectedOnce = false;
  /**
   * Index into delays for the next wait. It goes back to 0 on a new join or once a link has
   * connected.
   */
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Number of sessions per user id, since one account can be inside from several devices. An id
   * with no session left has no entry.
   */
  private readonly memberCount = new Map<number, number>();
  private joinStartedAt = 0;
  private timings: EngineDebugState['timings'] = {};
  /** when a remote voice was first put on a line */
  private firstLineAt: number | undefined;

  // volume indication
  private indicationMs = 0;
  private reportVad = false;
  private sampleTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Milliseconds of sampling since the last volume report.
   */
  private sinceReport = 0;
  private localLevel = 0;
  private indications = 0;

  constructor(opts: BrowserEngineOptions) {
    this.url = opts.url;
    this.makeSocket = opts.socket ?? ((u) => new WebSocket(u) as unknown as SocketLike);
    this.delays = opts.reconnectDelaysMs ?? [500, 1000, 2000, 4000];
    this.makeGraph = opts.makeGraph ?? (() => new AudioGraph());
    this.makeLink = opts.makeLink ?? ((events, graph) => new ChannelLink(this.url, graph, events, this.makeSocket));
    if (typeof window !== 'undefined') window.addEventListener('online', this.onOnline);
  }

  private readonly url: string;
  private readonly makeGraph: () => AudioGraph;
  private readonly makeLink: (events: LinkEvents, graph: AudioGraph) => LinkLike;

  /**
   * Cuts the current reconnect wait short when the network returns. Without a pending wait it does
   * nothing, so it cannot disturb a live link or an attempt under way. It is a property and not a
   * method so that release can remove the very same function.
   */
  private readonly onOnline = () => {
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      void this.connectAgain();
    }
  };

  private get graph(): AudioGraph {
    this.graphObj ??= this.makeGraph();
    return this.graphObj;
  }

  /**
   * Goes over a copy of the handlers, so one may register or unregister during the event. A
   * handler that throws is logged and stops neither the others nor the engine step that emitted.
   */
  private emit<K extends keyof RtcEngineEvents>(event: K, ...args: Parameters<NonNullable<RtcEngineEvents[K]>>): void {
    for (const h of [...this.handlers]) {
      const fn = h[event] as ((...a: unknown[]) => void) | undefined;
      try {
        fn?.apply(h, args);
      } catch (err) {
        console.error('voice event handler failed', event, err);
      }
    }
  }

  /**
   * Gives an empty channel and uid 0 when there is no join, so a caller that needs the old values
   * must take them before clearing join.
   */
  private connection(): RtcConnection {
    return { channelId: this.join?.channelId ?? '', localUid: this.join?.uid ?? 0 };
  }

  private setState(state: ConnectionState, reason: string): void {
    // A repeated state is dropped even when its reason differs, so handlers hear changes only.
    if (this.state === state) return;
    this.state = state;
    this.emit('onConnectionStateChanged', this.connection(), state, reason);
  }

  // ---- set-up

  async initialize(context: RtcEngineContext): Promise<void> {
    if (this.released) return;
    this.context = context;
    // Not awaited, so initialize does not wait for the audio to start.
    void this.graph.resume();
  }

  async setParameters(parameters: string): Promise<void> {
    if (this.released) return;
    let p: Record<string, unknown>;
    try {
      p = JSON.parse(parameters) as Record<string, unknown>;
    } catch {
      throw new Error('parameters are not JSON');
    }
    // A missing key or a value that is not a boolean keeps the current setting. Other keys in the
    // JSON are ignored.
    const flag = (k: string, cur: boolean) => (typeof p[k] === 'boolean' ? (p[k] as boolean) : cur);
    const next = {
      ...this.mic,
      echoCancellation: flag('che.audio.aec.enable', this.mic.echoCancellation),
      noiseSuppression: flag('che.audio.ans.enable', this.mic.noiseSuppression),
      autoGainControl: flag('che.audio.agc.enable', this.mic.autoGainControl),
    };
    const changed =
      next.echoCancellation !== this.mic.echoCancellation ||
      next.noiseSuppression !== this.mic.noiseSuppression ||
      next.autoGainControl !== this.mic.autoGainControl;
    this.mic = next;
    // With the microphone closed the settings just wait in mic, which is passed to openMic later.
    if (changed && this.graphObj?.micOpen) await this.graphObj.applyMicSettings(this.mic);
  }

  async enableAudioVolumeIndication(intervalMs: number, _smooth: number, reportVad: boolean): Promise<void> {
    if (this.released) return;
    // Zero or less turns the reports off, and anything shorter than 100 ms is raised to 100. A
    // running timer keeps its period and compares against the new interval from its next tick.
    this.indicationMs = intervalMs > 0 ? Math.max(100, intervalMs) : 0;
    this.reportVad = reportVad;
    this.syncSampling();
  }

  async setAudioScenario(scenario: AudioScenario): Promise<void> {
    this.scenario = scenario;
  }

  async setAdvancedAudioOptions(options: { audioProcessingChannels: number }): Promise<void> {
    const n = Math.trunc(options.audioProcessingChannels);
    // Limited to one or two channels: 2.9 gives 2, while 1, 0 and NaN give 1. The value is only
    // stored here and does not touch an open microphone.
    this.mic = { ...this.mic, channelCount: n >= 2 ? 2 : 1 };
  }

  registerEventHandler(handler: RtcEngineEvents): void {
    // The handlers form a set, so registering the same object twice still delivers each event
    // once.
    if (!this.released) this.handlers.add(handler);
  }

  unregisterEventHandler(handler: RtcEngineEvents): void {
    this.handlers.delete(handler);
  }

  async enableAudio(): Promise<void> {
    if (!this.released) await this.graph.resume();
  }

  // ---- the channel

  async joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void> {
    if (this.released) return;
    // Joining while still connected leaves the old channel first and tells the hub so.
    if (this.link) this.closeLink(true);
    this.cancelRetry();
    // Has to precede openLink, which reads role and options to decide what to send. Options left
    // out keep their earlier values.
    this.applyOptions(options);
    this.join = { token, channelId, uid };
    this.rejoining = false;
    this.connectedOnce = false;
    this.attempt = 0;
    this.joinStartedAt = performance.now();
    this.timings = {};
    this.firstLineAt = undefined;
    this.setState('connecting', 'joining');
    // An overtaken join learns of its link's closing only in a later microtask. No await may come
    // between closeLink above and this step, or the old join would still find its own generation
    // and report a failure.
    const gen = ++this.gen;
    try {
      await this.openLink();
    } catch (err) {
      // a hub that is slow to answer has not refused: the join goes on trying, as a lost link does, and is
      // reported once a link connects
      if (gen === this.gen && err instanceof JoinRefused && err.reason === 'timeout') {
        this.closeLink(false);
        // The next link counts as a retry, yet connectedOnce is still false, so its success is
        // reported as a join.
        this.rejoining = true;
        this.scheduleRetry();
        return;
      }
      // a leave or a newer join meanwhile has taken over
      if (gen === this.gen) this.joinFailed(err);
      throw err;
    }
  }

  /**
   * Makes a link for the current join and resolves once the hub has admitted it. That the media is
   * connected arrives separately through linkConnected. A rejection is left to joinChannel or
   * connectAgain, which treat it differently.
   */
  private async openLink(): Promise<void> {
    const j = this.join!;
    // the microphone opens while the hub is asked; the sent track exists either way
    const mic = this.syncMic();
    // The callbacks for connected, requestToken and lost pass the link itself, so that calls from
    // a replaced link can be recognised and dropped. They must not run before makeLink returns, as
    // link has no value until then.
    const link: LinkLike = this.makeLink(
      {
        connected: () => this.linkConnected(link),
        seats: (lines) => {
          if (this.firstLineAt === undefined && lines.some((u) => u !== null)) this.firstLineAt = performance.now();
        },
        userJoined: (uid) => this.memberIn(uid),
        userOffline: (uid, reason) => this.memberOut(uid, reason),
        willExpire: () => this.emit('onTokenPrivilegeWillExpire', this.connection(), this.join?.token ?? ''),
        requestToken: () => this.tokenEnded(link),
        lost: () => this.linkLost(link),
      },
      this.graph,
    );
    // Stored before the join is awaited, so that a leave or a newer join can close a link that is
    // still waiting.
    this.link = link;
    // Muting belongs to the link, so each new one has to be told again.
    link.setRemoteMuted(this.remoteMuted);
    // syncMic catches a refused microphone itself, so that does not fail the join.
    await Promise.all([
      link.join({ token: j.token, channel: j.channelId, uid: j.uid }, this.wantsPublish(), this.graph.publishedTrack),
      mic,
    ]);
    // Closed or replaced while waiting: the members and timings of this link no longer concern the
    // engine.
    if (this.link !== link) return;
    // Keeps the first value through later rejoins. joinChannel starts a new set.
    this.timings.joinedMs ??= Math.round(performance.now() - this.joinStartedAt);
    this.syncMembers(link.members);
    this.syncSampling();
  }

  /**
   * Ends the attempts for this join: no retry is scheduled, and the state stays failed until the
   * caller joins again or leaves. Callers check the generation first, so an overtaken join does
   * not get here.
   */
  private joinFailed(err: unknown): void {
    const reason = err instanceof JoinRefused ? err.reason : 'closed';
    // Comes before the events, so a handler that joins again at once finds no old link in the way.
    this.closeLink(false);
    if (reason === 'expired' && this.join) {
      this.setState('failed', 'tokenExpired');
      this.emit('onRequestToken', this.connection());
      return;
    }
    // Reasons that speak against the token are merged, so revoked becomes invalidToken, while
    // closed is passed on unchanged. The error text below keeps the exact reason.
    this.setState('failed', reason === 'invalid' || reason === 'mismatch' || reason === 'revoked' ? 'invalidToken' : reason);
    this.emit('onError', ERR_JOIN_REFUSED, `join refused: ${reason}`);
  }

  private linkConnected(link: LinkLike): void {
    if (this.link !== link || !this.join) return;
    const elapsed = Math.round(performance.now() - this.joinStartedAt);
    this.timings.connectedMs ??= elapsed;
    // Turns the page's monotonic clock into epoch milliseconds.
    this.timings.connectedAt ??= Math.round(performance.timeOrigin + performance.now());
    // a join whose first link was lost before it connected still reports the join
    const again = this.rejoining && this.connectedOnce;
    // Must come after the line above, or a first join that needed a retry would be reported as a
    // rejoin.
    this.connectedOnce = true;
    this.setState('connected', again ? 'rejoinSuccess' : 'joinSuccess');
    if (again) this.emit('onRejoinChannelSuccess', this.connection(), elapsed);
    else this.emit('onJoinChannelSuccess', this.connection(), elapsed);
    this.rejoining = false;
    // Reset only here and not when the hub admits the join, so a link that is admitted but lost
    // before it connects moves on to longer waits.
    this.attempt = 0;
  }

  private tokenEnded(link: LinkLike): void {
    if (this.link !== link) return;
    // No retry follows, because the token is used up. The link goes before the events so that a
    // handler can join with a new token straight away.
    this.closeLink(false);
    this.setState('failed', 'tokenExpired');
    this.emit('onRequestToken', this.connection());
  }

  private linkLost(link: LinkLike): void {
    if (this.link !== link || !this.join) return;
    // The link has closed itself and is only forgotten here. connectAgain gives up while a link is
    // set, so no retry would happen without this.
    this.link = undefined;
    this.setState('reconnecting', 'interrupted');
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    // With the default waits, attempts 0 to 3 take 500, 1000, 2000 and 4000 ms, and attempt 4 is
    // held at the last index for another 4000. An empty list gives index -1, hence the fallback of
    // 1000.
    const ms = this.delays[Math.min(this.attempt, this.delays.length - 1)] ?? 1000;
    this.attempt += 1;
    this.retryTimer = setTimeout(() => {
      // Cleared before the attempt starts, so that onOnline does not take a running attempt for a
      // pending wait.
      this.retryTimer = undefined;
      void this.connectAgain();
    }, ms);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /**
   * Runs from the timer or from onOnline with nobody awaiting it, so failures are handled here and
   * not thrown. The generation is read but not raised, because a retry still belongs to the same
   * join.
   */
  private async connectAgain(): Promise<void> {
    if (this.released || !this.join || this.link) return;
    this.rejoining = true;
    this.joinStartedAt = performance.now();
    const gen = this.gen;
    try {
      await this.openLink();
    } catch (err) {
      if (gen !== this.gen) return;
      const reason = err instanceof JoinRefused ? err.reason : 'closed';
      // The hub gave no verdict, so trying again makes sense. An error that is not a JoinRefused
      // counts as closed and is retried too. Other reasons are final.
      if (reason === 'closed' || reason === 'timeout') {
        this.closeLink(false);
        this.scheduleRetry();
      } else {
        this.joinFailed(err);
      }
    }
  }

  private memberIn(uid: number): void {
    const n = this.memberCount.get(uid) ?? 0;
    this.memberCount.set(uid, n + 1);
    this.emit('onUserJoined', this.connection(), uid, 0);
  }

  private memberOut(uid: number, reason: 'quit' | 'dropped'): void {
    const n = this.memberCount.get(uid) ?? 0;
    // A departure with no matching arrival is ignored, so each offline event answers an earlier
    // joined event.
    if (n <= 0) return;
    if (n === 1) this.memberCount.delete(uid);
    else this.memberCount.set(uid, n - 1);
    this.emit('onUserOffline', this.connection(), uid, reason);
  }

  /** After a (re)join: announces who is new and who went while the link was down. */
  private syncMembers(uids: number[]): void {
    // Compares sessions per id and not just ids. With 5 known twice and 7 once, and a list of 5
    // and 9, one session of 5 and the one of 7 go offline and 9 joins.
    const now = new Map<number, number>();
    for (const u of uids) now.set(u, (now.get(u) ?? 0) + 1);
    // Works on a copy because memberOut deletes entries on the way.
    for (const [u, n] of [...this.memberCount]) {
      for (let i = now.get(u) ?? 0; i < n; i++) this.memberOut(u, 'dropped');
    }
    for (const [u, n] of now) {
      for (let i = this.memberCount.get(u) ?? 0; i < n; i++) this.memberIn(u);
    }
  }

  async renewToken(token: string): Promise<void> {
    if (this.released || !this.join) return;
    // Stored as well as sent, so a later reconnect uses the new token. Without a link it is only
    // stored, and this call starts no join.
    this.join = { ...this.join, token };
    if (this.link) await this.link.renew(token);
  }

  async leaveChannel(): Promise<void> {
    if (this.released) return;
    const was = this.join !== undefined || this.link !== undefined;
    // Taken before join is cleared, so the leave event still names the channel.
    const c = this.connection();
    // Raised before the link closes, so a join still pending sees that it was overtaken and
    // reports no failure.
    this.gen += 1;
    this.cancelRetry();
    this.closeLink(true);
    this.join = undefined;
    this.memberCount.clear();
    this.graphObj?.closeMic();
    // Needs join to be cleared already, since that is what stops the sampling timer.
    this.syncSampling();
    this.setState('disconnected', 'leaveChannel');
    if (was) this.emit('onLeaveChannel', c);
  }

  private closeLink(leave: boolean): void {
    const l = this.link;
    // Forgotten before it is closed, so a loss the link might report while closing no longer
    // matches and triggers no reconnect.
    this.link = undefined;
    l?.close(leave);
  }

  // ---- what is published

  private applyOptions(o: ChannelMediaOptions): void {
    // Only options that are present change anything. The type checks below let an explicit false
    // through, which a plain truth test would skip.
    if (o.clientRoleType) this.role = o.clientRoleType;
    if (typeof o.publishMicrophoneTrack === 'boolean') this.options.publishMicrophoneTrack = o.publishMicrophoneTrack;
    if (typeof o.publishMediaPlayerAudioTrack === 'boolean') this.options.publishMediaPlayerAudioTrack = o.publishMediaPlayerAudioTrack;
    if (typeof o.publishMediaPlayerId === 'number') this.options.publishMediaPlayerId = o.publishMediaPlayerId;
  }

  private micPublished(): boolean {
    return this.role === 'broadcaster' && this.options.publishMicrophoneTrack && !this.localMuted && this.localEnabled;
  }

  private playerPublished(id: number): boolean {
    // There is a single chosen id, so at most one player is published at a time.
    return this.role === 'broadcaster' && this.options.publishMediaPlayerAudioTrack && this.options.publishMediaPlayerId === id;
  }

  /**
   * True as well when just a player is published. The link then sends while the closed gate keeps
   * the microphone out.
   */
  private wantsPublish(): boolean {
    if (this.micPublished()) return true;
    for (const id of this.players.keys()) if (this.playerPublished(id)) return true;
    return false;
  }

  /** Opens or closes the microphone, sets the graph's gates and the link's sending to match the options. */
  private async syncMic(): Promise<void> {
    // Wider than micPublished: muting or unpublishing keeps the device open and merely shuts the
    // gate, while another role or disabled local audio closes it.
    const wantMic = this.join !== undefined && this.role === 'broadcaster' && this.localEnabled;
    if (wantMic && !this.graph.micOpen) {
      try {
        await this.graph.openMic(this.mic);
      } catch (err) {
        this.emit('onError', ERR_NO_MIC, `microphone unavailable: ${(err as Error).name ?? 'error'}`);
      }
    } else if (!wantMic) {
      this.graphObj?.closeMic();
    }
    // Evaluated after the wait for the device, so a mute that arrived in the meantime is
    // respected.
    this.graphObj?.setMicGate(this.micPublished());
    for (const [id, p] of this.players) p.setPublished(this.playerPublished(id));
    this.syncSampling();
  }

  /**
   * The device and gates are settled before the link changes what it sends. Without a link nothing
   * is sent, and the next openLink passes the current wish along.
   */
  private async syncPublishing(): Promise<void> {
    await this.syncMic();
    if (this.link && this.graphObj) await this.link.setPublishing(this.wantsPublish(), this.graphObj.publishedTrack);
  }

  async updateChannelMediaOptions(options: ChannelMediaOptions): Promise<void> {
    if (this.released) return;
    this.applyOptions(options);
    await this.syncPublishing();
  }

  async setClientRole(role: ClientRole): Promise<void> {
    if (this.released) return;
    this.role = role;
    await this.syncPublishing();
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    if (this.released) return;
    this.localMuted = muted;
    await this.syncPublishing();
  }

  async muteAllRemoteAudioStreams(muted: boolean): Promise<void> {
    if (this.released) return;
    this.remoteMuted = muted;
    this.link?.setRemoteMuted(muted);
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    if (this.released) return;
    this.localEnabled = enabled;
    await this.syncPublishing();
  }

  // ---- media players

  async createMediaPlayer(): Promise<RtcMediaPlayer> {
    if (this.released) throw new Error('engine released');
    // Ids count up from 1 and are not reused after a player is destroyed.
    const p = new BrowserMediaPlayer(this.nextPlayerId++, this.graph);
    this.players.set(p.id, p);
    // The options may have named this id before the player existed, so it is checked at once.
    p.setPublished(this.playerPublished(p.id));
    return p;
  }

  async destroyMediaPlayer(player: RtcMediaPlayer): Promise<void> {
    const p = this.players.get(player.id);
    if (!p) return;
    // Removed before wantsPublish is asked below, so that a destroyed player no longer keeps the
    // link sending.
    this.players.delete(player.id);
    p.destroy();
    if (this.link && this.graphObj) await this.link.setPublishing(this.wantsPublish(), this.graphObj.publishedTrack);
  }

  // ---- levels

  private syncSampling(): void {
    // Can be called at any time: it compares the wish with the running timer and acts only on a
    // difference. It must be called whenever one of these inputs changes.
    const on = this.indicationMs > 0 && this.join !== undefined && !this.released;
    if (on && this.sampleTimer === undefined) {
      this.sinceReport = 0;
      this.sampleTimer = setInterval(() => this.sample(), SAMPLE_MS);
    } else if (!on && this.sampleTimer !== undefined) {
      clearInterval(this.sampleTimer);
      this.sampleTimer = undefined;
    }
  }

  /**
   * Each tick samples the meters, and the tick that completes the interval reads them out and
   * reports. At 200 ms that is every fifth tick.
   */
  private sample(): void {
    const mic = this.graphObj?.micMeter;
    mic?.sample();
    const lines = this.link?.lines ?? [];
    for (const l of lines) {
      if (l.uid === null) continue;
      l.meter.sample();
      if (this.firstLineAt !== undefined && this.timings.firstRemoteAudioMs === undefined && l.meter.current >= HEARD_LEVEL) {
        this.timings.firstRemoteAudioMs = Math.round(performance.now() - this.firstLineAt);
        this.timings.firstRemoteAudioAt = Math.round(performance.timeOrigin + performance.now());
      }
    }
    this.sinceReport += SAMPLE_MS;
    if (this.sinceReport < this.indicationMs) return;
    // Starts from zero without carrying the excess over, so an interval of 250 ms reports every
    // 280.
    this.sinceReport = 0;
    const speakers: AudioVolumeInfo[] = [];
    let total = 0;
    // what is not sent is not speaking: a muted or unpublished microphone reads 0
    const level = mic ? mic.take() : 0;
    this.localLevel = this.micPublished() ? level : 0;
    if (mic) {
      // uid 0 stands for the local user and is listed only while a microphone is open. Level 24
      // counts as voice, 23 does not.
      speakers.push({ uid: 0, volume: this.localLevel, vad: this.reportVad && this.localLevel >= VAD_LEVEL ? 1 : 0 });
      total = this.localLevel;
    }
    for (const l of lines) {
      const v = l.meter.take();
      if (l.uid === null) continue;
      speakers.push({ uid: l.uid, volume: v, vad: 0 });
      // The total is the loudest level, not a sum: 120 and 90 give 120.
      if (v > total) total = v;
    }
    this.indications += 1;
    // all silent reads as nobody heard
    this.emit('onAudioVolumeIndication', this.connection(), total > 0 ? speakers : [], total);
  }

  // ---- end

  async release(): Promise<void> {
    if (this.released) return;
    // Must run before released is set, since leaveChannel does nothing afterwards. The handlers
    // are still registered here and so hear the leave.
    await this.leaveChannel();
    this.released = true;
    for (const p of this.players.values()) p.destroy();
    this.players.clear();
    this.handlers.clear();
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onOnline);
    const g = this.graphObj;
    this.graphObj = undefined;
    await g?.close();
  }

  /** What the engine holds, for scenarios and the developer console. */
  debugState(): EngineDebugState {
    const lines = (this.link?.lines ?? [])
      .filter((l) => l.uid !== null)
      .map((l) => ({ uid: l.uid!, level: l.meter.level, muted: l.audio.muted }));
    const micSettings = this.graphObj?.micApplied;
    return {
      state: this.state,
      channelId: this.join?.channelId ?? '',
      sid: this.link?.sid ?? '',
      role: this.role,
      publishing: this.link !== undefined && this.wantsPublish(),
      micOpen: this.graphObj?.micOpen ?? false,
      micProcessing: micSettings && {
        echoCancellation: micSettings.echoCancellation,
        noiseSuppression: micSettings.noiseSuppression,
        autoGainControl: micSettings.autoGainControl,
      },
      localLevel: this.localLevel,
      indications: this.indications,
      remoteMuted: this.remoteMuted,
      lines,
      timings: { ...this.timings },
      sockets: linkCounts.sockets,
      peers: linkCounts.peers,
    };
  }

  get appId(): string | undefined {
    return this.context?.appId;
  }

  get audioScenario(): AudioScenario {
    return this.scenario;
  }
}
