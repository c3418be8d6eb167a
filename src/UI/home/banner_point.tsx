/**
 * The dots under a carousel. Each page has its set drawn once, the page's own dot longer and purple, and only
 * the current page's set shows: a change of page fades one set into the next, which the compositor plays.
 */
import type { CSSProperties } from 'react';
import { w } from '../../app/screen';

/** Where dot i starts while page `current` is shown (design units): each dot 2 around, the current one 12 long. */
export function dotStart(i: number, current: number): number {
  return 4 + i * 10 + (i > current ? 6 : 0);
}

/**
 * One dot per page; the current page's is longer and purple. The dots stand in a backing of fixed size, 2 in
 * at both ends; `data-dots` names the page whose set a layer is.
 */
export function BannerPoint({ count, current, vertical = false }: { count: number; current: number; vertical?: boolean }) {
  const along = w(2) * 2 + count * w(10) + w(6);
  const across = w(8);
  const dot = (i: number, c: number): CSSProperties => {
    const start = w(dotStart(i, c));
    const long = w(i === c ? 12 : 6);
    return vertical ? { left: w(2), top: start, width: w(4), height: long } : { left: start, top: w(2), width: long, height: w(4) };
  };
  return (
    <div
      aria-hidden="true"
      className="banner-point"
      style={{ width: vertical ? across : along, height: vertical ? along : across, borderRadius: w(8) }}
    >
      {Array.from({ length: count }, (_, c) => (
        <span key={c} className="banner-dots" data-dots={c} style={{ opacity: c === current ? 1 : 0 }}>
          {Array.from({ length: count }, (_, i) => (
            <span key={`pagination_${i}`} className={i === c ? 'banner-dot on' : 'banner-dot'} style={dot(i, c)} />
          ))}
        </span>
      ))}
    </div>
  );
}
