// A copy of a project under a new id: its stored media copied one record after
// another under new media ids, its files kept only on the host's media server
// copied there, and every clip, overlay, caption and audio clip given a new id.
import { storageFailure } from "./errors";
import { copyServerMedia, getMediaRecords, listProjectMedia, putMediaRecord } from "./mediaStore";
import { makeId } from "./records";
import type { Project } from "./types";

const dropped = Symbol("dropped");

/** A deep copy in which a field that cannot be copied is left out, never the whole record. */
function cloneLoose(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    // A value that cannot be cloned whole is copied field by field below.
    if (Array.isArray(value)) return value.map(cloneLoose).filter((v) => v !== dropped);
    if (!value || typeof value !== "object") return dropped;
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      const copy = cloneLoose(field);
      if (copy !== dropped) out[key] = copy;
    }
    return out;
  }
}

export function cloneProject(project: Project): Project {
  return cloneLoose(project) as Project;
}

/** Media ids the clips and audio clips of these projects use. */
export function mediaIdsUsedBy(projects: readonly Project[]): Set<string> {
  const ids = new Set<string>();
  for (const p of projects) for (const m of [...p.clips, ...p.audioClips]) if (m.mediaId) ids.add(m.mediaId);
  return ids;
}

/**
 * Copies the stored media of the project under new media ids filed under the
 * new project id; the old media id → the new one. A failure of the media store
 * rejects (records already copied stay).
 */
export async function copyProjectMedia(source: Project, newId: string): Promise<Map<string, string>> {
  const newMediaIds = new Map<string, string>();
  try {
    const records = await listProjectMedia(source.id);
    // A project kept under a new id still uses records filed under its old one.
    const filed = new Set(records.map((r) => r.id));
    const elsewhere = [...mediaIdsUsedBy([source])].filter((m) => !filed.has(m));
    if (elsewhere.length) records.push(...(await getMediaRecords(source.id, elsewhere)).values());
    for (const rec of records) {
      const mediaId = makeId("m");
      await putMediaRecord({ ...rec, id: mediaId, projectId: newId });
      newMediaIds.set(rec.id, mediaId);
    }
  } catch (err) {
    throw storageFailure(err);
  }
  return newMediaIds;
}

/**
 * The copy of `latest` under `newId`. A media id copied with the records takes
 * its new id; any other (a file only the host's server holds) gets one new id
 * per media, the server is asked to copy the file, and server addresses follow.
 */
export function projectCopy(latest: Project, newId: string, newMediaIds: ReadonlyMap<string, string>): Project {
  const copy = cloneProject(latest);
  const now = Date.now();
  const serverOnly = new Map<string, string>();
  const remap = <T extends { mediaId?: string; src?: string }>(item: T): T => {
    const old = item.mediaId;
    if (!old) return item;
    const copied = newMediaIds.get(old);
    if (copied) return { ...item, mediaId: copied };
    let fresh = serverOnly.get(old);
    if (!fresh) {
      fresh = makeId("m");
      serverOnly.set(old, fresh);
      void copyServerMedia(latest.id, old, newId, fresh);
    }
    let src = item.src;
    if (typeof src === "string" && src.includes("/__media/")) src = src.replace(old, fresh).replace(latest.id, newId);
    return { ...item, mediaId: fresh, src };
  };
  return {
    ...copy,
    id: newId,
    name: `${latest.name} copia`,
    createdAt: now,
    updatedAt: now,
    clips: copy.clips.map((c) => remap({ ...c, id: makeId("clip") })),
    overlays: copy.overlays.map((o) => ({ ...o, id: makeId("ov") })),
    captions: (copy.captions ?? []).map((c) => ({ ...c, id: makeId("cap") })),
    audioClips: copy.audioClips.map((a) => remap({ ...a, id: makeId("aud") })),
  };
}
