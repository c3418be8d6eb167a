/** The image carousel with its dots: the home banners, the room's activity banner. */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { assetUrl, PLACEHOLDER } from '../../app/assets';
import { w } from '../../app/screen';
import { NetImage } from '../../app/tools/net_image';
import { BannerCarousel, MOVE_MS } from './banner_carousel';
import './banner_view.css';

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
  const [current, setCurrent] = useState(0);
  const rested = useRested();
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
  // the dots change in the task that moves the page, so that both are drawn in one frame
  const onSlideChange = useCallback((i: number) => flushSync(() => setCurrent(i)), []);
  return (
    <div className="banner-view" style={insetStyle(margin, 'margin')}>
      <div style={{ position: 'relative', width: width ?? '100%', height }}>
        {count >= 2 && rested ? (
          <BannerCarousel count={count} slide={slide} slideKey={slideKey} onSlideChange={onSlideChange} />
        ) : count > 0 ? (
          slide(current)
        ) : null}
        {count > 0 ? (
          <div style={{ position: 'absolute', right: dots.right ?? 0, bottom: dots.bottom ?? 0, zIndex: 2, pointerEvents: 'none' }}>
            <BannerPoint count={count} current={current} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Plays each change of the transforms under `box` (elements marked `data-move`) as an animation of `ms`, which the
 * compositor runs: no layout, no transition events.
 */
function useTransformMoves(box: React.RefObject<HTMLElement | null>, ms: number): void {
  const before = useRef(new Map<Element, string>());
  useLayoutEffect(() => {
    const seen = new Map<Element, string>();
    for (const el of box.current?.querySelectorAll<HTMLElement>('[data-move]') ?? []) {
      const to = el.style.transform;
      const from = before.current.get(el);
      if (from !== undefined && from !== to && typeof el.animate === 'function')
        el.animate([{ transform: from }, { transform: to }], { duration: ms, easing: 'ease' });
      seen.set(el, to);
    }
    before.current = seen;
  });
}

/** One dot per page; the current page's is longer and purple. It changes along with the page. */
export function BannerPoint({ count, current, vertical = false }: { count: number; current: number; vertical?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useTransformMoves(box, MOVE_MS);
  // each dot has a place of its own in a backing of fixed size and changes by transforms alone: the backing 2 in on
  // both ends, each dot 2 around, the current one 6 longer than the others
  const along = w(2) * 2 + count * w(10) + w(6);
  const across = w(8);
  const axis = vertical ? 'Y' : 'X';
  const move = (n: number) => `translate${axis}(${n}px)`;
  return (
    <div
      ref={box}
      aria-hidden="true"
      className="banner-point"
      style={{
        width: vertical ? across : along,
        height: vertical ? along : across,
        borderRadius: w(8),
        ['--dot-w' as string]: `${w(6)}px`,
        ['--dot-h' as string]: `${w(4)}px`,
      }}
    >
      {Array.from({ length: count }, (_, i) => {
        const on = i === current;
        const at = w(4) + i * w(10) + (i > current ? w(6) : 0);
        const colour = on ? '#B586F2' : '#fff';
        // two round ends 6 long, the far one 6 further on for the current dot, and the middle between them
        return (
          <span
            key={`pagination_${i}`}
            className={vertical ? 'banner-dot vertical' : 'banner-dot'}
            data-on={on ? '' : undefined}
            data-move=""
            style={{ transform: vertical ? `translate(${w(2)}px, ${at}px)` : `translate(${at}px, ${w(2)}px)` }}
          >
            <span className="banner-dot-end" style={{ background: colour }} />
            <span className="banner-dot-end" data-move="" style={{ background: colour, transform: move(on ? w(6) : 0) }} />
            <span className="banner-dot-mid" data-move="" style={{ background: colour, transform: `scale${axis}(${on ? 1 : 0.25})` }} />
          </span>
        );
      })}
    </div>
  );
}
