// The voice room's fleet and applications buttons and the fleet list's people mark.
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
/**
 * The labels are Chinese, so CJK fonts come first. The text is baked into a WebP when the pictures
 * are generated, so the fonts of the generating machine decide how it looks.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`;

/**
 * A round 64x64 button with a diagonal gradient from a to b. The radius of 30 plus half the stroke
 * reaches 31, just inside the edge at 32. The id "g" may repeat between pictures, since each is a
 * document of its own.
 */
const button = (label, a, b) =>
  svg(
    64,
    64,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<circle cx="32" cy="32" r="30" fill="url(#g)" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>` +
      `<text x="32" y="39" text-anchor="middle" font-size="19" font-weight="700" fill="#fff" ${FONT}>${label}</text>`,
  );

/**
 * Maps asset names to SVG text. The .png endings are only the names they are asked for by;
 * gen-assets.mjs merges the map into its own and picks the real file form. The maixuyr picture is
 * the maixu button with a red dot put in before the closing tag, so it lies on top.
 */
export function fleetPictures() {
  return {
    'assets/room/carstart.png': button('发车', '#8E6BFF', '#5B3FD6'),
    'assets/room/carjiesan.png': button('解散', '#FF9A6B', '#D6543F'),
    'assets/room/createchedui.png': button('建队', '#B586F2', '#705DFF'),
    'assets/room/carleave.png': button('离开', '#FF9A6B', '#D6543F'),
    'assets/room/roomchedui.png': button('车队', '#6B91FF', '#3F5BD6'),
    'assets/room/maixu.png': button('麦序', '#4FC3A1', '#2E8F78'),
    'assets/room/maixuyr.png': button('麦序', '#4FC3A1', '#2E8F78').replace(
      '</svg>',
      '<circle cx="54" cy="10" r="8" fill="#FF4D6A" stroke="#fff" stroke-width="2"/></svg>',
    ),
    // a free place of the roster: a car waiting for its rider
    'assets/room/carwait.png': svg(
      44,
      44,
      `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C9A2FF"/><stop offset="1" stop-color="#705DFF"/></linearGradient></defs>` +
        `<circle cx="22" cy="22" r="21" fill="#2A2233" fill-opacity="0.6"/><circle cx="22" cy="22" r="20.25" fill="none" stroke="url(#r)" stroke-width="1.5"/>` +
        `<path d="M11 25 L13.2 18.6 C13.6 17.4 14.6 16.8 15.8 16.8 H28.2 C29.4 16.8 30.4 17.4 30.8 18.6 L33 25 V29.5 H11 Z" fill="#fff" fill-opacity="0.85"/>` +
        `<path d="M15.2 23.5 L16.4 19.6 H27.6 L28.8 23.5 Z" fill="#705DFF" fill-opacity="0.55"/>` +
        `<circle cx="16" cy="29.5" r="2.6" fill="#fff"/><circle cx="28" cy="29.5" r="2.6" fill="#fff"/>`,
    ),
    'assets/room/cardzicon.png': svg(
      12,
      12,
      `<circle cx="6" cy="6" r="6" fill="#FFB340"/><path d="M2.8 8.2 L3.4 4 L5 5.6 L6 3.2 L7 5.6 L8.6 4 L9.2 8.2 Z" fill="#fff"/>`,
    ),
    'assets/room/carpeople.png': svg(
      14,
      14,
      `<circle cx="7" cy="4.5" r="2.6" fill="#fff" opacity="0.8"/><path d="M2 13 C2.5 8.5 11.5 8.5 12 13 Z" fill="#fff" opacity="0.8"/>`,
    ),
  };
}
