// Pictures of the sheets and pop-ups: the music player's buttons, the library's pick marks, the song's delete and
// the white back arrow; the choice marks of the report reasons and pay modes; the chat invitation's panel.
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
const grad = (id, a, b, vertical = true) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
const PURPLE = '#B586F2';
const GREY = '#998FA6';
const S = 'fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

// the player's buttons: white glyphs in a 24 box, drawn at 48
const glyph = (body) => svg(48, 48, `<g transform="scale(2)">${body}</g>`);
const loop = `<path d="M4 12 V9.5 A3.5 3.5 0 0 1 7.5 6 H18 M15 3 L18 6 L15 9 M20 12 V14.5 A3.5 3.5 0 0 1 16.5 18 H6 M9 15 L6 18 L9 21" ${S}/>`;
const speaker = `<path d="M4 9.5 H7.5 L12.5 5.5 V18.5 L7.5 14.5 H4 Z" ${S}/>`;
// play and pause stand out: a violet disc with the glyph in white
const disc = (body) =>
  svg(
    64,
    64,
    `${grad('g', '#C9A2FF', '#7A45D8')}<circle cx="32" cy="32" r="30" fill="url(#g)"/><circle cx="32" cy="32" r="29" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>${body}`,
  );

/** A round choice mark: violet with a tick when chosen, a grey ring otherwise. */
const mark = (on, size) =>
  svg(
    size,
    size,
    on
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="${PURPLE}"/><path d="M${size * 0.28} ${size * 0.52} L${size * 0.44} ${size * 0.67} L${size * 0.72} ${size * 0.37}" fill="none" stroke="#fff" stroke-width="${size / 10}" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1.5}" fill="none" stroke="${GREY}" stroke-width="1.5"/>`,
  );

const sparkle = (x, y, r, o = 0.85) =>
  `<path d="M${x} ${y - r} L${x + r * 0.28} ${y - r * 0.28} L${x + r} ${y} L${x + r * 0.28} ${y + r * 0.28} L${x} ${y + r} L${x - r * 0.28} ${y + r * 0.28} L${x - r} ${y} L${x - r * 0.28} ${y - r * 0.28} Z" fill="#fff" opacity="${o}"/>`;

/** The chat invitation's panel, 272 by 283: two speech bubbles and a heart at the top, the lower part left calm for the avatar and name. */
function invitationPanel() {
  const W = 272;
  const H = 283;
  return svg(
    W,
    H,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8A5BE0"/><stop offset="0.42" stop-color="#4B2F78"/><stop offset="1" stop-color="#2B2233"/></linearGradient>` +
      `<radialGradient id="glow"><stop offset="0" stop-color="#F3CAFF" stop-opacity="0.55"/><stop offset="1" stop-color="#F3CAFF" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="heart" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF9ECF"/><stop offset="1" stop-color="#E0508F"/></linearGradient></defs>` +
      `<rect x="1" y="1" width="${W - 2}" height="${H - 2}" rx="20" fill="url(#bg)" stroke="${PURPLE}" stroke-opacity="0.7" stroke-width="2"/>` +
      `<circle cx="136" cy="56" r="70" fill="url(#glow)"/>` +
      // a bubble from the left, one from the right, a heart where they meet
      `<path d="M78 30 H134 A10 10 0 0 1 144 40 V66 A10 10 0 0 1 134 76 H98 L86 88 V76 H78 A10 10 0 0 1 68 66 V40 A10 10 0 0 1 78 30 Z" fill="#fff" fill-opacity="0.92"/>` +
      `<circle cx="90" cy="53" r="4" fill="#8A5BE0"/><circle cx="106" cy="53" r="4" fill="#8A5BE0"/><circle cx="122" cy="53" r="4" fill="#8A5BE0"/>` +
      `<path d="M150 46 H196 A10 10 0 0 1 206 56 V80 A10 10 0 0 1 196 90 H188 V101 L176 90 H150 A10 10 0 0 1 140 80 V56 A10 10 0 0 1 150 46 Z" fill="#D5B0FF" fill-opacity="0.9"/>` +
      `<path d="M173 82 C160 73 156 66 160 60 C163 56 169 56 173 61 C177 56 183 56 186 60 C190 66 186 73 173 82 Z" fill="url(#heart)"/>` +
      sparkle(40, 36, 7) +
      sparkle(232, 30, 5, 0.7) +
      sparkle(226, 112, 4, 0.6) +
      sparkle(48, 118, 4, 0.6) +
      // the floor the avatar stands on
      `<ellipse cx="136" cy="${H - 10}" rx="118" ry="26" fill="${PURPLE}" opacity="0.12"/>`,
  );
}

export function sheetPictures() {
  return {
    'assets/public/播放器_循环播放.png': glyph(loop),
    'assets/public/播放器_随机播放.png': glyph(
      `<path d="M3 7 H6.5 L15 17 H19 M16.5 14 L19.5 17 L16.5 20 M3 17 H6.5 L9.5 13.5 M12.5 10.5 L15 7 H19 M16.5 4 L19.5 7 L16.5 10" ${S}/>`,
    ),
    'assets/public/播放器_单曲循环.png': glyph(
      `${loop}<path d="M11 10.5 L12.5 9.5 V14.5" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    'assets/public/播放器_上一首.png': glyph(
      `<path d="M18.5 6 L9.5 12 L18.5 18 Z" fill="#fff" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/><path d="M6 6 V18" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
    ),
    'assets/public/播放器_下一首.png': glyph(
      `<path d="M5.5 6 L14.5 12 L5.5 18 Z" fill="#fff" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/><path d="M18 6 V18" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
    ),
    'assets/public/播放器_播放.png': disc(
      '<path d="M26 20 L45 32 L26 44 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>',
    ),
    'assets/public/播放器_暂停.png': disc('<path d="M25.5 21 V43 M38.5 21 V43" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'),
    'assets/public/播放器_开启声音.png': glyph(`${speaker}<path d="M15.5 9.5 A3.6 3.6 0 0 1 15.5 14.5 M18 7 A7.2 7.2 0 0 1 18 17" ${S}/>`),
    'assets/public/播放器_关闭声音.png': glyph(`${speaker}<path d="M15.5 9.5 L20.5 14.5 M20.5 9.5 L15.5 14.5" ${S}/>`),
    'assets/public/musicsel.png': mark(true, 22),
    'assets/public/musicnormal.png': mark(false, 22),
    'assets/room/music_delete.png': svg(
      22,
      22,
      `<path d="M4 6 H18 M8.5 6 V4 H13.5 V6 M6 6 L7 19 H15 L16 6 M9.5 9.5 V15.5 M12.5 9.5 V15.5" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    'assets/public/back_white.png': svg(
      24,
      24,
      '<path d="M15 5 L8 12 L15 19" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
    'assets/recharge/paysel.png': mark(true, 20),
    'assets/recharge/paynor.png': mark(false, 20),
    'assets/public/mengxinbg.png': invitationPanel(),
  };
}
