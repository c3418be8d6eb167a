// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { AppConfig } from '../../../app/config';
import { GiftAnimQueue } from '../gift_anim_queue';
import { GiftAnimLayer } from './effects_layer';

// without workers the view decodes through the package's parser: this one finds every file missing
vi.mock('svga', () => ({
  Parser: class {
    /**
     * The failure comes as a rejected promise, not a throw, so it reaches the view after the
     * render, as a missing file would.
     */
    load = () => Promise.reject(new Error('404'));
    destroy() {}
  },
  Player: class {},
}));

// the animations' host, where nothing answers
beforeEach(() => void vi.spyOn(AppConfig, 'imageHost', 'get').mockReturnValue('http://127.0.0.1:1/'));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the gift animation layer', () => {
  it.each([
    ['cannot be downloaded', 'http://127.0.0.1:1/missing.svga'],
    ['has no usable address', 'javascript:alert(1)'],
  ])('an animation that %s leaves at once: the next starts on the next tick', async (_what, url) => {
    const q = new GiftAnimQueue();
    q.push({ gift_url: url, gift_size: 'fill' });
    q.push({ gift_url: 'http://127.0.0.1:1/next.svga', gift_size: 'fill' });
    // Ticking before the render gives the layer a head item to start on at its first render.
    act(() => q.tick());
    render(<GiftAnimLayer anims={q} visible />);
    // The wait leaves time for the failure to come back through onError to over(), which empties
    // the head. The second item is not expected until the tick that follows.
    await waitFor(() => expect(q.current).toBeUndefined());
    act(() => q.tick());
    expect(q.current?.gift_url).toBe('http://127.0.0.1:1/next.svga');
  });
});
