// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { setPictureLoader } from '../../app/tools/net_image';
import { LocalImageCache } from '../../app/service/local_image_cache';
import { AppConfig } from '../../app/config';
import { BannerView } from './banner_view';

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
