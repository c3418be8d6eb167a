/** The engine's media player: an <audio> element whose sound goes through the engine's graph. */
import type { AudioGraph } from './audio_graph';
import type { MediaPlayerObserver, MediaPlayerState, RtcMediaPlayer } from './rtc_engine';

const PLAYABLE = /^(https?:|blob:)/i;

export class BrowserMediaPlayer implements RtcMediaPlayer {
  readonly audio: HTMLAudioElement;
  private readonly source: MediaElementAudioSourceNode;
  private readonly playout: GainNode;
  private readonly publish: GainNode;
  private readonly observers = new Set<MediaPlayerObserver>();
  private state: MediaPlayerState = 'idle';
  private playoutVolume = 100;
  private publishVolume = 100;
  private published = false;
  private startAtMs = 0;
  private destroyed = false;
  private readonly listeners: [string, () => void][];

  constructor(
    readonly id: number,
    graph: AudioGraph,
  ) {
    this.audio = new Audio();
    this.audio.preload = 'auto';
    this.audio.crossOrigin = 'anonymous';
    this.source = graph.ctx.createMediaElementSource(this.audio);
    this.playout = graph.ctx.createGain();
    this.publish = graph.ctx.createGain();
    this.publish.gain.value = 0;
    this.source.connect(this.playout);
    this.source.connect(this.publish);
    this.playout.connect(graph.ctx.destination);
    this.publish.connect(graph.mix);
    this.listeners = [
      ['canplay', () => this.opened()],
      [
        'ended',
        () => {
          this.set('playbackCompleted');
          this.set('playbackAllLoopsCompleted');
        },
      ],
      [
        'error',
        () => {
          if (this.state !== 'idle' && this.state !== 'stopped') this.set('failed', 'open failed');
        },
      ],
    ];
    for (const [ev, fn] of this.listeners) this.audio.addEventListener(ev, fn);
  }

  private opened(): void {
    if (this.state !== 'opening') return;
    if (this.startAtMs > 0) this.audio.currentTime = this.startAtMs / 1000;
    this.set('openCompleted');
  }

  private set(state: MediaPlayerState, reason = ''): void {
    this.state = state;
    for (const o of [...this.observers]) o.onPlayerStateChanged?.(state, reason);
  }

  async open(url: string, startPosMs: number): Promise<void> {
    if (this.destroyed) return;
    if (!PLAYABLE.test(url)) {
      this.set('failed', 'unsupported address');
      throw new Error('unsupported address');
    }
    this.startAtMs = Math.max(0, startPosMs || 0);
    this.set('opening');
    this.audio.src = url;
    this.audio.load();
  }

  async play(): Promise<void> {
    if (this.destroyed || !this.audio.src) return;
    await this.audio.play();
    this.set('playing');
  }

  async pause(): Promise<void> {
    if (this.destroyed || this.state !== 'playing') return;
    this.audio.pause();
    this.set('paused');
  }

  async resume(): Promise<void> {
    if (this.destroyed || this.state !== 'paused') return;
    await this.audio.play();
    this.set('playing');
  }

  async stop(): Promise<void> {
    if (this.destroyed) return;
    this.audio.pause();
    if (this.audio.src) {
      this.audio.removeAttribute('src');
      this.audio.load();
    }
    if (this.state !== 'idle') this.set('stopped');
  }

  async adjustPlayoutVolume(volume: number): Promise<void> {
    this.playoutVolume = clamp(volume);
    this.playout.gain.value = this.playoutVolume / 100;
  }

  async adjustPublishSignalVolume(volume: number): Promise<void> {
    this.publishVolume = clamp(volume);
    this.applyPublish();
  }

  /** whether the player's sound goes into the published mix */
  setPublished(on: boolean): void {
    this.published = on;
    this.applyPublish();
  }

  private applyPublish(): void {
    this.publish.gain.value = this.published ? this.publishVolume / 100 : 0;
  }

  registerPlayerSourceObserver(observer: MediaPlayerObserver): void {
    this.observers.add(observer);
  }

  unregisterPlayerSourceObserver(observer: MediaPlayerObserver): void {
    this.observers.delete(observer);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.observers.clear();
    for (const [ev, fn] of this.listeners) this.audio.removeEventListener(ev, fn);
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.source.disconnect();
    this.playout.disconnect();
    this.publish.disconnect();
  }
}

function clamp(v: number): number {
  return Number.isFinite(v) ? Math.max(0, Math.min(100, Math.trunc(v))) : 0;
}
