/** Recorder and player for unit tests: every call recorded, progress and endings driven by the test. */
import {
  Listeners,
  type AudioCodec,
  type AudioPlayer,
  type AudioRecorder,
  type AudioSessionSettings,
  type PlaybackProgress,
  type RecordingProgress,
  type Unsubscribe,
} from './audio';

export class FakeRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  isOpen = false;
  interval = 0;
  session: AudioSessionSettings | undefined;
  recording: { toFile: string; codec: AudioCodec } | undefined;
  /** set to make the next call of that name fail */
  failOn = new Set<'open' | 'start' | 'stop' | 'close'>();
  /** resolves `open` when set; lets a test hold the opening */
  openGate: Promise<void> | undefined;
  readonly progress = new Listeners<RecordingProgress>();

  private check(op: 'open' | 'start' | 'stop' | 'close'): void {
    if (this.failOn.delete(op)) throw new Error(`${op} failed`);
  }

  async open(): Promise<void> {
    this.calls.push('open');
    if (this.openGate) await this.openGate;
    this.check('open');
    this.isOpen = true;
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    this.calls.push(`interval:${ms}`);
    this.interval = ms;
  }

  async configureSession(settings: AudioSessionSettings): Promise<void> {
    this.calls.push('session');
    this.session = settings;
  }

  async start(opts: { toFile: string; codec: AudioCodec }): Promise<void> {
    this.calls.push(`start:${opts.toFile}:${opts.codec}`);
    if (!this.isOpen) throw new Error('the recorder is not open');
    this.check('start');
    this.recording = opts;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.check('stop');
    this.recording = undefined;
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.check('close');
    this.isOpen = false;
  }

  onProgress(fn: (p: RecordingProgress) => void): Unsubscribe {
    return this.progress.add(fn);
  }

  /** a progress report from the platform */
  tick(duration: number): void {
    this.progress.emit({ duration });
  }
}

export class FakePlayer implements AudioPlayer {
  readonly calls: string[] = [];
  isOpen = false;
  interval = 0;
  playing: { fromURI: string; codec: AudioCodec; whenFinished: () => void } | undefined;
  failOn = new Set<'open' | 'start' | 'stop' | 'close'>();
  readonly progress = new Listeners<PlaybackProgress>();

  private check(op: 'open' | 'start' | 'stop' | 'close'): void {
    if (this.failOn.delete(op)) throw new Error(`${op} failed`);
  }

  async open(): Promise<void> {
    this.calls.push('open');
    this.check('open');
    this.isOpen = true;
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    this.calls.push(`interval:${ms}`);
    this.interval = ms;
  }

  async start(opts: { fromURI: string; codec: AudioCodec; whenFinished: () => void }): Promise<void> {
    this.calls.push(`start:${opts.fromURI}:${opts.codec}`);
    if (!this.isOpen) throw new Error('the player is not open');
    this.check('start');
    this.playing = opts;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.check('stop');
    this.playing = undefined;
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.check('close');
    this.isOpen = false;
  }

  onProgress(fn: (p: PlaybackProgress) => void): Unsubscribe {
    return this.progress.add(fn);
  }

  /** playback reaches its end by itself */
  finish(): void {
    const p = this.playing;
    p?.whenFinished();
  }
}
