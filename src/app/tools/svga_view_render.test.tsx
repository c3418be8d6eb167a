// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';

const player = vi.hoisted(() => ({
  made: 0,
  plays: [] as { loops: number; video: unknown }[],
  stopped: 0,
  destroyed: 0,
  shown: [] as boolean[],
  loads: [] as string[],
  fail: false,
}));

vi.mock('./svga_player', () => ({
  SvgaPlayer: class {
    constructor(readonly canvas: HTMLCanvasElement) {
      player.made += 1;
    }
    async play(video: unknown, loops: number, onEnd?: () => void) {
      player.plays.push({ loops, video });
      // a single play ends at once here
      if (loops === 1) setTimeout(() => onEnd?.(), 0);
    }
    stop() {
      player.stopped += 1;
    }
    setShown(shown: boolean) {
      player.shown.push(shown);
    }
    destroy() {
      player.destroyed += 1;
    }
  },
  forgetDrawnFiles: () => {},
}));

import { SvgaAnimationController, SvgaView, setSvgaParser } from './svga_view';
import type { Video } from './svga_player';
import { AppConfig } from '../config';
import { OnScreen } from '../../platform/framework/react';

// jsdom has no workers: files are decoded by this stand-in parser
setSvgaParser(async () => ({
  async load(url: string) {
    player.loads.push(url);
    if (player.fail) throw new Error('[SVGA Parser Error] broken file');
    return { size: { width: 10, height: 10 }, sprites: [] } as unknown as Video;
  },
  destroy() {},
}));
afterAll(() => setSvgaParser());

beforeEach(() => {
  Object.assign(player, { made: 0, plays: [], stopped: 0, destroyed: 0, shown: [], loads: [], fail: false });
  // the animations' host
  vi.spyOn(AppConfig, 'imageHost', 'get').mockReturnValue('http://127.0.0.1/');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const view = () => screen.getByRole('img', { name: '预览' });
const placeholder = () => view().querySelector('img')!;

describe('SvgaView', () => {
  it('plays a network file and stops the player when it goes away', async () => {
    const { unmount } = render(<SvgaView src="http://127.0.0.1/v/ok.svga" isNetwork label="预览" />);
    await vi.waitFor(() => expect(view().dataset.state).toBe('playing'));
    expect([player.made, player.plays.length]).toEqual([1, 1]);
    expect(placeholder().style.display).toBe('none');
    expect(view().querySelector('canvas')!.style.visibility).toBe('visible');
    unmount();
    expect(player.destroyed).toBe(1);
  });

  it.each([
    ['a file that cannot be decoded', 'http://127.0.0.1/v/broken.svga', true, ['http://127.0.0.1/v/broken.svga']],
    ['a network source that is no web address', 'javascript:void(0)//x.svga', false, []],
  ])('shows the placeholder for %s', async (_, src, fail, loads) => {
    player.fail = fail;
    const onError = vi.fn();
    render(<SvgaView src={src} isNetwork label="预览" onError={onError} />);
    await vi.waitFor(() => expect(view().dataset.state).toBe('failed'));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(placeholder().style.display).toBe('block');
    expect(player.loads).toEqual(loads);
    expect(player.plays).toHaveLength(0);
  });

  it.each([
    ['loops without end by default', undefined, 0, 0],
    ['plays once and says when it ends', false, 1, 1],
  ])('%s', async (_, loop, config, ends) => {
    const onEnd = vi.fn();
    render(<SvgaView src="http://127.0.0.1/v/once.svga" isNetwork label="预览" loop={loop} onEnd={onEnd} />);
    await vi.waitFor(() => expect(view().dataset.state).toBe('playing'));
    await new Promise((r) => setTimeout(r, 10));
    expect(player.plays.map((p) => p.loops)).toEqual([config]);
    expect(onEnd).toHaveBeenCalledTimes(ends);
  });

  it('drops a decode whose controller was disposed meanwhile', async () => {
    const c = new SvgaAnimationController();
    render(<SvgaView src="http://127.0.0.1/v/late.svga" isNetwork label="预览" controller={c} />);
    c.dispose();
    await vi.waitFor(() => expect(player.loads).toEqual(['http://127.0.0.1/v/late.svga']));
    await new Promise((r) => setTimeout(r, 20));
    expect(player.plays).toHaveLength(0);
    expect(view().dataset.state).toBe('loading');
  });

  it('disposing the controller stops a running animation', async () => {
    const c = new SvgaAnimationController();
    render(<SvgaView src="http://127.0.0.1/v/run.svga" isNetwork label="预览" controller={c} />);
    await vi.waitFor(() => expect(view().dataset.state).toBe('playing'));
    c.dispose();
    expect([player.stopped, player.destroyed]).toEqual([1, 0]);
  });

  it('plays one file after another on one canvas and one player, again for a new play key, and shows nothing between', async () => {
    const props = { isNetwork: true, label: '预览', loop: false } as const;
    const { rerender } = render(<SvgaView {...props} src="http://127.0.0.1/v/a.svga" playKey={1} />);
    await vi.waitFor(() => expect(player.plays).toHaveLength(1));
    const canvas = view().querySelector('canvas');
    rerender(<SvgaView {...props} src="" playing={false} />);
    expect(view().dataset.state).toBe('idle');
    expect([canvas!.style.visibility, placeholder().style.display]).toEqual(['hidden', 'none']);
    for (const [src, key] of [
      ['http://127.0.0.1/v/b.svga', 2],
      ['http://127.0.0.1/v/b.svga', 3],
    ] as const) {
      rerender(<SvgaView {...props} src={src} playKey={key} />);
      await vi.waitFor(() => expect(view().dataset.state).toBe('playing'));
    }
    await vi.waitFor(() => expect(player.plays).toHaveLength(3));
    // b decoded once, played twice; each play stopped the one before
    expect(player.loads).toEqual(['http://127.0.0.1/v/a.svga', 'http://127.0.0.1/v/b.svga']);
    expect(player.plays[1]!.video).toBe(player.plays[2]!.video);
    expect([player.made, player.stopped, player.destroyed]).toEqual([1, 2, 0]);
    expect(view().querySelectorAll('canvas')).toHaveLength(1);
    expect(view().querySelector('canvas')).toBe(canvas);
  });

  it('tells the player whether its part of the app is on screen', async () => {
    const tree = (shown: boolean) => (
      <OnScreen shown>
        <OnScreen shown={shown}>
          <SvgaView src="http://127.0.0.1/v/seen.svga" isNetwork label="预览" />
        </OnScreen>
      </OnScreen>
    );
    const { rerender } = render(tree(true));
    rerender(tree(false));
    rerender(tree(true));
    expect(player.shown).toEqual([true, false, true]);
  });
});
