/**
 * The drawing worker's side of the animations: the canvases the page handed over (stages), each playing one file at
 * a time until the page stops it or its plays are over, and the files the page sent, each decoded once (pictures and
 * paths) and kept until the page says to forget it.
 */
import {
  pictures,
  runScene,
  SvgaScene,
  type DrawContext,
  type DrawNote,
  type DrawRequest,
  type FrameClock,
  type PathLike,
  type Picture,
} from './svga_player';

interface Canvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

interface Stage {
  canvas: Canvas;
  ctx: DrawContext | undefined;
  /** the play under way (0: none) */
  play: number;
  inView: boolean;
  stop?: () => void;
}

type PlayRequest = Extract<DrawRequest, { op: 'play' }>;

export class DrawStages {
  private readonly stages = new Map<number, Stage>();
  private readonly files = new Map<number, Promise<SvgaScene | undefined>>();

  constructor(
    private readonly post: (note: DrawNote) => void,
    private readonly clock: FrameClock,
    private readonly decode: (base64: string) => Promise<Picture | undefined>,
    private readonly newPath: () => PathLike,
  ) {}

  /** the number of files kept */
  get kept(): number {
    return this.files.size;
  }

  handle(m: DrawRequest): void {
    switch (m.op) {
      case 'stage': {
        const canvas = m.canvas as unknown as Canvas;
        this.stages.set(m.id, { canvas, ctx: (canvas.getContext('2d') ?? undefined) as DrawContext | undefined, play: 0, inView: true });
        return;
      }
      case 'play':
        void this.play(m);
        return;
      case 'forget':
        if (m.file === undefined) this.files.clear();
        else this.files.delete(m.file);
        return;
      default:
    }
    const s = this.stages.get(m.id);
    if (!s) return;
    if (m.op === 'view') {
      s.inView = m.inView;
      return;
    }
    this.halt(s);
    if (m.op === 'close') this.stages.delete(m.id);
  }

  private scene(m: PlayRequest): Promise<SvgaScene | undefined> | undefined {
    const video = m.video;
    if (video) {
      const made = pictures(video, this.decode).then(
        (bitmaps) => new SvgaScene(video, bitmaps, this.newPath),
        () => undefined,
      );
      this.files.set(m.file, made);
    }
    return this.files.get(m.file);
  }

  private async play(m: PlayRequest): Promise<void> {
    const s = this.stages.get(m.id);
    if (!s) return;
    this.halt(s);
    s.play = m.play;
    const scene = await this.scene(m);
    // stopped, or another play started meanwhile
    if (s.play !== m.play || this.stages.get(m.id) !== s) return;
    const ended = () => {
      s.stop = undefined;
      s.play = 0;
      this.post({ id: m.id, play: m.play, ended: true });
    };
    if (!scene || !s.ctx) {
      ended();
      return;
    }
    const { width, height } = scene.video.size;
    // a new size clears the canvas and its state; the same size keeps the backing store
    if (s.canvas.width !== width) s.canvas.width = width;
    if (s.canvas.height !== height) s.canvas.height = height;
    s.stop = runScene(scene, s.ctx, m.loops, this.clock, () => s.inView, ended);
  }

  private halt(s: Stage): void {
    s.stop?.();
    s.stop = undefined;
    s.play = 0;
    s.ctx?.clearRect(0, 0, s.canvas.width, s.canvas.height);
  }
}
