/**
 * The room's voice channel over the voice engine: engine set-up, join and token renewal, media types,
 * the own microphone, local muting of the others, and the speaking marks.
 */
import { action, makeObservable, observable } from 'mobx';
import type { AudioVolumeInfo, ChannelMediaOptions, RtcEngine, RtcEngineEvents, RtcMediaPlayer } from '../../platform/rtc/rtc_engine';
import type { RoomClock } from './clock';
import { errText } from '../../platform/errors';

export type VoiceState = 'notJoined' | 'joining' | 'joined';

export interface SpeakingMark {
  volume: number;
  isDisplay: boolean;
}

/** A volume above 40 shows the speaking ripple. */
export const SPEAKING_MIN = 40;
/** The local user counts as speaking above 100 with voice activity. */
export const SPEAKING_REPORT_MIN = 100;
/** Who may be mixed at once. */
export const MIXED_PARTICIPANTS = 9;

export function speakingMark(volume: number): SpeakingMark {
  return { volume, isDisplay: volume > SPEAKING_MIN };
}

/** The options of a media type; fields a type leaves alone stay unset. */
export function mediaOptionsFor(type: number, micOn: boolean, playerId: number | undefined): ChannelMediaOptions {
  switch (type) {
    case 0:
    case 4:
      return { clientRoleType: 'audience' };
    case 1:
      return {
        publishMicrophoneTrack: true,
        publishMediaPlayerAudioTrack: true,
        ...(playerId === undefined ? {} : { publishMediaPlayerId: playerId }),
      };
    case 2:
      return { publishMicrophoneTrack: false, publishMediaPlayerAudioTrack: false };
    case 3:
      return {
        clientRoleType: 'broadcaster',
        publishMicrophoneTrack: micOn,
        publishMediaPlayerAudioTrack: micOn,
        ...(playerId === undefined ? {} : { publishMediaPlayerId: playerId }),
      };
    default:
      return {};
  }
}

export interface VoiceDeps {
  createEngine(): RtcEngine;
  appId: string;
  clock: RoomClock;
  /** the signed-in user's id (0 without a login record) */
  selfId(): number;
  isSoundCard(): boolean;
  fetchToken(): Promise<string>;
  log(...parts: unknown[]): void;
  /** the same account has joined the channel from elsewhere */
  onSameAccount(): void;
  /** the members of the channel changed (reload the online list) */
  onMembersChanged(delayMs: number): void;
  /** the local user is heard */
  onLocalSpeaking(): void;
}

export class VoiceChannel {
  state: VoiceState = 'notJoined';
  micOn = true;
  speakerMuted = false;
  readonly speaking = observable.map<string, SpeakingMark>();
  /** the other members in the channel, by user id: added once on joining, removed once on leaving */
  readonly members = new Map<string, number>();
  engine: RtcEngine | undefined;
  mediaPlayer: RtcMediaPlayer | undefined;
  private handler: RtcEngineEvents | undefined;
  private channelId = '';
  /** a media type asked for before the engine was made (the seat entries can come first) */
  private pendingType: number | undefined;

  constructor(private readonly deps: VoiceDeps) {
    makeObservable<VoiceChannel, 'setState'>(this, {
      state: observable,
      micOn: observable,
      speakerMuted: observable,
      setState: action,
      setMicOn: action,
      setSpeakerMuted: action,
      onAudioVolumeIndicationDeal: action,
      clearSpeaking: action,
    });
  }

  private setState(s: VoiceState): void {
    this.state = s;
  }

  /** Creates and initialises the engine; without one the room goes on without voice (false). */
  async create(channelId: string): Promise<boolean> {
    this.channelId = channelId;
    try {
      this.engine = this.deps.createEngine();
    } catch (e) {
      this.deps.log('no voice engine: the room opens without voice', errText(e));
      return false;
    }
    try {
      await this.engine.initialize({ appId: this.deps.appId, channelProfile: 'liveBroadcasting' });
      const pending = this.pendingType;
      this.pendingType = undefined;
      if (pending !== undefined) await this.updateChannelMediaType(pending);
      return true;
    } catch (e) {
      this.deps.log('voice engine initialisation failed', errText(e));
      return false;
    }
  }

  /** Parameters, volume indication, audio scenario, sound-card options, handlers, audio and the player. */
  async prepare(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    await engine.setParameters(JSON.stringify({ 'che.audio.max_mixed_participants': MIXED_PARTICIPANTS }));
    await engine.enableAudioVolumeIndication(500, 3, true);
    await engine.setAudioScenario('gameStreaming');
    if (this.deps.isSoundCard()) {
      await engine.setParameters('{"che.audio.aec.enable":false}');
      await engine.setParameters('{"che.audio.ans.enable":false}');
      await engine.setParameters('{"che.audio.agc.enable":false}');
      await engine.setAdvancedAudioOptions({ audioProcessingChannels: 2 });
    }
    this.handler = this.makeHandler();
    engine.registerEventHandler(this.handler);
    await engine.enableAudio();
    this.mediaPlayer = await engine.createMediaPlayer();
  }

  private makeHandler(): RtcEngineEvents {
    const d = this.deps;
    const isSelf = (uid: unknown) => String(uid) === String(d.selfId());
    return {
      onJoinChannelSuccess: (c) => {
        d.log(`local user ${c.localUid} joined`);
        this.setState('joined');
        d.onMembersChanged(1000);
      },
      onRejoinChannelSuccess: (c) => {
        d.log(`local user ${c.localUid} joined again`);
        this.setState('joined');
      },
      onAudioVolumeIndication: (_c, speakers) => this.onAudioVolumeIndicationDeal(speakers),
      onLeaveChannel: () => d.log('我下线了'),
      onUserJoined: (_c, uid) => {
        if (isSelf(uid)) {
          d.log(`remote user ${uid} joined`);
          d.onSameAccount();
          return;
        }
        if (this.members.has(String(uid))) return;
        this.members.set(String(uid), d.clock.now());
        d.log(`remote user ${uid} joined`);
      },
      onUserOffline: (_c, uid) => {
        if (!this.members.delete(String(uid))) return;
        d.log(`remote user ${uid} left channel`);
        d.onMembersChanged(0);
      },
      onRequestToken: () => void this.fetchToken(true),
      onTokenPrivilegeWillExpire: () => void this.fetchToken(false),
      onConnectionStateChanged: (_c, state, reason) => d.log(`声网链接状态：${state} 原因：${reason}`),
    };
  }

  /** A token, asked for ahead of a join; a failure is the join's to report. */
  askToken(): Promise<string> {
    const token = this.deps.fetchToken();
    token.catch(() => undefined);
    return token;
  }

  /**
   * A new token (or the one asked for ahead), then a join (flag true) or a renewal of the joined channel;
   * failures are only logged.
   */
  async fetchToken(join: boolean, ahead?: Promise<string>): Promise<void> {
    try {
      const token = await (ahead ?? this.deps.fetchToken());
      if (join) await this.joinRoom(token, this.channelId);
      else await this.engine?.renewToken(token);
    } catch (e) {
      this.deps.log('刷新token异常', errText(e));
    }
  }

  /** Joins with the token and the own id; the token is never logged. */
  async joinRoom(token: string, channelId: string): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    const uid = this.deps.selfId();
    this.deps.log('join voice channel', uid, channelId);
    if (this.state === 'notJoined') this.setState('joining');
    await engine.joinChannel(token, channelId, uid, {});
  }

  /** Applies a media type (kept for the engine when there is none yet); the outcome is ignored. */
  async updateChannelMediaType(type: number): Promise<void> {
    if (!this.engine) {
      this.pendingType = type;
      return;
    }
    const options = mediaOptionsFor(type, this.micOn, this.mediaPlayer?.id);
    try {
      await this.engine?.updateChannelMediaOptions(options);
    } catch (e) {
      this.deps.log('media options not applied', errText(e));
    }
  }

  setMicOn(on: boolean): void {
    this.micOn = on;
  }

  /** Media type 1 (on) or 2 (off), then the switch follows. */
  async micAll(on: boolean): Promise<void> {
    await this.updateChannelMediaType(on ? 1 : 2);
    this.setMicOn(on);
  }

  setSpeakerMuted(muted: boolean): void {
    this.speakerMuted = muted;
  }

  /** Mutes (true) or unmutes every other member locally, then the switch says so. */
  async setRemoteMuted(muted: boolean): Promise<void> {
    try {
      await this.engine?.muteAllRemoteAudioStreams(muted);
    } catch (e) {
      this.deps.log('mute all not applied', errText(e));
    }
    this.setSpeakerMuted(muted);
  }

  /** A channel on its way out: the user's own sound stops going to it and its members are no longer heard. */
  async silence(): Promise<void> {
    try {
      await this.engine?.muteLocalAudioStream(true);
    } catch (e) {
      this.deps.log('own sound not muted', errText(e));
    }
    await this.setRemoteMuted(true);
  }

  /** The sound switch: every other member muted when not muted, else heard again; the switch follows what was applied. */
  async muteAll(): Promise<void> {
    await this.setRemoteMuted(!this.speakerMuted);
  }

  clearSpeaking(): void {
    this.speaking.clear();
  }

  /** The speaking marks: uid 0 is the local user, kept under the own id. */
  onAudioVolumeIndicationDeal(speakers: readonly AudioVolumeInfo[]): void {
    if (speakers.length === 0) {
      this.speaking.clear();
      return;
    }
    for (const s of speakers) {
      const key = s.uid === 0 ? String(this.deps.selfId()) : String(s.uid);
      this.speaking.set(key, speakingMark(s.volume));
      if (s.uid === 0 && s.volume > SPEAKING_REPORT_MIN && s.vad === 1) this.deps.onLocalSpeaking();
    }
  }

  /** Destroys the player, leaves the channel and releases the engine; each step runs whatever the last did. */
  async leave(): Promise<void> {
    const engine = this.engine;
    this.engine = undefined;
    this.pendingType = undefined;
    const steps: [string, () => Promise<void> | undefined][] = [
      ['player', () => (this.mediaPlayer && engine ? engine.destroyMediaPlayer(this.mediaPlayer) : undefined)],
      ['leave', () => engine?.leaveChannel()],
      ['release', () => engine?.release()],
    ];
    for (const [, run] of steps) {
      try {
        await run();
      } catch (e) {
        this.deps.log('goOutRoom 声网异常===========', errText(e));
      }
    }
    if (engine && this.handler) engine.unregisterEventHandler(this.handler);
    this.handler = undefined;
    this.mediaPlayer = undefined;
    this.members.clear();
    this.setState('notJoined');
  }
}
