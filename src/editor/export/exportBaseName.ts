// File names of exported videos, from the project name.

/** The project name with every run of other characters than A–Z, a–z, 0–9, "_" and "-" made one "-". */
export function exportBaseName(name: string | null | undefined): string {
  const base = String(name ?? "").replace(/[^A-Za-z0-9_-]+/g, "-");
  return base || "clipora";
}

/** The saved file's name: ".mp4" for an MP4 result, else ".webm". */
export function exportFileName(base: string, type: string): string {
  return base + (type.includes("mp4") ? ".mp4" : ".webm");
}
