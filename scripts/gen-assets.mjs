// Draws the app's own pictures as SVG under public/assets/ and writes the catalogue of their names.
// Run: npm run gen:assets
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PURPLE = '#B586F2';
const GREY = '#998FA6';

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

const grad = (id, a, b, vertical = true) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

// Simple glyphs drawn in a 30x30 box.
const glyphs = {
  home: (c) => `<path d="M5 14 L15 5 L25 14 V25 H18 V18 H12 V25 H5 Z" fill="none" stroke="${c}" stroke-width="2.2" stroke-linejoin="round"/>`,
  community: (c) => `<circle cx="15" cy="15" r="10" fill="none" stroke="${c}" stroke-width="2.2"/><path d="M10 15 L15 10 L20 15 L15 20 Z" fill="${c}"/>`,
  msg: (c) => `<path d="M5 7 H25 V20 H13 L8 25 V20 H5 Z" fill="none" stroke="${c}" stroke-width="2.2" stroke-linejoin="round"/><circle cx="11" cy="13.5" r="1.5" fill="${c}"/><circle cx="15" cy="13.5" r="1.5" fill="${c}"/><circle cx="19" cy="13.5" r="1.5" fill="${c}"/>`,
  user: (c) => `<circle cx="15" cy="10" r="5" fill="none" stroke="${c}" stroke-width="2.2"/><path d="M5 26 C6 18 24 18 25 26" fill="none" stroke="${c}" stroke-width="2.2"/>`,
  phone: (c) => `<rect x="9" y="4" width="12" height="22" rx="2.5" fill="none" stroke="${c}" stroke-width="2.2"/><circle cx="15" cy="22" r="1.3" fill="${c}"/>`,
  chat: (c) => `<ellipse cx="12" cy="13" rx="8" ry="6.5" fill="${c}"/><ellipse cx="19" cy="18" rx="7" ry="5.5" fill="${c}" opacity="0.7"/>`,
  tick: (c) => `<circle cx="15" cy="15" r="11" fill="${c}"/><path d="M9.5 15.5 L13.5 19.5 L21 11" fill="none" stroke="#fff" stroke-width="2.4"/>`,
  ring: (c) => `<circle cx="15" cy="15" r="10.5" fill="none" stroke="${c}" stroke-width="1.8"/>`,
  box: (c) => `<rect x="6" y="10" width="18" height="14" rx="2" fill="none" stroke="${c}" stroke-width="2"/><path d="M6 14 H24 M15 10 V24" stroke="${c}" stroke-width="2"/>`,
};

const icon = (g, c, bg) => svg(30, 30, `${bg ? `<rect width="30" height="30" rx="15" fill="${bg}"/>` : ''}${glyphs[g](c)}`);

const pictures = {
  'assets/qid.png': svg(375, 667, `${grad('g', '#28123E', '#130427')}<rect width="375" height="667" fill="url(#g)"/><circle cx="187" cy="280" r="62" fill="${PURPLE}" opacity="0.9"/><path d="M165 262 v36 M178 252 v56 M191 244 v72 M204 252 v56 M217 262 v36" stroke="#fff" stroke-width="7" stroke-linecap="round"/><text x="187" y="400" font-family="sans-serif" font-size="34" fill="#fff" text-anchor="middle" font-weight="700">mirevo</text><text x="187" y="436" font-family="sans-serif" font-size="15" fill="${GREY}" text-anchor="middle">voice · rooms · friends</text>`),
  'assets/public/applogo.png': svg(120, 120, `${grad('g', '#C9A2FF', '#7A45D8')}<rect width="120" height="120" rx="28" fill="url(#g)"/><path d="M36 48 v24 M48 40 v40 M60 32 v56 M72 40 v40 M84 48 v24" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`),
  'assets/public/apptip.png': svg(300, 60, `<rect width="300" height="60" rx="12" fill="#312938"/><text x="150" y="37" font-family="sans-serif" font-size="18" fill="#fff" text-anchor="middle">mirevo</text>`),
  'assets/public/zwt.png': svg(100, 100, `<rect width="100" height="100" fill="#312938"/><path d="M25 68 L42 48 L55 60 L64 52 L78 68 Z" fill="#4A3F55"/><circle cx="64" cy="36" r="7" fill="#4A3F55"/>`),
  'assets/public/默认头像.png': svg(100, 100, `<rect width="100" height="100" rx="50" fill="#463B50"/><circle cx="50" cy="40" r="17" fill="${GREY}"/><path d="M20 84 C26 62 74 62 80 84 Z" fill="${GREY}"/>`),
  'assets/public/viewbg.jpg': svg(375, 667, `${grad('g', '#2B1D3A', '#201A25')}<rect width="375" height="667" fill="url(#g)"/>`),
  'assets/public/button_bg.png': svg(300, 48, `${grad('g', '#D5B0FF', '#9A62EA', false)}<rect width="300" height="48" rx="24" fill="url(#g)"/>`),
  'assets/home/nodata.png': svg(260, 200, `<ellipse cx="130" cy="176" rx="90" ry="12" fill="#312938"/><rect x="70" y="50" width="120" height="110" rx="14" fill="#3A3045"/><path d="M95 95 h70 M95 118 h46" stroke="${GREY}" stroke-width="8" stroke-linecap="round"/><circle cx="190" cy="55" r="22" fill="${PURPLE}" opacity="0.6"/>`),
  'assets/gbwall/gb_ppbg.png': svg(341, 57, `${grad('g', '#6A2C8E', '#3B1650', false)}<rect width="341" height="57" rx="28" fill="url(#g)"/><path d="M38 20 C30 10 14 18 24 32 L38 44 L52 32 C62 18 46 10 38 20 Z" fill="#FF6FB5"/>`),
  'assets/share/sharecontent.jpg': svg(500, 400, `${grad('g', '#7A45D8', '#28123E')}<rect width="500" height="400" fill="url(#g)"/><text x="250" y="210" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle" font-weight="700">mirevo</text>`),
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

const card = (w, h, label, sub) =>
  svg(w, h, `${grad('g', '#3B2452', '#241A2E')}<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="18" fill="url(#g)" stroke="${PURPLE}" stroke-width="2"/>${label ? `<text x="${w / 2}" y="${h / 2 + (sub ? -4 : 7)}" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle" font-weight="700">${label}</text>` : ''}${sub ? `<text x="${w / 2}" y="${h / 2 + 22}" font-family="sans-serif" font-size="13" fill="${GREY}" text-anchor="middle">${sub}</text>` : ''}`);
const pill = (w, h, label) =>
  svg(w, h, `${grad('g', '#D5B0FF', '#9A62EA', false)}<rect width="${w}" height="${h}" rx="${h / 2}" fill="url(#g)"/><text x="${w / 2}" y="${h / 2 + 7}" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle" font-weight="700">${label}</text>`);
Object.assign(pictures, {
  'assets/guide/goinfo.png': svg(272, 482, `${grad('g', '#4A2A6E', '#1E1428')}<rect width="272" height="482" rx="24" fill="url(#g)"/><circle cx="136" cy="170" r="70" fill="${PURPLE}" opacity="0.85"/><path d="M112 150 v40 M126 138 v64 M140 128 v84 M154 138 v64 M168 150 v40" stroke="#fff" stroke-width="7" stroke-linecap="round"/><text x="136" y="300" font-family="sans-serif" font-size="24" fill="#fff" text-anchor="middle" font-weight="700">mirevo</text>`),
  'assets/guide/gostart.png': pill(191, 64, 'GO'),
  'assets/guide/startfree.png': pill(283, 63, 'GO'),
  'assets/guide/findgod.png': card(217, 123, '★', ''),
  'assets/guide/findgodbg.png': card(300, 147, '', ''),
  'assets/guide/gomall.png': card(211, 121, '♦', ''),
  'assets/guide/gomallbg.png': card(300, 123, '', ''),
});

const manifest = {};
for (const [name, body] of Object.entries(pictures)) {
  const file = name.replace(/\.(png|jpg|jpeg|gif)$/i, '.svg');
  const out = path.join(root, 'public', file);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, body);
  manifest[name] = file;
}
writeFileSync(path.join(root, 'src/app/asset_manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
console.log(`${Object.keys(manifest).length} pictures written`);
