// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';

vi.mock('../service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));
vi.mock('./svga_view', () => ({
  SvgaView: (p: { src: string; isNetwork: boolean; loop?: boolean }) => (
    <div role="img" aria-label={`动画 ${p.src}`} data-network={String(p.isNetwork)} data-loop={String(p.loop)} />
  ),
}));

import { QVGlobl } from './utils';
import { assetUrl, PLACEHOLDER } from '../assets';
import { setPictureLoader } from './net_image';
import { AppConfig } from '../config';

// the animations' host
beforeEach(() => void vi.spyOn(AppConfig, 'imageHost', 'get').mockReturnValue('http://127.0.0.1/'));
afterEach(() => {
  cleanup();
  setPictureLoader(undefined);
  vi.restoreAllMocks();
});

describe('svgaWidget', () => {
  it('plays a source ending in .svga as a looping animation', async () => {
    render(QVGlobl.svgaWidget(true, 'http://127.0.0.1/a/ride.svga'));
    const anim = await screen.findByRole('img', { name: '动画 http://127.0.0.1/a/ride.svga' });
    expect(anim.dataset).toMatchObject({ network: 'true', loop: 'true' });
  });

  it.each([
    ['an asset picture that is not an animation', 'assets/public/zwt_other.png'],
    ['a source whose extension only looks like svga', 'http://127.0.0.1/a/ride.svga.png'],
  ])('shows %s as a picture', async (_, src) => {
    const asked: string[] = [];
    setPictureLoader(async (url) => {
      asked.push(url);
      return new Blob(['x'], { type: 'image/png' });
    });
    const { container } = render(QVGlobl.svgaWidget(false, src));
    await vi.waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    expect(screen.queryByRole('img', { name: /^动画/ })).toBeNull();
    if (src.startsWith('http')) await vi.waitFor(() => expect(asked).toEqual([src]));
    else {
      expect(container.querySelector('img')!.getAttribute('src')).toBe(assetUrl(PLACEHOLDER));
      expect(asked).toEqual([]);
    }
  });
});
