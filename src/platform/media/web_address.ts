/**
 * Outside text is used as an address only when it parses as an http or https URL; with `base`, a relative
 * text is resolved against it.
 */
export function webAddress(text: unknown, base?: string): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let u: URL;
  try {
    u = new URL(text, base);
  } catch {
    return undefined;
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
}
