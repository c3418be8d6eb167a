/**
 * The engine's one WebAudio graph: the microphone and every media player are mixed into one destination whose
 * track is the published one; analysers give the levels of the microphone (as sent, after its gate) and of
 * each remote stream.
 *
 *   mic ─► micGate ─┬─► mix ─► publish destination (the sent track)
 *                   └─► analyser (the local level)
 *   player ─► playerPublish ─► mix
 *   player ─► playerPlayout ─► speakers
 */

/** Peak of an analyser's current window as 0 to 255. */
export function peakLevel(analyser: AnalyserNode, buf: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(buf);
  let peak = 0;
  for (let i = 0; i < buf.length; i++) {
    const v = buf[i] < 0 ? -buf[i] : buf[i];
    if (v > peak) peak = v;
  }
  return Math.min(255, Math.round(peak * 255));
}

/** Keeps the highest level seen since the last `take`. */
export class LevelMeter {
  private max = 0;
  private last = 0;
  private readonly buf: Float32Array<ArrayBuffer>;

  constructor(readonly analyser: AnalyserNode) {
    this.buf = new Float32Array(analyser.fftSize);
  }

  sample(): void {
    const v = peakLevel(this.analyser, this.buf);
    if (v > this.max) this.max = v;
  }

  /** the window's maximum; starts a new window */
  take(): number {
    this.last = this.max;
    this.max = 0;
    return this.last;
  }

  /** the maximum of the window under way */
  get current(): number {
    return this.max;
  }

  /** the maximum of the last finished window */
  get level(): number {
    return this.last;
  }
}

export interface MicSettings {
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
  channelCount: number;
}

export class AudioGraph {
  readonly ctx: AudioContext;
  readonly mix: GainNode;
  readonly micGate: GainNode;
  readonly destination: MediaStreamAudioDestinationNode;
  private mic: { stream: MediaStream; source: MediaStreamAudioSourceNode; meter: LevelMeter } | undefined;
  private micPending: Promise<void> | undefined;
  private readonly unlock = () => {
    if (this.ctx.state === 'suspended') void this.ctx.resume().catch(() => {});
  };

  constructor() {
    this.ctx = new AudioContext({ latencyHint: 'interactive' });
    this.mix = this.ctx.createGain();
    this.micGate = this.ctx.createGain();
    this.micGate.gain.value = 0;
    this.destination = this.ctx.createMediaStreamDestination();
    this.micGate.connect(this.mix);
    this.mix.connect(this.destination);
    // a context made without a tap starts suspended: the next tap lets it run
    if (typeof document !== 'undefined') {
      for (const ev of ['pointerdown', 'keydown', 'touchend']) document.addEventListener(ev, this.unlock, { capture: true });
    }
  }

  resume(): Promise<void> {
    return this.ctx.state === 'suspended' ? this.ctx.resume().catch(() => {}) : Promise.resolve();
  }

  /** the track that is sent while publishing */
  get publishedTrack(): MediaStreamTrack {
    return this.destination.stream.getAudioTracks()[0];
  }

  get micMeter(): LevelMeter | undefined {
    return this.mic?.meter;
  }

  /** what the browser applied to the open microphone */
  get micApplied(): MediaTrackSettings | undefined {
    return this.mic?.stream.getAudioTracks()[0]?.getSettings();
  }

  get micOpen(): boolean {
    return this.mic !== undefined;
  }

  /** Opens the microphone (once); rejects when it is refused or missing. */
  openMic(settings: MicSettings): Promise<void> {
    if (this.mic) return Promise.resolve();
    this.micPending ??= (async () => {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: this.constraints(settings), video: false });
        if (this.closed) {
          for (const t of stream.getTracks()) t.stop();
          return;
        }
        const source = this.ctx.createMediaStreamSource(stream);
        const analyser = this.ctx.createAnalyser();
        analyser.fftSize = 2048;
        // measured behind the gate: a muted microphone reads silent
        source.connect(this.micGate);
        this.micGate.connect(analyser);
        this.mic = { stream, source, meter: new LevelMeter(analyser) };
      } finally {
        this.micPending = undefined;
      }
    })();
    return this.micPending;
  }

  async applyMicSettings(settings: MicSettings): Promise<void> {
    const track = this.mic?.stream.getAudioTracks()[0];
    if (track) await track.applyConstraints(this.constraints(settings)).catch(() => {});
  }

  private constraints(s: MicSettings): MediaTrackConstraints {
    return {
      echoCancellation: s.echoCancellation,
      noiseSuppression: s.noiseSuppression,
      autoGainControl: s.autoGainControl,
      channelCount: { ideal: s.channelCount },
    };
  }

  /** Releases the microphone (the browser's recording mark goes away). */
  closeMic(): void {
    const m = this.mic;
    if (!m) return;
    this.mic = undefined;
    m.source.disconnect();
    this.micGate.disconnect(m.meter.analyser);
    m.meter.analyser.disconnect();
    for (const t of m.stream.getTracks()) t.stop();
  }

  setMicGate(open: boolean): void {
    this.micGate.gain.value = open ? 1 : 0;
  }

  private closed = false;

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.closeMic();
    if (typeof document !== 'undefined') {
      for (const ev of ['pointerdown', 'keydown', 'touchend']) document.removeEventListener(ev, this.unlock, { capture: true });
    }
    for (const t of this.destination.stream.getTracks()) t.stop();
    this.mix.disconnect();
    this.micGate.disconnect();
    await this.ctx.close().catch(() => {});
  }
}
