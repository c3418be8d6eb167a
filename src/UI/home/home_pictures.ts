/**
 * The home tab's own pictures, drawn here. A picture the shared catalogue holds comes from there; the
 * others are these small SVGs.
 */
import { assetUrl, hasAsset } from '../../app/assets';

const PURPLE = '#B586F2';
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`;

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const grad = (id: string, a: string, b: string, vertical = false) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

const entry = (title: string, sub: string, a: string, b: string, glyph: string) =>
  svg(
    172,
    66,
    `${grad('g', a, b)}<rect width="172" height="66" rx="14" fill="url(#g)"/><circle cx="140" cy="18" r="30" fill="#fff" opacity="0.12"/>${glyph}` +
      `<text x="16" y="32" ${FONT} font-size="17" font-weight="700" fill="#fff">${title}</text>` +
      `<text x="16" y="51" ${FONT} font-size="11" fill="#fff" opacity="0.85">${sub}</text>`,
  );

const top = (n: number, a: string, b: string) =>
  svg(87, 16, `${grad('g', a, b)}<path d="M8 0 H87 V16 H0 Z" fill="url(#g)"/><text x="48" y="12" ${FONT} font-size="10" font-weight="700" fill="#fff" text-anchor="middle">TOP ${n}</text>`);

const bars = (x: number, c: string) =>
  [0, 1, 2].map((i) => `<rect x="${x + i * 4}" y="${8 - (i % 2) * 3}" width="2" height="${4 + (i % 2) * 6}" rx="1" fill="${c}"/>`).join('');

const category = (a: string, b: string) => svg(42, 16, `${grad('g', a, b)}<rect width="42" height="16" rx="8" fill="url(#g)"/>${bars(8, '#fff')}<circle cx="31" cy="8" r="3" fill="#fff" opacity="0.8"/>`);

const DRAWN: Record<string, string> = {
  'assets/home/homelogo.png': svg(
    93,
    22,
    `${grad('g', '#E2C8FF', PURPLE)}<text x="0" y="18" font-family="sans-serif" font-size="21" font-weight="800" font-style="italic" fill="url(#g)">mirevo</text>`,
  ),
  'assets/home/homeSearch.png': svg(16, 16, `<circle cx="7" cy="7" r="5.2" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="1.6"/><path d="M11 11 L14.5 14.5" stroke="#fff" stroke-opacity="0.6" stroke-width="1.8" stroke-linecap="round"/>`),
  'assets/home/homePHB.png': svg(20, 20, `<rect x="2" y="9" width="4.5" height="9" rx="1" fill="#fff"/><rect x="7.8" y="3" width="4.5" height="15" rx="1" fill="${PURPLE}"/><rect x="13.6" y="6.5" width="4.5" height="11.5" rx="1" fill="#fff"/>`),
  'assets/home/homefind.png': entry('找大神', '技能达人 一起玩', '#7F5CFF', '#C18CFF', `<path d="M138 22 l4 8 9 1 -7 6 2 9 -8 -5 -8 5 2 -9 -7 -6 9 -1 z" fill="#fff" opacity="0.9"/>`),
  'assets/home/homeshop.png': entry('个性商城', '头像框 座驾 气泡', '#FF7EB3', '#FFB17A', `<path d="M128 28 h22 l-3 18 h-16 z M133 28 a6 6 0 0 1 12 0" fill="none" stroke="#fff" stroke-width="2.4" opacity="0.9"/>`),
  'assets/home/segindicator.png': svg(20, 6, `<path d="M2 2 Q10 7 18 2" fill="none" stroke="${PURPLE}" stroke-width="2.4" stroke-linecap="round"/>`),
  'assets/home/homeItembg.png': svg(345, 91, `${grad('g', '#3A2B4A', '#2A2233')}<rect width="345" height="91" rx="16" fill="url(#g)"/><circle cx="320" cy="80" r="40" fill="${PURPLE}" opacity="0.08"/>`),
  'assets/home/roomtop1.png': top(1, '#FF5E7E', '#FFB36B'),
  'assets/home/roomtop2.png': top(2, '#7C6CFF', '#B586F2'),
  'assets/home/roomtop3.png': top(3, '#34C8FF', '#7CE3C4'),
  'assets/home/kzwcell.png': svg(16, 16, `<circle cx="8" cy="8" r="7.3" fill="#fff" fill-opacity="0.08" stroke="#fff" stroke-opacity="0.35" stroke-dasharray="2 1.5"/><path d="M8 5 V11 M5 8 H11" stroke="#fff" stroke-opacity="0.6" stroke-width="1.4" stroke-linecap="round"/>`),
  'assets/home/gametype1.png': category('#F2B286', '#FF9E7A'),
  'assets/home/gametype2.png': category('#F2B286', '#E9C46A'),
  'assets/home/gametype3.png': category('#7CCBFF', '#5B8CFF'),
  'assets/home/gametype4.png': category('#FF8CF8', '#C86BFA'),
  'assets/home/gametype5.png': category('#B586F2', '#7F5CFF'),
  'assets/home/gametype6.png': category('#B98BFE', '#8F6BD8'),
};

const dataUrls = new Map<string, string>();

/** The address of a home picture by its asset name. */
export function homePicture(name: string): string {
  if (hasAsset(name) || !(name in DRAWN)) return assetUrl(name);
  let url = dataUrls.get(name);
  if (!url) {
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(DRAWN[name])}`;
    dataUrls.set(name, url);
  }
  return url;
}
