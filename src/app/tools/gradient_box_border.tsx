/** A box outline drawn with a gradient. */
import type { ReactNode } from 'react';

export interface GradientBoxBorderProps {
  gradient: string;
  width: number;
  radius?: number;
  circle?: boolean;
  children?: ReactNode;
}

/**
 * The gradient fills an absolutely placed layer whose padding is `width`; the mask cuts out its
 * content box, leaving only the padding ring visible. With `width` 2, a 2 px ring remains. The
 * layer ignores pointer events, so the children underneath stay tappable.
 */
export function GradientBoxBorder({ gradient, width, radius = 0, circle, children }: GradientBoxBorderProps) {
  // `circle` wins over any `radius` given.
  const r = circle ? '50%' : radius;
  return (
    <div className="gradient-box-border" style={{ position: 'relative', borderRadius: r }}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: r,
          padding: width,
          background: gradient,
          pointerEvents: 'none',
          WebkitMask: 'linear-gradient(#000 0 0) content-box exclude, linear-gradient(#000 0 0)',
          mask: 'linear-gradient(#000 0 0) content-box exclude, linear-gradient(#000 0 0)',
        }}
      />
      {children}
    </div>
  );
}
