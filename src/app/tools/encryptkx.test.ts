import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createCipheriv, generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { Encryptkx, KEY_POOL } from './encryptkx';

const KEY = 'k3Y!abcdEFGH-123';

function nodeEncrypt(plain: Buffer, key = KEY): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key), null);
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

describe('generateRandomString', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws 16 characters of a pool of 78 distinct single-byte characters, each of them reachable', () => {
    expect(new Set(KEY_POOL).size).toBe(78);
    expect([...KEY_POOL].every((c) => c.charCodeAt(0) < 0x80)).toBe(true);
    const seen = new Set<string>();
    for (let i = 0; i < 1000; i++) {
      const k = Encryptkx.generateRandomString();
      expect(k).toHaveLength(16);
      expect(new TextEncoder().encode(k)).toHaveLength(16);
      for (const c of k) {
        expect(KEY_POOL).toContain(c);
        seen.add(c);
      }
    }
    expect(seen.size).toBe(78);
  });

  it('throws away random bytes that would bias the draw instead of folding them onto the pool', () => {
    // 234 = 3 × 78: bytes 234..255 would make the first 22 characters more likely
    const bytes = [255, 234, 0, 77, 78, 233, ...Array(40).fill(1)];
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(arr: T): T => {
      const a = arr as unknown as Uint8Array;
      for (let i = 0; i < a.length; i++) a[i] = bytes.shift() ?? 1;
      return arr;
    });
    const k = Encryptkx.generateRandomString();
    expect(k.slice(0, 4)).toBe(KEY_POOL[0] + KEY_POOL[77] + KEY_POOL[0] + KEY_POOL[233 % 78]);
    expect(k).toHaveLength(16);
  });
});

describe('AES-ECB routines', () => {
  it.each([
    ['empty', ''],
    ['ascii', '{"roomId":"1001"}'],
    ['Chinese and emoji', '你好，语音房间 🎤'],
    ['exactly one block', '0123456789abcdef'],
  ])('%s text: same cipher text as the service side, and back', async (_n, text) => {
    const ct = await Encryptkx.encodeAESString(text, KEY);
    expect(ct).toBe(nodeEncrypt(Buffer.from(text, 'utf8')));
    if (text === '') expect(ct).toHaveLength(24);
    expect(await Encryptkx.decodeAESString(ct, KEY)).toBe(text);
  });

  it('encrypts two equal blocks to two equal blocks (ECB, no IV)', async () => {
    const raw = Buffer.from(await Encryptkx.encodeAESString('A'.repeat(32), KEY), 'base64');
    expect(raw.subarray(0, 16).equals(raw.subarray(16, 32))).toBe(true);
  });

  it('reads malformed UTF-8 as replacement characters', async () => {
    const ct = nodeEncrypt(Buffer.from([0xff, 0x41, 0xe4, 0xbd]));
    expect(await Encryptkx.decodeAESString(ct, KEY)).toBe('\uFFFDA\uFFFD');
  });

  it.each([
    ['not base64', () => Encryptkx.decodeAESString('@@@@', KEY)],
    ['base64 without its padding', () => Encryptkx.decodeAESString(nodeEncrypt(Buffer.from('x')).replace(/=+$/, ''), KEY)],
    ['not whole blocks', () => Encryptkx.decodeAESString(Buffer.alloc(20).toString('base64'), KEY)],
    ['no block at all', () => Encryptkx.decodeAESString('', KEY)],
    [
      'bad padding',
      () => {
        const c = createCipheriv('aes-128-ecb', Buffer.from(KEY), null).setAutoPadding(false);
        return Encryptkx.decodeAESString(Buffer.concat([c.update(Buffer.alloc(16, 0x41)), c.final()]).toString('base64'), KEY);
      },
    ],
    ['a 15-byte key', () => Encryptkx.encodeAESString('x', 'k'.repeat(15))],
    ['a key of 16 characters but more bytes', () => Encryptkx.encodeAESString('x', '钥'.repeat(16))],
    ['the wrong key', () => Encryptkx.decodeAESString(nodeEncrypt(Buffer.from('hello')), 'Z'.repeat(16))],
  ])('fails on %s', async (_n, run) => {
    await expect(run()).rejects.toThrow();
  });
});

describe('encodeRSAString', () => {
  let spki: string;
  let pkcs1: string;
  let privatePem: string;

  beforeAll(() => {
    const kp = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    });
    spki = kp.publicKey;
    privatePem = kp.privateKey;
    pkcs1 = forge.pki.publicKeyToRSAPublicKeyPem(forge.pki.publicKeyFromPem(spki));
  });

  function unwrap(b64: string): string {
    const key = forge.pki.privateKeyFromPem(privatePem);
    return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'));
  }

  it.each([
    ['SubjectPublicKeyInfo', () => spki],
    ['PKCS #1', () => pkcs1],
    ['PKCS #1 with CR LF lines', () => pkcs1.replace(/\n/g, '\r\n')],
  ])('wraps with random padding under a %s key', async (_n, pem) => {
    Encryptkx.publicKeySource = async () => pem();
    const a = await Encryptkx.encodeRSAString(KEY);
    const b = await Encryptkx.encodeRSAString(KEY);
    expect(a).not.toBe(b);
    expect(Buffer.from(a, 'base64')).toHaveLength(128);
    expect(unwrap(a)).toBe(KEY);
    expect(unwrap(b)).toBe(KEY);
  });

  it.each([
    ['a private key', () => privatePem, KEY],
    ['another PEM form', () => spki.replace(/PUBLIC KEY/g, 'CERTIFICATE'), KEY],
    ['no PEM at all', () => 'hello', KEY],
    [
      'a public key of another algorithm',
      () => generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey.export({ type: 'spki', format: 'pem' }).toString(),
      KEY,
    ],
    [
      'a key cut short',
      () =>
        spki
          .split('\n')
          .filter((_, i) => i !== 2)
          .join('\n'),
      KEY,
    ],
    ['a text longer than the key holds (117 bytes under 1024 bits)', () => spki, 'x'.repeat(118)],
  ])('fails on %s', async (_n, pem, text) => {
    Encryptkx.publicKeySource = async () => pem();
    await expect(Encryptkx.encodeRSAString(text)).rejects.toThrow();
  });

  it('wraps the longest text the key holds', async () => {
    Encryptkx.publicKeySource = async () => spki;
    expect(unwrap(await Encryptkx.encodeRSAString('y'.repeat(117)))).toBe('y'.repeat(117));
  });

  it('reads the served key anew on every call, after a failed read too', async () => {
    const source = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(spki);
    Encryptkx.publicKeySource = source;
    await expect(Encryptkx.encodeRSAString(KEY)).rejects.toThrow('offline');
    await Encryptkx.encodeRSAString(KEY);
    await Encryptkx.encodeRSAString(KEY);
    expect(source).toHaveBeenCalledTimes(3);
  });
});
