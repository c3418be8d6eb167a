/** Which slot of the login record a worn decoration fills, by the tab it was worn on. */
import type { LoginInfo } from '../../../../app/service/models/user/login_info';
import { MALL_TYPES, MallType } from '../../../home/mall/mall_type';

export const NAMING_TAB = '冠名';

/** The nine tab titles: the mall's eight types in order, then the naming titles. */
export const PRODUCT_TABS: readonly string[] = [...MALL_TYPES.map((t) => t.title), NAMING_TAB];

export function mallTypeOf(title: string): (typeof MALL_TYPES)[number] | undefined {
  return MALL_TYPES.find((t) => t.title === title);
}

type Slot = 'svgaUrlT1' | 'svgaUrlT2' | 'svgaUrlT3' | 'svgaUrlT4' | 'svgaUrlT5' | 'svgaUrlT6' | 'svgaUrlT7' | 'svgaUrlT8';

/** The slot of a server type code (1 to 8). */
export function slotOf(code: number): Slot | undefined {
  return code >= 1 && code <= 8 ? (`svgaUrlT${code}` as Slot) : undefined;
}

/** The frame tabs share the "me" tab's one avatar frame and reload each other. */
export function isFrameTab(title: string): boolean {
  const t = mallTypeOf(title)?.type;
  return t === MallType.head || t === MallType.cpsubject;
}

export function otherFrameTab(title: string): string | undefined {
  const t = mallTypeOf(title)?.type;
  if (t === MallType.head) return MALL_TYPES.find((m) => m.type === MallType.cpsubject)?.title;
  if (t === MallType.cpsubject) return MALL_TYPES.find((m) => m.type === MallType.head)?.title;
  return undefined;
}

/** Writes a wear (`on`) or take-off into the record; the value is the product's address, "" when taken off. */
export function applyWear(
  info: LoginInfo,
  title: string,
  product: { svgaUrl?: string | null; textcolour?: string | null },
  on: boolean,
): void {
  const type = mallTypeOf(title);
  const slot = type ? slotOf(type.code) : undefined;
  if (!slot) return;
  info[slot] = on ? (product.svgaUrl ?? '') : '';
  if (type!.type === MallType.bubble) info.textcolour = on ? (product.textcolour ?? '') : '';
}

export function applyNaming(info: LoginInfo, naming: { text?: string | null; days?: number | null }, on: boolean): void {
  info.naming = on ? (naming.text ?? '') : '';
  info.days = naming.days ?? 1;
}

/** "yyyy-M-d" in local time, without leading zeros. */
export function validityText(endTime: number | null | undefined): string {
  const d = new Date(endTime ?? 0);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}
