// Reads stored media records for an export; a failed read counts as no record.
import { reportIgnored } from "../lib/failures";
import { getMediaRecord, getMediaRecords } from "../project/mediaStore";
import type { MediaRecord, Project } from "../project/types";

export async function readExportRecord(id: string): Promise<MediaRecord | null> {
  try {
    return (await getMediaRecord(id)) ?? null;
  } catch (error) {
    reportIgnored("exportRecords.readExportRecord", error);
    return null;
  }
}

/** Reads the clips' records (a failure leaves each clip its address and element). */
export async function readExportRecords(project: Project): Promise<Map<string, MediaRecord>> {
  const clips = project.clips ?? [];
  const ids = [...new Set([...clips, ...(project.audioClips ?? [])].map((c) => c.mediaId).filter((m): m is string => !!m))];
  try {
    return ids.length ? await getMediaRecords(project.id, ids) : new Map();
  } catch (e) {
    reportIgnored("readExportRecords", e);
    return new Map();
  }
}
