/**
 * The recorder in a browser: MediaRecorder on the microphone. A WAV recording is decoded and written as
 * 16-bit PCM; the file goes to the temporary directory when the stop completes.
 */
import {
  Listeners,
  type AudioCodec,
  type AudioRecorder,
  type AudioSessionSettings,
  type RecordingProgress,
  type Unsubscribe,
} from './audio';
import { encodeWav } from './wav';
import { tempFiles as defaultFiles, type TempFiles } from './temp_files';

export interface BrowserRecorderDeps {
  files?: TempFiles;
  nav?: Navigator;
  now?: () => number;
  log?: (text: string) => void;
}

const MIME_CHOICES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];

function pickMime(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return MIME_CHOICES.find((m) => MediaRecorder.isTypeSupported(m));
}

/** Decodes any recording the browser can play and writes it as a 16-bit PCM WAV file. */
export async function toWav(blob: Blob, sampleRate = 44100): Promise<Blob> {
  const Ctx = globalThis.OfflineAudioContext;
  if (typeof Ctx !== 'function') throw new Error('no audio decoder');
  const ctx = new Ctx(1, 1, sampleRate);
  const audio = await ctx.decodeAudioData(await blob.arrayBuffer());
  const channels = Array.from({ length: audio.numberOfChannels }, (_, i) => audio.getChannelData(i));
  return new Blob([encodeWav(channels, audio.sampleRate) as Uint8Array<ArrayBuffer>], { type: 'audio/wav' });
}

interface Session {
  media: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  path: string;
  codec: AudioCodec;
  startedAt: number;
  stopped?: Promise<void>;
}

export class BrowserRecorder implements AudioRecorder {
  private opened = false;
  private interval = 200;
  private timer: ReturnType<typeof setInterval> | undefined;
  private session: Session | undefined;
  private readonly progress = new Listeners<RecordingProgress>();
  private readonly files: TempFiles;
  private readonly now: () => number;

  constructor(private readonly deps: BrowserRecorderDeps = {}) {
    this.files = deps.files ?? defaultFiles;
    this.now = deps.now ?? (() => performance.now());
  }

  private get nav(): Navigator | undefined {
    return this.deps.nav ?? (typeof navigator === 'undefined' ? undefined : navigator);
  }

  async open(): Promise<void> {
    this.opened = true;
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    this.interval = Math.max(1, ms);
    if (this.timer !== undefined) this.startTicks();
  }

  // a browser has no audio session to configure
  async configureSession(_settings: AudioSessionSettings): Promise<void> {}

  async start(opts: { toFile: string; codec: AudioCodec }): Promise<void> {
    if (!this.opened) throw new Error('the recorder is not open');
    if (this.session) await this.stop();
    const media = this.nav?.mediaDevices;
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('recording is not supported here');
    const stream = await media.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
    let rec: MediaRecorder;
    try {
      const mimeType = pickMime();
      rec = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      throw e;
    }
    const session: Session = { media: rec, stream, chunks: [], path: opts.toFile, codec: opts.codec, startedAt: this.now() };
    rec.ondataavailable = (ev) => {
      if (ev.data.size > 0) session.chunks.push(ev.data);
    };
    rec.start();
    session.startedAt = this.now();
    this.session = session;
    this.startTicks();
  }

  async stop(): Promise<void> {
    const s = this.session;
    if (!s) return;
    s.stopped ??= this.finish(s);
    return s.stopped;
  }

  private async finish(s: Session): Promise<void> {
    this.stopTicks();
    try {
      if (s.media.state !== 'inactive') {
        await new Promise<void>((resolve) => {
          s.media.addEventListener('stop', () => resolve(), { once: true });
          s.media.stop();
        });
      }
    } finally {
      for (const t of s.stream.getTracks()) t.stop();
      if (this.session === s) this.session = undefined;
    }
    const raw = new Blob(s.chunks, { type: s.media.mimeType || 'audio/webm' });
    let file = raw;
    if (s.codec === 'pcm16WAV') {
      try {
        file = await toWav(raw);
      } catch (e) {
        // the browser's own format still plays back
        this.deps.log?.(`wav conversion failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    this.files.write(s.path, file);
  }

  async close(): Promise<void> {
    await this.stop();
    this.opened = false;
  }

  onProgress(fn: (p: RecordingProgress) => void): Unsubscribe {
    return this.progress.add(fn);
  }

  private startTicks(): void {
    this.stopTicks();
    this.timer = setInterval(() => {
      const s = this.session;
      if (s) this.progress.emit({ duration: Math.max(0, Math.round(this.now() - s.startedAt)) });
    }, this.interval);
  }

  private stopTicks(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
