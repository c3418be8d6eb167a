/** The stand-in's decoration mall (made up): products of the eight types, their validity prices, purchases. */
import { onReset } from '../state';
import { fileUrl, grad, svg } from '../files';

/** A product under the keys of the product record. */
export interface ProductJson {
  sort: number | null;
  cTime: string | null;
  id: number | null;
  name: string | null;
  type: number | null;
  svgaUrl: string | null;
  popular: number | null;
  textcolour: string | null;
  diamond: number | null;
}

/** A validity option under the keys of the price record. */
export interface PriceJson {
  id: number;
  days: number;
  diamond: number;
  price: number;
}

/** The animations made by scripts/gen-svga.mjs, served under /files/svga/. */
export const SVGA_NAMES = ['frame', 'ride', 'burst', 'wave', 'hearts', 'fireworks'] as const;
export type SvgaName = (typeof SVGA_NAMES)[number];
export const svgaFileUrl = (name: SvgaName) => fileUrl('svga', `${name}.svga`);

const heart = (x: number, y: number, s: number, fill: string) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -6 C-4 -14 -16 -10 -14 0 C-12 8 0 14 0 18 C0 14 12 8 14 0 C16 -10 4 -14 0 -6 Z" fill="${fill}"/>`;

/** The mall's still pictures, served under /files/mall/. Bubbles are 42 by 42 with 14-pixel corners. */
export const MALL_PICTURES = {
  moonframe: svg(
    200,
    200,
    `${grad('g', '#E0F0FF', '#7FA7E8')}<circle cx="100" cy="100" r="85" fill="none" stroke="url(#g)" stroke-width="14"/><path d="M92 4 A22 22 0 1 0 122 30 A17 17 0 1 1 92 4 Z" fill="#FFE9A8"/>`,
  ),
  cloudcar: svg(
    750,
    344,
    `${grad('g', '#FFFFFF', '#CFE3FF')}<ellipse cx="375" cy="230" rx="230" ry="60" fill="url(#g)"/><circle cx="270" cy="190" r="62" fill="#fff"/><circle cx="380" cy="160" r="84" fill="#fff"/><circle cx="490" cy="196" r="58" fill="#fff"/><circle cx="300" cy="292" r="24" fill="#6B7FBF"/><circle cx="450" cy="292" r="24" fill="#6B7FBF"/>`,
  ),
  bubble_violet: svg(
    42,
    42,
    `${grad('g', '#C9A2FF', '#7A45D8')}<rect x="1" y="1" width="40" height="40" rx="13" fill="url(#g)" stroke="#F2E6FF" stroke-width="2"/>`,
  ),
  bubble_mint: svg(
    42,
    42,
    `${grad('g', '#C8F7E1', '#6FD6B0')}<rect x="1" y="1" width="40" height="40" rx="13" fill="url(#g)" stroke="#FFFFFF" stroke-width="2"/>`,
  ),
  wave_candy: svg(
    200,
    200,
    `<circle cx="100" cy="100" r="50" fill="none" stroke="#FF9CC2" stroke-width="6"/><circle cx="100" cy="100" r="68" fill="none" stroke="#FFD36E" stroke-width="5" opacity="0.8"/><circle cx="100" cy="100" r="86" fill="none" stroke="#8FD3F4" stroke-width="4" opacity="0.6"/>`,
  ),
  cp_hearts: svg(200, 200, `${heart(78, 96, 3.2, '#FF7EB3')}${heart(124, 106, 2.6, '#C9A2FF')}`),
  card_aurora: svg(
    750,
    344,
    `${grad('g', '#0F2B46', '#3B1E5A')}<rect width="750" height="344" fill="url(#g)"/><path d="M0 200 C150 90 300 260 450 140 S700 120 750 90 V344 H0 Z" fill="#3DDC97" opacity="0.35"/><path d="M0 250 C200 150 350 300 520 190 S720 200 750 170 V344 H0 Z" fill="#B586F2" opacity="0.35"/>`,
  ),
  plate_star: svg(
    240,
    80,
    `${grad('g', '#B586F2', '#5A3296', 'right')}<path d="M20 10 H220 L236 40 L220 70 H20 L4 40 Z" fill="url(#g)" stroke="#F2E6FF" stroke-width="3"/><path d="M120 20 L126 34 L141 35 L129 44 L133 59 L120 51 L107 59 L111 44 L99 35 L114 34 Z" fill="#FFE27A"/>`,
  ),
  plate_gold: svg(
    240,
    80,
    `${grad('g', '#FFE27A', '#C98A1B', 'right')}<rect x="6" y="10" width="228" height="60" rx="30" fill="url(#g)" stroke="#FFF4C7" stroke-width="3"/>`,
  ),
  pendant_bell: svg(
    120,
    120,
    `${grad('g', '#FFE27A', '#F0A422')}<circle cx="60" cy="18" r="7" fill="none" stroke="#F0A422" stroke-width="4"/><path d="M30 84 C30 50 38 30 60 30 C82 30 90 50 90 84 Z" fill="url(#g)"/><rect x="24" y="82" width="72" height="10" rx="5" fill="#F0A422"/><circle cx="60" cy="100" r="8" fill="#C98A1B"/>`,
  ),
} as const;
export type MallPicture = keyof typeof MALL_PICTURES;
export const mallPictureUrl = (name: MallPicture) => fileUrl('mall', `${name}.svg`);

interface ProductSeed {
  id: number;
  type: number;
  name: string;
  file: { svga: SvgaName } | { picture: MallPicture };
  /** price of the shortest validity */
  base: number;
  popular?: boolean;
  textcolour?: string;
  /** validities in days; the default is 7, 15, 30 and 90 */
  days?: number[];
}

const SEED: ProductSeed[] = [
  { id: 101, type: 1, name: '星河头像框', file: { svga: 'frame' }, base: 300, popular: true },
  { id: 102, type: 1, name: '月光头像框', file: { picture: 'moonframe' }, base: 120 },
  { id: 201, type: 2, name: '流光跑车', file: { svga: 'ride' }, base: 1200, popular: true },
  { id: 202, type: 2, name: '云朵座驾', file: { picture: 'cloudcar' }, base: 500 },
  {
    id: 301,
    type: 3,
    name: '紫晶气泡',
    file: { picture: 'bubble_violet' },
    base: 80,
    popular: true,
    textcolour: '#FFFFFF',
    days: [7, 30, 90],
  },
  { id: 302, type: 3, name: '薄荷气泡', file: { picture: 'bubble_mint' }, base: 60, textcolour: '#1E3B34', days: [7, 30, 90] },
  { id: 401, type: 4, name: '声浪涟漪', file: { svga: 'wave' }, base: 200, popular: true },
  { id: 402, type: 4, name: '糖果音波', file: { picture: 'wave_candy' }, base: 90 },
  { id: 501, type: 5, name: '双心相映', file: { picture: 'cp_hearts' }, base: 520 },
  { id: 502, type: 5, name: '烟火之约', file: { svga: 'burst' }, base: 1314, popular: true },
  { id: 601, type: 6, name: '星耀铭牌', file: { picture: 'plate_star' }, base: 150, popular: true },
  { id: 602, type: 6, name: '金色铭牌', file: { picture: 'plate_gold' }, base: 99 },
  { id: 701, type: 7, name: '极光名片', file: { picture: 'card_aurora' }, base: 260 },
  { id: 702, type: 7, name: '烟花名片', file: { svga: 'burst' }, base: 680 },
  { id: 801, type: 8, name: '小铃铛', file: { picture: 'pendant_bell' }, base: 66 },
  { id: 802, type: 8, name: '烟花挂件', file: { svga: 'burst' }, base: 188, popular: true },
];

const DEFAULT_DAYS = [7, 15, 30, 90];
const DAY_FACTOR: Record<number, number> = { 7: 1, 15: 2, 30: 4, 90: 10 };

const addressOf = (f: ProductSeed['file']) => ('svga' in f ? svgaFileUrl(f.svga) : mallPictureUrl(f.picture));

function productJson(p: ProductSeed, sort: number): ProductJson {
  return {
    sort,
    cTime: '2025-01-01 12:00:00',
    id: p.id,
    name: p.name,
    type: p.type,
    svgaUrl: addressOf(p.file),
    popular: p.popular ? 1 : 0,
    textcolour: p.textcolour ?? null,
    diamond: p.base,
  };
}

/** The products of one server type code, in their order. */
export function productsOfType(code: unknown): ProductJson[] {
  return SEED.map(productJson).filter((p) => p.type === code);
}

export function popularProducts(): ProductJson[] {
  return SEED.map(productJson).filter((p) => p.popular === 1);
}

export function findProduct(id: unknown): ProductJson | undefined {
  const i = SEED.findIndex((p) => p.id === id);
  return i < 0 ? undefined : productJson(SEED[i], i);
}

/** The validity options of a product; none for an unknown one. */
export function pricesOf(id: unknown): PriceJson[] {
  const p = SEED.find((s) => s.id === id);
  if (!p) return [];
  return (p.days ?? DEFAULT_DAYS).map((days, i) => {
    const diamond = p.base * (DAY_FACTOR[days] ?? Math.ceil(days / 7));
    return { id: p.id * 10 + i + 1, days, diamond, price: Math.ceil(diamond / 10) };
  });
}

/** One bought decoration. */
export interface Purchase {
  productId: number;
  type: number;
  days: number;
  diamond: number;
  /** when it runs out, ms since 1970 */
  until: number;
}

let purchases = new Map<number, Purchase[]>();
onReset(() => {
  purchases = new Map();
});

export function recordPurchase(userId: number, p: Purchase): void {
  purchases.set(userId, [...(purchases.get(userId) ?? []), p]);
}

/** The user's purchases, oldest first. */
export function purchasesOf(userId: string | number): Purchase[] {
  return [...(purchases.get(Number(userId)) ?? [])];
}
