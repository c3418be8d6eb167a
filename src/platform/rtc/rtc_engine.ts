/** What the app needs of the real-time voice service. */

export type ChannelProfile = 'liveBroadcasting' | 'communication';
export type ClientRole = 'broadcaster' | 'audience';
export type AudioScenario = 'default' | 'gameStreaming' | 'chatRoom';

/** Connection states and reasons, as the engine reports them (logged only). */
export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'failed';

/** Options of the joined channel; a field left unset keeps its value. */
export interface ChannelMediaOptions {
  clientRoleType?: ClientRole;
  publishMicrophoneTrack?: boolean;
  publishMediaPlayerAudioTrack?: boolean;
  publishMediaPlayerId?: number;
}

/** One entry of a volume indication; uid 0 is the local user. */
export interface AudioVolumeInfo {
  uid: number;
  /** 0 to 255 */
  volume: number;
  /** local user only: 1 while voice is detected */
  vad: number;
}

export interface RtcConnection {
  channelId: string;
  localUid: number;
}

export interface RtcEngineEvents {
  onJoinChannelSuccess?(connection: RtcConnection, elapsedMs: number): void;
  onRejoinChannelSuccess?(connection: RtcConnection, elapsedMs: number): void;
  onLeaveChannel?(connection: RtcConnection): void;
  onUserJoined?(connection: RtcConnection, remoteUid: number, elapsedMs: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: 'quit' | 'dropped'): void;
  /** every indication interval; `speakers` is empty when nobody is heard */
  onAudioVolumeIndication?(connection: RtcConnection, speakers: AudioVolumeInfo[], totalVolume: number): void;
  /** the token has expired: fetch a new one and join again */
  onRequestToken?(connection: RtcConnection): void;
  /** the token expires in 30 s: fetch a new one and renew it */
  onTokenPrivilegeWillExpire?(connection: RtcConnection, token: string): void;
  onConnectionStateChanged?(connection: RtcConnection, state: ConnectionState, reason: string): void;
  onError?(code: number, message: string): void;
}

export type MediaPlayerState =
  'idle' | 'opening' | 'openCompleted' | 'playing' | 'paused' | 'playbackCompleted' | 'playbackAllLoopsCompleted' | 'stopped' | 'failed';

export interface MediaPlayerObserver {
  onPlayerStateChanged?(state: MediaPlayerState, reason: string): void;
}

/** The engine's media player; its sound can be published with the microphone. */
export interface RtcMediaPlayer {
  readonly id: number;
  open(url: string, startPosMs: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** local playout volume, 0 to 100 */
  adjustPlayoutVolume(volume: number): Promise<void>;
  /** volume in the published mix, 0 to 100 */
  adjustPublishSignalVolume(volume: number): Promise<void>;
  registerPlayerSourceObserver(observer: MediaPlayerObserver): void;
  unregisterPlayerSourceObserver(observer: MediaPlayerObserver): void;
}

export interface RtcEngineContext {
  appId: string;
  channelProfile: ChannelProfile;
}

/**
 * The voice engine. Every call completes (a failing call rejects); events arrive through the registered
 * handlers. After `release` the engine does nothing more.
 */
export interface RtcEngine {
  initialize(context: RtcEngineContext): Promise<void>;
  /** engine parameters as JSON text, e.g. {"che.audio.aec.enable":false} */
  setParameters(parameters: string): Promise<void>;
  enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean): Promise<void>;
  setAudioScenario(scenario: AudioScenario): Promise<void>;
  /** number of audio-processing channels (advanced option) */
  setAdvancedAudioOptions(options: { audioProcessingChannels: number }): Promise<void>;
  registerEventHandler(handler: RtcEngineEvents): void;
  unregisterEventHandler(handler: RtcEngineEvents): void;
  enableAudio(): Promise<void>;
  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void>;
  renewToken(token: string): Promise<void>;
  updateChannelMediaOptions(options: ChannelMediaOptions): Promise<void>;
  setClientRole(role: ClientRole): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteAllRemoteAudioStreams(muted: boolean): Promise<void>;
  enableLocalAudio(enabled: boolean): Promise<void>;
  createMediaPlayer(): Promise<RtcMediaPlayer>;
  destroyMediaPlayer(player: RtcMediaPlayer): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
}
