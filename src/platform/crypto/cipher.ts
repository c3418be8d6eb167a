/**
 * RSA and AES in the two forms the service speaks: RSAES-PKCS1-v1_5 key wrapping and AES-ECB with PKCS#7
 * padding, from node-forge's own modules alone (PEM, ASN.1, RSA and the AES cipher, not the whole library). Bytes
 * travel as Uint8Array; forge's binary strings stay inside this file.
 */
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/aes';
import 'node-forge/lib/asn1';
import 'node-forge/lib/pem';
import 'node-forge/lib/rsa';

const PKCS1_MARKER = '-----BEGIN RSA PUBLIC KEY-----';
const SPKI_MARKER = '-----BEGIN PUBLIC KEY-----';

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

export type RsaPublicKey = forge.pki.rsa.PublicKey;

/**
 * Reads a PEM public key: PKCS#1 ("RSA PUBLIC KEY") or SubjectPublicKeyInfo ("PUBLIC KEY") of an RSA key, chosen by
 * its first line. Any other form, a private key or a key of another algorithm included, fails.
 */
export function parseRsaPublicKey(pem: string): RsaPublicKey {
  const text = pem.replace(/^\uFEFF/, '');
  const first = text.split(/\r\n|\r|\n/)[0].trim();
  if (first !== PKCS1_MARKER && first !== SPKI_MARKER) throw new Error('not a PEM RSA public key');
  let body: string;
  try {
    const [msg] = forge.pem.decode(text);
    if (!msg || msg.procType || `-----BEGIN ${msg.type}-----` !== first) throw new Error('not a PEM RSA public key');
    body = msg.body;
  } catch {
    throw new Error('not a PEM RSA public key');
  }
  try {
    // the whole body is one DER value: SubjectPublicKeyInfo opens with the algorithm, PKCS#1 with the modulus
    const der = forge.asn1.fromDer(body);
    const opening = Array.isArray(der.value) ? der.value[0]?.type : undefined;
    if (opening !== (first === SPKI_MARKER ? forge.asn1.Type.SEQUENCE : forge.asn1.Type.INTEGER)) throw new Error('not an RSA public key');
    const key = forge.pki.publicKeyFromAsn1(der) as RsaPublicKey;
    if (key.n.signum() <= 0 || key.e.bitLength() < 2 || key.e.compareTo(key.n) >= 0) throw new Error('not an RSA public key');
    return key;
  } catch {
    throw new Error('not an RSA public key');
  }
}

/** RSAES-PKCS1-v1_5 encryption of one block (random non-zero padding). */
export function rsaEncryptPkcs1(key: RsaPublicKey, data: Uint8Array): Uint8Array {
  return fromBinary(key.encrypt(toBinary(data), 'RSAES-PKCS1-V1_5'));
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
