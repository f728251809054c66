import { MemorySecureStorage, type SecureStorage } from './secure_storage';

/** What the web storage needs from the browser; tests hand in fakes. */
export interface WebStorageDeps {
  indexedDB: IDBFactory;
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>;
  /** Database name; one per app. */
  dbName?: string;
}

const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MAIN_KEY = 'main';
const IV_BYTES = 12;

interface StoredValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<StoredValue>;
  // Tag checks rather than instanceof: structured clones may come from another realm.
  return ArrayBuffer.isView(v.iv) && Object.prototype.toString.call(v.data) === '[object ArrayBuffer]';
}

/**
 * Values encrypted with AES-GCM under a key that the browser generates as non-extractable and keeps
 * in IndexedDB: script can use the key but never read it, and the stored bytes are ciphertext only.
 * The entry name is bound into each ciphertext, so a value cannot be moved under another name.
 */
export class WebSecureStorage implements SecureStorage {
  private dbPromise: Promise<IDBDatabase> | undefined;
  private keyPromise: Promise<CryptoKey> | undefined;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(private readonly deps: WebStorageDeps) {}

  async read(key: string): Promise<string | undefined> {
    return this.guard(async () => {
      const db = await this.db();
      const stored: unknown = await request(db.transaction(VALUES).objectStore(VALUES).get(key));
      if (stored === undefined) return undefined;
      if (!isStoredValue(stored)) throw new Error('Stored value has an unknown format');
      const plain = await this.deps.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: this.encoder.encode(key) },
        await this.key(),
        stored.data as ArrayBuffer,
      );
      return this.decoder.decode(plain);
    });
  }

  async write(key: string, value: string): Promise<void> {
    return this.guard(async () => {
      const iv = this.deps.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.deps.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
        await this.key(),
        this.encoder.encode(value),
      );
      const db = await this.db();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies StoredValue, key);
      await finished(tx);
    });
  }

  async delete(key: string): Promise<void> {
    return this.guard(async () => {
      const db = await this.db();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await finished(tx);
    });
  }

  /** A failed step forgets the open database, so the next call starts over instead of reusing a broken handle. */
  private async guard<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      this.dbPromise = undefined;
      this.keyPromise = undefined;
      throw error;
    }
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.deps.indexedDB.open(this.deps.dbName ?? 'melora-secure-storage', DB_VERSION);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      open.onsuccess = () => {
        const db = open.result;
        // Let another tab upgrade the database instead of blocking it.
        db.onversionchange = () => {
          db.close();
          this.dbPromise = undefined;
          this.keyPromise = undefined;
        };
        resolve(db);
      };
      open.onerror = () => reject(open.error ?? new Error('IndexedDB cannot be opened'));
      open.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey();
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing = (await request(db.transaction(KEYS).objectStore(KEYS).get(MAIN_KEY))) as CryptoKey | undefined;
    if (existing) return existing;
    const fresh = await this.deps.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Check and insert in one transaction so that two tabs starting together agree on one key.
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(KEYS, 'readwrite');
      const keys = tx.objectStore(KEYS);
      let chosen = fresh;
      const get = keys.get(MAIN_KEY);
      get.onsuccess = () => {
        if (get.result) chosen = get.result as CryptoKey;
        else keys.put(fresh, MAIN_KEY);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}

/** The encrypted web storage where the browser offers IndexedDB and WebCrypto; memory only otherwise. */
export function createSecureStorage(): SecureStorage {
  try {
    const idb = globalThis.indexedDB;
    const crypto = globalThis.crypto;
    // WebCrypto's subtle API exists only in secure contexts (https, localhost).
    if (idb && crypto?.subtle && typeof crypto.getRandomValues === 'function') {
      return new WebSecureStorage({ indexedDB: idb, crypto });
    }
  } catch {
    // Some browsers throw on merely touching indexedDB when site data is blocked.
  }
  return new MemorySecureStorage();
}
