/** Key drawing, RSA key wrapping and AES body encryption of the voice-token requests. */
import {
  aesEcbDecrypt,
  aesEcbEncrypt,
  fromBase64,
  parseRsaPublicKey,
  rsaEncryptPkcs1,
  secureRandomBytes,
  toBase64,
} from '../../platform/crypto/cipher';

/** 78 single-byte characters: letters in both cases, digits and 16 signs. */
export const KEY_POOL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!#$%&*+-.:;=?@^_';
export const KEY_LENGTH = 16;
// the largest multiple of the pool size below 256: bytes at or above it are drawn again
const ACCEPT_BELOW = Math.floor(256 / KEY_POOL.length) * KEY_POOL.length;

const utf8 = new TextEncoder();

/** The public key served beside the app. */
async function fetchServedKey(): Promise<string> {
  const base = typeof document !== 'undefined' ? document.baseURI : globalThis.location?.href;
  const res = await fetch(new URL('key/public.pem', base));
  if (!res.ok) throw new Error(`public key: HTTP ${res.status}`);
  return res.text();
}

export class Encryptkx {
  /** Where the PEM text comes from; replaced in tests. */
  static publicKeySource: () => Promise<string> = fetchServedKey;

  /** A fresh 16-character key, each character uniform over the pool. */
  static generateRandomString(): string {
    let out = '';
    while (out.length < KEY_LENGTH) {
      for (const b of secureRandomBytes(KEY_LENGTH * 2)) {
        if (b >= ACCEPT_BELOW) continue;
        out += KEY_POOL[b % KEY_POOL.length];
        if (out.length === KEY_LENGTH) break;
      }
    }
    return out;
  }

  /** Base64 of the text's UTF-8 bytes under the service's RSA public key (PKCS#1 v1.5). */
  static async encodeRSAString(text: string): Promise<string> {
    // read on every call: the served key changes when the service restarts
    const key = parseRsaPublicKey(await Encryptkx.publicKeySource());
    return toBase64(rsaEncryptPkcs1(key, utf8.encode(text)));
  }

  /** Base64 of the text's UTF-8 bytes under AES-ECB with PKCS#7 padding. */
  static async encodeAESString(text: string, key: string): Promise<string> {
    return toBase64(aesEcbEncrypt(utf8.encode(key), utf8.encode(text)));
  }

  /** The decrypted text; malformed UTF-8 reads as U+FFFD. */
  static async decodeAESString(base64: string, key: string): Promise<string> {
    const plain = aesEcbDecrypt(utf8.encode(key), fromBase64(base64));
    return new TextDecoder('utf-8').decode(plain);
  }
}
