// How a tab knows that its view of the stored list is the latest one. A tab's
// key-value store reaches other tabs a little later than their locks do, so a
// write under the lock could read a list one write old. Every write counts
// itself twice: in a tiny object database, which every tab reads the same at
// once, and under a key written right after the list. A tab whose key is behind
// the database's count waits until the list it misses has arrived.
import { reportIgnored } from "../lib/failures";

export const projectsSeqKey = "clipora.projects.v1.seq";
const dbName = "clipora-sync";
const storeName = "counts";
const countKey = "projects";
/** Longest wait for another tab's write to arrive here. */
const CATCH_UP_MS = 1_000;

let opening: Promise<IDBDatabase | null> | null = null;

function openCounts(): Promise<IDBDatabase | null> {
  opening ??= new Promise<IDBDatabase | null>((resolve) => {
    try {
      if (typeof indexedDB === "undefined") return resolve(null);
      const req = indexedDB.open(dbName, 1);
      const timer = setTimeout(() => resolve(null), 2_500);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
      };
      req.onsuccess = () => {
        clearTimeout(timer);
        const db = req.result;
        // Another version of the app asks for the database: let it go.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      req.onerror = () => {
        clearTimeout(timer);
        resolve(null);
      };
    } catch (error) {
      reportIgnored("listSync.openDb", error);
      resolve(null);
    }
  }).then((db) => {
    if (!db) opening = null;
    return db;
  });
  return opening;
}

function request<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T | null> {
  return new Promise((resolve) => {
    try {
      const tx = db.transaction(storeName, mode);
      const req = work(tx.objectStore(storeName));
      let value: T | null = null;
      req.onsuccess = () => {
        value = req.result;
      };
      tx.oncomplete = () => resolve(value);
      tx.onabort = () => resolve(null);
    } catch (error) {
      reportIgnored("listSync.read", error);
      resolve(null);
    }
  });
}

function storedCount(): number {
  try {
    const n = Number(localStorage.getItem(projectsSeqKey));
    return Number.isFinite(n) ? n : 0;
  } catch (error) {
    reportIgnored("listSync.storedCount", error);
    return 0;
  }
}

/**
 * The count of list writes so far, once this tab's key-value store shows the
 * list of the latest one (or the wait has run out); null without the database.
 */
export async function catchUp(): Promise<number | null> {
  const db = await openCounts();
  if (!db) return null;
  const count = Number(await request<number>(db, "readonly", (s) => s.get(countKey))) || 0;
  const until = performance.now() + CATCH_UP_MS;
  while (storedCount() < count && performance.now() < until) await new Promise((r) => setTimeout(r, 4));
  return count;
}

/** Counts one more write of the list: the key first, then the database. */
export async function countWrite(after: number | null): Promise<void> {
  if (after === null) return;
  const next = Math.max(after, storedCount()) + 1;
  try {
    localStorage.setItem(projectsSeqKey, String(next));
  } catch (e) {
    // No room for the count: the database keeps the older one, so no tab waits in vain.
    reportIgnored("listSync.countWrite", e);
    return;
  }
  const db = await openCounts();
  if (db) await request(db, "readwrite", (s) => s.put(next, countKey));
}
