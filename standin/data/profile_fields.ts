/** Checks of the own profile's fields as "my/editUserInfo" receives them. */

/** A birthday text "y-M-d 00:00:00" as local midnight in ms; undefined when it is not one. */
export function birthdayMs(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: 00:00:00)?$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(y, mo - 1, d);
  if (t.getMonth() !== mo - 1 || t.getDate() !== d) return undefined;
  return t.getTime();
}

/** Whole years since a birthday; the birthday counts once its day has come. */
export function ageOn(birth: number, now = new Date()): number {
  const b = new Date(birth);
  let age = now.getFullYear() - b.getFullYear();
  if (now.getMonth() < b.getMonth() || (now.getMonth() === b.getMonth() && now.getDate() < b.getDate())) age -= 1;
  return Math.max(age, 0);
}

/**
 * Checks and normalises the profile fields of "my/editUserInfo" in place: the nickname (1 to 8 characters,
 * no leading blank), the gender (1 or 2), the birthday (stored as ms, with the age from it). A refusal text,
 * or undefined when the body may be stored.
 */
export function normaliseProfileEdit(body: Record<string, unknown>): string | undefined {
  const nick = body.nickname;
  if (nick !== undefined && nick !== null) {
    if (typeof nick !== 'string' || nick.length === 0 || [...nick].length > 8 || /^\s/.test(nick)) return '昵称不合法';
  }
  const g = body.gender;
  if (g !== undefined && g !== null && g !== 0 && g !== 1 && g !== 2) return '性别不合法';
  const b = body.birthday;
  if (b !== undefined && b !== null) {
    const ms = birthdayMs(b);
    if (ms === undefined || ms > Date.now()) return '生日不合法';
    body.birthday = ms;
    body.age = ageOn(ms);
  }
  for (const k of ['imgUrl', 'constellation', 'textSig'] as const) {
    const v = body[k];
    if (v !== undefined && v !== null && typeof v !== 'string') return '资料不合法';
  }
  if (typeof body.textSig === 'string' && body.textSig.length > 30) return '签名过长';
  return undefined;
}
