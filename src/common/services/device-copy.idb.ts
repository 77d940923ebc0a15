import { openDB, type IDBPDatabase } from 'idb';
import { COPY_FORMAT, type CopyStore, type KeptRecord } from './device-copy.service';

const DATABASE = 'velmora-device-copy';
const ANSWERS = 'answers';

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the device store did not open')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * The device copy in the browser's IndexedDB: one database whose version is the copy's format,
 * so a new format drops what an older one kept. None where the browser has no IndexedDB; a
 * database that does not open in time (an upgrade blocked by another tab) fails every task.
 */
export function indexedDbCopyStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  openMs = 2000,
): CopyStore | undefined {
  if (!factory) return undefined;
  let db: Promise<IDBPDatabase> | undefined;
  const open = () => {
    db ??= within(
      openMs,
      openDB(DATABASE, COPY_FORMAT, {
        upgrade(d) {
          for (const name of [...d.objectStoreNames]) d.deleteObjectStore(name);
          d.createObjectStore(ANSWERS, { keyPath: 'key' });
        },
        blocking() {
          // A newer format in another tab: let it upgrade, and open again when next asked.
          const closing = db;
          db = undefined;
          void closing?.then((d) => d.close());
        },
      }),
    );
    db.catch(() => (db = undefined));
    return db;
  };
  return {
    async all() {
      return (await (await open()).getAll(ANSWERS)) as KeptRecord[];
    },
    async put(record) {
      await (await open()).put(ANSWERS, record);
    },
    async delete(keys) {
      const tx = (await open()).transaction(ANSWERS, 'readwrite');
      await Promise.all([...keys.map((k) => tx.store.delete(k)), tx.done]);
    },
    async clear() {
      await (await open()).clear(ANSWERS);
    },
  };
}
