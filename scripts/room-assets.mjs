// The voice room's own pictures (icons, badges, faces, dice and scissors), drawn as SVG.
const PURPLE = '#B586F2';
/**
 * The viewBox equals the size, so one drawing unit is one pixel at natural size. The body goes in
 * as it is, without escaping. animatedFace cuts this wrapper off again by its exact form, so the
 * closing tag with its newline has to stay in step with the pattern there.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
/**
 * The disc fills the 32 by 32 box, and the body is painted over it. Marks should keep within 16 of
 * the centre (16, 16) or they leave the disc.
 */
const disc = (body, bg = 'rgba(255,255,255,0.12)') => svg(32, 32, `<circle cx="16" cy="16" r="16" fill="${bg}"/>${body}`);
/**
 * Gives a complete path element, not attributes, so it is joined to other shapes as a string. One
 * d may hold several separate lines, each begun with M. Nothing is filled, which keeps open curves
 * such as mouths as lines.
 */
const stroke = (d, c = '#fff', sw = 2.2) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`;
/** a role badge: a square (12 by 12 beside a seat's name, 16 wide beside a message's sender) with its mark */
const badge = (mark, a, b) =>
  svg(
    16,
    16,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="16" height="16" rx="4.5" fill="url(#b)"/>${mark}`,
  );
// owner: a crown; hall owner: a house; guild: a shield; everyone else of the room: a member's figure
const CROWN = '<path d="M3.5 11.5 L4.3 5 L6.6 7.6 L8 4 L9.4 7.6 L11.7 5 L12.5 11.5 Z" fill="#fff"/>';
/**
 * The outline runs in and out around the doorway, from 6.5 to 9.5 across, so the badge's gradient
 * shows through it and no second shape is needed.
 */
const HALL = '<path d="M3.5 8 L8 4 L12.5 8 V12.5 H9.5 V9.5 H6.5 V12.5 H3.5 Z" fill="#fff"/>';
const SHIELD = '<path d="M8 3.2 L12.4 4.8 V8.2 C12.4 10.6 10.4 12.2 8 13 C5.6 12.2 3.6 10.6 3.6 8.2 V4.8 Z" fill="#fff"/>';
/**
 * The shoulders' curve peaks at 12.6 - 0.75 * 3 = 10.35 and the head ends at 6 + 2.4 = 8.4, which
 * leaves a gap of about two units that keeps the two apart at badge size.
 */
const MEMBER = '<circle cx="8" cy="6" r="2.4" fill="#fff"/><path d="M3.8 12.6 C4.3 9.6 11.7 9.6 12.2 12.6 Z" fill="#fff"/>';
/**
 * A rounded tile with a diagonal gradient from a at the top left to b at the bottom right. The
 * body is not moved or scaled, so it is drawn in the tile's own 48 by 48 coordinates, around (24,
 * 24).
 */
const panelIcon = (body, a, b) =>
  svg(
    48,
    48,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="48" height="48" rx="16" fill="url(#g)"/>${body}`,
  );
/**
 * When on, the capsule is solid; when off, it is only an outline with a pink slash from corner to
 * corner. The slash comes last so that it lies over the capsule and its holder.
 */
const mic = (on) =>
  disc(
    `<rect x="12.5" y="7" width="7" height="12" rx="3.5" fill="${on ? '#fff' : 'none'}" stroke="#fff" stroke-width="2"/>${stroke('M9.5 16 a6.5 6.5 0 0 0 13 0 M16 22.5 V26')}${on ? '' : stroke('M8 8 L24 24', '#FF6F8F')}`,
  );
/**
 * The flag says muted, the opposite sense to mic's on: true draws the pink cross, false the two
 * sound arcs. Both arcs are centred on y = 16, level with the cone.
 */
const speaker = (muted) =>
  disc(
    `<path d="M8 13 H12 L17 9 V23 L12 19 H8 Z" fill="#fff"/>${muted ? stroke('M20 12 L26 20 M26 12 L20 20', '#FF6F8F') : stroke('M20 12.5 a5 5 0 0 1 0 7 M22.5 10 a8.5 8.5 0 0 1 0 12')}`,
  );
/**
 * Takes a whole number from 1 to 6. Any other finds no entry in the table, and the map call below
 * then throws.
 */
const pips = (n) => {
  // Centres of the pips in the die's own 32 by 32 coordinates, balanced around (16, 16). Six uses
  // rows 9, 16 and 23 instead of 10, 16 and 22: its columns hold three pips, each 5.2 across, and
  // the wider step of 7 leaves 1.8 between them rather than 0.8.
  const at = {
    1: [[16, 16]],
    2: [
      [10, 10],
      [22, 22],
    ],
    3: [
      [10, 10],
      [16, 16],
      [22, 22],
    ],
    4: [
      [10, 10],
      [22, 10],
      [10, 22],
      [22, 22],
    ],
    5: [
      [10, 10],
      [22, 10],
      [16, 16],
      [10, 22],
      [22, 22],
    ],
    6: [
      [10, 9],
      [22, 9],
      [10, 16],
      [22, 16],
      [10, 23],
      [22, 23],
    ],
  }[n];
  // The single pip of a one is red and the others are dark. The comparison is strict, so n has to
  // be a number: the string '1' would find its place in the table but come out dark.
  return at.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.6" fill="${n === 1 ? '#E23B5B' : '#3A2E44'}"/>`).join('');
};
/**
 * The pips are placed without a shift, so moving or resizing this square means changing their
 * table too.
 */
const die = (n) =>
  svg(32, 32, `<rect x="2" y="2" width="28" height="28" rx="7" fill="#fff" stroke="#D5C7E8" stroke-width="1.5"/>${pips(n)}`);
/**
 * Takes 1 to 3: two spread strokes, a disc, or a rounded block. Unlike pips it does not throw for
 * another number; the word undefined would end up in the markup, so callers have to keep to the
 * range.
 */
const hand = (kind) => {
  const g = {
    1: stroke('M10 22 L13 8 M16 21 L20 8', '#3A2E44', 3),
    2: '<circle cx="16" cy="17" r="8" fill="#3A2E44"/>',
    3: '<rect x="8" y="8" width="16" height="17" rx="5" fill="#3A2E44"/>',
  }[kind];
  return svg(32, 32, `<circle cx="16" cy="16" r="15" fill="#FFE3B3"/>${g}`);
};
// The built-in faces s1_0 to s1_14, in the order of the names the emoji panel reads out for them
// (微笑 大笑 眨眼 害羞 难过 流泪 生气 惊讶 无语 困了 喜欢 酷 吐舌 亲亲 晕).
const INK = '#3A2E44';
/**
 * The eyes stand 4.5 to either side of the middle, at 11.5 and 20.5. The other kinds of eyes keep
 * to these two centres, so faces can swap them freely.
 */
const dots = '<circle cx="11.5" cy="13" r="1.9" fill="#3A2E44"/><circle cx="20.5" cy="13" r="1.9" fill="#3A2E44"/>';
/**
 * Each arch is 5 wide over an eye's centre. A quadratic curve reaches only halfway to its control
 * point, so the top is at y = 12, not 10.5.
 */
const happyEyes = stroke('M9 13.5 Q11.5 10.5 14 13.5 M18 13.5 Q20.5 10.5 23 13.5', INK, 1.8);
/**
 * A heart whose lower tip is at (x, 16), with every other point set off from x. heartEye(11.5)
 * spans its straight sides from 8.1 to 14.9; only the horizontal place can be chosen.
 */
const heartEye = (x) =>
  `<path d="M${x} 16 L${x - 3.4} 12.6 C${x - 5} 10.8 ${x - 2.4} 8.6 ${x} 10.8 C${x + 2.4} 8.6 ${x + 5} 10.8 ${x + 3.4} 12.6 Z" fill="#E23B5B"/>`;
/**
 * Each entry is a list: the features as one string, painted in the order joined, and optionally a
 * skin colour, which only the angry face at index 6 gives. The position is the number in the file
 * name, so a face put in the middle would rename those after it. An entry with no colour still
 * needs its brackets, because a bare string would be taken apart into its first two characters.
 */
const FACES = [
  // 微笑
  [dots + stroke('M10 19 Q16 24 22 19', INK, 1.8)],
  // 大笑
  [
    happyEyes +
      '<path d="M9.5 18 H22.5 Q22 26 16 26 Q10 26 9.5 18 Z" fill="#3A2E44"/><path d="M12 23.2 Q16 21.5 20 23.2 Q18 25.6 16 25.6 Q14 25.6 12 23.2 Z" fill="#FF7A8A"/>',
  ],
  // 眨眼
  ['<circle cx="11.5" cy="13" r="1.9" fill="#3A2E44"/>' + stroke('M18 13 H23', INK, 1.8) + stroke('M10 19 Q16 24 22 19', INK, 1.8)],
  // 害羞
  [
    dots +
      stroke('M12.5 19.5 Q16 22 19.5 19.5', INK, 1.6) +
      '<ellipse cx="8.5" cy="18" rx="2.8" ry="1.8" fill="#FF8FA3" opacity="0.8"/><ellipse cx="23.5" cy="18" rx="2.8" ry="1.8" fill="#FF8FA3" opacity="0.8"/>',
  ],
  // 难过
  [dots + stroke('M10.5 22.5 Q16 17.5 21.5 22.5', INK, 1.8)],
  // 流泪
  [
    stroke('M9 13 Q11.5 15 14 13 M18 13 Q20.5 15 23 13', INK, 1.8) +
      '<path d="M10.5 16 Q9 19.5 10.5 20.5 Q12 19.5 10.5 16 Z" fill="#5BB8FF"/><path d="M21.5 16 Q20 19.5 21.5 20.5 Q23 19.5 21.5 16 Z" fill="#5BB8FF"/>' +
      stroke('M11 23.5 Q16 19 21 23.5', INK, 1.8),
  ],
  // 生气
  [
    stroke('M8.5 9.5 L14 12 M23.5 9.5 L18 12', INK, 2) +
      '<circle cx="11.5" cy="14.5" r="1.7" fill="#3A2E44"/><circle cx="20.5" cy="14.5" r="1.7" fill="#3A2E44"/>' +
      stroke('M11 23 Q16 19 21 23', INK, 2),
    '#FF8A65',
  ],
  // 惊讶
  [
    '<circle cx="11.5" cy="12.5" r="3" fill="#fff" stroke="#3A2E44" stroke-width="1.4"/><circle cx="20.5" cy="12.5" r="3" fill="#fff" stroke="#3A2E44" stroke-width="1.4"/><circle cx="11.5" cy="12.5" r="1.2" fill="#3A2E44"/><circle cx="20.5" cy="12.5" r="1.2" fill="#3A2E44"/><ellipse cx="16" cy="22" rx="2.8" ry="3.4" fill="#3A2E44"/>',
  ],
  // 无语
  [dots + stroke('M11 21 H21', INK, 1.8)],
  // 困了
  [
    stroke('M9 14 H14 M18 14 H23', INK, 1.8) +
      '<ellipse cx="16" cy="21.5" rx="2" ry="1.6" fill="#3A2E44"/>' +
      stroke('M23 4.5 H27 L23 8.5 H27', '#7B61FF', 1.4),
  ],
  // 喜欢
  [heartEye(11.5) + heartEye(20.5) + stroke('M10 19.5 Q16 24.5 22 19.5', INK, 1.8)],
  // 酷
  [
    '<path d="M6.5 10.5 H25.5 V12 Q25 16.5 20.5 16.5 Q17 16.5 16.5 12.5 H15.5 Q15 16.5 11.5 16.5 Q7 16.5 6.5 12 Z" fill="#2B2233"/>' +
      stroke('M12 21 Q17 23.5 21 20', INK, 1.8),
  ],
  // 吐舌
  [
    dots +
      stroke('M10 19 Q16 23 22 19', INK, 1.8) +
      '<path d="M13.5 20.8 Q13.5 26 16.5 26 Q19.5 26 19.5 20.8 Z" fill="#FF7A8A" stroke="#3A2E44" stroke-width="1.2"/>',
  ],
  // 亲亲
  [
    happyEyes +
      stroke('M15 18.5 Q18.5 19.8 15.5 21.3 Q18.5 22.8 15 24', INK, 1.7) +
      '<path d="M24 19 L22.2 17.2 C21.4 16.3 22.6 15.2 24 16.3 C25.4 15.2 26.6 16.3 25.8 17.2 Z" fill="#E23B5B"/>',
  ],
  // 晕
  [
    stroke('M9.5 10.5 L13.5 14.5 M13.5 10.5 L9.5 14.5 M18.5 10.5 L22.5 14.5 M22.5 10.5 L18.5 14.5', INK, 1.7) +
      stroke('M10 22 Q12 20 14 22 Q16 24 18 22 Q20 20 22 22', INK, 1.7),
  ],
];
const face = (n) => {
  // The yellow stands in when an entry has no second item. An n outside 0 to 14 has no entry at
  // all, and taking it apart throws.
  const [features, skin = '#FFD45E'] = FACES[n];
  return svg(32, 32, `<circle cx="16" cy="16" r="15" fill="${skin}"/>${features}`);
};

/**
 * Returns SVG text by path, built anew on each call and written nowhere. As in the panels'
 * pictures, the .png in a key is only the name: the value still has to be rendered.
 */
export function roomPictures() {
  // Holds the pictures with names of their own; the numbered series are added by the loops below.
  // The unnumbered die and hand are the same drawings as dice_5 and scissors_1.
  const out = {
    'assets/room/worldchat.png': disc(
      `<circle cx="16" cy="16" r="8" fill="none" stroke="#fff" stroke-width="2"/>${stroke('M8 16 H24 M16 8 C12 12 12 20 16 24 M16 8 C20 12 20 20 16 24', '#fff', 1.6)}`,
    ),
    'assets/gbwall/gb_icon.png': svg(
      84,
      78,
      `<defs><linearGradient id="gb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9AC8"/><stop offset="1" stop-color="#B586F2"/></linearGradient></defs><rect x="4" y="6" width="76" height="66" rx="14" fill="url(#gb)"/><path d="M42 58 L26 42 C18 34 26 20 36 26 L42 30 L48 26 C58 20 66 34 58 42 Z" fill="#fff"/>`,
    ),
    'assets/room/zhubobg.png': svg(165, 36, `<rect width="165" height="36" rx="18" fill="#000" fill-opacity="0.3"/>`),
    'assets/room/shoucang.png': svg(24, 24, `<circle cx="12" cy="12" r="12" fill="${PURPLE}"/>${stroke('M12 7 V17 M7 12 H17')}`),
    'assets/room/collted.png': svg(
      24,
      24,
      `<circle cx="12" cy="12" r="12" fill="#fff" fill-opacity="0.25"/>${stroke('M7 12.5 L10.5 16 L17 9')}`,
    ),
    'assets/room/zsdownrown.png': svg(10, 10, stroke('M2 3.5 L5 6.5 L8 3.5', '#7B61FF', 1.6)),
    'assets/room/liaoliao.png': svg(20, 20, stroke('M3 4 H17 V13 H9 L5 16.5 V13 H3 Z', '#fff', 1.6)),
    'assets/room/msgicon.png': disc(stroke('M8 10 H24 V21 H14 L10 24.5 V21 H8 Z')),
    'assets/room/hadmsgicon.png': disc(`${stroke('M8 10 H24 V21 H14 L10 24.5 V21 H8 Z')}<circle cx="25" cy="8" r="4" fill="#FF4D6A"/>`),
    'assets/room/kaimai.png': mic(true),
    'assets/room/guanmai.png': mic(false),
    'assets/room/btn_mic.png': speaker(true),
    'assets/room/btn_mic_close.png': speaker(false),
    'assets/room/room_zhu.png': badge(CROWN, '#FFB35C', '#F0702A'),
    'assets/room/room_duiz.png': badge(MEMBER, '#A48BFF', '#6A4FE6'),
    'assets/room/room_ting.png': badge(HALL, '#5ED6C0', '#23977F'),
    'assets/room/room_gonghui.png': badge(SHIELD, '#FF85C0', '#CF3F8A'),
    'assets/room/shareroom.png': panelIcon(
      stroke('M17 26 L31 18 M17 22 L31 30', '#fff', 2.4) +
        '<circle cx="15" cy="24" r="4" fill="#fff"/><circle cx="33" cy="16" r="4" fill="#fff"/><circle cx="33" cy="32" r="4" fill="#fff"/>',
      '#8FD3F4',
      '#5B86E5',
    ),
    'assets/room/exiteroom.png': panelIcon(stroke('M22 14 H15 V34 H22 M26 18 L32 24 L26 30 M32 24 H20', '#fff', 2.6), '#FF9A8B', '#FF6A88'),
    'assets/room/shouqiroom.png': panelIcon(stroke('M16 20 L24 28 L32 20', '#fff', 2.8), '#C9A2FF', '#7A45D8'),
    'assets/room/jubaoroom.png': panelIcon(stroke('M17 34 V14 M17 15 H31 L28 20 L31 25 H17', '#fff', 2.4), '#F2C94C', '#F2994A'),
    'assets/room/giftopen.png': panelIcon(
      '<rect x="14" y="21" width="20" height="13" rx="2" fill="#fff"/><rect x="12" y="17" width="24" height="5" rx="1.5" fill="#fff"/>' +
        stroke('M24 17 V34', '#9A62EA', 2.2),
      '#F78CA0',
      '#F9748F',
    ),
    'assets/room/giftclose.png': panelIcon(
      '<rect x="14" y="21" width="20" height="13" rx="2" fill="#fff" fill-opacity="0.5"/><rect x="12" y="17" width="24" height="5" rx="1.5" fill="#fff" fill-opacity="0.5"/>' +
        stroke('M13 13 L35 35', '#fff', 2.4),
      '#6B6375',
      '#4A4253',
    ),
    'assets/room/mirevozhiclose.png': panelIcon(
      `<text x="24" y="29" font-family="sans-serif" font-size="14" font-weight="700" fill="#fff" text-anchor="middle">0</text>${stroke('M14 16 a12 12 0 1 1 -1 12', '#fff', 2.2)}`,
      '#6FCF97',
      '#219653',
    ),
    'assets/public/faceicon.png': svg(
      28,
      28,
      `<circle cx="14" cy="14" r="12" fill="none" stroke="#fff" stroke-width="2"/><circle cx="10" cy="11.5" r="1.6" fill="#fff"/><circle cx="18" cy="11.5" r="1.6" fill="#fff"/>${stroke('M9 16.5 Q14 21 19 16.5', '#fff', 2)}`,
    ),
    'assets/public/keyicon.png': svg(
      28,
      28,
      `<rect x="2" y="6" width="24" height="16" rx="3" fill="none" stroke="#fff" stroke-width="2"/>${stroke('M6 11 h2 M11 11 h2 M16 11 h2 M21 11 h1 M8 17 H20', '#fff', 1.8)}`,
    ),
    'assets/public/faceadd.png': svg(
      48,
      48,
      `<rect x="1" y="1" width="46" height="46" rx="10" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-dasharray="4 3"/>${stroke('M24 15 V33 M15 24 H33', '#fff', 2.4)}`,
    ),
    'assets/public/addemoji.png': panelIcon(
      `<circle cx="24" cy="24" r="11" fill="none" stroke="#fff" stroke-width="2.4"/>${stroke('M24 19 V29 M19 24 H29', '#fff', 2.4)}`,
      '#C9A2FF',
      '#7A45D8',
    ),
    'assets/public/facesys1.png': svg(
      32,
      32,
      `<circle cx="16" cy="16" r="12" fill="none" stroke="#998FA6" stroke-width="2"/>${stroke('M11 18 Q16 23 21 18', '#998FA6', 2)}`,
    ),
    'assets/public/facesys1_sel.png': svg(
      32,
      32,
      `<circle cx="16" cy="16" r="12" fill="none" stroke="${PURPLE}" stroke-width="2.4"/>${stroke('M11 18 Q16 23 21 18', PURPLE, 2.4)}`,
    ),
    'assets/public/facecollect.png': svg(
      32,
      32,
      '<path d="M16 26 L7 17 C3 12 9 5 16 11 C23 5 29 12 25 17 Z" fill="none" stroke="#998FA6" stroke-width="2"/>',
    ),
    'assets/public/facecollect_sel.png': svg(32, 32, `<path d="M16 26 L7 17 C3 12 9 5 16 11 C23 5 29 12 25 17 Z" fill="${PURPLE}"/>`),
    'assets/dice/dice.png': die(5),
    'assets/scissors/scissors.png': hand(1),
  };
  // The number in the name is also the argument, so dice_6.png shows six pips. The bounds match
  // the table in pips, and going past them would throw.
  for (let n = 1; n <= 6; n++) out[`assets/dice/dice_${n}.png`] = die(n);
  // Stops at 3, the last shape hand knows.
  for (let n = 1; n <= 3; n++) out[`assets/scissors/scissors_${n}.png`] = hand(n);
  // Starts at 0, unlike the dice and hands, because n is an index into FACES. A new face needs
  // this bound raised as well, or it gets no file.
  for (let n = 0; n <= 14; n++) out[`assets/face/s1_${n}.png`] = face(n);
  return out;
}

/** An animated die or hand for the image host: it tumbles for a second, then rests on its face. */
export function animatedFace(code) {
  // The first pattern decides whether the whole code is allowed, the second only splits it.
  // 'scissors_3' gives 'scissors' and '3', while 'dice_7', 'scissors_4' and a built-in face such
  // as 's1_3' give null.
  const m = /^(dice_[1-6]|scissors_[1-3])$/.test(code) ? /^(dice|scissors)_(\d)$/.exec(code) : null;
  // Answers undefined for a code without an animation, before die or hand can be called with a
  // number they do not know.
  if (!m) return undefined;
  // Takes the still picture out of its svg element so that it can go inside the turning group. The
  // g flag matters: one match removes the opening tag, the next the closing tag and newline.
  // Number is needed because pips compares with 1 strictly.
  const inner = (m[1] === 'dice' ? die(Number(m[2])) : hand(Number(m[2]))).replace(/^<svg[^>]*>|<\/svg>\n$/g, '');
  // Two full turns about the centre (16, 16) in one second, played once. When the animation ends
  // its transform is dropped, and as 720 degrees looks the same as none, the picture comes to rest
  // without a jump; an end angle that is not a multiple of 360 would make it snap back.
  return svg(
    32,
    32,
    `<g><animateTransform attributeName="transform" type="rotate" from="0 16 16" to="720 16 16" dur="1s" repeatCount="1"/>${inner}</g>`,
  );
}
