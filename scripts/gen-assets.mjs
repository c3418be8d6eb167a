// Draws the app's own pictures as SVG under public/assets/ (the small ones turned into WebP in Chromium) and writes
// the catalogue of their names.
// Run: npm run gen:assets
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above scripts/, worked out from this module's own location, so the output lands in
 * the same place whatever directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The accent colour. In the tab bar pictures it marks the selected form of an icon, and GREY the
 * unselected one.
 */
const PURPLE = '#B586F2';
const GREY = '#998FA6';

/**
 * Wraps a body in a root tag with width before height, both in double quotes. svgSize reads them
 * back with a pattern that expects just that, and the choice between WebP and SVG rests on the
 * result.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/**
 * Gives a two-colour gradient to be used as fill="url(#id)". It runs from top to bottom by default
 * and from left to right when vertical is false. Nearly every picture here can use the id 'g',
 * because ids count only within one SVG document.
 */
const grad = (id, a, b, vertical = true) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

// Simple glyphs drawn in a 30x30 box.
const glyphs = {
  // A glyph is a function of its colour, so one drawing serves both states of a tab: icon('home',
  // GREY) and icon('home', PURPLE) differ in nothing else.
  home: (c) =>
    `<path d="M5 14 L15 5 L25 14 V25 H18 V18 H12 V25 H5 Z" fill="none" stroke="${c}" stroke-width="2.2" stroke-linejoin="round"/>`,
  community: (c) =>
    `<circle cx="15" cy="15" r="10" fill="none" stroke="${c}" stroke-width="2.2"/><path d="M10 15 L15 10 L20 15 L15 20 Z" fill="${c}"/>`,
  msg: (c) =>
    `<path d="M5 7 H25 V20 H13 L8 25 V20 H5 Z" fill="none" stroke="${c}" stroke-width="2.2" stroke-linejoin="round"/><circle cx="11" cy="13.5" r="1.5" fill="${c}"/><circle cx="15" cy="13.5" r="1.5" fill="${c}"/><circle cx="19" cy="13.5" r="1.5" fill="${c}"/>`,
  user: (c) =>
    `<circle cx="15" cy="10" r="5" fill="none" stroke="${c}" stroke-width="2.2"/><path d="M5 26 C6 18 24 18 25 26" fill="none" stroke="${c}" stroke-width="2.2"/>`,
  phone: (c) =>
    `<rect x="9" y="4" width="12" height="22" rx="2.5" fill="none" stroke="${c}" stroke-width="2.2"/><circle cx="15" cy="22" r="1.3" fill="${c}"/>`,
  // Two overlapping filled ellipses. The second is partly transparent, which keeps the two bubbles
  // apart although they have the same colour.
  chat: (c) => `<ellipse cx="12" cy="13" rx="8" ry="6.5" fill="${c}"/><ellipse cx="19" cy="18" rx="7" ry="5.5" fill="${c}" opacity="0.7"/>`,
  // The colour fills the disc while the tick itself stays white, so a white argument would make
  // the tick disappear.
  tick: (c) =>
    `<circle cx="15" cy="15" r="11" fill="${c}"/><path d="M9.5 15.5 L13.5 19.5 L21 11" fill="none" stroke="#fff" stroke-width="2.4"/>`,
  // The unselected partner of tick. With half its stroke it reaches 11.4 from the centre against
  // the disc's 11, so the two look the same size when one replaces the other.
  ring: (c) => `<circle cx="15" cy="15" r="10.5" fill="none" stroke="${c}" stroke-width="1.8"/>`,
  box: (c) =>
    `<rect x="6" y="10" width="18" height="14" rx="2" fill="none" stroke="${c}" stroke-width="2"/><path d="M6 14 H24 M15 10 V24" stroke="${c}" stroke-width="2"/>`,
};

// The primary button's violet, left to right: dark enough at its lightest that white text reads at 4.5:1 on every pixel.
const BUTTON_FROM = '#8450DC';
/**
 * By the WCAG formula white on this end comes to about 6.7:1 and on BUTTON_FROM to about 5:1, so
 * the left end is the one to check when the colours change. Both button_bg.png and pill() take the
 * pair.
 */
const BUTTON_TO = '#6A3BCF';

/**
 * Draws the glyph named g in a 30x30 picture. With bg it stands on a filled circle, since a corner
 * radius of 15 is half the side; without bg the picture stays transparent around it. g must be a
 * key of glyphs, or the call throws.
 */
const icon = (g, c, bg) => svg(30, 30, `${bg ? `<rect width="30" height="30" rx="15" fill="${bg}"/>` : ''}${glyphs[g](c)}`);

/**
 * Maps the name a picture is asked for by to its SVG text. The .png or .jpg ending belongs to the
 * name only: the loop further down swaps it for the ending of the file really written. A name
 * given again by a later Object.assign silently replaces the earlier picture.
 */
const pictures = {
  'assets/qid.png': svg(
    375,
    667,
    `${grad('g', '#28123E', '#130427')}<rect width="375" height="667" fill="url(#g)"/><circle cx="187" cy="280" r="62" fill="${PURPLE}" opacity="0.9"/><path d="M165 262 v36 M178 252 v56 M191 244 v72 M204 252 v56 M217 262 v36" stroke="#fff" stroke-width="7" stroke-linecap="round"/><text x="187" y="400" font-family="sans-serif" font-size="34" fill="#fff" text-anchor="middle" font-weight="700">mirevo</text><text x="187" y="436" font-family="sans-serif" font-size="15" fill="${GREY}" text-anchor="middle">voice · rooms · friends</text>`,
  ),
  'assets/public/applogo.png': svg(
    120,
    120,
    `${grad('g', '#C9A2FF', '#7A45D8')}<rect width="120" height="120" rx="28" fill="url(#g)"/><path d="M36 48 v24 M48 40 v40 M60 32 v56 M72 40 v40 M84 48 v24" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
  ),
  // the app's name under the logo on the login page: its word mark
  'assets/public/apptip.png': svg(
    300,
    60,
    `${grad('g', '#FFFFFF', '#D9C2FF')}<text x="150" y="46" font-family="sans-serif" font-size="46" font-weight="800" letter-spacing="3" fill="url(#g)" text-anchor="middle">mirevo</text>`,
  ),
  'assets/public/zwt.png': svg(
    100,
    100,
    `<rect width="100" height="100" fill="#312938"/><path d="M25 68 L42 48 L55 60 L64 52 L78 68 Z" fill="#4A3F55"/><circle cx="64" cy="36" r="7" fill="#4A3F55"/>`,
  ),
  'assets/public/默认头像.png': svg(
    100,
    100,
    `<rect width="100" height="100" rx="50" fill="#463B50"/><circle cx="50" cy="40" r="17" fill="${GREY}"/><path d="M20 84 C26 62 74 62 80 84 Z" fill="${GREY}"/>`,
  ),
  'assets/public/viewbg.jpg': svg(375, 667, `${grad('g', '#2B1D3A', '#201A25')}<rect width="375" height="667" fill="url(#g)"/>`),
  'assets/public/button_bg.png': svg(
    300,
    48,
    `${grad('g', BUTTON_FROM, BUTTON_TO, false)}<rect width="300" height="48" rx="24" fill="url(#g)"/>`,
  ),
  'assets/home/nodata.png': svg(
    260,
    200,
    `<ellipse cx="130" cy="176" rx="90" ry="12" fill="#312938"/><rect x="70" y="50" width="120" height="110" rx="14" fill="#3A3045"/><path d="M95 95 h70 M95 118 h46" stroke="${GREY}" stroke-width="8" stroke-linecap="round"/><circle cx="190" cy="55" r="22" fill="${PURPLE}" opacity="0.6"/>`,
  ),
  'assets/gbwall/gb_ppbg.png': svg(
    341,
    57,
    `${grad('g', '#6A2C8E', '#3B1650', false)}<rect width="341" height="57" rx="28" fill="url(#g)"/><path d="M38 20 C30 10 14 18 24 32 L38 44 L52 32 C62 18 46 10 38 20 Z" fill="#FF6FB5"/>`,
  ),
  // the confession wall: its logo over the first row, and the panel's background
  'assets/gbwall/gb_logo.png': svg(
    220,
    96,
    `${grad('g', '#FF9ECF', '#E0508F')}<path d="M110 34 C96 8 58 18 70 50 L110 86 L150 50 C162 18 124 8 110 34 Z" fill="url(#g)"/><path d="M62 30 C54 18 36 24 42 40 L62 58 L82 40 C88 24 70 18 62 30 Z" fill="#FFB3D1" opacity="0.75"/><path d="M158 30 C150 18 132 24 138 40 L158 58 L178 40 C184 24 166 18 158 30 Z" fill="#FFB3D1" opacity="0.75"/><path d="M84 32 C92 24 102 26 106 34" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.8"/><circle cx="28" cy="22" r="3" fill="#FFE3F0"/><circle cx="196" cy="70" r="3.5" fill="#FFE3F0"/><circle cx="186" cy="16" r="2" fill="#fff"/><circle cx="36" cy="76" r="2" fill="#fff"/>`,
  ),
  'assets/gbwall/bg_bg.png': svg(
    375,
    655,
    `${grad('g', '#5A2F5E', '#1D1628')}<rect width="375" height="655" fill="url(#g)"/><circle cx="60" cy="90" r="110" fill="#FF6FB5" opacity="0.12"/><circle cx="330" cy="40" r="80" fill="#B586F2" opacity="0.14"/><path d="M320 170 C312 158 296 164 302 178 L320 194 L338 178 C344 164 328 158 320 170 Z" fill="#FF9ECF" opacity="0.25"/><path d="M40 240 C34 232 24 236 28 246 L40 256 L52 246 C56 236 46 232 40 240 Z" fill="#FF9ECF" opacity="0.2"/>`,
  ),
  'assets/share/sharecontent.jpg': svg(
    500,
    400,
    `${grad('g', '#7A45D8', '#28123E')}<rect width="500" height="400" fill="url(#g)"/><text x="250" y="210" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle" font-weight="700">mirevo</text>`,
  ),
  'assets/tabbar/tab_home.png': icon('home', GREY),
  'assets/tabbar/tab_home_sel.png': icon('home', PURPLE),
  'assets/tabbar/tab_community.png': icon('community', GREY),
  'assets/tabbar/tab_community_sel.png': icon('community', PURPLE),
  'assets/tabbar/tab_msg.png': icon('msg', GREY),
  'assets/tabbar/tab_msg_sel.png': icon('msg', PURPLE),
  'assets/tabbar/tab_user.png': icon('user', GREY),
  'assets/tabbar/tab_user_sel.png': icon('user', PURPLE),
  'assets/login/loginphone.png': icon('phone', '#fff', '#463B50'),
  'assets/login/loginwx.png': icon('chat', '#fff', '#2BAE67'),
  'assets/login/login_sel.png': icon('tick', PURPLE),
  'assets/login/login_nor.png': icon('ring', GREY),
};

/**
 * The frame is inset by 1 so that its stroke of 2 is not cut off at the edge. An empty label or
 * sub leaves out its text. A label alone sits at h/2 + 7, and moves up to h/2 - 4 when a sub line
 * follows at h/2 + 22; for a height of 123 without sub the baseline is 68.5.
 */
const card = (w, h, label, sub) =>
  svg(
    w,
    h,
    `${grad('g', '#3B2452', '#241A2E')}<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="18" fill="url(#g)" stroke="${PURPLE}" stroke-width="2"/>${label ? `<text x="${w / 2}" y="${h / 2 + (sub ? -4 : 7)}" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle" font-weight="700">${label}</text>` : ''}${sub ? `<text x="${w / 2}" y="${h / 2 + 22}" font-family="sans-serif" font-size="13" fill="${GREY}" text-anchor="middle">${sub}</text>` : ''}`,
  );
/**
 * The corner radius is half the height, which makes the ends full half circles: pill(191, 64,
 * 'GO') gets a radius of 32 and its text baseline at 39.
 */
const pill = (w, h, label) =>
  svg(
    w,
    h,
    `${grad('g', BUTTON_FROM, BUTTON_TO, false)}<rect width="${w}" height="${h}" rx="${h / 2}" fill="url(#g)"/><text x="${w / 2}" y="${h / 2 + 7}" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle" font-weight="700">${label}</text>`,
  );
// Adds to the pictures object in place. Additions like this one have to stand before the loop that
// writes the files, which goes through the object once.
Object.assign(pictures, {
  'assets/guide/goinfo.png': svg(
    272,
    482,
    `${grad('g', '#4A2A6E', '#1E1428')}<rect width="272" height="482" rx="24" fill="url(#g)"/><circle cx="136" cy="170" r="70" fill="${PURPLE}" opacity="0.85"/><path d="M112 150 v40 M126 138 v64 M140 128 v84 M154 138 v64 M168 150 v40" stroke="#fff" stroke-width="7" stroke-linecap="round"/><text x="136" y="300" font-family="sans-serif" font-size="24" fill="#fff" text-anchor="middle" font-weight="700">mirevo</text>`,
  ),
  'assets/guide/gostart.png': pill(191, 64, 'GO'),
  'assets/guide/startfree.png': pill(283, 63, 'GO'),
  'assets/guide/findgod.png': card(217, 123, '★', ''),
  'assets/guide/findgodbg.png': card(300, 147, '', ''),
  'assets/guide/gomall.png': card(211, 121, '♦', ''),
  'assets/guide/gomallbg.png': card(300, 123, '', ''),
});

// The home tab.
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`;
/**
 * The glyph is raw SVG in the coordinates of the whole 172x66 tile, so it must bring its own
 * position near x 140, clear of the text that starts at x 16. The pale circle reaches above the
 * tile and is cut off by the picture's edge.
 */
const entry = (title, sub, a, b, glyph) =>
  svg(
    172,
    66,
    `${grad('g', a, b, false)}<rect width="172" height="66" rx="14" fill="url(#g)"/><circle cx="140" cy="18" r="30" fill="#fff" opacity="0.12"/>${glyph}` +
      `<text x="16" y="32" ${FONT} font-size="17" font-weight="700" fill="#fff">${title}</text>` +
      `<text x="16" y="51" ${FONT} font-size="11" fill="#fff" opacity="0.85">${sub}</text>`,
  );
/**
 * The left edge slants from x 8 at the top to x 0 at the bottom. The text is therefore centred at
 * 48, a little right of the middle at 43.5.
 */
const top = (n, a, b) =>
  svg(
    87,
    16,
    `${grad('g', a, b, false)}<path d="M8 0 H87 V16 H0 Z" fill="url(#g)"/><text x="48" y="12" ${FONT} font-size="10" font-weight="700" fill="#fff" text-anchor="middle">TOP ${n}</text>`,
  );
/**
 * Three bars of a small sound wave, 4 apart. The outer two run from y 8 to 12 and the middle one
 * from y 5 to 15, so all are centred on y 10. With x = 8 they cover 8 to 18.
 */
const bars = (x, c) =>
  [0, 1, 2].map((i) => `<rect x="${x + i * 4}" y="${8 - (i % 2) * 3}" width="2" height="${4 + (i % 2) * 6}" rx="1" fill="${c}"/>`).join('');
/**
 * A 42x16 pill whose bars end at x 18 and whose dot starts at x 28. The six room categories differ
 * only in the two colours passed in.
 */
const category = (a, b) =>
  svg(
    42,
    16,
    `${grad('g', a, b, false)}<rect width="42" height="16" rx="8" fill="url(#g)"/>${bars(8, '#fff')}<circle cx="31" cy="8" r="3" fill="#fff" opacity="0.8"/>`,
  );
// The sizes are those of the pictures in the layout, not of the files: the 20x20 homePHB.png is
// written as a WebP of 60x60 pixels.
Object.assign(pictures, {
  'assets/home/homelogo.png': svg(
    93,
    22,
    `${grad('g', '#E2C8FF', PURPLE, false)}<text x="0" y="18" font-family="sans-serif" font-size="21" font-weight="800" font-style="italic" fill="url(#g)">mirevo</text>`,
  ),
  'assets/home/homeSearch.png': svg(
    16,
    16,
    `<circle cx="7" cy="7" r="5.2" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="1.6"/><path d="M11 11 L14.5 14.5" stroke="#fff" stroke-opacity="0.6" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
  'assets/home/homePHB.png': svg(
    20,
    20,
    `<rect x="2" y="9" width="4.5" height="9" rx="1" fill="#fff"/><rect x="7.8" y="3" width="4.5" height="15" rx="1" fill="${PURPLE}"/><rect x="13.6" y="6.5" width="4.5" height="11.5" rx="1" fill="#fff"/>`,
  ),
  'assets/home/homefind.png': entry(
    '找大神',
    '技能达人 一起玩',
    '#7F5CFF',
    '#C18CFF',
    `<path d="M138 22 l4 8 9 1 -7 6 2 9 -8 -5 -8 5 2 -9 -7 -6 9 -1 z" fill="#fff" opacity="0.9"/>`,
  ),
  'assets/home/homeshop.png': entry(
    '个性商城',
    '头像框 座驾 气泡',
    '#FF7EB3',
    '#FFB17A',
    `<path d="M128 28 h22 l-3 18 h-16 z M133 28 a6 6 0 0 1 12 0" fill="none" stroke="#fff" stroke-width="2.4" opacity="0.9"/>`,
  ),
  'assets/home/segindicator.png': svg(
    20,
    6,
    `<path d="M2 2 Q10 7 18 2" fill="none" stroke="${PURPLE}" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
  'assets/home/homeItembg.png': svg(
    345,
    91,
    `${grad('g', '#3A2B4A', '#2A2233', false)}<rect width="345" height="91" rx="16" fill="url(#g)"/><circle cx="320" cy="80" r="40" fill="${PURPLE}" opacity="0.08"/>`,
  ),
  'assets/home/roomtop1.png': top(1, '#FF5E7E', '#FFB36B'),
  'assets/home/roomtop2.png': top(2, '#7C6CFF', '#B586F2'),
  'assets/home/roomtop3.png': top(3, '#34C8FF', '#7CE3C4'),
  'assets/home/kzwcell.png': svg(
    16,
    16,
    `<circle cx="8" cy="8" r="7.3" fill="#fff" fill-opacity="0.08" stroke="#fff" stroke-opacity="0.35" stroke-dasharray="2 1.5"/><path d="M8 5 V11 M5 8 H11" stroke="#fff" stroke-opacity="0.6" stroke-width="1.4" stroke-linecap="round"/>`,
  ),
  'assets/home/gametype1.png': category('#F2B286', '#FF9E7A'),
  'assets/home/gametype2.png': category('#F2B286', '#E9C46A'),
  'assets/home/gametype3.png': category('#7CCBFF', '#5B8CFF'),
  'assets/home/gametype4.png': category('#FF8CF8', '#C86BFA'),
  'assets/home/gametype5.png': category('#B586F2', '#7F5CFF'),
  'assets/home/gametype6.png': category('#B98BFE', '#8F6BD8'),
});

// Ranks, search and skilled players.
const podium = (w, h, tint, place) =>
  svg(
    w,
    h,
    `${grad('g', tint, '#2A1846')}<rect width="${w}" height="${h}" rx="14" fill="url(#g)"/><rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="13" fill="none" stroke="${tint}" stroke-opacity="0.7" stroke-width="2"/><text x="${w - 16}" y="24" font-family="sans-serif" font-size="18" font-weight="700" fill="#fff" fill-opacity="0.85" text-anchor="middle">${place}</text>`,
  );
Object.assign(pictures, {
  'assets/rank/rankbg.png': svg(
    375,
    667,
    `${grad('g', '#3A1C6E', '#140A24')}<rect width="375" height="667" fill="url(#g)"/><circle cx="80" cy="90" r="120" fill="${PURPLE}" opacity="0.12"/><circle cx="320" cy="210" r="90" fill="#FF8CF8" opacity="0.08"/>`,
  ),
  'assets/rank/rankuserbg.png': svg(355, 80, `${grad('g', '#3B2466', '#1B1134')}<rect width="355" height="80" fill="url(#g)"/>`),
  'assets/rank/ranking1.png': podium(114, 235, '#E7B75A', 1),
  'assets/rank/ranking2.png': podium(114, 195, '#A9B8D6', 2),
  'assets/rank/ranking3.png': podium(114, 188, '#D08A5A', 3),
  'assets/rank/rankhot.png': svg(
    16,
    14,
    `<path d="M4 1 H12 L15 5 L8 13 L1 5 Z" fill="#FFD36E"/><path d="M1 5 H15 M5.5 1 L8 13 L10.5 1" stroke="#E29A2E" stroke-width="0.8" fill="none"/>`,
  ),
  'assets/rank/rankmeihot.png': svg(
    16,
    14,
    `<path d="M8 13 L2 7 C-0.5 4.2 2.6 0 5.5 1.8 C6.7 2.5 7.5 3.6 8 4.4 C8.5 3.6 9.3 2.5 10.5 1.8 C13.4 0 16.5 4.2 14 7 Z" fill="#FF6FB5"/>`,
  ),
  'assets/search/btn_search.png': svg(
    16,
    16,
    `<circle cx="7" cy="7" r="5" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="1.8"/><path d="M11 11 L14.5 14.5" stroke="#fff" stroke-opacity="0.6" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
  'assets/search/btn_delete.png': svg(
    12,
    12,
    `<path d="M1 3 H11 M4.5 3 V1.5 H7.5 V3 M2.5 3 L3.2 11 H8.8 L9.5 3 M5 5 V9 M7 5 V9" fill="none" stroke="#fff" stroke-width="1.1" stroke-linejoin="round"/>`,
  ),
  'assets/search/sexman.png': svg(
    16,
    16,
    `<circle cx="8" cy="8" r="8" fill="#4E9BFF"/><circle cx="7" cy="9" r="3" fill="none" stroke="#fff" stroke-width="1.4"/><path d="M9.2 6.8 L12 4 M9.5 4 H12 V6.5" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>`,
  ),
  'assets/search/sexwoman.png': svg(
    16,
    16,
    `<circle cx="8" cy="8" r="8" fill="#FF6FB5"/><circle cx="8" cy="6.5" r="3" fill="none" stroke="#fff" stroke-width="1.4"/><path d="M8 9.5 V13.5 M6 11.5 H10" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>`,
  ),
});

// The decoration mall.
const mallTypeGlyphs = {
  头像: '<circle cx="28" cy="28" r="15" fill="none" stroke="#fff" stroke-width="3"/><circle cx="28" cy="25" r="5" fill="#fff"/><path d="M19 37 C21 30 35 30 37 37" fill="#fff"/>',
  座驾: '<rect x="11" y="26" width="34" height="10" rx="4" fill="#fff"/><path d="M18 26 L22 19 H34 L38 26 Z" fill="#fff"/><circle cx="19" cy="38" r="4" fill="#5B3A8A"/><circle cx="37" cy="38" r="4" fill="#5B3A8A"/>',
  气泡: '<path d="M12 16 H44 V34 H26 L18 41 V34 H12 Z" fill="#fff" stroke-linejoin="round"/><circle cx="21" cy="25" r="2" fill="#9A62EA"/><circle cx="28" cy="25" r="2" fill="#9A62EA"/><circle cx="35" cy="25" r="2" fill="#9A62EA"/>',
  音波: '<path d="M14 28 v0 M21 21 v14 M28 14 v28 M35 21 v14 M42 26 v4" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  CP主题:
    '<path d="M22 22 C18 15 8 19 13 28 L22 36 L31 28 C36 19 26 15 22 22 Z" fill="#fff"/><path d="M36 24 C33 19 26 22 29 29 L36 35 L43 29 C46 22 39 19 36 24 Z" fill="#FFB3D1"/>',
  名片背景:
    '<rect x="10" y="15" width="36" height="26" rx="4" fill="#fff"/><circle cx="20" cy="26" r="4" fill="#9A62EA"/><path d="M28 24 h12 M28 30 h9 M16 35 h24" stroke="#9A62EA" stroke-width="2.4" stroke-linecap="round"/>',
  铭牌: '<path d="M10 22 H46 L42 28 L46 34 H10 L14 28 Z" fill="#fff"/><path d="M22 28 h12" stroke="#9A62EA" stroke-width="2.6" stroke-linecap="round"/>',
  挂件: '<circle cx="28" cy="16" r="5" fill="none" stroke="#fff" stroke-width="2.6"/><path d="M28 21 V26" stroke="#fff" stroke-width="2.6"/><path d="M28 26 C36 32 36 42 28 44 C20 42 20 32 28 26 Z" fill="#fff"/>',
};

/**
 * Builds the mall's pictures in two steps: a tile for each entry of mallTypeGlyphs, then a fixed
 * set added to the same object. That set also holds names under assets/public/, so the result is
 * not confined to the mall's folder.
 */
function mallPictures() {
  const out = {};
  const pairs = [
    ['#C9A2FF', '#7A45D8'],
    ['#8FD3F4', '#5B86E5'],
    ['#F6A5C0', '#B1509E'],
    ['#A8E6CF', '#3BA186'],
  ];
  // String keys such as these come out in the order they are written, and the index k picks the
  // colours. An entry inserted in the middle therefore recolours the tiles after it; one added at
  // the end changes no other.
  Object.entries(mallTypeGlyphs).forEach(([title, glyph], k) => {
    // The colour pairs repeat after four: the fifth entry, CP主题 with k = 4, gets 4 % 4 = 0 and so
    // the same violet as 头像.
    const [a, b] = pairs[k % pairs.length];
    // The key of the glyph becomes the file name, as in assets/mall/气泡.png, so renaming a key
    // renames the picture the app has to ask for. The glyphs are drawn straight in the tile's
    // 56x56 box.
    out[`assets/mall/${title}.png`] = svg(56, 56, `${grad('g', a, b)}<rect width="56" height="56" rx="18" fill="url(#g)"/>${glyph}`);
  });
  // Two of these stay SVG by their area: cardbg.png, at 375 * 172 = 64,500 just over the limit,
  // and mallbuycenterbg.png. The second needs that for its stretching, as preserveAspectRatio is
  // read from the SVG file. The attribute goes in front of width, where svgSize still finds the
  // size.
  return Object.assign(out, {
    'assets/mall/商品背景.png': svg(
      105,
      150,
      `${grad('g', '#3B2A4C', '#2A2133')}<rect width="105" height="150" rx="12" fill="url(#g)"/><ellipse cx="52.5" cy="72" rx="40" ry="34" fill="#B586F2" opacity="0.12"/>`,
    ),
    'assets/mall/钻石.png': svg(
      24,
      24,
      `${grad('g', '#9FF3FF', '#C48BFF')}<path d="M6 3 H18 L22 9 L12 22 L2 9 Z" fill="url(#g)"/><path d="M2 9 H22 M9 3 L7.5 9 L12 22 L16.5 9 L15 3" fill="none" stroke="#fff" stroke-width="1" opacity="0.7"/>`,
    ),
    'assets/public/cardbg.png': svg(
      375,
      172,
      `${grad('g', '#4A2A6E', '#201A25')}<rect width="375" height="172" fill="url(#g)"/><circle cx="60" cy="40" r="1.6" fill="#fff" opacity="0.7"/><circle cx="300" cy="30" r="1.2" fill="#fff" opacity="0.6"/><circle cx="330" cy="110" r="1.8" fill="#fff" opacity="0.5"/><circle cx="40" cy="130" r="1.2" fill="#fff" opacity="0.6"/><ellipse cx="187" cy="172" rx="220" ry="60" fill="#B586F2" opacity="0.15"/>`,
    ),
    // stretched to whatever box it is under (the buy sheet grows with its options, the member card by its rows)
    'assets/mall/mallbuycenterbg.png': svg(
      375,
      444,
      `${grad('g', '#3A2950', '#1F1827')}<rect width="375" height="444" fill="url(#g)"/><ellipse cx="187" cy="0" rx="200" ry="90" fill="#B586F2" opacity="0.18"/>`,
    ).replace('<svg ', '<svg preserveAspectRatio="none" '),
    'assets/mall/closemall.png': svg(
      24,
      24,
      '<path d="M5 5 L19 19 M19 5 L5 19" stroke="#C9C3D1" stroke-width="2.6" stroke-linecap="round"/>',
    ),
    'assets/mall/product_bg.png': svg(
      105,
      105,
      `${grad('g', '#4A3460', '#2C2238')}<rect width="105" height="105" rx="14" fill="url(#g)"/><rect x="1" y="1" width="103" height="103" rx="13" fill="none" stroke="#B586F2" stroke-opacity="0.35"/>`,
    ),
    'assets/mall/datesel.png': svg(
      104,
      72,
      `${grad('g', '#9A62EA', '#5A3296')}<rect x="1" y="1" width="102" height="70" rx="10" fill="url(#g)" stroke="#D5B0FF" stroke-width="2"/>`,
    ),
    'assets/mall/datenor.png': svg(
      104,
      72,
      '<rect x="1" y="1" width="102" height="70" rx="10" fill="#342A3F" stroke="#4E435A" stroke-width="2"/>',
    ),
    'assets/public/rightarrow.png': svg(
      24,
      24,
      '<path d="M9 5 L16 12 L9 19" fill="none" stroke="#B586F2" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  });
}
// This call must stay below mallTypeGlyphs. The function itself is hoisted, but the constant it
// reads cannot be used before its own line has run.
Object.assign(pictures, mallPictures());
// The picture modules each return a map of the same kind, name to SVG text. They are loaded and
// merged one after another, so where two give the same name the later one wins.
Object.assign(pictures, (await import('./room-assets.mjs')).roomPictures());
Object.assign(pictures, (await import('./seat-assets.mjs')).seatPictures());
Object.assign(pictures, (await import('./fleet-assets.mjs')).fleetPictures());
Object.assign(pictures, (await import('./activity-assets.mjs')).activityPictures());
Object.assign(pictures, (await import('./panel-assets.mjs')).panelPictures());
Object.assign(pictures, (await import('./page-assets.mjs')).pagePictures());
Object.assign(pictures, (await import('./wallet-assets.mjs')).walletPictures());

// Profile pages: entry tiles of the "me" tab, the sheets' action cells, small marks.
function profilePictures() {
  // Stroke attributes shared by the line glyphs below. Two helpers depend on this exact text:
  // mark() recolours by replacing '#fff', and the delete picture thins its lines by replacing
  // 'stroke-width="2"'.
  const S = 'stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"';
  // A rounded 40x40 tile. The glyph comes from a 24x24 box, and the shift of 8 centres it: (40 -
  // 24) / 2.
  const tile = (a, b, glyph) =>
    svg(40, 40, `${grad('g', a, b)}<rect width="40" height="40" rx="12" fill="url(#g)"/><g transform="translate(8 8)">${glyph}</g>`);
  // The round counterpart of tile for the action sheets: a 48x48 disc, where centring the same
  // 24x24 glyph takes a shift of 12.
  const cell = (a, b, glyph) =>
    svg(48, 48, `${grad('g', a, b)}<circle cx="24" cy="24" r="24" fill="url(#g)"/><g transform="translate(12 12)">${glyph}</g>`);
  // A bare glyph without background. Colouring replaces every '#fff' in it, strokes and fills
  // alike, so a glyph used here can have only one colour; the default leaves it white.
  const mark = (glyph, c = '#fff') => svg(24, 24, glyph.replaceAll('#fff', c));
  // These glyphs are drawn in a 24x24 box and are finished strings in white. They cannot be
  // swapped with the glyphs at the top of the script, which use a 30x30 box and take their colour
  // as an argument.
  const g = {
    wallet: `<rect x="3" y="6" width="18" height="13" rx="2.5" ${S}/><path d="M15 12.5 H21" ${S}/>`,
    room: `<path d="M4 11 L12 4 L20 11 V20 H4 Z" ${S}/><path d="M10 20 V14 H14 V20" ${S}/>`,
    mall: `<path d="M5 8 H19 L18 20 H6 Z" ${S}/><path d="M9 8 C9 4 15 4 15 8" ${S}/>`,
    crown: `<path d="M4 18 L5 7 L9.5 11 L12 5 L14.5 11 L19 7 L20 18 Z" ${S}/>`,
    gift: `<rect x="4" y="10" width="16" height="10" rx="1.5" ${S}/><path d="M3 10 H21 M12 10 V20 M12 10 C9 5 6 7 8 10 M12 10 C15 5 18 7 16 10" ${S}/>`,
    heart: `<path d="M12 20 L4.5 12.5 C2 10 3.5 5 7.5 5 C9.5 5 11 6.3 12 8 C13 6.3 14.5 5 16.5 5 C20.5 5 22 10 19.5 12.5 Z" ${S}/>`,
    shirt: `<path d="M8 4 L4 7 L6 11 L8 10 V20 H16 V10 L18 11 L20 7 L16 4 C15 6 9 6 8 4 Z" ${S}/>`,
    block: `<circle cx="12" cy="12" r="8" ${S}/><path d="M6.5 6.5 L17.5 17.5" ${S}/>`,
    unblock: `<circle cx="12" cy="12" r="8" ${S}/><path d="M8 12 L11 15 L16 9" ${S}/>`,
    mic: `<rect x="9" y="3" width="6" height="11" rx="3" ${S}/><path d="M6 11 C6 18 18 18 18 11 M12 17 V21" ${S}/>`,
    invite: `<circle cx="10" cy="8" r="3.5" ${S}/><path d="M3 20 C3.5 14 16.5 14 17 20 M19 6 V12 M16 9 H22" ${S}/>`,
    service: `<path d="M5 13 V11 C5 4 19 4 19 11 V13" ${S}/><rect x="3.5" y="12" width="4" height="6" rx="1.5" ${S}/><rect x="16.5" y="12" width="4" height="6" rx="1.5" ${S}/>`,
    gear: `<circle cx="12" cy="12" r="3" ${S}/><path d="M12 3 V6 M12 18 V21 M3 12 H6 M18 12 H21 M5.6 5.6 L7.8 7.8 M16.2 16.2 L18.4 18.4 M5.6 18.4 L7.8 16.2 M16.2 7.8 L18.4 5.6" ${S}/>`,
    edit: `<path d="M4 20 L5 15 L15 5 L19 9 L9 19 Z M13 7 L17 11" ${S}/>`,
    share: `<circle cx="18" cy="6" r="2.5" ${S}/><circle cx="6" cy="12" r="2.5" ${S}/><circle cx="18" cy="18" r="2.5" ${S}/><path d="M8.3 10.8 L15.7 7.2 M8.3 13.2 L15.7 16.8" ${S}/>`,
    more: `<circle cx="5" cy="12" r="1.8" fill="#fff"/><circle cx="12" cy="12" r="1.8" fill="#fff"/><circle cx="19" cy="12" r="1.8" fill="#fff"/>`,
    copy: `<rect x="8" y="8" width="12" height="12" rx="2" ${S}/><path d="M16 8 V5 C16 4.4 15.6 4 15 4 H5 C4.4 4 4 4.4 4 5 V15 C4 15.6 4.4 16 5 16 H8" ${S}/>`,
    wechat: `<ellipse cx="10" cy="10" rx="7" ry="5.5" fill="#fff"/><ellipse cx="16" cy="15" rx="6" ry="4.5" fill="#fff" opacity="0.8"/>`,
    moments: `<circle cx="12" cy="12" r="8" ${S}/><path d="M12 4 L15 12 M20 12 L12 15 M12 20 L9 12 M4 12 L12 9" ${S}/>`,
    plus: `<path d="M12 5 V19 M5 12 H19" ${S}/>`,
    tick: `<path d="M5 12.5 L10 17 L19 7" ${S}/>`,
    flag: `<path d="M6 21 V4 M6 5 H18 L15 9 L18 13 H6" ${S}/>`,
    trash: `<path d="M5 7 H19 M10 7 V4 H14 V7 M7 7 L8 20 H16 L17 7" ${S}/>`,
    like: `<path d="M7 11 V20 H4 V11 Z M7 11 L11 4 C13 4 13.5 5.5 13 8 H19 C20 8 20.5 9 20.2 10 L18 19 C17.8 19.6 17.3 20 16.7 20 H7" ${S}/>`,
    comment: `<path d="M4 6 H20 V17 H11 L7 21 V17 H4 Z" ${S}/>`,
    male: `<circle cx="10" cy="14" r="5" ${S}/><path d="M14 10 L20 4 M15 4 H20 V9" ${S}/>`,
    female: `<circle cx="12" cy="9" r="5" ${S}/><path d="M12 14 V21 M9 18 H15" ${S}/>`,
  };
  // Pairs of states share their drawing or their shape: 点赞 and 已点赞 are one glyph in grey and in
  // pink, while 拉黑 and 取消拉黑 put a different mark into the same circle. The names spread over
  // several folders, so an entry here can replace one that the modules merged earlier have set.
  return {
    'assets/me/我的钱包icon.png': tile('#FFC371', '#FF8C5A', g.wallet),
    'assets/me/房间管理icon.png': tile('#8FD3F4', '#5B86E5', g.room),
    'assets/me/个性商城icon.png': tile('#F6A5C0', '#B1509E', g.mall),
    'assets/me/我的特权.png': tile('#F7E6A8', '#D9A441', g.crown),
    'assets/me/礼物墙.png': tile('#FF9A8B', '#FF6A88', g.gift),
    'assets/me/我的CP.png': tile('#F78CA0', '#E0467C', g.heart),
    'assets/me/我的装扮.png': tile('#C9A2FF', '#7A45D8', g.shirt),
    'assets/me/黑名单.png': tile('#A0A0B8', '#5E5E78', g.block),
    'assets/me/加入直播icon.png': tile('#A8E6CF', '#3BA186', g.mic),
    'assets/me/inviteicon.png': tile('#B586F2', '#7B61FF', g.invite),
    'assets/me/客服.png': tile('#8FD3F4', '#3B8FD8', g.service),
    'assets/me/设置.png': tile('#B3B3C7', '#6C6C85', g.gear),
    'assets/me/编辑.png': mark(g.edit),
    'assets/me/男生icon.png': mark(g.male),
    'assets/me/女生icon.png': mark(g.female),
    'assets/user/分享.png': mark(g.share),
    'assets/user/更多.png': mark(g.more),
    'assets/user/copy.png': mark(g.copy, '#D4B8FF'),
    'assets/user/userliveing.png': svg(
      60,
      22,
      `<rect width="60" height="22" rx="11" fill="#B586F2" opacity="0.35"/><path d="M18 7 V15 M23 5 V17 M28 8 V14 M33 6 V16 M38 9 V13" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
    ),
    'assets/share/微信.png': cell('#5FE08B', '#1AAD19', g.wechat),
    'assets/share/朋友圈.png': cell('#7FD3FF', '#2F80ED', g.moments),
    'assets/share/关注.png': cell('#C9A2FF', '#7A45D8', g.plus),
    'assets/share/已关注.png': cell('#A0A0B8', '#5E5E78', g.tick),
    'assets/share/举报.png': cell('#FFC371', '#FF8C5A', g.flag),
    'assets/share/拉黑.png': cell('#A0A0B8', '#3E3E52', g.block),
    'assets/share/取消拉黑.png': cell('#A8E6CF', '#3BA186', g.unblock),
    'assets/share/删除.png': svg(
      24,
      24,
      `<circle cx="12" cy="12" r="11" fill="#000" opacity="0.35"/>${g.trash.replace('stroke-width="2"', 'stroke-width="1.6"')}`,
    ),
    'assets/room/cpinvitate.png': mark(g.heart, '#FF85D1'),
    'assets/public/liangnum.png': svg(
      22,
      22,
      `${grad('g', '#FFE08A', '#F2994A')}<circle cx="11" cy="11" r="10" fill="url(#g)" stroke="#fff" stroke-width="1.2"/><text x="11" y="15" text-anchor="middle" font-size="11" font-weight="700" fill="#fff" ${FONT}>靓</text>`,
    ),
    'assets/public/giftbg.png': svg(
      375,
      667,
      `${grad('g', '#3A1F5C', '#140C28')}<rect width="375" height="667" fill="url(#g)"/><ellipse cx="187" cy="90" rx="220" ry="120" fill="#B586F2" opacity="0.12"/>`,
    ),
    'assets/community/点赞.png': mark(g.like, '#998FA6'),
    'assets/community/已点赞.png': mark(g.like, '#FF85D1'),
    'assets/community/评论.png': mark(g.comment, '#998FA6'),
  };
}
// The call has to come after FONT, which the 靓 badge uses: a constant read before its line has run
// throws a ReferenceError.
Object.assign(pictures, profilePictures());
Object.assign(pictures, (await import('./sheet-assets.mjs')).sheetPictures());

// Naming badges: a heart with a dot per tier; the month and year ones pulse.
const namingBadge = (tint, pulse) =>
  svg(
    24,
    24,
    `${grad('g', '#fff', tint)}<path d="M12 21 L4.2 13.4 C1.2 10.4 3 4.6 7.4 4.6 C9.4 4.6 11 5.8 12 7.4 C13 5.8 14.6 4.6 16.6 4.6 C21 4.6 22.8 10.4 19.8 13.4 Z" fill="url(#g)" stroke="${tint}" stroke-width="1.2"/>` +
      `<circle cx="12" cy="12" r="2.6" fill="#fff">${pulse ? '<animate attributeName="r" values="2.6;3.6;2.6" dur="1.2s" repeatCount="indefinite"/>' : ''}</circle>`,
  );
Object.assign(pictures, {
  'assets/room/heart_dian_y.gif': namingBadge('#F7E6A8', true),
  'assets/room/heart_dian_m.gif': namingBadge('#FFAF90', true),
  'assets/room/heart_dian_d.png': namingBadge('#C5A8F7', false),
});

// Settings, account pages and youth mode.
const shield = (a, b, glyph) =>
  svg(
    180,
    150,
    `${grad('g', a, b)}<path d="M90 8 L150 30 V72 C150 108 124 132 90 144 C56 132 30 108 30 72 V30 Z" fill="url(#g)"/>${glyph}`,
  );
// The glyph handed to shield() uses the coordinates of the whole 180x150 picture and is drawn
// after the shield, so it lies on top. Youth mode's two states differ in colour as well as in
// mark: a tick on violet, a padlock on grey.
Object.assign(pictures, {
  'assets/public/openyoung.png': shield(
    '#D5B0FF',
    '#7A45D8',
    '<path d="M62 76 L82 96 L120 58" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'assets/public/closeyoung.png': shield(
    '#6E6478',
    '#463B50',
    '<rect x="68" y="66" width="44" height="36" rx="6" fill="#fff"/><path d="M76 66 V56 A14 14 0 0 1 104 56" fill="none" stroke="#fff" stroke-width="7"/>',
  ),
  'assets/login/bindphone.png': svg(
    205,
    205,
    `${grad('g', '#705DFF', '#B586F2')}<circle cx="102.5" cy="102.5" r="90" fill="#2E2436"/><rect x="72" y="42" width="61" height="112" rx="12" fill="url(#g)"/><rect x="80" y="56" width="45" height="76" rx="4" fill="#201A25"/><circle cx="102.5" cy="143" r="4" fill="#fff"/><path d="M90 94 L99 103 L116 86" fill="none" stroke="#B586F2" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'assets/user/认证成功icon.png': svg(
    164,
    279,
    `${grad('g', '#B586F2', '#705DFF')}<circle cx="82" cy="90" r="62" fill="url(#g)"/><path d="M54 90 L74 110 L112 72" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'assets/me/客服_QQicon.png': svg(
    24,
    24,
    '<ellipse cx="12" cy="11" rx="7" ry="8" fill="#999999"/><ellipse cx="12" cy="20" rx="9" ry="3" fill="#999999"/><circle cx="9.5" cy="9.5" r="1.3" fill="#201A25"/><circle cx="14.5" cy="9.5" r="1.3" fill="#201A25"/>',
  ),
});

// the messages tab and the private chat
const check = (on) =>
  svg(
    20,
    20,
    on
      ? `<circle cx="10" cy="10" r="9" fill="${PURPLE}"/><path d="M5.5 10.5 L8.5 13.5 L14.5 7" fill="none" stroke="#fff" stroke-width="2"/>`
      : `<circle cx="10" cy="10" r="8.5" fill="none" stroke="${GREY}" stroke-width="1.5"/>`,
  );
/**
 * Has the same shape as tile() in profilePictures but does not shift its glyph, which must be
 * drawn for the full 40x40 box. A glyph from the 24x24 set would end up in the upper left corner.
 */
const roundIcon = (a, b, glyph) => svg(40, 40, `${grad('g', a, b)}<rect width="40" height="40" rx="12" fill="url(#g)"/>${glyph}`);
// The selected and unselected marks come from one helper and are both 20x20, so switching between
// them does not move the row they stand in.
Object.assign(pictures, {
  'assets/message/msgdelete.png': svg(
    22,
    22,
    `<path d="M4 6 H18 M8 6 V4 H14 V6 M6 6 L7 19 H15 L16 6" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/><path d="M9.5 9 V16 M12.5 9 V16" stroke="#fff" stroke-width="1.5"/>`,
  ),
  'assets/message/msghd.png': roundIcon(
    '#FF9EC4',
    '#FF6B9A',
    '<path d="M20 30 C8 22 8 13 14 11 C17 10 19 12 20 14 C21 12 23 10 26 11 C32 13 32 22 20 30 Z" fill="#fff"/>',
  ),
  'assets/message/sysmsg.png': roundIcon(
    '#9EC9FF',
    '#5B86E5',
    '<path d="M12 26 V18 A8 8 0 0 1 28 18 V26 Z M10 26 H30 M18 29 H22" fill="none" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"/>',
  ),
  'assets/message/msgguanf.png': roundIcon('#D5B0FF', '#7A45D8', '<path d="M10 16 L24 11 V29 L10 24 Z M24 15 H28 V25 H24" fill="#fff"/>'),
  'assets/message/selectmsg.png': check(true),
  'assets/message/noselectmsg.png': check(false),
  'assets/message/cha_pic.png': svg(
    28,
    28,
    `<rect x="4" y="6" width="20" height="16" rx="3" fill="none" stroke="#fff" stroke-width="1.8"/><circle cx="10" cy="12" r="2" fill="#fff"/><path d="M6 20 L12 15 L16 18 L19 16 L22 20" fill="none" stroke="#fff" stroke-width="1.6"/>`,
  ),
  'assets/room/gifticon.png': svg(
    28,
    28,
    `${grad('g', '#FFB86E', '#FF6B9A')}<rect x="4" y="11" width="20" height="13" rx="2" fill="url(#g)"/><rect x="3" y="8" width="22" height="5" rx="1.5" fill="url(#g)"/><path d="M14 8 V24" stroke="#fff" stroke-width="1.6"/><path d="M14 8 Q9 2 7.5 6 Q9 8.5 14 8 Q19 8.5 20.5 6 Q19 2 14 8" fill="#FFD36E"/>`,
  ),
  'assets/room/diamond.png': svg(
    16,
    16,
    `${grad('g', '#9EE7FF', '#5B86E5')}<path d="M3 6 L5.5 2.5 H10.5 L13 6 L8 13.5 Z" fill="url(#g)"/><path d="M3 6 H13 M5.5 2.5 L8 13.5 L10.5 2.5" stroke="#fff" stroke-width="0.6" fill="none" opacity="0.7"/>`,
  ),
  'assets/public/downarrow.png': svg(
    12,
    12,
    '<path d="M2.5 4.5 L6 8 L9.5 4.5" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>',
  ),
});

// Small pictures ship as WebP drawn at three times their size: Chromium builds a document of its own for every SVG
// picture on the page's main thread, which a page with a few dozen icons pays for at every start. Large backgrounds
// stay SVG (few per screen, and small files at any size), but for the one under the first screens.
const RASTER_MAX_AREA = 60_000;
/**
 * A 30x30 icon becomes a file of 90x90 pixels. At the area limit of 60,000 this gives 540,000
 * pixels at most. The backgrounds listed below bring their own scale.
 */
const RASTER_SCALE = 3;
/** the full-screen background under the first screens: as SVG it costs the start a document of its own */
const RASTER_BACKGROUNDS = new Map([['assets/public/viewbg.jpg', 2]]);
/**
 * Serves both as the test for names that may become WebP and as the part of the name to replace. A
 * name with another ending goes through replace unchanged.
 */
const RASTER_NAME = /\.(png|jpe?g|gif)$/i;
/** WebP quality: the gradients and text of our pictures show no loss at this level */
const RASTER_QUALITY = 0.9;

/**
 * Reads the drawn size back from the root tag, so that the maps need to hold nothing but name and
 * text: svg(375, 667, ...) gives { w: 375, h: 667 }.
 */
function svgSize(body) {
  // The pattern cannot leave the opening tag, so widths of shapes inside the picture do not count.
  // Without a match both values become NaN, which fails the area test below, and the picture is
  // written as SVG unless it is a listed background.
  const [, w, h] = /<svg[^>]*\bwidth="([\d.]+)"[^>]*\bheight="([\d.]+)"/.exec(body) ?? [];
  return { w: Number(w), h: Number(h) };
}

/**
 * Maps each name to the file that holds its picture, relative to public/. It is filled in the loop
 * and written out at the very end.
 */
const manifest = {};
/**
 * The pictures for Chromium are collected first, so that one browser can draw them all; starting
 * one per picture would be slow.
 */
const toRaster = [];
// Settles the form of each picture. SVG files are written at once and WebP ones are queued. Two
// names in one folder that differ only in their ending would claim the same file, so they must
// differ before it.
for (const [name, body] of Object.entries(pictures)) {
  // Both possible file names are worked out, because the one not chosen is needed as well: it is
  // the file to remove.
  const svgFile = name.replace(RASTER_NAME, '.svg');
  const webpFile = name.replace(RASTER_NAME, '.webp');
  const { w, h } = svgSize(body);
  // A listed background becomes WebP whatever its size; otherwise the area decides, with the limit
  // itself included. nodata.png at 260 * 200 = 52,000 is drawn as WebP, and sharecontent.jpg at
  // 500 * 400 = 200,000 stays SVG.
  const raster = RASTER_BACKGROUNDS.has(name) || (RASTER_NAME.test(name) && w * h > 0 && w * h <= RASTER_MAX_AREA);
  // file is the form to write and other the one to delete. They are equal when the name has no
  // picture ending; the comparison below then keeps the file from being removed.
  const [file, other] = raster ? [webpFile, svgFile] : [svgFile, webpFile];
  // Runs for WebP pictures too, because rasterize writes into these folders without creating them.
  // With recursive set, a folder that already exists is no error.
  mkdirSync(path.dirname(path.join(root, 'public', file)), { recursive: true });
  // a picture that changed form leaves no file of its old form behind
  if (other !== file) rmSync(path.join(root, 'public', other), { force: true });
  // The map gives a scale only for the listed backgrounds: viewbg.jpg gets 2, and for other names
  // the lookup is undefined and falls back to RASTER_SCALE.
  if (raster) toRaster.push({ out: path.join(root, 'public', file), body, w, h, scale: RASTER_BACKGROUNDS.get(name) ?? RASTER_SCALE });
  else writeFileSync(path.join(root, 'public', file), body);
  // The key keeps its old ending and the value has the real one: 'assets/public/viewbg.jpg' leads
  // to 'assets/public/viewbg.webp'.
  manifest[name] = file;
}
// Waits for the drawing before the catalogue is written. If a picture fails, the script stops
// here, and the catalogue does not yet name files that were never made.
await rasterize(toRaster);
// The catalogue goes to src/, not public/, and its entries keep the order in which the pictures
// were added, so an unchanged set of pictures gives an unchanged file.
writeFileSync(path.join(root, 'src/app/asset_manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
console.log(`${Object.keys(manifest).length} pictures written, ${toRaster.length} of them as WebP`);

/** Draws each SVG picture in Chromium at RASTER_SCALE and writes it as a WebP with its transparency. */
async function rasterize(items) {
  // With nothing to draw, no browser is started, so Chromium is not needed in that case.
  if (!items.length) return;
  // One browser and one page serve the whole list. The program path and the arguments come from
  // chromium.mjs.
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  try {
    const page = await browser.newPage();
    // The pictures are drawn strictly one after another, and each is on disk before the next
    // begins. An error therefore leaves the earlier files in place and the later ones unwritten.
    for (const { out, body, w, h, scale } of items) {
      // Base64 keeps the '#' of the colours from ending the URL early. Buffer.from encodes the
      // text as UTF-8, so the Chinese labels arrive intact.
      const src = `data:image/svg+xml;base64,${Buffer.from(body).toString('base64')}`;
      // The function runs inside the page, where the variables of this script do not exist.
      // Everything it needs is passed in as the argument, and the picture comes back as a string,
      // because canvases and images cannot cross over.
      const data = await page.evaluate(
        async ({ src, w, h, scale, quality }) => {
          // The image is never attached to the page; it is only the source for the canvas.
          const img = new Image();
          img.src = src;
          // Without this wait the canvas could be painted before the image is ready and stay
          // empty. decode() also rejects for an SVG that cannot be parsed, which ends the run with
          // an error.
          await img.decode();
          const canvas = document.createElement('canvas');
          // A canvas has whole pixels only, hence the rounding. The background viewbg comes out at
          // 750x1334, twice its 375x667.
          canvas.width = Math.round(w * scale);
          canvas.height = Math.round(h * scale);
          // The SVG is drawn directly at the enlarged size, so lines and text stay sharp. A new
          // canvas is transparent, so whatever the picture does not cover stays see-through.
          canvas.getContext('2d').drawImage(img, 0, 0, canvas.width, canvas.height);
          // Quality runs from 0 to 1 and applies to lossy types such as WebP. When a browser
          // cannot encode the type asked for, toDataURL does not fail but returns a PNG.
          return canvas.toDataURL('image/webp', quality);
        },
        { src, w, h, scale, quality: RASTER_QUALITY },
      );
      // Catches that silent PNG before it is saved under a .webp name. The error names the output
      // file, so it is clear which picture was being drawn.
      if (!data.startsWith('data:image/webp;base64,')) throw new Error(`${out}: Chromium made no WebP`);
      // Only the part after the first comma is picture data; the prefix before it names the type
      // and the encoding.
      writeFileSync(out, Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'));
    }
  } finally {
    // Runs after a failure as well, so a picture that cannot be drawn does not leave a Chromium
    // process behind.
    await browser.close();
  }
}
