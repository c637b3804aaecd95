// Where imported media files live: the page's object database, or the host
// app's local media server. Also the page-long cache of temporary URLs.
import { StorageError } from "./errors";
import { mediaServerBase } from "./host";
import type { Clip, MediaRecord } from "./types";
import { closeQuietly, reportIgnored } from "../lib/failures";

export { mediaServerBase } from "./host";

export const mediaDbName = "clipora";
export const mediaDbVersion = 1;
export const mediaStoreName = "media";

/** An imported file could be kept nowhere that outlives the page. */
export class MediaStoreError extends StorageError {
  declare readonly code: "media-not-stored";
  constructor(cause?: unknown) {
    super("media-not-stored", cause);
    this.name = "MediaStoreError";
  }
}

function openError(cause: unknown): Error {
  if (cause instanceof Error) return cause;
  // DOMException is an Error in browsers; anything else gets a generic error.
  if (cause && typeof cause === "object" && "message" in cause) {
    const e = new Error(String((cause as { message: unknown }).message || "IndexedDB"));
    e.name = String((cause as { name?: unknown }).name || "Error");
    return e;
  }
  return new Error("IndexedDB");
}

/** Opens the database; rejects with `storage-unavailable` when it takes longer than `timeoutMs`. */
export function openMediaDb(timeoutMs = 2500): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    let settled = false;
    let timedOut = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      timedOut = true;
      reject(new StorageError("storage-unavailable"));
    }, timeoutMs);
    const fail = (err: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(err);
    };
    try {
      if (typeof indexedDB === "undefined") throw new Error("IndexedDB");
      const req = indexedDB.open(mediaDbName, mediaDbVersion);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(mediaStoreName)) {
          const store = db.createObjectStore(mediaStoreName, { keyPath: "id" });
          store.createIndex("projectId", "projectId", { unique: false });
        }
      };
      req.onsuccess = () => {
        const db = req.result;
        if (settled) {
          // A connection that arrives after the time-out is not kept open.
          if (timedOut) db.close();
          return;
        }
        settled = true;
        clearTimeout(timer);
        resolve(db);
      };
      req.onerror = () => fail(req.error ? openError(req.error) : new Error("IndexedDB"));
      req.onblocked = () => {
        // keep waiting: the time-out decides
      };
    } catch (err) {
      fail(openError(err));
    }
  });
}

type Mode = "readonly" | "readwrite";

/**
 * Runs one transaction on a fresh connection and closes it when the transaction
 * ends. Read-write work completes on the transaction's completion, reads on the
 * request's success.
 */
async function withStore<T>(mode: Mode, work: (store: IDBObjectStore) => IDBRequest | undefined, timeoutMs?: number): Promise<T> {
  const db = await openMediaDb(timeoutMs);
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(mediaStoreName, mode);
    } catch (err) {
      db.close();
      reject(openError(err));
      return;
    }
    let result: T | undefined;
    let done = false;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      fn();
    };
    tx.oncomplete = () => {
      db.close();
      finish(() => resolve(result as T));
    };
    tx.onabort = () => {
      db.close();
      finish(() => reject(openError(tx.error ?? new Error("IndexedDB"))));
    };
    tx.onerror = () => {
      // onabort follows and closes the connection
    };
    try {
      const req = work(tx.objectStore(mediaStoreName));
      if (req) {
        req.onsuccess = () => {
          result = req.result as T;
          if (mode === "readonly") finish(() => resolve(result as T));
        };
      }
    } catch (err) {
      closeQuietly(() => tx.abort());
      db.close();
      finish(() => reject(openError(err)));
    }
  });
}

export function putMediaRecord(record: MediaRecord): Promise<void> {
  return withStore<void>("readwrite", (s) => {
    s.put(record);
    return undefined;
  });
}

export async function getMediaRecord(id: string): Promise<MediaRecord | null> {
  const rec = await withStore<MediaRecord | undefined>("readonly", (s) => s.get(id));
  return rec ?? null;
}

export function listProjectMedia(projectId: string): Promise<MediaRecord[]> {
  return withStore<MediaRecord[]>("readonly", (s) => s.index("projectId").getAll(projectId)).then((r) => r ?? []);
}

/** Deletes every record of that project but those `keep` names (media another project uses too). */
export async function deleteProjectMedia(projectId: string, keep: ReadonlySet<string> = new Set()): Promise<void> {
  const records = (await listProjectMedia(projectId)).filter((r) => !keep.has(r.id));
  if (!records.length) return;
  await withStore<void>("readwrite", (s) => {
    for (const r of records) s.delete(r.id);
    return undefined;
  });
}

/** Media id and project id of every record, read through the index (no file is loaded). */
export function listMediaOwners(): Promise<{ id: string; projectId: string }[]> {
  const owners: { id: string; projectId: string }[] = [];
  return withStore<void>("readonly", (s) => {
    const req = s.index("projectId").openKeyCursor();
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor) return;
      owners.push({ id: String(cursor.primaryKey), projectId: String(cursor.key) });
      cursor.continue();
    };
    return undefined;
  }).then(() => owners);
}

/** Deletes the records of these media ids; raises on errors. */
export function deleteMediaRecords(ids: readonly string[]): Promise<void> {
  if (!ids.length) return Promise.resolve();
  return withStore<void>("readwrite", (s) => {
    for (const id of ids) s.delete(id);
    return undefined;
  });
}

export function clearMediaStore(): Promise<void> {
  return withStore<void>("readwrite", (s) => {
    s.clear();
    return undefined;
  });
}

/** The records found for the given media ids; the project id does not narrow the search. Never raises. */
export async function getMediaRecords(_projectId: string, ids: string[]): Promise<Map<string, MediaRecord>> {
  const out = new Map<string, MediaRecord>();
  const wanted = [...new Set(ids.filter((id) => typeof id === "string" && id !== ""))];
  if (!wanted.length) return out;
  try {
    const db = await openMediaDb(10_000);
    await new Promise<void>((resolve) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction(mediaStoreName, "readonly");
      } catch (error) {
        reportIgnored("mediaStore.mediaTransaction", error);
        db.close();
        resolve();
        return;
      }
      const end = () => {
        db.close();
        resolve();
      };
      tx.oncomplete = end;
      tx.onabort = end;
      const store = tx.objectStore(mediaStoreName);
      for (const id of wanted) {
        const req = store.get(id);
        req.onsuccess = () => {
          if (req.result) out.set(id, req.result as MediaRecord);
        };
      }
    });
  } catch (e) {
    // each missing id is tried alone below
    reportIgnored("mediaStore.getMediaRecords", e);
  }
  for (const id of wanted) {
    if (out.has(id)) continue;
    try {
      const rec = await getMediaRecord(id);
      if (rec) out.set(id, rec);
    } catch (e) {
      // not found
      reportIgnored("mediaStore.getMediaRecord", e);
    }
  }
  return out;
}

// ---- the host's media server ----

export function serverMediaUrl(projectId: string, mediaId: string): string {
  const base = mediaServerBase();
  if (!base) return "";
  return `${base}/__media/${encodeURIComponent(projectId)}/${encodeURIComponent(mediaId)}`;
}

function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");
}

/** Uploads one file; its server address on a 2xx answer, else null. */
export async function uploadMediaToServer(projectId: string, mediaId: string, file: Blob, type: string): Promise<string | null> {
  const base = mediaServerBase();
  if (!base) return null;
  const mime = type || file.type || "application/octet-stream";
  try {
    const res = await fetch(`${base}/__media?${query({ project: projectId, id: mediaId, mime })}`, {
      method: "POST",
      headers: { "content-type": mime },
      body: file,
    });
    return res.ok ? serverMediaUrl(projectId, mediaId) : null;
  } catch (error) {
    reportIgnored("mediaStore.uploadMediaToServer", error);
    return null;
  }
}

export async function deleteServerProjectMedia(projectId: string): Promise<void> {
  const base = mediaServerBase();
  if (!base) return;
  try {
    await fetch(`${base}/__media/${encodeURIComponent(projectId)}`, { method: "DELETE" });
  } catch (e) {
    // the host's business
    reportIgnored("mediaStore.deleteServerProjectMedia", e);
  }
}

export async function copyServerMedia(fromProject: string, fromId: string, toProject: string, toId: string): Promise<void> {
  const base = mediaServerBase();
  if (!base) return;
  try {
    await fetch(`${base}/__media-copy?${query({ fromProject, fromId, toProject, toId })}`, { method: "POST" });
  } catch (e) {
    // the host's business
    reportIgnored("mediaStore.copyServerMedia", e);
  }
}

// ---- temporary URLs ----

const objectUrls = new Map<string, { url: string; file: Blob }>();

/** The page-long temporary URL of a media id, made from the first file given for it. */
export function objectUrlFor(mediaId: string, file: Blob): string {
  const hit = objectUrls.get(mediaId);
  if (hit) return hit.url;
  const url = URL.createObjectURL(file);
  objectUrls.set(mediaId, { url, file });
  return url;
}

export function cachedObjectUrl(mediaId: string): string | null {
  return objectUrls.get(mediaId)?.url ?? null;
}

/** The file behind a cached temporary URL, when one was made in this page. */
export function cachedObjectFile(mediaId: string): Blob | null {
  return objectUrls.get(mediaId)?.file ?? null;
}

// ---- server-held files known in this page ----

const serverHeld = new Map<string, string>();

/** Notes that a media id's file is held on the host's server under this address. */
export function rememberServerMedia(mediaId: string, address: string): void {
  serverHeld.set(mediaId, address);
}

export function knownServerMediaUrl(mediaId: string): string | null {
  return serverHeld.get(mediaId) ?? null;
}

function isPageLocalUrl(src: string): boolean {
  return src.startsWith("blob:");
}

/**
 * The address to read a clip's media from. A `blob:` address only lives as long
 * as the page that made it, so a stored clip can carry a dead one (an undo past
 * the switch to the server address restores it); such a clip is found again by
 * its media id: the page's temporary URL, the object database, then the host's
 * server under the clip's project.
 */
export async function mediaUrlFor(projectId: string, media: { mediaId?: string; src?: string }): Promise<string | null> {
  const src = media.src || "";
  const id = media.mediaId || "";
  if (src && !isPageLocalUrl(src)) return src;
  if (id) {
    const cached = cachedObjectUrl(id);
    if (cached) return cached;
    const known = knownServerMediaUrl(id);
    if (known) return known;
    const recs = await getMediaRecords(projectId, [id]);
    const rec = recs.get(id);
    if (rec?.blob) return objectUrlFor(id, rec.blob);
    const server = serverMediaUrl(projectId, id);
    if (server) return server;
  }
  return src || null;
}

// ---- remote pictures ----

export async function fetchBlobCached(address: string): Promise<Blob | null> {
  try {
    const res = await fetch(address, { cache: "force-cache" });
    if (!res.ok) return null;
    return await res.blob();
  } catch (error) {
    reportIgnored("mediaStore.fetchBlobCached", error);
    return null;
  }
}

function lastPathSegment(src: string): string {
  const path = src.split(/[?#]/)[0];
  const seg = path.split("/").filter(Boolean).pop() || "";
  try {
    return decodeURIComponent(seg);
  } catch {
    // A segment that is not valid percent-encoding is its own name.
    return seg;
  }
}

/** Caches the pictures of template and sample clips into the object database; failures are ignored. */
export async function cacheRemoteImages(projectId: string, clips: Pick<Clip, "mediaId" | "src" | "name" | "duration">[]) {
  for (const clip of clips) {
    if (!clip.src) continue;
    try {
      const blob = await fetchBlobCached(clip.src);
      if (!blob) continue;
      await putMediaRecord({
        id: clip.mediaId,
        projectId,
        kind: "image",
        name: clip.name || lastPathSegment(clip.src) || "clip",
        mime: blob.type || "image/jpeg",
        duration: clip.duration,
        width: 720,
        height: 1280,
        blob,
      });
    } catch (e) {
      // a picture that cannot be cached stays on its address
      reportIgnored("mediaStore.cacheRemoteImages", e);
    }
  }
}
