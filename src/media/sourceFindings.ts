// What an export learns of its sources while it runs: the clips whose pictures
// failed to decode, and, from its own reading of each file's sample table, the
// files that stop before their table does (sources imported before the import
// checked them carry no finding of their own). The export's result names them,
// so a frozen or black picture is never silent.
import type { Clip, MediaRecord, Project } from "../project/types";
import type { SourceWarning } from "./exportTypes";
import type { SourceCache } from "../read/sourceBytes";
import { cutOff } from "./trackSpan";

/** The clips of one export whose pictures failed to decode, by clip id. */
export class SourceFindings {
  private readonly unreadable = new Set<string>();

  noteUnreadable(clipId: string): void {
    this.unreadable.add(clipId);
  }

  isUnreadable(clipId: string): boolean {
    return this.unreadable.has(clipId);
  }

  clipIds(): string[] {
    return [...this.unreadable];
  }
}

/**
 * One warning per source of the project that fell short in this export, in clip order:
 * pictures that failed to decode, else samples past the end of the file as the export's
 * own parse of it found them (never parsing a file for this). Sources whose media record
 * already names them short are left to the record's own text.
 */
export async function exportSourceWarnings(
  project: Project,
  records: ReadonlyMap<string, MediaRecord>,
  findings: SourceFindings,
  parsed: SourceCache,
): Promise<SourceWarning[]> {
  const out: SourceWarning[] = [];
  const seen = new Set<string>();
  for (const clip of project.clips ?? []) {
    const key = clip.mediaId || clip.id;
    if (seen.has(key)) continue;
    const record = clip.mediaId ? records.get(clip.mediaId) : undefined;
    const name = record?.name || clip.name || clip.id;
    const sameMedia = (c: Clip) => (c.mediaId || c.id) === key && findings.isUnreadable(c.id);
    if ((project.clips ?? []).some(sameMedia)) {
      seen.add(key);
      out.push({ fileName: name, unreadable: true });
      continue;
    }
    if (clip.kind !== "video" || !record?.blob || record.incomplete) continue;
    const opened = await parsed.parsed(record.blob);
    const cut = opened ? cutOff(opened.track, record.blob.size) : null;
    if (!cut) continue;
    seen.add(key);
    out.push({ fileName: name, incomplete: cut });
  }
  return out;
}
