/**
 * The pictures of the rank, search and skilled-player pages. The asset catalogue wins when it has a
 * picture; until then these drawings of ours stand in for it.
 */
import { assetUrl, hasAsset } from '../../../app/assets';

const PURPLE = '#B586F2';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const grad = (id: string, a: string, b: string, vertical = true) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

/** A podium card: a tinted plate with a laurel dot and the place number. */
const podium = (w: number, h: number, top: string, place: number) =>
  svg(
    w,
    h,
    `${grad('g', top, '#2A1846')}<rect width="${w}" height="${h}" rx="14" fill="url(#g)"/><rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="13" fill="none" stroke="${top}" stroke-opacity="0.7" stroke-width="2"/><text x="${w - 16}" y="24" font-family="sans-serif" font-size="18" font-weight="700" fill="#fff" fill-opacity="0.85" text-anchor="middle">${place}</text>`,
  );

const GAME_TYPE_COLOURS: Record<number, [string, string]> = {
  1: ['#F2B286', '#FF8A5B'],
  2: ['#7CCBFF', '#4E8DFF'],
  3: ['#FF8CF8', '#C95CFF'],
  4: ['#B586F2', '#7B61FF'],
  5: ['#6FCF97', '#2BAE67'],
};

const gameType = (n: number) => {
  const [a, b] = GAME_TYPE_COLOURS[n];
  const bars = [0, 1, 2].map((i) => `<rect x="${11 + i * 5}" y="${10 - (i % 2) * 3 - 2}" width="3" height="${4 + (i % 2) * 3}" rx="1.5" fill="#fff"/>`).join('');
  return svg(42, 16, `${grad('g', a, b, false)}<rect width="42" height="16" rx="8" fill="url(#g)"/>${bars}<circle cx="31" cy="8" r="3.5" fill="none" stroke="#fff" stroke-width="1.6"/>`);
};

const ART: Record<string, string> = {
  'assets/rank/rankbg.png': svg(
    375,
    667,
    `${grad('g', '#3A1C6E', '#140A24')}<rect width="375" height="667" fill="url(#g)"/><circle cx="80" cy="90" r="120" fill="${PURPLE}" opacity="0.12"/><circle cx="320" cy="210" r="90" fill="#FF8CF8" opacity="0.08"/>`,
  ),
  'assets/rank/rankuserbg.png': svg(355, 80, `${grad('g', '#3B2466', '#1B1134')}<rect width="355" height="80" fill="url(#g)"/>`),
  'assets/rank/ranking1.png': podium(114, 235, '#E7B75A', 1),
  'assets/rank/ranking2.png': podium(114, 195, '#A9B8D6', 2),
  'assets/rank/ranking3.png': podium(114, 188, '#D08A5A', 3),
  'assets/rank/rankhot.png': svg(16, 14, `<path d="M4 1 H12 L15 5 L8 13 L1 5 Z" fill="#FFD36E"/><path d="M1 5 H15 M5.5 1 L8 13 L10.5 1" stroke="#E29A2E" stroke-width="0.8" fill="none"/>`),
  'assets/rank/rankmeihot.png': svg(16, 14, `<path d="M8 13 L2 7 C-0.5 4.2 2.6 0 5.5 1.8 C6.7 2.5 7.5 3.6 8 4.4 C8.5 3.6 9.3 2.5 10.5 1.8 C13.4 0 16.5 4.2 14 7 Z" fill="#FF6FB5"/>`),
  'assets/home/segindicator.png': svg(20, 6, `<path d="M2 1.5 Q10 7 18 1.5" fill="none" stroke="${PURPLE}" stroke-width="2.6" stroke-linecap="round"/>`),
  'assets/search/btn_search.png': svg(16, 16, `<circle cx="7" cy="7" r="5" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="1.8"/><path d="M11 11 L14.5 14.5" stroke="#fff" stroke-opacity="0.6" stroke-width="1.8" stroke-linecap="round"/>`),
  'assets/search/btn_delete.png': svg(12, 12, `<path d="M1 3 H11 M4.5 3 V1.5 H7.5 V3 M2.5 3 L3.2 11 H8.8 L9.5 3 M5 5 V9 M7 5 V9" fill="none" stroke="#fff" stroke-width="1.1" stroke-linejoin="round"/>`),
  'assets/search/sexman.png': svg(16, 16, `<circle cx="8" cy="8" r="8" fill="#4E9BFF"/><circle cx="7" cy="9" r="3" fill="none" stroke="#fff" stroke-width="1.4"/><path d="M9.2 6.8 L12 4 M9.5 4 H12 V6.5" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>`),
  'assets/search/sexwoman.png': svg(16, 16, `<circle cx="8" cy="8" r="8" fill="#FF6FB5"/><circle cx="8" cy="6.5" r="3" fill="none" stroke="#fff" stroke-width="1.4"/><path d="M8 9.5 V13.5 M6 11.5 H10" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>`),
  'assets/home/gametype1.png': gameType(1),
  'assets/home/gametype2.png': gameType(2),
  'assets/home/gametype3.png': gameType(3),
  'assets/home/gametype4.png': gameType(4),
  'assets/home/gametype5.png': gameType(5),
};

const dataUrls = new Map<string, string>();

/** The address of a named picture of these pages. */
export function pictureOf(name: string): string {
  if (hasAsset(name) || !(name in ART)) return assetUrl(name);
  let url = dataUrls.get(name);
  if (!url) dataUrls.set(name, (url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(ART[name])}`));
  return url;
}
