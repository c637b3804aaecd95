// Reads stored media records for an export; a failed read counts as no record.
import { getMediaRecord } from "../project/mediaStore";
import type { MediaRecord } from "../project/types";

export async function readExportRecord(id: string): Promise<MediaRecord | null> {
  try {
    return (await getMediaRecord(id)) ?? null;
  } catch {
    return null;
  }
}
