// Pictures of the wallet: the coin and the diamond, the balance cards' backgrounds, the quota mark, and the pay
// channels' and pay modes' icons.
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
const lin = (id, a, b, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
const PURPLE = '#B586F2';

/** The coin: a gold disc with a rim and the app's sound bars, in a 32 box. */
const coin = (id = 'c') =>
  `<defs>${lin(id, '#FFD978', '#E8962A')}</defs>` +
  `<circle cx="16" cy="16" r="15" fill="url(#${id})"/><circle cx="16" cy="16" r="11.5" fill="none" stroke="#fff" stroke-opacity="0.75" stroke-width="1.6"/>` +
  `<path d="M11 14.5 V17.5 M13.5 12 V20 M16 10 V22 M18.5 12 V20 M21 14.5 V17.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`;

/** The diamond: a violet cut gem with lighter facets, in a 32 box. */
const diamond = (id = 'd') =>
  `<defs>${lin(id, '#D9BEFF', '#8A55E6')}</defs>` +
  `<path d="M8.5 5 H23.5 L30 12 L16 28 L2 12 Z" fill="url(#${id})"/>` +
  `<path d="M2 12 H30 L16 28 Z" fill="#7A45D8" opacity="0.45"/>` +
  `<path d="M8.5 5 L12 12 L16 5 L20 12 L23.5 5" fill="#fff" opacity="0.35"/>` +
  `<path d="M2 12 H30 M12 12 L16 28 L20 12" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="1"/>`;

/** A balance card's background, 345 by 172: the card's gradient, soft light at the top and its emblem, large and faint. */
function cardBackground(a, b, emblem) {
  const W = 345;
  const H = 172;
  return svg(
    W,
    H,
    `<defs>${lin('bg', a, b, 1, 1)}<radialGradient id="glow"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="${W}" height="${H}" rx="14" fill="url(#bg)"/>` +
      `<circle cx="60" cy="10" r="90" fill="url(#glow)"/>` +
      `<circle cx="${W - 20}" cy="${H + 20}" r="80" fill="#fff" opacity="0.1"/>` +
      `<g transform="translate(${W - 128} 36) scale(2.6)" opacity="0.18">${emblem}</g>`,
  );
}

/** A pay channel's icon: a rounded square in the channel's colour with a white glyph, 30 by 30. */
const channel = (colour, glyph) => svg(30, 30, `<rect width="30" height="30" rx="8" fill="${colour}"/>${glyph}`);
const W_STROKE = 'fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"';

export function walletPictures() {
  return {
    'assets/wallet/mirevo币icon.png': svg(32, 32, coin()),
    'assets/wallet/mirevo钻.png': svg(32, 32, diamond()),
    'assets/wallet/mirevo币背景.png': cardBackground('#FFE2A8', '#F5B445', coin('ec')),
    'assets/wallet/mirevo钻背景.png': cardBackground('#E6D4FF', PURPLE, diamond('ed')),
    // the month's quota: a card with its chip
    'assets/wallet/balance.png': svg(
      24,
      24,
      `<rect x="3" y="6" width="18" height="13" rx="2.5" fill="none" stroke="${PURPLE}" stroke-width="1.6"/><path d="M3 10 H21" stroke="${PURPLE}" stroke-width="1.6"/><circle cx="16.5" cy="14.5" r="1.6" fill="${PURPLE}"/>`,
    ),
    'assets/recharge/paywx.png': channel(
      '#07C160',
      '<ellipse cx="12.5" cy="13" rx="6.5" ry="5.2" fill="#fff"/><path d="M8.5 16.5 L7.5 19.5 L11 17.6 Z" fill="#fff"/><ellipse cx="18.5" cy="17.5" rx="5.6" ry="4.4" fill="#fff" opacity="0.85"/><circle cx="10.3" cy="12.2" r="0.9" fill="#07C160"/><circle cx="14.7" cy="12.2" r="0.9" fill="#07C160"/>',
    ),
    'assets/recharge/payzfb.png': channel(
      '#1677FF',
      `<path d="M9 10 H21 M15 7 V15 M8 15 H22 C20.5 19 17 21.5 10 23 M13 18.5 C16 20 19.5 21.5 22.5 23" ${W_STROKE}/>`,
    ),
    'assets/recharge/payapple.png': channel(
      '#111111',
      '<path d="M15 11 C13 9 8.5 9.6 8.5 14.2 C8.5 18.8 11.8 23.4 13.8 22.6 C14.6 22.3 15.4 22.3 16.2 22.6 C18.2 23.4 21.5 19 21.5 15.6 C19.6 14.6 19.6 11.2 21.2 10.4 C19.6 8.8 16.8 9.4 15 11 Z" fill="#fff"/><path d="M15 10 C15 8.2 16.2 6.8 18 6.4" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>',
    ),
    'assets/recharge/paybank.png': channel(
      '#E8A33D',
      `<path d="M7 12.5 L15 8 L23 12.5 M8.5 14 V21 M13 14 V21 M17 14 V21 M21.5 14 V21 M7 22.5 H23" ${W_STROKE}/>`,
    ),
  };
}
