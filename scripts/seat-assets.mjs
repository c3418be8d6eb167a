// The seats' and the member card's own pictures, drawn as SVG.
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
const stroke = (d, c = '#fff', sw = 2.2) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`;
const grad = (a, b) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
/** a free seat: a lit disc in its ring, with the seat's glyph; `ring` and `lit` colour it */
const seat = (glyph, { ring = ['#C9A2FF', '#7A45D8'], lit = '#B586F2' } = {}) =>
  svg(
    52,
    52,
    `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ring[0]}"/><stop offset="1" stop-color="${ring[1]}"/></linearGradient><radialGradient id="d" cx="0.5" cy="0.35" r="0.7"><stop offset="0" stop-color="${lit}" stop-opacity="0.5"/><stop offset="1" stop-color="${lit}" stop-opacity="0.12"/></radialGradient></defs>` +
      `<circle cx="26" cy="26" r="24" fill="#2A2233" fill-opacity="0.55"/><circle cx="26" cy="26" r="24" fill="url(#d)"/><circle cx="26" cy="26" r="23.5" fill="none" stroke="url(#r)" stroke-width="2"/>${glyph}`,
  );
/** a card cell: a rounded gradient square with one character */
const cell = (ch, a, b) =>
  svg(
    48,
    48,
    `${grad(a, b)}<rect width="48" height="48" rx="16" fill="url(#g)"/><text x="24" y="31" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${ch}</text>`,
  );
// a seat to sit on: its back, its cushion and its arms
const SOFA =
  '<rect x="17" y="16" width="18" height="11" rx="3.5" fill="#fff" fill-opacity="0.9"/><rect x="14" y="24" width="24" height="8" rx="3" fill="#fff"/>' +
  '<rect x="12" y="22" width="5" height="12" rx="2.5" fill="#fff"/><rect x="35" y="22" width="5" height="12" rx="2.5" fill="#fff"/>' +
  stroke('M17 34 V37 M35 34 V37', '#fff', 2.4);
const MIC =
  '<rect x="22" y="13" width="8" height="15" rx="4" fill="#fff"/>' + stroke('M18.5 23.5 a7.5 7.5 0 0 0 15 0 M26 31 V36 M22 36 H30');
const LOCK =
  '<rect x="17.5" y="24" width="17" height="13" rx="3" fill="#fff"/>' +
  stroke('M21 24 V20.5 a5 5 0 0 1 10 0 V24', '#fff', 2.6) +
  '<circle cx="26" cy="30.5" r="1.9" fill="#7A45D8"/>';
const CROWN =
  '<path d="M14.5 32 L16 19 L21.5 24.5 L26 15.5 L30.5 24.5 L36 19 L37.5 32 Z" fill="#FFD36B" stroke="#FFF3C4" stroke-width="1" stroke-linejoin="round"/>' +
  '<rect x="14.5" y="33.5" width="23" height="3.5" rx="1.75" fill="#FFD36B"/><circle cx="26" cy="27" r="2" fill="#FF8A3D"/>';

export function seatPictures() {
  return {
    // the free seats: a seat to take, the boss seat (guest seat 8), a locked seat, a seat whose microphone is closed
    'assets/room/btn_boss_1.png': seat(SOFA),
    'assets/room/btn_boss.png': seat(CROWN, { ring: ['#FFE39A', '#F0A23A'], lit: '#FFC266' }),
    'assets/room/icon_lock.png': seat(LOCK, { ring: ['#8E8699', '#5A5266'], lit: '#8E8699' }),
    'assets/room/icon_mic_mute_1.png': seat(MIC + stroke('M16 14 L36 38', '#FF6F8F', 2.6), {
      ring: ['#FF9AB0', '#D6456A'],
      lit: '#FF6F8F',
    }),
    'assets/room/mwdia.png': svg(8, 8, '<path d="M4 0.5 L7.5 3 L4 7.5 L0.5 3 Z" fill="#FF8BD0"/>'),
    'assets/room/锁麦.png': cell('锁', '#C9A2FF', '#7A45D8'),
    'assets/room/锁麦取消.png': cell('解', '#8FD3F4', '#5B86E5'),
    'assets/room/shangmic.png': cell('麦', '#F78CA0', '#F9748F'),
    'assets/room/micxu.png': svg(12, 12, stroke('M2 3 H10 M2 6 H10 M2 9 H7', '#fff', 1.4)),
    'assets/room/micxuhave.png': svg(
      12,
      12,
      stroke('M2 3 H10 M2 6 H10 M2 9 H7', '#fff', 1.4) + '<circle cx="10" cy="9" r="2" fill="#FF4D6A"/>',
    ),
    'assets/room/yinhaoroom.png': svg(
      10,
      10,
      '<text x="5" y="9" font-family="serif" font-size="11" fill="#fff" fill-opacity="0.6" text-anchor="middle">“</text>',
    ),
    'assets/room/用户主页.png': cell('主', '#C9A2FF', '#7A45D8'),
    'assets/room/私聊icon.png': cell('聊', '#8FD3F4', '#5B86E5'),
    'assets/room/送礼物icon.png': cell('礼', '#F78CA0', '#F9748F'),
    'assets/room/关注room.png': cell('+', '#FF9A8B', '#FF6A88'),
    'assets/room/取消关注.png': cell('✓', '#6B6375', '#4A4253'),
    'assets/gbwall/gb_bnt.png': cell('♥', '#FF7EB3', '#FF758C'),
    'assets/room/禁言.png': cell('禁', '#FF9A8B', '#E0529C'),
    'assets/room/取消禁言.png': cell('言', '#6FCF97', '#219653'),
    'assets/room/踢出房间.png': cell('踢', '#F2994A', '#EB5757'),
    'assets/room/邀请上麦.png': cell('邀', '#C9A2FF', '#7A45D8'),
    'assets/room/抱人下麦.png': cell('下', '#8FD3F4', '#5B86E5'),
    'assets/room/闭麦.png': cell('闭', '#6B6375', '#4A4253'),
    'assets/share/xiache.png': cell('车', '#F2994A', '#EB5757'),
    // the card's skills block: its frame and its title
    'assets/room/大神技能背景.png': svg(
      345,
      85,
      `${grad('#3B2452', '#2A1D38')}<rect x="1" y="1" width="343" height="83" rx="12" fill="url(#g)" stroke="#B586F2" stroke-opacity="0.6" stroke-width="1.5"/><path d="M300 8 l6 10 l-6 10 l-6 -10 Z" fill="#FFD36B" fill-opacity="0.5"/>`,
    ),
    'assets/room/大神技能.png': svg(
      60,
      16,
      `${grad('#FFD36B', '#FF9F43')}<rect width="60" height="16" rx="8" fill="url(#g)"/><text x="30" y="12" font-family="sans-serif" font-size="10" font-weight="700" fill="#3B2452" text-anchor="middle">大神技能</text>`,
    ),
  };
}
