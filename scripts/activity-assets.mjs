// The room activities' pictures (limit box, lucky bag, surprise draw), drawn as SVG.
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
const grad = (id, a, b, vertical = true) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`;
const S = 'fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"';
const chest = (a, b) =>
  `${grad('c', a, b)}<rect x="8" y="30" width="64" height="40" rx="6" fill="url(#c)"/><path d="M8 34 Q8 10 40 10 Q72 10 72 34 Z" fill="url(#c)" opacity="0.85"/><rect x="34" y="30" width="12" height="14" rx="3" fill="#FFE08A"/>`;
const menu = (glyph, a, b) =>
  svg(40, 40, `${grad('g', a, b)}<circle cx="20" cy="20" r="19" fill="url(#g)"/><g transform="translate(8 8)">${glyph}</g>`);
const level = (label, on) =>
  svg(
    96,
    36,
    `${grad('g', on ? '#B586F2' : '#4A3462', on ? '#7A45D8' : '#2E2142', false)}<rect x="1" y="1" width="94" height="34" rx="17" fill="url(#g)" stroke="${on ? '#F3CAFF' : '#6E5A8C'}" stroke-width="2"/><text x="48" y="23" ${FONT} font-size="14" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>`,
  );
const panel = (w, h, a, b) =>
  svg(
    w,
    h,
    `${grad('g', a, b)}<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="18" fill="url(#g)" stroke="#B586F2" stroke-opacity="0.6" stroke-width="2"/>`,
  );
const pill = (w, h, a, b) => svg(w, h, `${grad('g', a, b, false)}<rect width="${w}" height="${h}" rx="${h / 2}" fill="url(#g)"/>`);
const badge = (text, a, b) =>
  svg(
    40,
    14,
    `${grad('g', a, b, false)}<rect width="40" height="14" rx="7" fill="url(#g)"/><text x="20" y="10.5" ${FONT} font-size="9" font-weight="700" fill="#fff" text-anchor="middle">${text}</text>`,
  );
const wand = (tip) =>
  svg(
    28,
    28,
    `<circle cx="14" cy="14" r="13" fill="#2E2142" stroke="${tip}" stroke-width="1.5"/><path d="M8 20 L17 11" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><path d="M19 5 L20.5 8.5 L24 10 L20.5 11.5 L19 15 L17.5 11.5 L14 10 L17.5 8.5 Z" fill="${tip}"/>`,
  );

export function activityPictures() {
  return {
    'assets/dragonbox/xd_icon.png': svg(
      84,
      78,
      `${grad('g', '#7A45D8', '#3B1F63')}<rect x="4" y="6" width="76" height="66" rx="14" fill="url(#g)"/><g transform="translate(12 8) scale(0.75)">${chest('#FFC371', '#FF8C5A')}</g><text x="42" y="68" ${FONT} font-size="12" font-weight="700" fill="#fff" text-anchor="middle">限时宝箱</text>`,
    ),
    'assets/dragonbox/xd_title1.png': svg(
      200,
      40,
      `${grad('g', '#FFE08A', '#F2994A', false)}<text x="100" y="29" ${FONT} font-size="24" font-weight="900" fill="url(#g)" text-anchor="middle">限时宝箱</text>`,
    ),
    'assets/dragonbox/xd_close.png': svg(
      26,
      26,
      `<circle cx="13" cy="13" r="12" fill="#000" fill-opacity="0.4" stroke="#fff" stroke-opacity="0.6"/><path d="M8.5 8.5 L17.5 17.5 M17.5 8.5 L8.5 17.5" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
    ),
    'assets/dragonbox/xd_level0.png': level('青铜', false),
    'assets/dragonbox/xd_level0_sel.png': level('青铜', true),
    'assets/dragonbox/xd_level1.png': level('白银', false),
    'assets/dragonbox/xd_level1_sel.png': level('白银', true),
    'assets/dragonbox/xd_level2.png': level('黄金', false),
    'assets/dragonbox/xd_level2_sel.png': level('黄金', true),
    'assets/dragonbox/xd_rule.png': menu(`<path d="M6 4 H18 V20 H6 Z M9 9 H15 M9 13 H15" ${S}/>`, '#8FD3F4', '#5B86E5'),
    'assets/dragonbox/xd_record.png': menu(`<circle cx="12" cy="12" r="8" ${S}/><path d="M12 7 V12 L15 14" ${S}/>`, '#A8E6CF', '#3BA186'),
    'assets/dragonbox/xd_rewards.png': menu(`<path d="M5 10 H19 V20 H5 Z M4 7 H20 V10 H4 Z M12 7 V20" ${S}/>`, '#FF9A8B', '#FF6A88'),
    'assets/dragonbox/xd_prizePool.png': menu(`<path d="M4 10 Q12 2 20 10 V18 H4 Z" ${S}/>`, '#F7E6A8', '#D9A441'),
    'assets/dragonbox/xd_list.png': menu(`<path d="M6 20 V12 M12 20 V6 M18 20 V10" ${S}/>`, '#C9A2FF', '#7A45D8'),
    'assets/dragonbox/xd_exchange.png': menu(`<path d="M5 9 H17 L14 6 M19 15 H7 L10 18" ${S}/>`, '#F6A5C0', '#B1509E'),
    'assets/dragonbox/xd_add.png': svg(
      16,
      16,
      `<circle cx="8" cy="8" r="8" fill="#B586F2"/><path d="M8 4.5 V11.5 M4.5 8 H11.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
    ),
    'assets/dragonbox/xd_bntbg.png': svg(
      100,
      48,
      `${grad('g', '#7A45D8', '#4A2491')}<rect x="1" y="1" width="98" height="46" rx="12" fill="url(#g)" stroke="#D5B0FF" stroke-opacity="0.7" stroke-width="2"/>`,
    ),
    'assets/dragonbox/xd_giftbottom.png': svg(
      80,
      24,
      `${grad('g', '#B586F2', '#3B1F63')}<ellipse cx="40" cy="14" rx="38" ry="9" fill="url(#g)" opacity="0.9"/><ellipse cx="40" cy="11" rx="30" ry="5" fill="#fff" opacity="0.25"/>`,
    ),
    'assets/dragonbox/xd_bg2.png': panel(340, 480, '#3B2452', '#1E1230'),
    'assets/dragonbox/xd_title2.png': pill(170, 40, '#9A62EA', '#5A2FB0'),
    'assets/dragonbox/xd_nodata.png': svg(
      110,
      90,
      `<ellipse cx="55" cy="80" rx="40" ry="6" fill="#3A2E44"/>${chest('#6E5A8C', '#463B50').replaceAll('id="c"', 'id="n"').replaceAll('url(#c)', 'url(#n)')}`,
    ),
    'assets/dragonbox/xd_issue_sel.png': pill(84, 30, '#9A62EA', '#6A3CC0'),
    'assets/dragonbox/xd_issue.png': pill(84, 30, '#4A3462', '#3A2752'),
    'assets/dragonbox/xd_issuetag.png': svg(
      16,
      16,
      `<path d="M8 1 L10 6 L15 6.5 L11 10 L12.5 15 L8 12.3 L3.5 15 L5 10 L1 6.5 L6 6 Z" fill="#FFD36E"/>`,
    ),
    'assets/dragonbox/xd_exchangebntbg.png': pill(80, 26, '#9A62EA', '#5A2FB0'),
    'assets/dragonbox/xd_bg3.png': panel(375, 220, '#3B2452', '#241A2E'),
    'assets/dragonbox/xd_bnt3.png': pill(110, 40, '#7A45D8', '#5A2FB0'),
    'assets/dragonbox/xd_bg4.png': panel(375, 360, '#3B2452', '#241A2E'),
    'assets/luckybag/lb_rule.png': menu(`<path d="M6 4 H18 V20 H6 Z M9 9 H15 M9 13 H15" ${S}/>`, '#FFB86E', '#FF6B9A'),
    'assets/luckybag/lb_records.png': menu(`<circle cx="12" cy="12" r="8" ${S}/><path d="M12 7 V12 L15 14" ${S}/>`, '#FFB86E', '#FF6B9A'),
    'assets/luckybag/lb_prizepool.png': menu(`<path d="M5 10 H19 V20 H5 Z M4 7 H20 V10 H4 Z M12 7 V20" ${S}/>`, '#FFB86E', '#FF6B9A'),
    'assets/luckybag/lb_back.png': svg(24, 24, `<path d="M15 5 L8 12 L15 19" ${S}/>`),
    'assets/luckybag/lb_tabbg.png': pill(96, 28, '#9A62EA', '#6A3CC0'),
    'assets/room/magic1.png': wand('#F47EDA'),
    'assets/room/magic1bao.png': wand('#FF498D'),
    'assets/room/pandora_top.png': svg(
      262,
      73,
      `${grad('g', '#FFE08A', '#F953C6', false)}<text x="131" y="50" ${FONT} font-size="38" font-weight="900" fill="url(#g)" text-anchor="middle" letter-spacing="6">潘多拉</text>`,
    ),
    'assets/room/pandora_bg.jpg': svg(
      375,
      667,
      `${grad('g', '#3E1F6B', '#160C28')}<rect width="375" height="667" fill="url(#g)"/><circle cx="60" cy="90" r="2" fill="#fff" opacity="0.6"/><circle cx="300" cy="140" r="1.5" fill="#fff" opacity="0.5"/><circle cx="200" cy="60" r="1.2" fill="#fff" opacity="0.7"/><ellipse cx="187" cy="0" rx="220" ry="120" fill="#B586F2" opacity="0.15"/>`,
    ),
    'assets/room/pandora_help_icon.png': svg(
      26,
      26,
      `<circle cx="13" cy="13" r="12" fill="#000" fill-opacity="0.35" stroke="#fff" stroke-opacity="0.7"/><path d="M10 10 Q10 7 13 7 Q16 7 16 10 Q16 12 13 13 V15" ${S}/><circle cx="13" cy="19" r="1.3" fill="#fff"/>`,
    ),
    'assets/room/pandora_close_icon.png': svg(
      26,
      26,
      `<circle cx="13" cy="13" r="12" fill="#000" fill-opacity="0.35" stroke="#fff" stroke-opacity="0.7"/><path d="M8.5 8.5 L17.5 17.5 M17.5 8.5 L8.5 17.5" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
    ),
    'assets/room/pandora_gift_icon.png': svg(
      18,
      18,
      `${grad('g', '#FFB86E', '#FF6B9A')}<rect x="2" y="7" width="14" height="9" rx="1.5" fill="url(#g)"/><rect x="1" y="5" width="16" height="3.5" rx="1" fill="url(#g)"/><path d="M9 5 V16" stroke="#fff" stroke-width="1.2"/>`,
    ),
    'assets/room/pandora_bell_icon.png': svg(
      80,
      80,
      `${grad('g', '#FFE08A', '#F2994A')}<circle cx="40" cy="40" r="38" fill="#fff" fill-opacity="0.08"/><path d="M22 54 H58 L53 47 V34 A13 13 0 0 0 27 34 V47 Z" fill="url(#g)"/><circle cx="40" cy="60" r="5" fill="url(#g)"/>`,
    ),
    'assets/room/pl_rare.png': badge('稀有', '#5B86E5', '#36D1DC'),
    'assets/room/pl_epic.png': badge('史诗', '#8E2DE2', '#B586F2'),
    'assets/room/pl_special.png': badge('特殊', '#FF4D8D', '#FF8FB8'),
  };
}
