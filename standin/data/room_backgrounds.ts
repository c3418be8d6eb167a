/**
 * The voice rooms' background pictures (a room's `appUrl`), served under /files/roombg/: dark, low-contrast night
 * scenes in the app's violet, over which the room's white text reads well. Every colour in them is dark enough for
 * white text at 7:1, so no blend of them is lighter.
 */
import { fileUrl, svg } from '../files';

const W = 375;
const H = 812;

const radial = (id: string, colour: string, opacity: number) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;
const vertical = (id: string, stops: [number, string][]) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;
const base = (id: string) => `<rect width="${W}" height="${H}" fill="url(#${id})"/>`;

/** small dim stars, spread by a fixed rule so each scene is the same every time */
const stars = (count: number, seed: number, colour: string) =>
  Array.from({ length: count }, (_, i) => {
    const x = (seed * 37 + i * 71) % W;
    const y = (seed * 53 + i * 113) % (H * 0.55);
    return `<circle cx="${x}" cy="${Math.round(y)}" r="${1 + ((i + seed) % 3) * 0.6}" fill="${colour}"/>`;
  }).join('');

/** A night sky: a violet haze round a low moon, dim stars above. */
function nightSky(): string {
  return (
    `<defs>${vertical('sky', [
      [0, '#1B1329'],
      [0.55, '#2A1C3C'],
      [1, '#130D1B'],
    ])}${radial('moon', '#5A3F80', 0.7)}</defs>` +
    base('sky') +
    `<circle cx="270" cy="210" r="170" fill="url(#moon)"/><circle cx="270" cy="210" r="34" fill="#4B3668"/>` +
    stars(40, 3, '#4A3A60') +
    `<path d="M0 660 C90 620 170 640 250 610 C310 590 350 600 375 590 V${H} H0 Z" fill="#120C19"/>`
  );
}

/** A stage: two soft spotlights from above onto a dim floor. */
function stage(): string {
  return (
    `<defs>${vertical('bg', [
      [0, '#140E1C'],
      [1, '#231833'],
    ])}${radial('pool', '#553C78', 0.75)}<linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4B3569" stop-opacity="0.7"/><stop offset="1" stop-color="#4B3569" stop-opacity="0"/></linearGradient></defs>` +
    base('bg') +
    `<path d="M70 0 L120 0 L230 620 L20 620 Z" fill="url(#beam)"/><path d="M255 0 L305 0 L355 620 L145 620 Z" fill="url(#beam)"/>` +
    `<ellipse cx="187" cy="640" rx="220" ry="70" fill="url(#pool)"/>` +
    `<rect y="680" width="${W}" height="${H - 680}" fill="#120C18"/>`
  );
}

/** A city at night: a violet glow over the horizon behind dark towers with a few dim windows. */
function cityNight(): string {
  const towers = [
    [0, 520, 60],
    [55, 470, 50],
    [100, 540, 70],
    [165, 430, 45],
    [205, 500, 65],
    [265, 455, 40],
    [300, 530, 75],
  ]
    .map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="${H - y}" fill="#161020"/>`)
    .join('');
  const windows = Array.from({ length: 26 }, (_, i) => {
    const x = 10 + ((i * 53) % 350);
    const y = 560 + ((i * 37) % 200);
    return `<rect x="${x}" y="${y}" width="5" height="7" fill="#3D2F52"/>`;
  }).join('');
  return (
    `<defs>${vertical('sky', [
      [0, '#150F1F'],
      [0.6, '#2B1C3D'],
      [1, '#1A1226'],
    ])}${radial('glow', '#5B3D7A', 0.6)}</defs>` +
    base('sky') +
    `<ellipse cx="187" cy="520" rx="300" ry="160" fill="url(#glow)"/>` +
    stars(18, 7, '#3F3154') +
    towers +
    windows
  );
}

/** Slow waves of dusk colour across a dark sea. */
function dusk(): string {
  const band = (y: number, colour: string, opacity: number) =>
    `<path d="M0 ${y} C90 ${y - 40} 180 ${y + 40} 270 ${y} C320 ${y - 20} 350 ${y - 10} 375 ${y - 20} V${y + 90} C280 ${y + 110} 150 ${y + 60} 0 ${y + 100} Z" fill="${colour}" opacity="${opacity}"/>`;
  return (
    `<defs>${vertical('bg', [
      [0, '#1D1430'],
      [0.5, '#191226'],
      [1, '#0F0B16'],
    ])}${radial('haze', '#4E3A73', 0.55)}</defs>` +
    base('bg') +
    `<circle cx="90" cy="180" r="200" fill="url(#haze)"/>` +
    band(300, '#3A2A55', 0.6) +
    band(420, '#2E2448', 0.7) +
    band(540, '#24304A', 0.6) +
    band(660, '#1E1830', 0.8)
  );
}

const SCENES = [nightSky, stage, cityNight, dusk];

/** how many background pictures the stand-in draws */
export const ROOM_BACKGROUND_COUNT = SCENES.length;
export const roomBackgroundUrl = (n: number) => fileUrl('roombg', `${n}.svg`);

/** The background picture `n` (1 to ROOM_BACKGROUND_COUNT), full screen. */
export function roomBackgroundSvg(n: number): string {
  return svg(W, H, SCENES[n - 1]());
}
