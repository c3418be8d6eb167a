/** A network picture stretched as a nine-slice box: the corners keep their size, the middle stretches. */
import { useEffect, useState, type CSSProperties } from 'react';
import { assetUrl, PLACEHOLDER } from '../../../app/assets';
import { webAddress } from '../../../platform/media/web_address';

export interface Slice {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The border widths of the box for a picture of `w` by `h` pixels whose centre slice is `slice`
 * (left, top, right, bottom, in the picture's pixels); none when the slice does not fit the picture.
 */
export function sliceInsets(w: number, h: number, slice: Slice): { top: number; right: number; bottom: number; left: number } | undefined {
  const insets = { top: slice.top, right: w - slice.right, bottom: h - slice.bottom, left: slice.left };
  const ok =
    slice.left >= 0 && slice.top >= 0 && insets.right >= 0 && insets.bottom >= 0 && slice.right > slice.left && slice.bottom > slice.top;
  return ok ? insets : undefined;
}

type Loaded = { url: string; w: number; h: number } | 'failed' | undefined;

export function NineSliceImage({
  url,
  width,
  height,
  slice,
  label,
}: {
  url: string | undefined;
  width: number;
  height: number;
  slice: Slice;
  label?: string;
}) {
  const address = webAddress(url ?? '');
  const [loaded, setLoaded] = useState<{ for: string; state: Loaded }>();
  useEffect(() => {
    if (!address) return undefined;
    let live = true;
    const img = new Image();
    img.onload = () => live && setLoaded({ for: address, state: { url: address, w: img.naturalWidth, h: img.naturalHeight } });
    img.onerror = () => live && setLoaded({ for: address, state: 'failed' });
    img.src = address;
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
    };
  }, [address]);

  const state = address && loaded?.for === address ? loaded.state : address ? undefined : 'failed';
  const box: CSSProperties = { display: 'block', width, height, boxSizing: 'border-box' };
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  const imgHidden = label ? {} : { 'aria-hidden': true };
  if (state && state !== 'failed') {
    const ins = sliceInsets(state.w, state.h, slice);
    if (ins) {
      const css = `url("${state.url.replace(/["\\]/g, '\\$&')}")`;
      return (
        <span
          {...a11y}
          data-state="loaded"
          style={{
            ...box,
            borderStyle: 'solid',
            borderWidth: `${ins.top}px ${ins.right}px ${ins.bottom}px ${ins.left}px`,
            borderImageSource: css,
            borderImageSlice: `${ins.top} ${ins.right} ${ins.bottom} ${ins.left} fill`,
            borderImageRepeat: 'stretch',
          }}
        />
      );
    }
    // a picture too small for its slice is stretched whole
    return (
      <img alt={label || ''} {...imgHidden} data-state="loaded" src={state.url} draggable={false} style={{ ...box, objectFit: 'fill' }} />
    );
  }
  return (
    <img
      alt={label || ''}
      {...imgHidden}
      data-state={state ?? 'loading'}
      src={assetUrl(PLACEHOLDER)}
      draggable={false}
      style={{ ...box, objectFit: 'fill' }}
    />
  );
}
