/** The platform's audio recorder and player, shaped after what the sound wrappers call. */

export type AudioCodec = 'aacADTS' | 'pcm16WAV' | 'mp3';

/** The audio session a voice recorder asks for. */
export interface AudioSessionSettings {
  category: 'playAndRecord';
  options: readonly ('allowBluetooth' | 'defaultToSpeaker')[];
  mode: 'spokenAudio';
  routeSharingPolicy: 'default';
  activationOptions: readonly string[];
  android: {
    contentType: 'speech';
    flags: number;
    usage: 'voiceCommunication';
    focus: 'gain';
    pauseWhenDucked: boolean;
  };
}

export interface RecordingProgress {
  /** elapsed recording time, ms */
  duration: number;
}

export interface PlaybackProgress {
  position: number;
  duration: number;
}

export type Unsubscribe = () => void;

export interface AudioRecorder {
  open(): Promise<void>;
  /** how often progress is reported, ms */
  setSubscriptionDuration(ms: number): Promise<void>;
  configureSession(settings: AudioSessionSettings): Promise<void>;
  /** Starts recording into the file; rejects when the microphone cannot be used. */
  start(opts: { toFile: string; codec: AudioCodec }): Promise<void>;
  /** Stops; resolves once the file is written. */
  stop(): Promise<void>;
  close(): Promise<void>;
  onProgress(fn: (p: RecordingProgress) => void): Unsubscribe;
}

export interface AudioPlayer {
  open(): Promise<void>;
  setSubscriptionDuration(ms: number): Promise<void>;
  /** Resolves once playback has started; `whenFinished` runs when it ends by itself. */
  start(opts: { fromURI: string; codec: AudioCodec; whenFinished: () => void }): Promise<void>;
  stop(): Promise<void>;
  close(): Promise<void>;
  onProgress(fn: (p: PlaybackProgress) => void): Unsubscribe;
}

/** A small set of listeners. */
export class Listeners<T> {
  private readonly fns = new Set<(v: T) => void>();

  add(fn: (v: T) => void): Unsubscribe {
    this.fns.add(fn);
    return () => {
      this.fns.delete(fn);
    };
  }

  emit(v: T): void {
    for (const fn of [...this.fns]) fn(v);
  }

  get size(): number {
    return this.fns.size;
  }
}
