// File names of exported videos, from the project name.

/** Longest base name, in characters, before the extension: file systems and share sheets cut longer ones. */
export const exportBaseMaxChars = 120;

/**
 * The project name with every run of characters other than letters and digits
 * (of any script), "_" and "-" made one "-", cut to `exportBaseMaxChars`.
 */
export function exportBaseName(name: string | null | undefined): string {
  const base = String(name ?? "")
    .normalize("NFC")
    .replace(/[^\p{L}\p{M}\p{N}_-]+/gu, "-");
  return Array.from(base).slice(0, exportBaseMaxChars).join("") || "clipora";
}

/** The saved file's name: ".mp4" for an MP4 result, else ".webm". */
export function exportFileName(base: string, type: string): string {
  return base + (type.includes("mp4") ? ".mp4" : ".webm");
}
