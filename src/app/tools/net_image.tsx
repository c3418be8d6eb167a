/** A picture from the network (placeholder until it has loaded). */
import type { CSSProperties } from 'react';
import { assetUrl, PLACEHOLDER } from '../assets';

export interface NetImageProps {
  src?: string | null;
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  /** asset name of the placeholder */
  placeholder?: string;
  /** fade the picture in once loaded */
  fade?: boolean;
  circle?: boolean;
  radius?: number;
  blurHash?: string | null;
  alt?: string;
  style?: CSSProperties;
  className?: string;
}

export function NetImage({ src, width, height, fit = 'cover', placeholder = PLACEHOLDER, circle, radius, alt = '', style, className }: NetImageProps) {
  const ok = typeof src === 'string' && /^https?:\/\//i.test(src);
  return (
    <img
      className={className}
      src={ok ? src : assetUrl(placeholder)}
      alt={alt}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      style={{ width, height, objectFit: fit, borderRadius: circle ? '50%' : radius, ...style }}
    />
  );
}
