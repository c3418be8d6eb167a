// Pictures of the "me" tab's pages: the live-host application ("加入直播") and the privileges page ("我的特权").
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
const linear = (id, stops, [x1, y1, x2, y2] = [0, 0, 0, 1]) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('')}</linearGradient>`;
const radial = (id, c, a) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="${c}" stop-opacity="${a}"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`;
const sparkle = (x, y, r, c = '#fff', o = 0.8) =>
  `<path d="M${x} ${y - r} L${x + r * 0.28} ${y - r * 0.28} L${x + r} ${y} L${x + r * 0.28} ${y + r * 0.28} L${x} ${y + r} L${x - r * 0.28} ${y + r * 0.28} L${x - r} ${y} L${x - r * 0.28} ${y - r * 0.28} Z" fill="${c}" opacity="${o}"/>`;

// the pages fill the screen under the app bar (375 by 667 less the bar), stretched to the page's box
const PAGE_W = 375;
const PAGE_H = 603;

/** A studio microphone on a stand with sound waves: the poster of the application page. */
function joinLivePoster() {
  const waves = [50, 78, 106]
    .map(
      (r, i) =>
        `<path d="M${187 - r} ${250 - r * 0.55} A${r} ${r} 0 0 0 ${187 - r} ${250 + r * 0.55}" fill="none" stroke="#E9D5FF" stroke-width="5" stroke-linecap="round" opacity="${0.7 - i * 0.2}" transform="translate(-22 0)"/>` +
        `<path d="M${187 + r} ${250 - r * 0.55} A${r} ${r} 0 0 1 ${187 + r} ${250 + r * 0.55}" fill="none" stroke="#E9D5FF" stroke-width="5" stroke-linecap="round" opacity="${0.7 - i * 0.2}" transform="translate(22 0)"/>`,
    )
    .join('');
  return svg(
    PAGE_W,
    PAGE_H,
    `<defs>${linear('bg', [
      [0, '#6A46B8'],
      [0.55, '#3B2760'],
      [1, '#201A25'],
    ])}${linear('mic', [
      [0, '#F3E8FF'],
      [1, '#B586F2'],
    ])}${radial('glow', '#D5B0FF', 0.55)}${linear('beam', [
      [0, '#FFFFFF', 0.28],
      [1, '#FFFFFF', 0],
    ])}</defs>` +
      `<rect width="${PAGE_W}" height="${PAGE_H}" fill="url(#bg)"/>` +
      // stage lights from the top corners
      `<path d="M20 0 L70 0 L210 420 L130 420 Z" fill="url(#beam)"/><path d="M305 0 L355 0 L245 420 L165 420 Z" fill="url(#beam)"/>` +
      `<circle cx="187" cy="250" r="170" fill="url(#glow)"/>` +
      waves +
      // the microphone: head with its grille, body, stand and base
      `<rect x="151" y="150" width="72" height="118" rx="36" fill="url(#mic)"/>` +
      `<path d="M151 200 H223 M151 222 H223 M160 178 H214 M160 244 H214" stroke="#9A62EA" stroke-width="3" opacity="0.55"/>` +
      `<path d="M137 236 A50 50 0 0 0 237 236" fill="none" stroke="#F3E8FF" stroke-width="8" stroke-linecap="round"/>` +
      `<rect x="181" y="286" width="12" height="70" rx="4" fill="#E9D5FF"/>` +
      `<ellipse cx="187" cy="362" rx="56" ry="12" fill="#E9D5FF"/>` +
      // a stage under it
      `<ellipse cx="187" cy="392" rx="150" ry="26" fill="#000" opacity="0.22"/>` +
      sparkle(62, 120, 10) +
      sparkle(318, 96, 8) +
      sparkle(300, 330, 12, '#FFE08A', 0.9) +
      sparkle(78, 318, 7, '#FFE08A', 0.9) +
      sparkle(250, 60, 5),
  );
}

/** The ground behind an application's outcome: soft light at the top fading into the page. */
function joinLiveGround() {
  return svg(
    PAGE_W,
    PAGE_H,
    `<defs>${linear('bg', [
      [0, '#3A2C56'],
      [0.5, '#261E33'],
      [1, '#201A25'],
    ])}${radial('glow', '#B586F2', 0.3)}</defs>` +
      `<rect width="${PAGE_W}" height="${PAGE_H}" fill="url(#bg)"/>` +
      `<circle cx="187" cy="150" r="190" fill="url(#glow)"/>` +
      sparkle(60, 70, 6, '#fff', 0.5) +
      sparkle(320, 120, 5, '#fff', 0.45) +
      sparkle(300, 40, 3, '#fff', 0.6) +
      sparkle(40, 230, 4, '#fff', 0.4),
  );
}

/** Not approved: a grey round mark with a cross, in the size and place of the approved mark. */
function notApprovedMark() {
  return svg(
    164,
    277,
    `<defs>${linear(
      'g',
      [
        [0, '#A39DAB'],
        [1, '#5E566A'],
      ],
      [0, 0, 1, 1],
    )}</defs>` +
      `<circle cx="82" cy="90" r="62" fill="url(#g)"/>` +
      `<path d="M62 70 L102 110 M102 70 L62 110" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`,
  );
}

/** The privileges page: deep violet with a gold glow where the level's picture stands. */
function privilegeGround() {
  return svg(
    375,
    667,
    `<defs>${linear('bg', [
      [0, '#3A2C4A'],
      [0.45, '#1D1622'],
      [1, '#1D1622'],
    ])}${radial('glow', '#E9C77B', 0.22)}</defs>` +
      `<rect width="375" height="667" fill="url(#bg)"/>` +
      `<circle cx="187" cy="170" r="150" fill="url(#glow)"/>` +
      sparkle(70, 130, 6, '#F5DFA8', 0.6) +
      sparkle(305, 110, 8, '#F5DFA8', 0.5) +
      sparkle(330, 230, 4, '#fff', 0.5) +
      sparkle(46, 250, 3, '#fff', 0.5),
  );
}

/** The "贵族特权" band: dark gold in the middle fading out at both ends, a diamond at each side. */
function privilegeBand() {
  return svg(
    343,
    36,
    `<defs>${linear(
      'g',
      [
        [0, '#4A3A24', 0],
        [0.5, '#4A3A24', 1],
        [1, '#4A3A24', 0],
      ],
      [0, 0, 1, 0],
    )}${linear(
      'line',
      [
        [0, '#C5AF8A', 0],
        [0.5, '#C5AF8A', 0.9],
        [1, '#C5AF8A', 0],
      ],
      [0, 0, 1, 0],
    )}</defs>` +
      `<rect width="343" height="36" fill="url(#g)"/>` +
      `<rect y="0" width="343" height="1" fill="url(#line)"/><rect y="35" width="343" height="1" fill="url(#line)"/>` +
      `<path d="M96 18 L102 12 L108 18 L102 24 Z" fill="#C5AF8A"/><path d="M235 18 L241 12 L247 18 L241 24 Z" fill="#C5AF8A"/>`,
  );
}

/** The panel under the privilege tiles: a dark rounded card with a thin gold edge. */
function privilegePanel() {
  return svg(
    343,
    460,
    `<defs>${linear('g', [
      [0, '#2E2538'],
      [1, '#231C2B'],
    ])}${linear(
      'edge',
      [
        [0, '#C5AF8A', 0.55],
        [0.5, '#C5AF8A', 0.15],
        [1, '#C5AF8A', 0.45],
      ],
      [0, 0, 1, 1],
    )}</defs>` + `<rect x="1" y="1" width="341" height="458" rx="12" fill="url(#g)" stroke="url(#edge)" stroke-width="1.5"/>`,
  );
}

export function pagePictures() {
  return {
    'assets/me/加入直播ad.png': joinLivePoster(),
    'assets/me/加入直播_成功背景.png': joinLiveGround(),
    'assets/me/加入直播_未通过icon.png': notApprovedMark(),
    'assets/me/我的特权_背景.png': privilegeGround(),
    'assets/me/我的特权_贵族特权背景.png': privilegeBand(),
    'assets/me/我的特权_特权背景.png': privilegePanel(),
  };
}
