/** The stand-in's gifts (made up): ordinary gifts, packs, boxes, surprise gifts, and each user's backpack. */
import { onReset } from '../state';
import { fileUrl, grad, svg } from '../files';
import { svgaFileUrl } from './products';

/** A gift-like entry under the keys of the gift record. */
export interface GiftJson {
  id?: number | null;
  iconUrl?: string | null;
  svgaUrl?: string | null;
  diamond?: number | null;
  name?: string | null;
  naming?: number | null;
  days?: number | null;
  num?: number | null;
  giftName?: string | null;
  giftIconUrl?: string | null;
  giftId?: number | null;
  iconPressurl?: string | null;
  type?: number | null;
  myMagician?: number | null;
  maxValue?: number | null;
  probability?: string | null;
  count?: number | null;
}

/** A surprise gift of the draw sheet, under the keys of its record. */
export interface PandoraTabJson {
  list?: GiftJson[] | null;
  giftTotal?: number | null;
  name?: string | null;
  diamond?: number | null;
  id?: number | null;
}

/** The pictures the stand-in draws for gifts, by name. */
export const GIFT_PICTURES = {
  rose: { shape: 'heart', colors: ['#FF6A88', '#FF99AC'] },
  candy: { shape: 'circle', colors: ['#F6D365', '#FDA085'] },
  star: { shape: 'star', colors: ['#FFE259', '#FFA751'] },
  balloon: { shape: 'balloon', colors: ['#FF758C', '#FF7EB3'] },
  crown: { shape: 'crown', colors: ['#F7B733', '#FC4A1A'] },
  car: { shape: 'car', colors: ['#36D1DC', '#5B86E5'] },
  castle: { shape: 'castle', colors: ['#A18CD1', '#FBC2EB'] },
  pack: { shape: 'gift', colors: ['#FF9966', '#FF5E62'] },
  packOn: { shape: 'gift', colors: ['#FFD200', '#F7971E'] },
  box: { shape: 'chest', colors: ['#C79081', '#DFA579'] },
  boxOn: { shape: 'chest', colors: ['#FDC830', '#F37335'] },
  magic: { shape: 'wand', colors: ['#8E2DE2', '#4A00E0'] },
  pandora: { shape: 'chest', colors: ['#DA22FF', '#9733EE'] },
  pandoraOn: { shape: 'chest', colors: ['#F953C6', '#B91D73'] },
} as const;
export type GiftPicture = keyof typeof GIFT_PICTURES;

export const giftIcon = (name: GiftPicture) => fileUrl('gift', `${name}.svg`);

/** The panel's gift kinds: what each gift list path answers. */
export type GiftKind = 'gift' | 'pack' | 'box' | 'pandora';

interface Catalogue {
  gift: GiftJson[];
  pack: GiftJson[];
  box: GiftJson[];
  pandora: GiftJson[];
  pandoraTabs: PandoraTabJson[];
}

function catalogue(): Catalogue {
  const g = (id: number, name: string, diamond: number, pic: GiftPicture, extra: GiftJson = {}): GiftJson => ({
    id,
    name,
    diamond,
    iconUrl: giftIcon(pic),
    ...extra,
  });
  const gift = [
    g(1, '小玫瑰', 1, 'rose', { svgaUrl: svgaFileUrl('hearts') }),
    g(2, '棒棒糖', 5, 'candy'),
    g(3, '星光', 10, 'star'),
    g(4, '告白气球', 52, 'balloon', { svgaUrl: svgaFileUrl('burst') }),
    g(5, '闪耀王冠', 188, 'crown', { naming: 1, days: 7, svgaUrl: svgaFileUrl('burst') }),
    g(6, '追风跑车', 520, 'car', { svgaUrl: svgaFileUrl('ride') }),
    g(7, '梦幻城堡', 1314, 'castle', { svgaUrl: svgaFileUrl('fireworks') }),
  ];
  // a pack and a box hold a gift of the list; their own id is what gets bought or opened
  const holds = (giftId: number): GiftJson => {
    const held = gift.find((x) => x.id === giftId)!;
    return { giftId, giftName: held.name, giftIconUrl: held.iconUrl };
  };
  const pack = [
    g(101, '甜蜜礼包', 30, 'pack', { iconPressurl: giftIcon('packOn'), ...holds(2) }),
    g(102, '星光礼包', 99, 'pack', { iconPressurl: giftIcon('packOn'), ...holds(3) }),
  ];
  const box = [
    g(201, '幸运宝箱', 20, 'box', { type: 2, iconPressurl: giftIcon('boxOn'), ...holds(4) }),
    g(202, '魔法师', 50, 'magic', { type: 3, iconPressurl: giftIcon('magic'), ...holds(5) }),
  ];
  const pandora = [
    g(801, '潘多拉魔盒', 20, 'pandora', { iconPressurl: giftIcon('pandoraOn'), ...holds(6) }),
    g(802, '星辰魔盒', 100, 'pandora', { iconPressurl: giftIcon('pandoraOn'), ...holds(7) }),
  ];
  const pandoraTabs = pandora.map((p) => ({ id: p.id, name: p.name, diamond: p.diamond, list: gift.slice(2, 5) }));
  return { gift, pack, box, pandora, pandoraTabs };
}

let gifts: Catalogue = catalogue();
/** each user's backpack */
let bags = new Map<number, GiftJson[]>();

function bagEntry(id: number, giftId: number, num: number, type?: number): GiftJson {
  const held = gifts.gift.find((x) => x.id === giftId)!;
  return {
    id,
    giftId,
    giftName: held.name,
    giftIconUrl: held.iconUrl,
    name: held.name,
    iconUrl: held.iconUrl,
    diamond: held.diamond,
    num,
    type: type ?? 1,
  };
}

onReset(() => {
  gifts = catalogue();
  bags = new Map([
    [10001, [bagEntry(9001, 1, 12), bagEntry(9002, 3, 2), bagEntry(9003, 4, 1, 2)]],
    [10002, [bagEntry(9011, 2, 5)]],
  ]);
});

export function giftsOfKind(kind: GiftKind): GiftJson[] {
  return gifts[kind];
}

/** Gifts left in a pandora kind's pool; the activities module, which keeps the pools, answers it. */
let leftInPool: (kindId: number) => number = () => 0;
export function countPoolsWith(count: (kindId: number) => number): void {
  leftInPool = count;
}
export const poolLeft = (kindId: number) => leftInPool(kindId);

export function pandoraTabs(): PandoraTabJson[] {
  return gifts.pandoraTabs;
}

/** The user's backpack (the stand-in's own list; callers may change it). */
export function bagOf(userId: unknown): GiftJson[] {
  const id = Number(userId);
  let bag = bags.get(id);
  if (!bag) bags.set(id, (bag = []));
  return bag;
}

const SHAPES: Record<string, string> = {
  heart: '<path d="M60 96 C20 70 18 40 38 32 C50 27 58 36 60 42 C62 36 70 27 82 32 C102 40 100 70 60 96 Z" fill="#fff"/>',
  circle: '<circle cx="60" cy="50" r="24" fill="#fff"/><rect x="57" y="72" width="6" height="30" rx="3" fill="#fff"/>',
  star: '<path d="M60 22 L69 48 L97 48 L74 64 L83 92 L60 75 L37 92 L46 64 L23 48 L51 48 Z" fill="#fff"/>',
  balloon:
    '<ellipse cx="60" cy="50" rx="24" ry="30" fill="#fff"/><path d="M60 80 Q54 92 62 102" stroke="#fff" stroke-width="3" fill="none"/>',
  crown: '<path d="M26 84 L30 40 L46 60 L60 32 L74 60 L90 40 L94 84 Z" fill="#fff"/>',
  car: '<path d="M22 76 L30 56 Q34 48 44 48 L76 48 Q86 48 90 56 L98 76 Z" fill="#fff"/><circle cx="40" cy="80" r="9" fill="#fff"/><circle cx="80" cy="80" r="9" fill="#fff"/>',
  castle:
    '<path d="M28 96 L28 50 L36 50 L36 42 L44 42 L44 50 L52 50 L52 34 L68 34 L68 50 L76 50 L76 42 L84 42 L84 50 L92 50 L92 96 Z" fill="#fff"/>',
  gift: '<rect x="28" y="48" width="64" height="48" rx="6" fill="#fff"/><rect x="24" y="38" width="72" height="14" rx="4" fill="#fff"/><path d="M60 38 Q44 20 40 34 Q44 40 60 38 Q76 40 80 34 Q76 20 60 38" fill="#fff"/>',
  chest:
    '<rect x="24" y="52" width="72" height="42" rx="6" fill="#fff"/><path d="M24 56 Q24 30 60 30 Q96 30 96 56 Z" fill="#fff" opacity="0.85"/><rect x="54" y="52" width="12" height="16" rx="3" fill="#000" opacity="0.25"/>',
  wand: '<rect x="30" y="82" width="64" height="8" rx="4" fill="#fff" transform="rotate(-40 62 86)"/><path d="M80 22 L84 34 L96 38 L84 42 L80 54 L76 42 L64 38 L76 34 Z" fill="#fff"/>',
};

/** A square gift picture: a gradient tile with a white figure. */
export function giftSvg(name: GiftPicture): string {
  const { shape, colors } = GIFT_PICTURES[name];
  return svg(
    120,
    120,
    `
${grad('g', colors[0], colors[1], 'diagonal')}
<rect x="4" y="4" width="112" height="112" rx="28" fill="url(#g)"/>
${SHAPES[shape]}`,
  );
}
