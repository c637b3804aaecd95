// The key of the sign-in this tab is waiting for. The popup road keeps it in
// memory only; a sign-in that moves the whole page away keeps it (never
// extractable) in the object database until the page comes back.
import type { HandbackKey } from "./sealedHandback";
import { StorageError } from "../../project/errors";
import { reportIgnored } from "../../lib/failures";

const dbName = "clipora-signin";
const storeName = "keys";
/** A key older than this is no longer used: its sign-in was abandoned. */
export const pendingKeyLifetimeMs = 15 * 60 * 1000;

interface PendingKey extends HandbackKey {
  state: string;
  createdAt: number;
}

let inMemory: PendingKey | null = null;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === "undefined") return reject(new StorageError("storage-unavailable"));
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName, { keyPath: "state" });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new StorageError("storage-unavailable", req.error));
    req.onblocked = () => reject(new StorageError("storage-unavailable", "blocked"));
  });
}

async function inStore<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const req = work(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(req.result);
      tx.onabort = () => reject(new StorageError("storage-unavailable", tx.error));
    });
  } finally {
    db.close();
  }
}

/** Keeps the key of a new sign-in; with `acrossPages`, also for after the page has gone away. */
export async function keepPendingKey(state: string, key: HandbackKey, acrossPages: boolean): Promise<void> {
  const entry: PendingKey = { ...key, state, createdAt: Date.now() };
  inMemory = entry;
  if (acrossPages) await inStore("readwrite", (s) => s.put(entry));
}

/** The key of the pending sign-in with this state, or null. */
export async function pendingKeyFor(state: string): Promise<HandbackKey | null> {
  let entry: PendingKey | null = inMemory?.state === state ? inMemory : null;
  if (!entry) {
    try {
      entry = ((await inStore("readonly", (s) => s.get(state))) as PendingKey | undefined) ?? null;
    } catch (error) {
      reportIgnored("pendingKey.read", error);
      entry = null;
    }
  }
  if (!entry || Date.now() - entry.createdAt > pendingKeyLifetimeMs) return null;
  return { publicKey: entry.publicKey, privateKey: entry.privateKey };
}

/** Drops a sign-in's key: after its payload was taken, or when it ended without one. */
export async function dropPendingKey(state: string): Promise<void> {
  if (inMemory?.state === state) inMemory = null;
  try {
    await inStore("readwrite", (s) => s.delete(state));
  } catch (e) {
    // Without the object database there was nothing kept there either.
    reportIgnored("pendingKey.dropPendingKey", e);
  }
}
