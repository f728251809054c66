/*
 * Exercises the encrypted browser storage against an in-memory IndexedDB and real WebCrypto, then
 * the choice between it and the memory fallback. Tests that share one factory share one database,
 * so a second storage object on it behaves like a reloaded page or another tab. Several tests go
 * round the storage class and open the database directly, to look at or alter the stored records.
 * They rely on the default database name and on the store names "keys" and "values", and need an
 * earlier write, which creates those stores.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from './secure_storage';
import { createSecureStorage, WebSecureStorage } from './secure_storage_web';

// The test environment hands through Node's WebCrypto, the same standard API as the browser's.
const crypto = globalThis.crypto;

/**
 * The default gives each call an empty database of its own; passing a factory reopens an existing
 * one with nothing cached in the new storage object.
 */
function open(factory = new IDBFactory()) {
  return { factory, storage: new WebSecureStorage({ indexedDB: factory, crypto }) };
}

/** Every value the database holds, as raw bytes turned into text. */
async function rawContent(factory: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('melora-secure-storage');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('values').objectStore('values').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  // A single-byte decoding keeps every ASCII byte as its own character, so ASCII text stored
  // unencrypted would show up literally in the result.
  const decoder = new TextDecoder('latin1');
  return all
    .map((v) => {
      const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
      return decoder.decode(iv) + decoder.decode(data);
    })
    .join('|');
}

describe('WebSecureStorage', () => {
  it('round trip, overwrite and delete; a fresh handle on the same database reads the value back', async () => {
    const { factory, storage } = open();
    expect(await storage.read('kx_refresh_token')).toBeUndefined();
    await storage.write('kx_refresh_token', 'first');
    // The second write replaces the first, and its Polish letters take more than one byte each,
    // which checks the UTF-8 encoding both ways.
    await storage.write('kx_refresh_token', 'zażółć-token');
    expect(await storage.read('kx_refresh_token')).toBe('zażółć-token');
    // The new object has no key in memory, so this passes only if the key was saved in the
    // database and is loaded from there.
    expect(await open(factory).storage.read('kx_refresh_token')).toBe('zażółć-token');
    await storage.delete('kx_refresh_token');
    expect(await storage.read('kx_refresh_token')).toBeUndefined();
    // Deleting an absent name must succeed quietly.
    await storage.delete('kx_refresh_token');
  });

  it('stores ciphertext only, under a key that cannot be exported', async () => {
    const { factory, storage } = open();
    const secret = 'refresh-0123456789-secret';
    await storage.write('kx_refresh_token', secret);
    expect(await rawContent(factory)).not.toContain(secret);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('melora-secure-storage');
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('main');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    db.close();
    // The flag has to survive being stored and loaded again, since this key is the copy read back
    // from the database.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('a value copied under another name does not decrypt', async () => {
    const { factory, storage } = open();
    await storage.write('a', 'secret');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('melora-secure-storage');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      const values = tx.objectStore('values');
      const get = values.get('a');
      // The put is issued inside the success callback, while the transaction is still active; the
      // record lands under "b" byte for byte.
      get.onsuccess = () => values.put(get.result, 'b');
      tx.oncomplete = () => resolve();
    });
    db.close();
    // The record was encrypted with "a" as additional data and is now decrypted with "b", so the
    // AES-GCM tag check fails and the read rejects.
    await expect(storage.read('b')).rejects.toThrow();
  });

  it('two handles starting together agree on one key', async () => {
    const factory = new IDBFactory();
    const [one, two] = [open(factory).storage, open(factory).storage];
    // Both handles may find no key and generate one each. The read-write transactions on the key
    // store run one after the other, so the later one finds the stored key and drops its own.
    await Promise.all([one.write('x', '1'), two.write('y', '2')]);
    // Each handle reads what the other wrote, which would fail to decrypt if they had kept
    // different keys.
    expect([await one.read('y'), await two.read('x')]).toEqual(['2', '1']);
  });

  it('a database that cannot be opened fails every call, and recovers on a later call', async () => {
    const factory = new IDBFactory();
    // Bound before the method is replaced, because the real open needs the factory as its
    // receiver.
    const realOpen = factory.open.bind(factory);
    let broken = true;
    factory.open = (name: string, version?: number) => {
      if (broken) throw new DOMException('denied', 'SecurityError');
      return realOpen(name, version);
    };
    const storage = new WebSecureStorage({ indexedDB: factory, crypto });
    await expect(storage.read('k')).rejects.toThrow('denied');
    await expect(storage.write('k', 'v')).rejects.toThrow('denied');
    broken = false;
    // Works on the same storage object because each failed call cleared the cached database and
    // key promises; a rejected promise left in place would fail here again.
    await storage.write('k', 'v');
    expect(await storage.read('k')).toBe('v');
  });

  it('a stored record of unknown shape is reported, not returned', async () => {
    const { factory, storage } = open();
    await storage.write('k', 'v');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('melora-secure-storage');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      // A bare string is not an object with iv and data, so the shape check throws before any
      // decryption.
      tx.objectStore('values').put('plain text', 'k');
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(storage.read('k')).rejects.toThrow();
  });
});

describe('createSecureStorage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['IndexedDB and WebCrypto', () => vi.stubGlobal('indexedDB', new IDBFactory()), WebSecureStorage],
    ['no IndexedDB', () => vi.stubGlobal('indexedDB', undefined), MemorySecureStorage],
    ['no WebCrypto (an insecure context)', () => {
      // IndexedDB is present here, so the missing subtle API alone decides for memory storage.
      vi.stubGlobal('indexedDB', new IDBFactory());
      vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    }, MemorySecureStorage],
  ])('with %s', (_, arrange, kind) => {
    // The stubs must be in place before the call, since createSecureStorage reads the globals each
    // time it runs.
    arrange();
    expect(createSecureStorage()).toBeInstanceOf(kind);
  });
});
