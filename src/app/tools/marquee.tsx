/** One line of text that, when it does not fit, scrolls sideways in an endless loop of two copies. */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface MarqueeProps {
  children: ReactNode;
  /** wait before the first pass, ms */
  delayMs?: number;
  /** one pass (the text and the gap after it), ms */
  passMs?: number;
  /** space after each copy: px, or a CSS length */
  gap?: number | string;
  /** false keeps the text still (cut off with an ellipsis) even when it does not fit */
  enabled?: boolean;
  /** scrolls even when the text fits */
  always?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function Marquee({
  children,
  delayMs = 1000,
  passMs = 4000,
  gap = 0,
  enabled = true,
  always = false,
  className,
  style,
}: MarqueeProps) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const copyRef = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  const scrolling = enabled && (always || overflows);

  const measure = useRef(() => {});
  measure.current = () => {
    const box = boxRef.current;
    const copy = copyRef.current;
    if (!box || !copy) return;
    // while scrolling the box holds two copies: measure the first without its gap
    const width = scrolling ? copy.offsetWidth - (parseFloat(getComputedStyle(copy).paddingRight) || 0) : box.scrollWidth;
    setOverflows(width > box.clientWidth);
  };

  // the text or its size may have changed with any render: measured once in the next frame, so that the
  // marquees of one render do not each force a layout
  const pending = useRef(0);
  useLayoutEffect(() => {
    if (pending.current || typeof requestAnimationFrame !== 'function') {
      if (!pending.current) measure.current();
      return;
    }
    pending.current = requestAnimationFrame(() => {
      pending.current = 0;
      measure.current();
    });
  });
  useEffect(
    () => () => {
      if (pending.current) cancelAnimationFrame(pending.current);
    },
    [],
  );

  useEffect(() => {
    const box = boxRef.current;
    const again = () => measure.current();
    let ro: ResizeObserver | undefined;
    if (box && typeof ResizeObserver === 'function') {
      ro = new ResizeObserver(again);
      ro.observe(box);
    }
    let live = true;
    // text widths change once the web fonts have loaded
    void (typeof document !== 'undefined' ? document.fonts?.ready : undefined)?.then(() => {
      if (live) again();
    });
    return () => {
      live = false;
      ro?.disconnect();
    };
  }, []);

  const copyStyle: CSSProperties | undefined = scrolling ? { paddingRight: gap } : undefined;
  return (
    <span
      ref={boxRef}
      className={`marquee${scrolling ? ' scrolling' : ''}${className ? ` ${className}` : ''}`}
      style={style}
      data-marquee={scrolling ? 'on' : undefined}
    >
      <span className="marquee-track" style={scrolling ? { animationDuration: `${passMs}ms`, animationDelay: `${delayMs}ms` } : undefined}>
        <span ref={copyRef} className="marquee-copy" style={copyStyle}>
          {children}
        </span>
        {scrolling ? (
          <span className="marquee-copy" style={copyStyle} aria-hidden="true">
            {children}
          </span>
        ) : null}
      </span>
    </span>
  );
}
