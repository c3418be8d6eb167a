// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';

const player = vi.hoisted(() => ({ made: 0, started: 0, destroyed: 0, loads: [] as string[], fail: false, loops: [] as unknown[] }));

vi.mock('./svga_player', () => ({
  SvgaPlayer: class {
    onEnd?: () => void;
    constructor(_canvas: unknown, _video: unknown, loops: number) {
      player.made += 1;
      player.loops.push(loops);
    }
    async mount() {}
    start() {
      player.started += 1;
      // a single play ends at once here
      if (player.loops.at(-1) === 1) setTimeout(() => this.onEnd?.(), 0);
    }
    destroy() {
      player.destroyed += 1;
    }
  },
}));

import { SvgaAnimationController, SvgaView, setSvgaParser } from './svga_view';
import type { Video } from './svga_player';
import { AppConfig } from '../config';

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
  Object.assign(player, { made: 0, started: 0, destroyed: 0, loads: [], fail: false, loops: [] });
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
    expect([player.made, player.started]).toEqual([1, 1]);
    expect(placeholder().style.display).toBe('none');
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
    expect(player.started).toBe(0);
  });

  it.each([
    ['loops without end by default', undefined, 0, 0],
    ['plays once and says when it ends', false, 1, 1],
  ])('%s', async (_, loop, config, ends) => {
    const onEnd = vi.fn();
    render(<SvgaView src="http://127.0.0.1/v/once.svga" isNetwork label="预览" loop={loop} onEnd={onEnd} />);
    await vi.waitFor(() => expect(view().dataset.state).toBe('playing'));
    await new Promise((r) => setTimeout(r, 10));
    expect(player.loops).toEqual([config]);
    expect(onEnd).toHaveBeenCalledTimes(ends);
  });

  it('drops a decode whose controller was disposed meanwhile', async () => {
    const c = new SvgaAnimationController();
    render(<SvgaView src="http://127.0.0.1/v/late.svga" isNetwork label="预览" controller={c} />);
    c.dispose();
    await vi.waitFor(() => expect(player.loads).toEqual(['http://127.0.0.1/v/late.svga']));
    await new Promise((r) => setTimeout(r, 20));
    expect(player.started).toBe(0);
    expect(view().dataset.state).toBe('loading');
  });

  it('disposing the controller stops a running animation', async () => {
    const c = new SvgaAnimationController();
    render(<SvgaView src="http://127.0.0.1/v/run.svga" isNetwork label="预览" controller={c} />);
    await vi.waitFor(() => expect(view().dataset.state).toBe('playing'));
    c.dispose();
    expect(player.destroyed).toBe(1);
  });
});
