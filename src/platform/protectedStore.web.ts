import { openDB, type IDBPDatabase } from 'idb';
import type { ProtectedStore } from './ports';

// Values are sealed with AES-GCM under a key that the browser will not export, so the
// session token never sits in storage in the clear and cannot be read back as raw bytes.
const KEY_ID = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function createProtectedWebStore(dbName = 'korvu-protected'): ProtectedStore {
  let dbPromise: Promise<IDBPDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;
  // One queue for every operation keeps reads and writes of a key in the order issued.
  let queue: Promise<unknown> = Promise.resolve();
  // Settles when this very opening creates the database: nothing can be stored in it yet, so a
  // read issued before any write answers at once instead of waiting for the opening to finish
  // (a first visit learns it is signed out a few steps sooner).
  let createdNow!: () => void;
  const created = new Promise<'created'>((resolve) => (createdNow = () => resolve('created')));
  let writes = 0;

  const db = () =>
    (dbPromise ??= openDB(dbName, 1, {
      upgrade(d, oldVersion) {
        d.createObjectStore('keys');
        d.createObjectStore('values');
        if (oldVersion === 0) createdNow();
      },
    }));

  const key = () =>
    (keyPromise ??= (async () => {
      const d = await db();
      const existing = (await d.get('keys', KEY_ID)) as CryptoKey | undefined;
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await d.put('keys', made, KEY_ID);
      return made;
    })().catch((e) => {
      keyPromise = null;
      throw e;
    }));

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = queue.then(op, op);
    queue = next.catch(() => undefined);
    return next;
  }

  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  return {
    getItem: (name) =>
      enqueue(async () => {
        const opened = db();
        if (writes === 0 && (await Promise.race([opened, created])) === 'created') {
          // Keeps a failed opening from going unheard; the next operation meets it again.
          opened.catch(() => undefined);
          return null;
        }
        const d = await opened;
        const sealed = (await d.get('values', name)) as Sealed | undefined;
        if (!sealed) return null;
        const k = await key();
        let plain: ArrayBuffer;
        try {
          plain = await crypto.subtle.decrypt(
            {
              name: 'AES-GCM',
              iv: sealed.iv as BufferSource,
              additionalData: encoder.encode(name),
            },
            k,
            sealed.data,
          );
        } catch {
          // Sealed under a key that is gone, or damaged: it can never be read again, so it is
          // dropped rather than failing every start of the app from now on.
          await d.delete('values', name);
          return null;
        }
        return decoder.decode(plain);
      }),
    setItem: (name, value) =>
      enqueue(async () => {
        writes++;
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          await key(),
          encoder.encode(value),
        );
        await (await db()).put('values', { iv, data } satisfies Sealed, name);
      }),
    removeItem: (name) =>
      enqueue(async () => {
        await (await db()).delete('values', name);
      }),
  };
}
