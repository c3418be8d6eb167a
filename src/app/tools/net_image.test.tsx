// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ImageTool, NetImage, boxSize, decodeWidth, pictureAddress, setPictureLoader } from './net_image';
import { DownloadError } from '../../platform/storage/download_cache';
import { assetUrl, PLACEHOLDER } from '../assets';
import { LocalImageCache } from '../service/local_image_cache';
import { AppConfig } from '../config';

/**
 * The `pictures` helper in the NetImage tests leaves out any img with this asset's address, so a
 * view given another placeholder would have that placeholder counted as a picture.
 */
const AVATAR = 'assets/public/默认头像.png';

// the hosts this build takes pictures from: its API's, its web host's and its picture host's
beforeEach(() => {
  // The three differ in scheme, host or port, which the address table relies on: port 8080 is
  // accepted through the web host, port 9 through none of them.
  vi.spyOn(AppConfig, 'apiBase', 'get').mockReturnValue('http://127.0.0.1/app-api/');
  vi.spyOn(AppConfig, 'webHost', 'get').mockReturnValue('http://127.0.0.1:8080/web/');
  vi.spyOn(AppConfig, 'imageHost', 'get').mockReturnValue('https://cdn.example.com/');
});
afterEach(() => vi.restoreAllMocks());

describe('addresses', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['null', undefined],
    ['/data/user/0/cache/a.png', undefined],
    ['file:///sdcard/a.png', undefined],
    ['assets/public/zwt.png', undefined],
    ['javascript:alert(1)//http://x', undefined],
    ['httpx://host/a.png', undefined],
    ['http://127.0.0.1:8080/a.png', 'http://127.0.0.1:8080/a.png'],
    ['HTTPS://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['https://elsewhere.example/a.png', undefined],
    ['http://cdn.example.com/a.png', undefined],
    ['http://127.0.0.1:9/a.png', undefined],
    ['https://cdn.example.com.elsewhere.example/a.png', undefined],
  ])('%s loads %s', (url, expected) => {
    expect(pictureAddress(url)).toBe(expected);
  });

  // Every ".avif" goes, in folder names as well as at the end: "x.avif/b.avif.jpg" becomes
  // "x/b.jpg". An address without one comes back unchanged.
  it.each([
    ['https://cdn.example.com/a.png.avif', 'https://cdn.example.com/a.png'],
    ['https://cdn.example.com/x.avif/b.avif.jpg', 'https://cdn.example.com/x/b.jpg'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('%s is asked for as %s', (url, expected) => {
    expect(ImageTool.imageurl(url)).toBe(expected);
    expect(NetImage.transUrl(url)).toBe(expected);
  });

  // The product is divided by three and rounded down: 411 × 2.625 = 1078.875, a third of that is
  // 359.625, so 359.
  it.each([
    [390, 3, 390],
    [375, 2, 250],
    [411, 2.625, 359],
  ])('a screen %s wide at ratio %s decodes at %s pixels', (width, ratio, px) => {
    expect(decodeWidth(width, ratio)).toBe(px);
  });
});

describe('NetImage', () => {
  let loader: ReturnType<typeof vi.fn<(url: string) => Promise<Blob>>>;

  // A new loader for each test starts its call count at zero. The two URL functions are assigned
  // rather than spied on because jsdom does not provide them.
  beforeEach(() => {
    loader = vi.fn<(url: string) => Promise<Blob>>();
    setPictureLoader(loader);
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
    // Without a context the blur hash canvas is still rendered but stays blank, and a picture that
    // has to be scaled cannot be drawn. Tests that need scaling replace this with a context of
    // their own.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  // The decoded pictures live in the module and outlast a test. Views are unmounted first so that
  // they release their handles, then clearing the cache drops what is held; otherwise a later test
  // using the same address would be served without calling its loader.
  afterEach(async () => {
    cleanup();
    await LocalImageCache.instance.clear();
    setPictureLoader(undefined);
    vi.restoreAllMocks();
  });

  // The box has the img role and a name only when `alt` is not empty. The img elements inside are
  // aria-hidden, so this query matches the box alone.
  const box = () => screen.getByRole('img', { name: '头像' });
  const pictures = () => Array.from(box().querySelectorAll('img')).filter((i) => i.getAttribute('src') !== assetUrl(AVATAR));

  // Both addresses come out of `pictureAddress` as undefined, so the effect returns before
  // scheduling a load. That is why the loader can be checked straight after rendering, without
  // waiting.
  it.each(['null', 'https://elsewhere.example/a.png'])('shows the placeholder for %s, without loading anything', (url) => {
    render(<NetImage url={url} placeholder={AVATAR} alt="头像" width={40} height={40} />);
    expect(box().dataset.state).toBe('placeholder');
    expect(box().querySelector('img')!.getAttribute('src')).toBe(assetUrl(AVATAR));
    expect(loader).not.toHaveBeenCalled();
  });

  // With `fadeIn` false the picture is not scaled: the loaded blob gets an object URL directly, so
  // this test needs neither image decoding nor a canvas.
  it('loads the cached picture under its plain address and keeps the placeholder drawn cover', async () => {
    loader.mockResolvedValue(new Blob(['x'], { type: 'image/png' }));
    render(<NetImage url="http://127.0.0.1/a.png.avif" fit="contain" fadeIn={false} placeholder={AVATAR} alt="头像" />);
    // asked for once the frame showing the view is painted
    expect(loader).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(loader).toHaveBeenCalledWith('http://127.0.0.1/a.png'));
    await vi.waitFor(() => expect(pictures()).toHaveLength(1));
    // Having the bytes is not enough: the state stays "loading" until the img element fires its
    // own load event. jsdom does not fetch the picture here, so the test fires that event itself.
    expect(box().dataset.state).toBe('loading');
    const pic = pictures()[0];
    expect(pic.getAttribute('src')).toBe('blob:picture');
    fireEvent.load(pic);
    expect(box().dataset.state).toBe('loaded');
    // A fit other than cover is set inline on the picture; cover would leave the inline style
    // empty.
    expect(pic.style.objectFit).toBe('contain');
    // the placeholder takes no fit of the picture's: its layer's class draws it cover
    const placeholder = box().querySelector(`img[src="${assetUrl(AVATAR)}"]`) as HTMLImageElement;
    expect([placeholder.className, placeholder.style.objectFit]).toEqual(['net-image-layer', '']);
  });

  // Each row makes its failure when the test runs. An error is what the loader rejects with; null
  // means the loader succeeds but its bytes cannot be decoded. Neither outcome counts as an
  // unreachable host, so the address is not tried directly.
  it.each([
    ['a server error', () => new DownloadError('download failed with status 500', 500)],
    ['a picture that cannot be decoded', () => null],
  ])('leaves the placeholder after %s', async (_, failure) => {
    const err = failure();
    if (err) loader.mockRejectedValue(err);
    else loader.mockResolvedValue(new Blob(['not a picture'], { type: 'image/png' }));
    render(<NetImage url="http://127.0.0.1/a.png" placeholder={AVATAR} alt="头像" />);
    await vi.waitFor(() => expect(box().dataset.state).toBe('failed'));
    expect(pictures()).toHaveLength(0);
    expect(box().querySelector('img')!.getAttribute('src')).toBe(assetUrl(AVATAR));
  });

  // An error that is not a DownloadError means the server gave no answer, so the img is given the
  // original address instead of an object URL. If that element then reports an error, the view is
  // failed and its picture is removed.
  it('loads a host it may not read directly, and falls back to the placeholder when that fails too', async () => {
    loader.mockRejectedValue(new TypeError('Failed to fetch'));
    render(<NetImage url="https://cdn.example.com/a.png" fadeIn={false} placeholder={AVATAR} alt="头像" />);
    await vi.waitFor(() => expect(pictures()).toHaveLength(1));
    expect(pictures()[0].getAttribute('src')).toBe('https://cdn.example.com/a.png');
    fireEvent.error(pictures()[0]);
    expect(box().dataset.state).toBe('failed');
    expect(pictures()).toHaveLength(0);
  });

  // The two views have the same key and share one load. Both receive its rejection, so each must
  // be able to tell from the error alone that it should go direct; a flag set inside the first
  // view's loader would not reach the second.
  it('two views of one picture on a host it may not read both load it directly', async () => {
    loader.mockRejectedValue(new TypeError('Failed to fetch'));
    render(
      <>
        <NetImage url="https://cdn.example.com/b.png" fadeIn={false} placeholder={AVATAR} alt="甲" />
        <NetImage url="https://cdn.example.com/b.png" fadeIn={false} placeholder={AVATAR} alt="乙" />
      </>,
    );
    for (const name of ['甲', '乙']) {
      const view = screen.getByRole('img', { name });
      await vi.waitFor(() => expect(view.querySelector('img[src="https://cdn.example.com/b.png"]')).not.toBeNull());
    }
    // One call serves both views, even though it failed.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("shows the record's blur hash while loading and the asset once it has failed", async () => {
    let fail!: (e: unknown) => void;
    // The promise runs its function at once, so `fail` is assigned before the view is rendered.
    loader.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    render(<NetImage url="http://127.0.0.1/a.png" blurHash="LEHV6nWB2yk8pyo0adR*.7kCMdnj" placeholder={AVATAR} alt="头像" />);
    // The blur hash takes the placeholder's place rather than lying over it, hence a canvas and no
    // img.
    expect(box().querySelector('canvas')).not.toBeNull();
    expect(box().querySelector('img')).toBeNull();
    // the picture is asked for once its frame is painted
    await vi.waitFor(() => expect(loader).toHaveBeenCalled());
    // Rejecting after the loader was called means the view is already handling the promise;
    // earlier, the rejection would have no handler.
    fail(new DownloadError('gone', 404));
    await vi.waitFor(() => expect(box().dataset.state).toBe('failed'));
    expect(box().querySelector('canvas')).toBeNull();
    expect(box().querySelector('img')!.getAttribute('src')).toBe(assetUrl(AVATAR));
  });

  it('ignores a blur hash that does not decode', () => {
    // A promise that never settles keeps the view loading, the one state in which a valid blur
    // hash would be drawn.
    loader.mockReturnValue(new Promise(() => undefined));
    render(<NetImage url="http://127.0.0.1/a.png" blurHash="###" alt="头像" />);
    expect(box().querySelector('canvas')).toBeNull();
    // No placeholder is passed, so the default asset appears.
    expect(box().querySelector('img')!.getAttribute('src')).toBe(assetUrl(PLACEHOLDER));
  });

  it('a view built again shows the picture at once without reading it again; the pause lets go of it once unseen', async () => {
    loader.mockResolvedValue(new Blob(['x'], { type: 'image/png' }));
    const view = <NetImage url="http://127.0.0.1/b.png" fadeIn={false} placeholder={AVATAR} alt="头像" />;
    const first = render(view);
    await vi.waitFor(() => expect(pictures()).toHaveLength(1));
    // Unmounting releases the view's handle, but the picture stays held decoded for the next view
    // with the same key.
    first.unmount();
    const again = render(view);
    // Checked without waiting: the held picture is taken in the effect itself, not after the next
    // paint.
    expect(pictures().map((p) => p.getAttribute('src'))).toEqual(['blob:picture']);
    expect(loader).toHaveBeenCalledTimes(1);
    // Clearing while a view still shows the picture must not revoke its address, or the img would
    // lose its source. The revoke comes when the last view lets go, and the next render has to
    // load again.
    await LocalImageCache.instance.clear();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    again.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture');
    render(view);
    await vi.waitFor(() => expect(pictures()).toHaveLength(1));
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['fades in again by default', undefined, { opacity: '0', fades: true }],
    ['appears at once with fadeAgain false', false, { opacity: '1', fades: false }],
  ])('a picture shown before %s; its first showing fades either way', async (_, fadeAgain, again) => {
    loader.mockResolvedValue(new Blob(['x'], { type: 'image/png' }));
    // Writing a file makes the scaled picture an img, which `pictures` can find; without one the
    // view would show a canvas.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'], { type: 'image/png' })));
    // jsdom images have no `decode`, so there is nothing to spy on and a stub is put on the
    // prototype. The finally block deletes it if there was none before.
    const proto = HTMLImageElement.prototype as { decode?: () => Promise<void> };
    const hadDecode = 'decode' in proto;
    proto.decode = () => Promise.resolve();
    // A natural size of 0 would be rejected as an empty picture before anything is drawn.
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(10);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(10);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage() {} } as unknown as RenderingContext);
    try {
      const view = <NetImage url="http://127.0.0.1/again.png" fadeAgain={fadeAgain} placeholder={AVATAR} alt="头像" />;
      const look = () => {
        const placeholder = box().querySelector(`img[src="${assetUrl(AVATAR)}"]`) as HTMLImageElement;
        const pic = pictures()[0];
        return { opacity: pic.style.opacity, fades: /opacity/.test(pic.style.transition), placeholder: placeholder.style.opacity };
      };
      const first = render(view);
      await vi.waitFor(() => expect(pictures()).toHaveLength(1));
      fireEvent.load(pictures()[0]);
      // The load event makes the picture ready, but `shown` turns true only in the next animation
      // frame. Read at once, the picture is still at 0 and the placeholder at 1.
      expect(look()).toEqual({ opacity: '0', fades: true, placeholder: '1' });
      first.unmount();
      render(view);
      fireEvent.load(pictures()[0]);
      // With `fadeAgain` false the held picture skips that frame: it is at 1 with no transition
      // and the placeholder at 0. By default the second showing starts like the first.
      expect(look()).toEqual({ ...again, placeholder: again.opacity === '1' ? '0' : '1' });
    } finally {
      if (!hadDecode) delete proto.decode;
    }
  });

  it('takes the size of its parent when it is given none', () => {
    render(<NetImage url={null} alt="头像" />);
    expect([box().style.width, box().style.height]).toEqual(['100%', '100%']);
  });

  it('draws a fading picture once at the decode width, and each view shows that small file in an img, not a canvas', async () => {
    // The SVG type keeps the scaling off the workers, so the drawing happens on this page, where
    // the mocked context records it.
    loader.mockResolvedValue(new Blob(['<svg/>'], { type: 'image/svg+xml' }));
    const drawn: number[][] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: (_: unknown, _x: number, _y: number, w: number, h: number) => drawn.push([w, h]),
    } as unknown as RenderingContext);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'], { type: 'image/png' })));
    // Wider than the decode width, so the picture is really scaled down; a narrower one would keep
    // its own width.
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(2000);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(1000);
    const proto = HTMLImageElement.prototype as { decode?: () => Promise<void> };
    const hadDecode = 'decode' in proto;
    proto.decode = () => Promise.resolve();
    try {
      render(
        <>
          <NetImage url="http://127.0.0.1/big.svg" alt="甲" />
          <NetImage url="http://127.0.0.1/big.svg" alt="乙" />
        </>,
      );
      for (const name of ['甲', '乙']) {
        const view = screen.getByRole('img', { name });
        await vi.waitFor(() => expect(view.querySelector('img[src="blob:picture"]')).not.toBeNull());
        expect(view.querySelector('canvas')).toBeNull();
      }
      const px = decodeWidth(window.screen?.width || window.innerWidth, window.devicePixelRatio || 1);
      // A single entry shows that both views share one drawing. With a 1024 pixel window, no
      // screen width and ratio 1, the width is 341 and the height 170.5 rounded to 171.
      expect(drawn).toEqual([[px, Math.round(px / 2)]]);
      expect(loader).toHaveBeenCalledTimes(1);
    } finally {
      if (!hadDecode) delete proto.decode;
    }
  });

  it('given one side, is square while loading and takes the loaded picture’s aspect', async () => {
    loader.mockResolvedValue(new Blob(['x'], { type: 'image/png' }));
    render(<NetImage url="http://127.0.0.1/level.png" width={32} fit="contain" fadeIn={false} placeholder={AVATAR} alt="头像" />);
    await vi.waitFor(() => expect(pictures()).toHaveLength(1));
    expect([box().style.width, box().style.height]).toEqual(['32px', '32px']);
    const pic = pictures()[0];
    // jsdom reports a natural size of 0, which would give no ratio. Here 32 / 64 = 0.5, so the
    // 32px width gets a height of 16px.
    Object.defineProperties(pic, { naturalWidth: { value: 64 }, naturalHeight: { value: 32 } });
    fireEvent.load(pic);
    expect([box().style.width, box().style.height]).toEqual(['32px', '16px']);
  });
});

describe('the box of a picture', () => {
  // The ratio is height per width and is ignored unless exactly one side is given. A width is
  // multiplied by it (32 × 0.5 = 16) and a height divided (16 / 0.5 = 32). A percentage cannot be
  // computed in pixels, so CSS gets the aspect ratio instead.
  it.each([
    ['both sides', 40, 20, 2, { width: 40, height: 20 }],
    ['neither', undefined, undefined, 2, { width: '100%', height: '100%' }],
    ['a width, before the picture is known', 32, undefined, undefined, { width: 32, height: 32 }],
    ['a width', 32, undefined, 0.5, { width: 32, height: 16 }],
    ['a height', undefined, 16, 0.5, { width: 32, height: 16 }],
    ['a width in another unit', '50%', undefined, 0.5, { width: '50%', aspectRatio: '1 / 0.5' }],
  ])('given %s', (_, width, height, ratio, expected) => {
    expect(boxSize(width, height, ratio)).toEqual(expected);
  });
});
