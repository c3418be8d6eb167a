/** Pure rules of the profile editor: stored lists, birthday and age, the sign, the host data checks, input rules. */
import { CONSTELLATION_NAMES, getConstellationByMonthDay } from '../../../../app/tools/constellation';

/** Splits a stored list at ","; the first empty piece (a leading comma, or the empty text) is dropped. */
export function str2Array(text: string | null | undefined): string[] {
  const parts = (text ?? '').split(',');
  const i = parts.indexOf('');
  if (i >= 0) parts.splice(i, 1);
  return parts;
}

/** Skill ids of a stored text; a piece that is not a number reads as 0. */
export function skillIdsOf(text: string | null | undefined): number[] {
  return str2Array(text).map((p) => {
    const n = Number(p);
    return p.trim() !== '' && Number.isInteger(n) ? n : 0;
  });
}

/** The sign's name of a month (1-12) and day. */
export function constellationName(month: number, day: number): string {
  const c = getConstellationByMonthDay(month, day);
  return c === undefined ? '双鱼座' : CONSTELLATION_NAMES[c];
}

/** Days the birthday picker offers in a month; February offers the 29th, as the year is not known. */
export function daysInMonth(month: number): number {
  return [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 31;
}

/** The year someone of `age` was born: the birthday counts as passed once its month has come, whatever the day. */
export function birthYear(age: number, month: number, now: Date): number {
  return now.getFullYear() - (now.getMonth() + 1 < month ? age + 1 : age);
}

/**
 * The birthday text sent to the service: "y-M-d 00:00:00" without leading zeros. A 29 February whose year
 * (from the age) has none goes out as 1 March, so the text is a real date that keeps the age and the sign.
 */
export function birthdayText(age: number, month: number, day: number, now: Date): string {
  const year = birthYear(age, month, now);
  if (month === 2 && day === 29 && new Date(year, 1, 29).getDate() !== 29) return `${year}-3-1 00:00:00`;
  return `${year}-${month}-${day} 00:00:00`;
}

/** The years of the age picker: 1970 up to this year − 18. */
export function generateYearList(now: Date): number[] {
  const last = now.getFullYear() - 18;
  const years: number[] = [];
  for (let y = 1970; y <= last; y++) years.push(y);
  return years;
}

export interface HostData {
  photoUrls: readonly string[];
  voiceUrl: string;
  skillIds: readonly number[];
  gameUrls: readonly string[];
}

/** The first missing piece of host data as its toast, or undefined when all is there. */
export function hostDataProblem(d: HostData): string | undefined {
  if (d.photoUrls.length === 0) return '请先上传形象照';
  if (d.voiceUrl.trim() === '') return '请先上传声音签名';
  if (d.skillIds.length === 0) return '请先选择技能';
  if (d.gameUrls.length === 0) return '请先上传游戏截图';
  return undefined;
}

const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : undefined;

/** The characters of a text as a reader counts them: an emoji, also one made of several code points, is one. */
export function charCount(text: string): number {
  return graphemes ? Array.from(graphemes.segment(text)).length : [...text].length;
}

/** An edit of a text input: taken when at most `max` characters and not starting with a blank, else the previous text stays. */
export function acceptInput(prev: string, next: string, max: number): string {
  if (charCount(next) > max) return prev;
  if (/^\s/.test(next)) return prev;
  return next;
}

/** "mm:ss" of a recording's elapsed milliseconds; whole hours are dropped. */
export function recordTimeText(ms: number): string {
  const mm = Math.floor((ms % 3_600_000) / 60_000);
  const ss = Math.floor((ms % 60_000) / 1000);
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

/** The skill choice after a tap, or a toast when a fourth would be added. */
export function toggleSkill(ids: readonly number[], id: number): { ids: number[]; toast?: string } {
  const i = ids.indexOf(id);
  if (i >= 0) return { ids: [...ids.slice(0, i), ...ids.slice(i + 1)] };
  if (ids.length >= 3) return { ids: [...ids], toast: '至多选择3项' };
  return { ids: [...ids, id] };
}
