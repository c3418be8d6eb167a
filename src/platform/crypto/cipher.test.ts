import { describe, expect, it } from 'vitest';
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import forge from 'node-forge';
import { parseRsaPublicKey, rsaEncryptPkcs1 } from './cipher';

// a 1024-bit public key in both PEM forms, with the modulus and exponent it holds
const SPKI = `-----BEGIN PUBLIC KEY-----
MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQC6e7p7YecHWWKdISs1Rykny5uv
eiISHJeOcuzPqP6t6w/lSTYMYWhO4JSZkLCyzlAiZ1K6HrlSBocQ2K6zkaGU457z
3uLB6lKUtq4GmerYPz56U8uI+9rTHp8ZPCgYVpUcfdF282hcJkyIIKESxZRqckFu
xKWw3DO8LaCSk9ZMowIDAQAB
-----END PUBLIC KEY-----
`;
const PKCS1 = `-----BEGIN RSA PUBLIC KEY-----
MIGJAoGBALp7unth5wdZYp0hKzVHKSfLm696IhIcl45y7M+o/q3rD+VJNgxhaE7g
lJmQsLLOUCJnUroeuVIGhxDYrrORoZTjnvPe4sHqUpS2rgaZ6tg/PnpTy4j72tMe
nxk8KBhWlRx90XbzaFwmTIggoRLFlGpyQW7EpbDcM7wtoJKT1kyjAgMBAAE=
-----END RSA PUBLIC KEY-----
`;
const MODULUS =
  'ba7bba7b61e70759629d212b35472927cb9baf7a22121c978e72eccfa8feadeb0fe549360c61684ee0949990b0b2ce50226752ba1eb952068710d8aeb391a194e39ef3dee2c1ea5294b6ae0699ead83f3e7a53cb88fbdad31e9f193c281856951c7dd176f3685c264c8820a112c5946a72416ec4a5b0dc33bc2da09293d64ca3';

describe('the RSA public key', () => {
  it.each([
    ['SubjectPublicKeyInfo', SPKI],
    ['PKCS #1', PKCS1],
  ])('a %s key reads as the modulus and exponent it holds, as the whole library reads it', (_form, pem) => {
    const key = parseRsaPublicKey(pem);
    expect([key.n.toString(16), key.e.toString(16)]).toEqual([MODULUS, '10001']);
    const library = forge.pki.publicKeyFromPem(pem);
    expect([library.n.toString(16), library.e.toString(16)]).toEqual([MODULUS, '10001']);
  });

  it.each([
    ['a PKCS #1 body under the other form’s name', PKCS1.replace(/RSA PUBLIC KEY/g, 'PUBLIC KEY')],
    ['a SubjectPublicKeyInfo body under the other form’s name', SPKI.replace(/PUBLIC KEY/g, 'RSA PUBLIC KEY')],
    ['a key with bytes after it', SPKI.replace('IDAQAB', 'IDAQABAA==')],
    ['an encrypted PEM', SPKI.replace('\n', '\nProc-Type: 4,ENCRYPTED\nDEK-Info: AES-128-CBC,00\n\n')],
  ])('refuses %s', (_what, pem) => {
    expect(() => parseRsaPublicKey(pem)).toThrow();
  });
});

describe('the PKCS #1 v1.5 wrap', () => {
  it('is one block 00 02, at least 8 non-zero random bytes, 00, the message, under the key (read back with no padding)', () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    const key = parseRsaPublicKey(publicKey);
    const message = new TextEncoder().encode('k3Y!abcdEFGH-123');
    const blocks = [1, 2].map(() => rsaEncryptPkcs1(key, message));
    expect(Buffer.from(blocks[0]).equals(Buffer.from(blocks[1]))).toBe(false);
    for (const block of blocks) {
      expect(block).toHaveLength(128);
      const em = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, block);
      const pad = em.subarray(2, em.length - message.length - 1);
      expect([em[0], em[1], em[em.length - message.length - 1]]).toEqual([0, 2, 0]);
      expect(pad.length).toBeGreaterThanOrEqual(8);
      expect(pad.includes(0)).toBe(false);
      expect(new Uint8Array(em.subarray(em.length - message.length))).toEqual(message);
    }
  });
});
