/** The player in a browser: one audio element; local paths are files of the temporary directory. */
import { Listeners, type AudioCodec, type AudioPlayer, type PlaybackProgress, type Unsubscribe } from './audio';
import { tempFiles as defaultFiles, type TempFiles } from './temp_files';
import { webAddress } from './web_address';

export interface BrowserPlayerDeps {
  files?: TempFiles;
  createAudio?: () => HTMLAudioElement;
}

export class BrowserPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | undefined;
  private interval = 10;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly progress = new Listeners<PlaybackProgress>();
  private readonly files: TempFiles;

  constructor(private readonly deps: BrowserPlayerDeps = {}) {
    this.files = deps.files ?? defaultFiles;
  }

  async open(): Promise<void> {
    this.audio ??= this.deps.createAudio?.() ?? new Audio();
    this.audio.preload = 'auto';
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    this.interval = Math.max(1, ms);
    if (this.timer !== undefined) this.startTicks();
  }

  // the element plays whatever format the browser can decode; the codec only names the source's
  async start(opts: { fromURI: string; codec: AudioCodec; whenFinished: () => void }): Promise<void> {
    const audio = this.audio;
    if (!audio) throw new Error('the player is not open');
    const src = webAddress(opts.fromURI) ?? this.files.urlOf(opts.fromURI);
    if (!src) throw new Error(`no such file: ${opts.fromURI}`);
    this.halt(audio);
    audio.onended = () => {
      this.stopTicks();
      opts.whenFinished();
    };
    audio.src = src;
    await audio.play();
    this.startTicks();
  }

  async stop(): Promise<void> {
    if (this.audio) this.halt(this.audio);
  }

  async close(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    this.halt(audio);
    audio.removeAttribute('src');
    audio.load();
    this.audio = undefined;
  }

  onProgress(fn: (p: PlaybackProgress) => void): Unsubscribe {
    return this.progress.add(fn);
  }

  private halt(audio: HTMLAudioElement): void {
    this.stopTicks();
    audio.onended = null;
    audio.pause();
  }

  private startTicks(): void {
    this.stopTicks();
    this.timer = setInterval(() => {
      const a = this.audio;
      if (!a) return;
      const duration = Number.isFinite(a.duration) ? a.duration * 1000 : 0;
      this.progress.emit({ position: a.currentTime * 1000, duration });
    }, this.interval);
  }

  private stopTicks(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
