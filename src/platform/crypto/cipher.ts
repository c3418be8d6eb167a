/**
 * RSA and AES in the two forms the service speaks: RSAES-PKCS1-v1_5 key wrapping and AES-ECB with PKCS#7
 * padding. AES is node-forge's block cipher alone (its cipher modules, not the whole library); the RSA wrap is one
 * modular power of the public key, done with BigInt. Bytes travel as Uint8Array; forge's binary strings stay inside
 * this file.
 */
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/aes';

const PKCS1_MARKER = '-----BEGIN RSA PUBLIC KEY-----';
const SPKI_MARKER = '-----BEGIN PUBLIC KEY-----';
/** 1.2.840.113549.1.1.1, rsaEncryption */
const RSA_OID = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01];

function toBinary(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
}

function fromBinary(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export interface RsaPublicKey {
  readonly n: bigint;
  readonly e: bigint;
  /** the modulus's length in bytes */
  readonly size: number;
}

/** One DER element at `at`: its tag, and where its content starts and ends. */
function derAt(der: Uint8Array, at: number): { tag: number; start: number; end: number } {
  if (at + 2 > der.length) throw new Error('not an RSA public key');
  const tag = der[at];
  let len = der[at + 1];
  let start = at + 2;
  if (len & 0x80) {
    const n = len & 0x7f;
    if (n === 0 || n > 4 || start + n > der.length) throw new Error('not an RSA public key');
    len = 0;
    for (let i = 0; i < n; i++) len = len * 256 + der[start + i];
    start += n;
  }
  if (start + len > der.length) throw new Error('not an RSA public key');
  return { tag, start, end: start + len };
}

/** The elements inside a constructed DER element, with their tags checked against `tags`. */
function derChildren(der: Uint8Array, parent: { start: number; end: number }, tags: readonly number[]) {
  const out: { tag: number; start: number; end: number }[] = [];
  let at = parent.start;
  while (at < parent.end) {
    const el = derAt(der, at);
    out.push(el);
    at = el.end;
  }
  if (at !== parent.end || out.length !== tags.length || out.some((el, i) => el.tag !== tags[i])) throw new Error('not an RSA public key');
  return out;
}

const SEQUENCE = 0x30;
const INTEGER = 0x02;

function bigOf(der: Uint8Array, el: { start: number; end: number }): bigint {
  let v = 0n;
  for (let i = el.start; i < el.end; i++) v = (v << 8n) | BigInt(der[i]);
  return v;
}

/** RSAPublicKey: SEQUENCE { modulus INTEGER, publicExponent INTEGER } */
function rsaKeyOf(der: Uint8Array, at: number, end: number): RsaPublicKey {
  const seq = derAt(der, at);
  if (seq.tag !== SEQUENCE || seq.end !== end) throw new Error('not an RSA public key');
  const [n, e] = derChildren(der, seq, [INTEGER, INTEGER]).map((el) => bigOf(der, el));
  if (n <= 0n || e <= 1n || e >= n) throw new Error('not an RSA public key');
  return { n, e, size: Math.ceil(n.toString(16).length / 2) };
}

/**
 * Reads a PEM public key: PKCS#1 ("RSA PUBLIC KEY") or SubjectPublicKeyInfo ("PUBLIC KEY") of an RSA key, chosen by
 * its first line. Any other form, a private key or a key of another algorithm included, fails.
 */
export function parseRsaPublicKey(pem: string): RsaPublicKey {
  const lines = pem
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .map((l) => l.trim());
  const first = lines[0];
  if (first !== PKCS1_MARKER && first !== SPKI_MARKER) throw new Error('not a PEM RSA public key');
  const endMarker = first.replace('BEGIN', 'END');
  const last = lines.indexOf(endMarker);
  if (last < 0) throw new Error('not a PEM RSA public key');
  const der = fromBase64(lines.slice(1, last).join(''));
  if (first === PKCS1_MARKER) return rsaKeyOf(der, 0, der.length);
  // SubjectPublicKeyInfo: SEQUENCE { SEQUENCE { OID, NULL }, BIT STRING { 0 unused bits, RSAPublicKey } }
  const spki = derAt(der, 0);
  if (spki.tag !== SEQUENCE || spki.end !== der.length) throw new Error('not an RSA public key');
  const [alg, bits] = derChildren(der, spki, [SEQUENCE, 0x03]);
  const oid = derAt(der, alg.start);
  const oidBytes = der.subarray(oid.start, oid.end);
  if (oid.tag !== 0x06 || oidBytes.length !== RSA_OID.length || RSA_OID.some((b, i) => oidBytes[i] !== b))
    throw new Error('not an RSA public key');
  if (der[bits.start] !== 0) throw new Error('not an RSA public key');
  return rsaKeyOf(der, bits.start + 1, bits.end);
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = base % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
    e >>= 1n;
  }
  return result;
}

/** RSAES-PKCS1-v1_5 encryption of one block (random non-zero padding, RFC 8017 7.2.1). */
export function rsaEncryptPkcs1(key: RsaPublicKey, data: Uint8Array): Uint8Array {
  const k = key.size;
  if (data.length > k - 11) throw new Error('message too long for the RSA key');
  // EM = 0x00 || 0x02 || PS (non-zero random, at least 8 bytes) || 0x00 || M
  const em = new Uint8Array(k);
  em[1] = 0x02;
  const ps = em.subarray(2, k - data.length - 1);
  let filled = 0;
  while (filled < ps.length) {
    for (const b of secureRandomBytes(ps.length - filled)) if (b !== 0 && filled < ps.length) ps[filled++] = b;
  }
  em.set(data, k - data.length);
  let m = 0n;
  for (const b of em) m = (m << 8n) | BigInt(b);
  let c = modPow(m, key.e, key.n);
  const out = new Uint8Array(k);
  for (let i = k - 1; i >= 0; i--) {
    out[i] = Number(c & 0xffn);
    c >>= 8n;
  }
  return out;
}

function checkAesKey(key: Uint8Array): void {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) throw new Error(`AES key of ${key.length} bytes`);
}

export function aesEcbEncrypt(key: Uint8Array, plain: Uint8Array): Uint8Array {
  checkAesKey(key);
  const c = forge.cipher.createCipher('AES-ECB', forge.util.createBuffer(toBinary(key)));
  c.start();
  c.update(forge.util.createBuffer(toBinary(plain)));
  if (!c.finish()) throw new Error('AES encryption failed');
  return fromBinary(c.output.getBytes());
}

/** Fails on a length that is not a whole, non-zero number of blocks and on bad PKCS#7 padding. */
export function aesEcbDecrypt(key: Uint8Array, cipherText: Uint8Array): Uint8Array {
  checkAesKey(key);
  if (cipherText.length === 0 || cipherText.length % 16 !== 0) throw new Error('cipher text is not whole AES blocks');
  const d = forge.cipher.createDecipher('AES-ECB', forge.util.createBuffer(toBinary(key)));
  d.start();
  d.update(forge.util.createBuffer(toBinary(cipherText)));
  if (!d.finish()) throw new Error('bad PKCS#7 padding');
  return fromBinary(d.output.getBytes());
}

/** `n` bytes from the platform's cryptographic random source. */
export function secureRandomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}

const B64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 with padding (RFC 4648). */
export function toBase64(bytes: Uint8Array): string {
  return forge.util.encode64(toBinary(bytes));
}

/** Strict: anything outside the standard alphabet or with wrong padding fails. */
export function fromBase64(text: string): Uint8Array {
  if (!B64.test(text)) throw new Error('not base64');
  return fromBinary(forge.util.decode64(text));
}
