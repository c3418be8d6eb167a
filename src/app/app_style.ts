/** Style routines shared by every page: insets, radii, borders, text styles, gradients. */
import type { CSSProperties } from 'react';
import { argbToCss } from './hex_color';
import { w } from './screen';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Radii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

interface Sides {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

const insets = (left: number, top: number, right: number, bottom: number): Insets => ({ left, top, right, bottom });

export function qvPadding({ left = 0, top = 0, right = 0, bottom = 0 }: Sides = {}): Insets {
  return insets(w(left), w(top), w(right), w(bottom));
}
export const qvMargin = qvPadding;
export function qvPaddingAll(v: number): Insets {
  const s = w(v);
  return insets(s, s, s, s);
}
export const qvMarginAll = qvPaddingAll;
export function qvPaddingTB(v: number): Insets {
  return insets(0, w(v), 0, w(v));
}
export function qvMarginLR(v: number): Insets {
  return insets(w(v), 0, w(v), 0);
}

const radii = (topLeft: number, topRight: number, bottomRight: number, bottomLeft: number): Radii => ({
  topLeft,
  topRight,
  bottomRight,
  bottomLeft,
});
export function qvRadiusAll(r: number): Radii {
  const s = w(r);
  return radii(s, s, s, s);
}
export function qvRadiusTop(r: number): Radii {
  return radii(w(r), w(r), 0, 0);
}
export function qvRadiusBottom(r: number): Radii {
  return radii(0, 0, w(r), w(r));
}
export function qvRadiusLeft(r: number): Radii {
  return radii(w(r), 0, 0, w(r));
}
export function qvRadiusRight(r: number): Radii {
  return radii(0, w(r), w(r), 0);
}

export interface Border {
  color: number;
  width: number;
}
/** A solid border on all sides; its width is not scaled. */
export function qvBorderAll(color: number, { width = 0.5 }: { width?: number } = {}): Border {
  return { color, width };
}

export interface TextStyle {
  color: number;
  fontSize: number;
  fontWeight: number;
}
/** A text style whose font size is used as given (not scaled). */
export function qvTextStyle(color: number, fontSize: number): TextStyle {
  return { color, fontSize, fontWeight: 400 };
}

export const PublicColor = {
  qvLinearLeft2Right(a: number, b: number): string {
    return `linear-gradient(to right, ${argbToCss(a)}, ${argbToCss(b)})`;
  },
  qvLinearUp2Down(): string {
    return `linear-gradient(to bottom, ${argbToCss(0xff130427)}, ${argbToCss(0xff28123e)})`;
  },
};

/** CSS of the routines' results. */
export const css = {
  padding(i: Insets): CSSProperties {
    return { padding: `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px` };
  },
  margin(i: Insets): CSSProperties {
    return { margin: `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px` };
  },
  radius(r: Radii): CSSProperties {
    return { borderRadius: `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px` };
  },
  border(b: Border): CSSProperties {
    return { border: `${b.width}px solid ${argbToCss(b.color)}` };
  },
  text(t: TextStyle): CSSProperties {
    return { color: argbToCss(t.color), fontSize: t.fontSize, fontWeight: t.fontWeight };
  },
};

/** The routines as the pages take them in. */
export const PageStyle = {
  qvPadding,
  qvMargin,
  qvPaddingAll,
  qvMarginAll,
  qvPaddingTB,
  qvMarginLR,
  qvRadiusAll,
  qvRadiusTop,
  qvRadiusBottom,
  qvRadiusLeft,
  qvRadiusRight,
  qvBorderAll,
  qvTextStyle,
};
