// The room panels' pictures: the managers' shortcuts, the gift panel's magic bar, result banner, rules and lucky
// buttons and tab mark, the task panel's icons and day badges, the floating gift banner's ground; and two small
// pictures named elsewhere (the photo editor's add tile, the confession wall's unknown head); drawn as SVG.
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
/**
 * Returns a whole defs element with one two-stop gradient, so the caller puts it ahead of its
 * shapes and paints with url(#id). Colour a sits at the top, or at the left when vertical is
 * false: x2 and y2 become 0 and 1 for a downward run, 1 and 0 for a sideways one. The run is
 * measured on the box of the shape it fills, so it fits any size. The id may repeat from picture
 * to picture because each one is an SVG document of its own.
 */
const grad = (id, a, b, vertical = true) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
/**
 * Attribute text to paste inside a text tag. The family names with spaces are in single quotes
 * because the attribute itself takes the double ones. The labels are Chinese and are given no
 * fixed length, so another font can change how much of a button they fill.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`;
/**
 * Attribute text for line drawing, pasted inside a shape's tag. It already sets fill, and without
 * that none the open paths would be filled black. A shape that takes it must not name fill or
 * stroke again, since an attribute given twice is not valid XML; solid dots therefore carry their
 * own fill instead.
 */
const S = 'fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

// a shortcut at the right edge of the room: a pill with a glyph and its name
const shortcut = (label, glyph, a, b) =>
  svg(
    72,
    28,
    `${grad('g', a, b, false)}<rect x="0.5" y="0.5" width="71" height="27" rx="13.5" fill="url(#g)" stroke="#fff" stroke-opacity="0.35"/><g transform="translate(9 6)">${glyph}</g><text x="46" y="19" ${FONT} font-size="13" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>`,
  );

/**
 * A stick with a four-pointed star over a dark disc, painted back to front so that the star,
 * centred on (19, 10), covers the stick's upper end. With glow on, a pale disc in the tip's colour
 * goes first: the dark disc and half its ring reach 12 + 0.75 = 12.75 from the centre and the glow
 * 13.5, so just a thin rim of it shows clearly.
 */
const wand = (ring, tip, glow) =>
  svg(
    28,
    28,
    `${glow ? `<circle cx="14" cy="14" r="13.5" fill="${tip}" opacity="0.35"/>` : ''}<circle cx="14" cy="14" r="12" fill="#2E2142" stroke="${ring}" stroke-width="1.5"/><path d="M8 20 L17 11" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><path d="M19 5 L20.5 8.5 L24 10 L20.5 11.5 L19 15 L17.5 11.5 L14 10 L17.5 8.5 Z" fill="${tip}"/>`,
  );

/**
 * The glyph is drawn on a 24 by 24 grid of its own and moved by 8 both ways, which leaves an equal
 * margin on the 40 by 40 tile: 8 + 24 + 8. A glyph drawn past 24 would come out off centre. The
 * gradient runs downwards here, as grad does by default.
 */
const taskIcon = (glyph, a, b) =>
  svg(40, 40, `${grad('g', a, b)}<rect width="40" height="40" rx="12" fill="url(#g)"/><g transform="translate(8 8)">${glyph}</g>`);

// a day badge: the state's words, and for the day in progress room at the right for the count written over it
const dayBadge = (w, label, a, b, countRoom = 0) =>
  svg(
    w,
    36,
    `${grad('g', a, b, false)}<rect x="1" y="1" width="${w - 2}" height="34" rx="17" fill="url(#g)" stroke="#fff" stroke-opacity="0.4" stroke-width="1.5"/><text x="${(w - countRoom) / 2}" y="23" ${FONT} font-size="15" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>`,
  );

/**
 * Builds every picture afresh as text and touches no files, so the caller decides where it goes.
 * The keys end in .png but the values are SVG markup, which has to be rendered before it can be
 * stored as a real PNG.
 */
export function panelPictures() {
  // Each key is the path a picture is known by, and a repeated key would silently replace the
  // earlier picture. In the day badges the label is centred in what the count leaves free: the
  // badge 125 wide with 48 kept gives (125 - 48) / 2 = 38.5, while the one 198 wide keeps nothing
  // and centres at 99. A longer label needs a wider badge, since the text neither wraps nor
  // shrinks.
  return {
    'assets/room/duizhangtask.png': shortcut(
      '任务',
      `<path d="M3 2 H13 V16 H3 Z M6 6 H10 M6 9.5 H10 M6 13 H8.5" ${S}/>`,
      '#FFB86E',
      '#FF6B9A',
    ),
    'assets/room/sharemusic.png': shortcut(
      '音乐',
      `<path d="M6 13 V3 L15 1.5 V11" ${S}/><circle cx="4" cy="13.5" r="2.5" fill="#fff"/><circle cx="13" cy="11.5" r="2.5" fill="#fff"/>`,
      '#A57BFF',
      '#6A3FD8',
    ),
    'assets/room/magic2.png': wand('#fff', '#FFE08A', true),
    'assets/room/hengfudefault.png': svg(
      48,
      40,
      `${grad('g', '#FFE08A', '#F2994A')}<path d="M6 16 H14 L32 6 V34 L14 24 H6 Z" fill="url(#g)" stroke="#fff" stroke-opacity="0.7" stroke-width="1.2" stroke-linejoin="round"/><path d="M37 13 Q41 20 37 27 M41 9 Q47 20 41 31" fill="none" stroke="#FFE08A" stroke-width="2.2" stroke-linecap="round"/><path d="M10 24 L13 33 H18 L16 24" fill="#F2994A"/>`,
    ),
    'assets/room/play_info.png': svg(
      22,
      22,
      `<circle cx="11" cy="11" r="10" fill="#fff" fill-opacity="0.12" stroke="#fff" stroke-opacity="0.8" stroke-width="1.4"/><path d="M8.2 8.6 Q8.2 5.8 11 5.8 Q13.8 5.8 13.8 8.4 Q13.8 10.2 11 11.2 V12.8" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/><circle cx="11" cy="16" r="1.2" fill="#fff"/>`,
    ),
    'assets/room/lucky_bnt.png': svg(
      72,
      22,
      `${grad('g', '#FFB86E', '#FF6B9A', false)}<rect width="72" height="22" rx="11" fill="url(#g)"/><path d="M12 4.5 L13.6 8.6 L18 8.9 L14.6 11.7 L15.7 16 L12 13.6 L8.3 16 L9.4 11.7 L6 8.9 L10.4 8.6 Z" fill="#FFE08A"/><text x="44" y="15.5" ${FONT} font-size="11" font-weight="700" fill="#fff" text-anchor="middle">幸运记录</text>`,
    ),
    'assets/room/tabbg_bnt.png': svg(
      36,
      8,
      `${grad('g', '#B586F2', '#705DFF', false)}<rect y="1" width="36" height="6" rx="3" fill="url(#g)"/>`,
    ),
    'assets/task/taskgift.png': taskIcon(
      `<rect x="3" y="10" width="18" height="11" rx="1.5" ${S}/><rect x="2" y="6.5" width="20" height="4" rx="1" ${S}/><path d="M12 6.5 V21 M12 6.5 Q7 1 5.5 4.5 Q7 7 12 6.5 Q17 7 18.5 4.5 Q17 1 12 6.5" ${S}/>`,
      '#FFB86E',
      '#FF6B9A',
    ),
    'assets/task/taskgetgift.png': taskIcon(
      `<rect x="6" y="3" width="12" height="8" rx="1.2" ${S}/><path d="M12 3 V11 M2 15 H7 L11 18 H17 Q19 18 19 16.5 H13 M2 21 H16 L22 16" ${S}/>`,
      '#9EE7FF',
      '#5B86E5',
    ),
    'assets/task/taskmsg.png': taskIcon(
      `<path d="M3 4 H21 V16 H11 L6 20.5 V16 H3 Z" ${S}/><circle cx="8" cy="10" r="1.3" fill="#fff"/><circle cx="12" cy="10" r="1.3" fill="#fff"/><circle cx="16" cy="10" r="1.3" fill="#fff"/>`,
      '#C9A2FF',
      '#7A45D8',
    ),
    'assets/task/taskjxz.png': dayBadge(125, '进行中', '#8E6BFF', '#5B3FD6', 48),
    'assets/task/taskcomplete.png': dayBadge(198, '今日任务已完成', '#4FC3A1', '#2E8F78'),
    'assets/task/tasknocomplete.png': dayBadge(208, '今日任务未完成', '#FF9A6B', '#D6543F'),
    'assets/task/tasknostart.png': dayBadge(132, '档期未开始', '#6E6478', '#463B50'),
    'assets/room/bg_notice.png': svg(
      342,
      48,
      `${grad('g', '#8E6BFF', '#FF7EB3', false)}<rect width="342" height="48" rx="24" fill="url(#g)" opacity="0.85"/><rect x="1" y="1" width="340" height="46" rx="23" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="1.5"/>`,
    ),
    'assets/community/添加.png': svg(
      100,
      100,
      `<rect x="1" y="1" width="98" height="98" rx="12" fill="#fff" fill-opacity="0.06" stroke="#fff" stroke-opacity="0.35" stroke-width="2" stroke-dasharray="6 5"/><path d="M50 34 V66 M34 50 H66" stroke="#fff" stroke-opacity="0.7" stroke-width="4" stroke-linecap="round"/>`,
    ),
    'assets/gbwall/gb_xin.png': svg(
      60,
      60,
      `${grad('g', '#FF7EB3', '#FF3D7F')}<path d="M30 52 C10 38 4 28 4 19 C4 11 10 5 18 5 C23 5 27 8 30 12 C33 8 37 5 42 5 C50 5 56 11 56 19 C56 28 50 38 30 52 Z" fill="url(#g)" stroke="#fff" stroke-width="2.5"/><path d="M15 17 C16 13 19 11 22 11" stroke="#fff" stroke-opacity="0.8" stroke-width="3" stroke-linecap="round" fill="none"/>`,
    ),
    'assets/gbwall/gb_back.png': svg(
      48,
      48,
      `<path d="M30 9 L15 24 L30 39" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    'assets/gbwall/gb_head.png': svg(
      100,
      100,
      `${grad('g', '#FF9EC4', '#B586F2')}<circle cx="50" cy="50" r="50" fill="url(#g)"/><circle cx="50" cy="40" r="16" fill="#fff" fill-opacity="0.85"/><path d="M22 82 C28 62 72 62 78 82 Z" fill="#fff" fill-opacity="0.85"/>`,
    ),
  };
}
