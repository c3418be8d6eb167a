/** Reading the fields of a room message: text forms, empty tests, addresses, colours and lists. */
import { QVUtil } from '../../app/tools/qv_util';
import { HexColor } from '../../app/hex_color';
import { contentAddress } from '../../app/config';
import { fieldInt, fieldText } from '../../app/tools/field_text';
import { withoutDirectionMarks } from '../../app/tools/bidi';

export type RoomMessage = Record<string, unknown>;

/** A field as text: a text as it is, a number as its decimal text; missing, null, a truth value, a list or a map is "". */
export const textOf = (v: unknown): string => fieldText(v);

/** A member's text as a row or a cell shows it: without the marks that would turn the text around it. */
export const shownText = (v: unknown): string => withoutDirectionMarks(fieldText(v));

/** Empty: absent, "", "null" or only blanks. */
export const isEmpty = (v: unknown): boolean => QVUtil.stringNull(v);

/** An address that a member wrote: only a parsed http(s) address on a host the app takes pictures from is used. */
export function addressOf(v: unknown): string | undefined {
  return typeof v === 'string' ? contentAddress(v.trim()) : undefined;
}

/** A member's colour text, or `fallback` when it is empty or not a colour. */
export function colourOf(v: unknown, fallback: string): string {
  return isEmpty(v) ? fallback : HexColor.orDefault(fieldText(v), fallback);
}

/**
 * A list field: a list as it is, or JSON text of a list; empty or "null" text is an empty list. Anything
 * else cannot be decoded (undefined).
 */
export function listOf(v: unknown): unknown[] | undefined {
  if (Array.isArray(v)) return v;
  if (isEmpty(v)) return [];
  if (typeof v !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** A whole number written in a field (number or text). */
export const intOf = (v: unknown): number | undefined => fieldInt(v);
