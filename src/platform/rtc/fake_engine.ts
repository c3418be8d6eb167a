/** An in-memory voice engine for tests: records every call and lets a test raise the engine's events. */
import type {
  AudioVolumeInfo,
  ChannelMediaOptions,
  ClientRole,
  MediaPlayerObserver,
  MediaPlayerState,
  RtcConnection,
  RtcEngine,
  RtcEngineContext,
  RtcEngineEvents,
  RtcMediaPlayer,
} from './rtc_engine';

export interface FakeCall {
  name: string;
  args: unknown[];
}

export class FakeMediaPlayer implements RtcMediaPlayer {
  readonly calls: FakeCall[] = [];
  readonly observers = new Set<MediaPlayerObserver>();
  url = '';
  state: MediaPlayerState = 'idle';
  playoutVolume = 100;
  publishVolume = 100;

  constructor(
    readonly id: number,
    private readonly failing: Set<string>,
  ) {}

  private rec(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push({ name, args });
    return this.failing.has(`player.${name}`) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  }

  open(url: string, startPosMs: number) {
    this.url = url;
    this.state = 'opening';
    return this.rec('open', url, startPosMs);
  }
  play() {
    this.state = 'playing';
    return this.rec('play');
  }
  pause() {
    this.state = 'paused';
    return this.rec('pause');
  }
  resume() {
    this.state = 'playing';
    return this.rec('resume');
  }
  stop() {
    this.state = 'stopped';
    return this.rec('stop');
  }
  adjustPlayoutVolume(volume: number) {
    this.playoutVolume = volume;
    return this.rec('adjustPlayoutVolume', volume);
  }
  adjustPublishSignalVolume(volume: number) {
    this.publishVolume = volume;
    return this.rec('adjustPublishSignalVolume', volume);
  }
  registerPlayerSourceObserver(observer: MediaPlayerObserver) {
    this.observers.add(observer);
  }
  unregisterPlayerSourceObserver(observer: MediaPlayerObserver) {
    this.observers.delete(observer);
  }
  /** Raises a player state change as the engine would. */
  emit(state: MediaPlayerState, reason = ''): void {
    this.state = state;
    for (const o of [...this.observers]) o.onPlayerStateChanged?.(state, reason);
  }
}

export class FakeRtcEngine implements RtcEngine {
  readonly calls: FakeCall[] = [];
  readonly handlers = new Set<RtcEngineEvents>();
  readonly players: FakeMediaPlayer[] = [];
  /** names of calls that reject ("joinChannel", "player.open", ...) */
  readonly failing = new Set<string>();
  context: RtcEngineContext | undefined;
  channelId: string | undefined;
  localUid = 0;
  token: string | undefined;
  role: ClientRole = 'audience';
  options: ChannelMediaOptions = {};
  remoteMuted = false;
  released = false;
  private nextPlayerId = 1;

  private rec(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push({ name, args });
    return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  }

  /** names of the calls made, in order */
  callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  initialize(context: RtcEngineContext) {
    this.context = context;
    return this.rec('initialize', context);
  }
  setParameters(parameters: string) {
    return this.rec('setParameters', parameters);
  }
  enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean) {
    return this.rec('enableAudioVolumeIndication', intervalMs, smooth, reportVad);
  }
  setAudioScenario(scenario: string) {
    return this.rec('setAudioScenario', scenario);
  }
  setAdvancedAudioOptions(options: { audioProcessingChannels: number }) {
    return this.rec('setAdvancedAudioOptions', options);
  }
  registerEventHandler(handler: RtcEngineEvents) {
    this.handlers.add(handler);
  }
  unregisterEventHandler(handler: RtcEngineEvents) {
    this.handlers.delete(handler);
  }
  enableAudio() {
    return this.rec('enableAudio');
  }
  async joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions) {
    await this.rec('joinChannel', token, channelId, uid, options);
    this.token = token;
    this.channelId = channelId;
    this.localUid = uid;
  }
  async renewToken(token: string) {
    await this.rec('renewToken', token);
    this.token = token;
  }
  async updateChannelMediaOptions(options: ChannelMediaOptions) {
    await this.rec('updateChannelMediaOptions', options);
    this.options = { ...this.options, ...options };
    if (options.clientRoleType) this.role = options.clientRoleType;
  }
  async setClientRole(role: ClientRole) {
    await this.rec('setClientRole', role);
    this.role = role;
  }
  muteLocalAudioStream(muted: boolean) {
    return this.rec('muteLocalAudioStream', muted);
  }
  async muteAllRemoteAudioStreams(muted: boolean) {
    await this.rec('muteAllRemoteAudioStreams', muted);
    this.remoteMuted = muted;
  }
  enableLocalAudio(enabled: boolean) {
    return this.rec('enableLocalAudio', enabled);
  }
  async createMediaPlayer(): Promise<RtcMediaPlayer> {
    await this.rec('createMediaPlayer');
    const p = new FakeMediaPlayer(this.nextPlayerId++, this.failing);
    this.players.push(p);
    return p;
  }
  destroyMediaPlayer(player: RtcMediaPlayer) {
    return this.rec('destroyMediaPlayer', player.id);
  }
  async leaveChannel() {
    await this.rec('leaveChannel');
    const c = this.connection();
    this.channelId = undefined;
    for (const h of [...this.handlers]) h.onLeaveChannel?.(c);
  }
  async release() {
    await this.rec('release');
    this.released = true;
    this.handlers.clear();
  }

  connection(): RtcConnection {
    return { channelId: this.channelId ?? '', localUid: this.localUid };
  }

  // ---- events a test raises

  emit<K extends keyof RtcEngineEvents>(event: K, ...args: Parameters<NonNullable<RtcEngineEvents[K]>>): void {
    for (const h of [...this.handlers]) {
      const fn = h[event] as ((...a: unknown[]) => void) | undefined;
      fn?.apply(h, args);
    }
  }

  volumes(speakers: AudioVolumeInfo[]): void {
    this.emit('onAudioVolumeIndication', this.connection(), speakers, Math.max(0, ...speakers.map((s) => s.volume)));
  }
}
