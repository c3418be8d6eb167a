/** The image carousel with its dots: the home banners, the room's activity banner. */
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { assetUrl, PLACEHOLDER } from '../../app/assets';
import { w } from '../../app/screen';
import { NetImage } from '../../app/tools/net_image';
import { readyLazy } from '../../app/tools/ready_lazy';
import { BannerPoint } from './banner_point';
import './banner_view.css';

export { BannerPoint } from './banner_point';

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface BannerViewProps {
  /** network addresses or asset names */
  images: readonly string[];
  height: number;
  onTap: (index: number) => void;
  /** around the carousel */
  margin?: Insets;
  radius?: number;
  /** where the dots sit in the bottom right corner */
  pointPadding?: Insets;
  /** none: the full width */
  width?: number;
  /** what a tap on page i does, for screen readers */
  label?: (index: number) => string;
}

// the carousel's code loads when a carousel of two or more pages first shows, once the page has painted and rests;
// offline it stays the first page until the code can be fetched
const BannerCarousel = readyLazy(() => import('./banner_carousel').then((m) => m.BannerCarousel), {
  failed: (p) => p.slide(0),
}).Component;

/** the longest the carousel waits for an idle moment */
const IDLE_WAIT_MS = 2000;

/** True from the first idle moment after the view was painted (at once where the browser cannot tell). */
function useRested(): boolean {
  const [rested, setRested] = useState(false);
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') {
      setRested(true);
      return;
    }
    const id = requestIdleCallback(() => setRested(true), { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }, []);
  return rested;
}

const insetStyle = (i: Insets | undefined, prop: 'margin' | 'padding'): CSSProperties =>
  i ? { [`${prop}Left`]: i.left ?? 0, [`${prop}Top`]: i.top ?? 0, [`${prop}Right`]: i.right ?? 0, [`${prop}Bottom`]: i.bottom ?? 0 } : {};

/**
 * A page's picture: a network image for a text with "http", otherwise the app's own asset. A page spans the
 * screen, so its picture is the file itself, not one decoded at a list picture's reduced width.
 */
function Page({ src, radius }: { src: string; radius: number }) {
  if (src.includes('http')) {
    return <NetImage src={src} width="100%" height="100%" fit="cover" radius={radius} placeholder={PLACEHOLDER} fadeIn={false} alt="" />;
  }
  return (
    <img src={assetUrl(src)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: radius, display: 'block' }} />
  );
}

export function BannerView({
  images,
  height,
  onTap,
  margin,
  radius = 0,
  pointPadding,
  width,
  label = (i) => `查看横幅 ${i + 1}`,
}: BannerViewProps) {
  const rested = useRested();
  const dotsRef = useRef<HTMLDivElement>(null);
  const count = images.length;
  const dots = pointPadding ?? { right: w(10), bottom: w(5) };
  // the latest tap routine and labels, so that the pages are drawn again only when their pictures change, not when
  // the carousel turns
  const latest = useRef({ onTap, label });
  latest.current = { onTap, label };
  const same = JSON.stringify(images);
  const pictures = useMemo(() => JSON.parse(same) as string[], [same]);
  const slide = useCallback(
    (i: number) => (
      <button
        type="button"
        aria-label={latest.current.label(i)}
        onClick={() => latest.current.onTap(i)}
        style={{ display: 'block', width: '100%', height: '100%', padding: 0 }}
      >
        <Page src={pictures[i]} radius={radius} />
      </button>
    ),
    [pictures, radius],
  );
  const slideKey = useCallback((i: number) => `${i}-${pictures[i]}`, [pictures]);
  return (
    <div className="banner-view" style={insetStyle(margin, 'margin')}>
      <div style={{ position: 'relative', width: width ?? '100%', height }}>
        {count >= 2 && rested ? (
          <Suspense fallback={slide(0)}>
            <BannerCarousel count={count} slide={slide} slideKey={slideKey} dots={dotsRef} />
          </Suspense>
        ) : count > 0 ? (
          slide(0)
        ) : null}
        {count > 0 ? (
          <div
            ref={dotsRef}
            style={{ position: 'absolute', right: dots.right ?? 0, bottom: dots.bottom ?? 0, zIndex: 2, pointerEvents: 'none' }}
          >
            {/* moved by the carousel as it turns */}
            <BannerPoint count={count} current={0} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
