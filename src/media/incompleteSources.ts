// The sources of a project that are known, before its export starts, to stop
// short: cut off, or with pictures that do not decode from some point on, as
// their import found and noted on their media records. The export's result
// names them, so a frozen or shortened picture is never silent.
import type { IncompleteFile } from "../project/mediaImport";
import { getMediaRecords } from "../project/mediaStore";
import type { Project } from "../project/types";

/** One entry per incomplete source of the project's video clips, in clip order. */
export async function incompleteSourceWarnings(project: Project): Promise<IncompleteFile[]> {
  const clips = (project.clips ?? []).filter((c) => c.kind === "video" && c.mediaId);
  if (!clips.length) return [];
  const records = await getMediaRecords(
    project.id,
    clips.map((c) => c.mediaId),
  );
  const out: IncompleteFile[] = [];
  const seen = new Set<string>();
  for (const clip of clips) {
    const record = records.get(clip.mediaId);
    if (!record || seen.has(clip.mediaId)) continue;
    seen.add(clip.mediaId);
    if (record.incomplete) out.push({ fileName: record.name || clip.name, incomplete: record.incomplete });
  }
  return out;
}
