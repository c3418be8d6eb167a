/** Small drawn icons of the community views (add, close, pencil, more, search, face). */
import type { CSSProperties } from 'react';

/**
 * Draws the small icons as inline SVG on a shared 24 by 24 grid, so one set of coordinates serves
 * every size. Each icon spreads the result of `box` onto its svg element and adds only its own
 * shapes. They are hidden from screen readers, so a button holding nothing else needs its own
 * label.
 */
type P = { size: number; style?: CSSProperties };
/**
 * At size 12 the grid is drawn at half scale, so a stroke of 1.8 comes out 0.9 pixels wide. `flex:
 * 'none'` keeps an icon from shrinking in a tight row; the caller's style is spread after it and
 * may override it.
 */
const box = (size: number, style?: CSSProperties) => ({
  width: size,
  height: size,
  viewBox: '0 0 24 24',
  style: { flex: 'none', ...style },
});

export function PlusIcon({ size, style, color = '#fff' }: P & { color?: string }) {
  return (
    <svg aria-hidden {...box(size, style)}>
      <path d="M12 5 V19 M5 12 H19" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export function CrossIcon({ size, style }: P) {
  return (
    <svg aria-hidden {...box(size, style)}>
      <path d="M7 7 L17 17 M17 7 L7 17" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

export function PencilIcon({ size, style }: P) {
  return (
    <svg aria-hidden {...box(size, style)}>
      <path
        d="M4 20 L5 15.5 L15.5 5 L19 8.5 L8.5 19 Z M13.5 7 L17 10.5"
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function MoreIcon({ size, style }: P) {
  return (
    <svg aria-hidden {...box(size, style)}>
      <circle cx="5" cy="12" r="2" fill="#fff" />
      <circle cx="12" cy="12" r="2" fill="#fff" />
      <circle cx="19" cy="12" r="2" fill="#fff" />
    </svg>
  );
}

/**
 * The handle starts at (15, 15), just outside the ring's centre line, and the stroke widths close
 * the gap.
 */
export function SearchIcon({ size, style }: P) {
  return (
    <svg aria-hidden {...box(size, style)}>
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M15 15 L20 20" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * With `keyboard` set it draws a keyboard, otherwise a smiling face, so one toggle button can swap
 * pictures in place.
 */
export function FaceIcon({ size, keyboard, style }: P & { keyboard: boolean }) {
  return keyboard ? (
    <svg aria-hidden {...box(size, style)}>
      <rect x="3" y="6" width="18" height="12" rx="2" fill="none" stroke="#fff" strokeWidth="1.8" />
      <path d="M7 10 H8 M11 10 H13 M16 10 H17 M8 14 H16" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  ) : (
    <svg aria-hidden {...box(size, style)}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="#fff" strokeWidth="1.8" />
      <circle cx="9" cy="10" r="1.2" fill="#fff" />
      <circle cx="15" cy="10" r="1.2" fill="#fff" />
      <path d="M8 14.5 C10 17 14 17 16 14.5" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
