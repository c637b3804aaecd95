// The texts under which a song is looked up, and the test that keeps the
// names cameras and recorders give files out of the lyrics service.
import type { SongTags } from "./types";

const finalExtension = /\.[a-z0-9]{2,5}$/i;

export function songTagQuery(tags: SongTags | null | undefined): string {
  const artist = (tags?.artist ?? "").trim();
  const title = (tags?.title ?? "").trim();
  if (artist && title) return `${artist} - ${title}`;
  return artist || title;
}

export function cleanSongName(name: string): string {
  return String(name ?? "")
    .replace(finalExtension, "")
    .replace(/_+/g, " ")
    .replace(/\s*\(\d+\)\s*$/, "")
    .replace(/\b(?:official|video|audio|lyrics|lyric|hd|4k|viz|visualizer|slowed|reverb)\b/gi, " ")
    .replace(/\s{2,}/g, " ")
    .trim();
}

const genericStart =
  /^(?:audio|video|song|cancion|canción|musica|música|clip|track|untitled|sin titulo|sin título|proyecto|clipora|grabacion|grabación|recording|file|full(?:|_|-| )song)(?:[ _0-9]|$)/;
const deviceName = /^(?:img|vid|dsc|whatsapp|screen|audio|video)[-_ ]?[0-9]/;

export function isUsableSongQuery(text: string): boolean {
  const t = String(text ?? "")
    .trim()
    .replace(finalExtension, "");
  if (t.length < 4) return false;
  const lower = t.toLowerCase();
  return !genericStart.test(lower) && !deviceName.test(lower);
}
