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
  // The loader is replaced at module level, so restoring the mocks does not undo it; the teardown
  // resets it by hand.
  setPictureLoader(async () => new Blob(['x'], { type: 'image/png' }));
  // Assigned directly because jsdom has no object URLs to spy on. The fixed result is the `src`
  // the banner test looks for.
  URL.createObjectURL = vi.fn(() => 'blob:banner');
  URL.revokeObjectURL = vi.fn();
  // a picture decoded at a reduced width would be drawn on a canvas
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(async () => {
  // Unmount first, so that no banner is still mounted while the cache it may draw from is emptied.
  cleanup();
  await LocalImageCache.instance.clear();
  setPictureLoader(undefined);
  vi.restoreAllMocks();
});

it('shows a network banner as the downloaded file itself, at its full size', async () => {
  render(<BannerView images={['http://127.0.0.1/banner.png']} height={92} onTap={() => undefined} />);
  // One image stays below the two that the carousel needs, so the plain first page is drawn; index
  // 0 is labelled 1.
  const page = screen.getAllByRole('button', { name: '查看横幅 1' })[0];
  await vi.waitFor(() => expect(page.querySelector('img[src="blob:banner"]')).not.toBeNull());
  // Checked only after the wait: before the picture arrives, a missing canvas would prove nothing.
  expect(page.querySelector('canvas')).toBeNull();
});

describe('the dots', () => {
  it("draw one set per page, the page's own dot longer and purple, and show the current page's set only", () => {
    const { container, rerender } = render(<BannerPoint count={3} current={1} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe(`${w(2) * 2 + 3 * w(10) + w(6)}px`);
    // Reads the DOM anew at each call and returns plain strings, so a result kept from before a
    // rerender does not change with it.
    const sets = () =>
      [...box.children].map((set) => ({
        shown: (set as HTMLElement).style.opacity,
        dots: [...set.children].map((d) => [(d as HTMLElement).style.left, (d as HTMLElement).style.width, d.className]),
      }));
    // Starts follow 4 + 10i, plus 6 past the long dot: 4, 14, then 4 + 20 + 6 = 30.
    expect(sets()[1]).toEqual({
      shown: '1',
      dots: [
        [`${w(4)}px`, `${w(6)}px`, 'banner-dot'],
        [`${w(14)}px`, `${w(12)}px`, 'banner-dot on'],
        [`${w(30)}px`, `${w(6)}px`, 'banner-dot'],
      ],
    });
    expect(sets().map((s) => s.shown)).toEqual(['0', '1', '0']);
    // another page: only which set shows changes
    const drawn = sets().map((s) => s.dots);
    rerender(<BannerPoint count={3} current={2} />);
    expect(sets().map((s) => s.shown)).toEqual(['0', '0', '1']);
    // Holds because a set's layout depends on its own index, not on `current`.
    expect(sets().map((s) => s.dots)).toEqual(drawn);
  });
});
