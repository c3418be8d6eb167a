/**
 * The application's protected key: a non-extractable AES-GCM key made once and kept in IndexedDB, so its
 * bytes never reach script. Where IndexedDB is missing the key lives for the process only.
 */

const DB_NAME = 'mirevo-keys';
const STORE = 'keys';
const KEY_ID = 'stored-record-key';
/** first bytes of everything `encrypt` writes: 0x00 is never the start of JSON text */
export const SEALED_MAGIC = new Uint8Array([0x00, 0x6d, 0x6b, 0x01]);
const IV_BYTES = 12;

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const r = factory.open(DB_NAME, 1);
  r.onupgradeneeded = () => r.result.createObjectStore(STORE);
  return req(r);
}

async function newKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Reads the stored key or stores a new one; of two racing tabs the first `add` wins. */
async function loadOrCreate(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDb(factory);
  try {
    const found = await req(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    if (found) return found as CryptoKey;
    const key = await newKey(subtle);
    try {
      await req(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'ConstraintError')) throw e;
      return (await req(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID))) as CryptoKey;
    }
  } finally {
    db.close();
  }
}

export function isSealed(bytes: Uint8Array): boolean {
  return bytes.length > SEALED_MAGIC.length + IV_BYTES && SEALED_MAGIC.every((b, i) => bytes[i] === b);
}

export class ProtectedKey {
  private static _shared: ProtectedKey | undefined;
  static get shared(): ProtectedKey {
    return (ProtectedKey._shared ??= new ProtectedKey());
  }

  private key: Promise<CryptoKey> | undefined;

  /** `factory` absent: the page's IndexedDB, looked up only once the key is needed (the lookup itself costs the start) */
  constructor(
    private readonly factory: IDBFactory | undefined | (() => IDBFactory | undefined) = () => globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private getKey(): Promise<CryptoKey> {
    if (!this.key) {
      const factory = typeof this.factory === 'function' ? this.factory() : this.factory;
      this.key = (factory ? loadOrCreate(factory, this.subtle) : newKey(this.subtle)).catch((e) => {
        this.key = undefined;
        throw e;
      });
    }
    return this.key;
  }

  /** Starts reading the key from IndexedDB, so that the first record read or written need not wait for it. */
  prepare(): void {
    this.getKey().catch(() => undefined);
  }

  /** magic, random IV, AES-GCM cipher text of the UTF-8 bytes */
  async encrypt(text: string): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.getKey(), new TextEncoder().encode(text)));
    const out = new Uint8Array(SEALED_MAGIC.length + IV_BYTES + sealed.length);
    out.set(SEALED_MAGIC, 0);
    out.set(iv, SEALED_MAGIC.length);
    out.set(sealed, SEALED_MAGIC.length + IV_BYTES);
    return out;
  }

  /** Throws when the bytes were not sealed by this key or were altered. */
  async decrypt(bytes: Uint8Array): Promise<string> {
    if (!isSealed(bytes)) throw new Error('not an encrypted record');
    const iv = bytes.slice(SEALED_MAGIC.length, SEALED_MAGIC.length + IV_BYTES);
    const body = bytes.slice(SEALED_MAGIC.length + IV_BYTES);
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv }, await this.getKey(), body);
    return new TextDecoder().decode(plain);
  }
}
