/**
 * The youth-mode code as the string store keeps it: "pbkdf2-sha256$<iterations>$<salt>$<hash>" (salt and hash
 * in base64), a fresh random salt each time a code is set. The four digits themselves are never stored.
 */
const SCHEME = 'pbkdf2-sha256';
export const ITERATIONS = 150_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

const b64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));

function unb64(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

async function derive(code: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** The stored form of a code, with a new salt. */
export async function hashYoungCode(code: string, iterations = ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return `${SCHEME}$${iterations}$${b64(salt)}$${b64(await derive(code, salt, iterations))}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/**
 * Whether the typed code matches the stored entry. An entry of digits only is an older plain code and
 * matches the same digits; an empty or unreadable entry matches nothing.
 */
export async function matchesYoungCode(typed: string, entry: string): Promise<boolean> {
  if (entry === '' || typed === '') return false;
  if (/^\d+$/.test(entry)) return entry === typed;
  const [scheme, iter, saltText, hashText, ...rest] = entry.split('$');
  const iterations = Number(iter);
  if (scheme !== SCHEME || rest.length > 0 || !Number.isInteger(iterations) || iterations < 1 || iterations > 10_000_000) return false;
  const salt = unb64(saltText ?? '');
  const hash = unb64(hashText ?? '');
  if (!salt || !hash || salt.length === 0 || hash.length === 0) return false;
  return sameBytes(await derive(typed, salt, iterations), hash);
}
