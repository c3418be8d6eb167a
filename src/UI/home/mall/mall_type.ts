/** The decoration types, their server codes, and what the detail page previews for each. */
import type { Product } from '../../../app/service/models/mall/product_model';

/** The eight decoration types; the value is the member's position. */
export enum MallType {
  head,
  ride,
  bubble,
  soundWave,
  cpsubject,
  card,
  nameplate,
  pendant,
}

/** The kind of a product grid: the mall page's hot products or one type's list on the detail page. */
export enum MallItemType {
  hot,
  detail,
}

/** Title and server code of each type, in member order. `card` is 7 and `nameplate` 6. */
export const MALL_TYPES: readonly { type: MallType; title: string; code: number }[] = [
  { type: MallType.head, title: '头像', code: 1 },
  { type: MallType.ride, title: '座驾', code: 2 },
  { type: MallType.bubble, title: '气泡', code: 3 },
  { type: MallType.soundWave, title: '音波', code: 4 },
  { type: MallType.cpsubject, title: 'CP主题', code: 5 },
  { type: MallType.card, title: '名片背景', code: 7 },
  { type: MallType.nameplate, title: '铭牌', code: 6 },
  { type: MallType.pendant, title: '挂件', code: 8 },
];

/** A product of this server type is a chat bubble, drawn as a nine-slice picture. */
export const BUBBLE_CODE = 3;

/** The centre slice of a bubble picture, in the picture's own pixels. */
export const BUBBLE_SLICE = { left: 14, top: 14, right: 28, bottom: 28 } as const;

/** One type entry of the mall; also the argument of "/MDetailPage". */
export class MallTypeModel {
  constructor(
    readonly title: string,
    readonly type: MallType,
  ) {}

  /** A type entry from a route argument: a model, or an object with a known `type`. */
  static from(arg: unknown): MallTypeModel | undefined {
    if (arg instanceof MallTypeModel) return arg;
    if (typeof arg !== 'object' || arg === null) return undefined;
    const t = (arg as { type?: unknown }).type;
    const entry = MALL_TYPES.find((e) => e.type === t);
    if (!entry) return undefined;
    const title = (arg as { title?: unknown }).title;
    return new MallTypeModel(typeof title === 'string' ? title : entry.title, entry.type);
  }
}

export function typeCodeOf(t: MallType): number {
  const entry = MALL_TYPES.find((e) => e.type === t);
  if (!entry) throw new Error(`not a decoration type: ${String(t)}`);
  return entry.code;
}

/** What the detail page's header shows for a type and the chosen product (none before a choice). */
export interface MallPreview {
  /** rides and cards: the product over the whole header */
  whole?: { address: string };
  /** avatar frames: the signed-in user's avatar under the frame */
  avatar?: { url: string };
  /** the middle area's top layer; absent for the types that use the whole header */
  top?: { kind: 'product'; address: string } | { kind: 'bubble'; address: string } | { kind: 'empty' };
}

export function previewOf(type: MallType, chosen: Product | undefined, avatarUrl: string): MallPreview {
  const address = chosen?.svgaUrl ?? '';
  switch (type) {
    case MallType.ride:
    case MallType.card:
      return chosen ? { whole: { address } } : {};
    case MallType.head:
      return { avatar: { url: avatarUrl }, top: chosen ? { kind: 'product', address } : { kind: 'empty' } };
    case MallType.bubble:
      return { top: chosen ? { kind: 'bubble', address } : { kind: 'empty' } };
    default:
      return { top: chosen ? { kind: 'product', address } : { kind: 'empty' } };
  }
}
