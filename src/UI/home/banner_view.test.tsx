// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { setPictureLoader } from '../../app/tools/net_image';
import { LocalImageCache } from '../../app/service/local_image_cache';
import { AppConfig } from '../../app/config';
import { w } from '../../app/screen';
import { BannerPoint, BannerView } from './banner_view';

beforeEach(() => {
  // banners come from the build's picture host
  vi.spyOn(AppConfig, 'imageHost', 'get').mockReturnValue('http://127.0.0.1/');
  setPictureLoader(async () => new Blob(['x'], { type: 'image/png' }));
  URL.createObjectURL = vi.fn(() => 'blob:banner');
  URL.revokeObjectURL = vi.fn();
  // a picture decoded at a reduced width would be drawn on a canvas
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(async () => {
  cleanup();
  await LocalImageCache.instance.clear();
  setPictureLoader(undefined);
  vi.restoreAllMocks();
});

it('shows a network banner as the downloaded file itself, at its full size', async () => {
  render(<BannerView images={['http://127.0.0.1/banner.png']} height={92} onTap={() => undefined} />);
  const page = screen.getAllByRole('button', { name: '查看横幅 1' })[0];
  await vi.waitFor(() => expect(page.querySelector('img[src="blob:banner"]')).not.toBeNull());
  expect(page.querySelector('canvas')).toBeNull();
});

describe('the dots', () => {
  const dots = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('.banner-dot')].map((d) => ({
      at: d.style.transform,
      parts: [...d.children].map((p) => (p as HTMLElement).style.transform),
    }));

  it('set the current one 6 longer and move the later ones along, by transforms alone, the same size whichever is current', () => {
    const { container, rerender } = render(<BannerPoint count={3} current={1} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe(`${w(2) * 2 + 3 * w(10) + w(6)}px`);
    expect(dots(container)).toEqual([
      { at: `translate(${w(4)}px, ${w(2)}px)`, parts: ['', 'translateX(0px)', 'scaleX(0.25)'] },
      { at: `translate(${w(14)}px, ${w(2)}px)`, parts: ['', `translateX(${w(6)}px)`, 'scaleX(1)'] },
      { at: `translate(${w(30)}px, ${w(2)}px)`, parts: ['', 'translateX(0px)', 'scaleX(0.25)'] },
    ]);
    const sizes = () => [box, ...box.querySelectorAll<HTMLElement>('*')].map((el) => `${el.style.width}/${el.style.height}`);
    const before = sizes();
    rerender(<BannerPoint count={3} current={2} />);
    expect(sizes()).toEqual(before);
  });

  it('play a change of page as animations of the parts that move', () => {
    const played: [unknown, unknown][] = [];
    const proto = HTMLElement.prototype as { animate?: unknown };
    proto.animate = (frames: Keyframe[]) => played.push([frames[0].transform, frames[1].transform]);
    try {
      const { rerender } = render(<BannerPoint count={2} current={0} />);
      expect(played).toEqual([]);
      rerender(<BannerPoint count={2} current={1} />);
      expect(played).toEqual([
        [`translateX(${w(6)}px)`, 'translateX(0px)'],
        ['scaleX(1)', 'scaleX(0.25)'],
        [`translate(${w(20)}px, ${w(2)}px)`, `translate(${w(14)}px, ${w(2)}px)`],
        ['translateX(0px)', `translateX(${w(6)}px)`],
        ['scaleX(0.25)', 'scaleX(1)'],
      ]);
    } finally {
      delete proto.animate;
    }
  });
});
