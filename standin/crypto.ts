/**
 * The stand-in's RSA key pair, made at start; only the public half leaves the process
 * (GET /key/public.pem, and public/key/public.pem for the dev server).
 */
import { createDecipheriv, createCipheriv, generateKeyPairSync } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import forge from 'node-forge';
import { registerPlugin } from './server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let pair: { publicPem: string; privateKey: forge.pki.rsa.PrivateKey } | undefined;

function keys(): NonNullable<typeof pair> {
  if (!pair) {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    });
    pair = { publicPem: publicKey, privateKey: forge.pki.privateKeyFromPem(privateKey) };
  }
  return pair;
}

export function publicKeyPem(): string {
  return keys().publicPem;
}

/** Unwraps the per-request AES key sent as base64 under "ak" (RSAES-PKCS1-v1_5). */
export function unwrapKey(ak: string): Buffer {
  const wrapped = Buffer.from(ak, 'base64');
  if (wrapped.length === 0 || wrapped.toString('base64') !== ak) throw new Error('ak is not base64');
  const key = Buffer.from(keys().privateKey.decrypt(wrapped.toString('binary'), 'RSAES-PKCS1-V1_5'), 'binary');
  if (key.length !== 16) throw new Error('ak does not hold a 16-byte key');
  return key;
}

export function aesDecrypt(ct: string, key: Buffer): string {
  const bytes = Buffer.from(ct, 'base64');
  if (bytes.toString('base64') !== ct) throw new Error('ct is not base64');
  const d = createDecipheriv('aes-128-ecb', key, null);
  return Buffer.concat([d.update(bytes), d.final()]).toString('utf8');
}

export function aesEncrypt(text: string, key: Buffer): string {
  const c = createCipheriv('aes-128-ecb', key, null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

/** Reads an encrypted body {"ak", "ct"}: the JSON it carries and the key for the reply. */
export function openEncryptedBody(body: Record<string, unknown>): { json: unknown; key: Buffer } {
  const { ak, ct } = body;
  if (typeof ak !== 'string' || typeof ct !== 'string') throw new Error('not an encrypted body');
  const key = unwrapKey(ak);
  return { json: JSON.parse(aesDecrypt(ct, key)), key };
}

function writeForDevServer(pem: string): void {
  try {
    const dir = path.join(root, 'public', 'key');
    mkdirSync(dir, { recursive: true });
    // several stand-ins may start at once: write aside, then move into place
    const tmp = path.join(dir, `.public.pem.${process.pid}`);
    writeFileSync(tmp, pem);
    renameSync(tmp, path.join(dir, 'public.pem'));
  } catch {
    /* a read-only tree still serves the key over HTTP */
  }
}

registerPlugin((app) => {
  const pem = publicKeyPem();
  writeForDevServer(pem);
  // answered before routing, so a stale copy in the built app never shadows this process's key
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' && req.url.split('?')[0] === '/key/public.pem') {
      return reply.header('cache-control', 'no-store').type('application/x-pem-file').send(pem);
    }
  });
});
