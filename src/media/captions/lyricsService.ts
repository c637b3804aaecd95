// The public lyrics web service: its address (a build setting), the search
// requests in their fixed order, and the choice of a hit.
import { wordOverlap } from "./textRules";
import type { LyricsHit } from "./types";
import { reportIgnored } from "../../lib/failures";

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
let baseOverride: string | null = null;

/** The public lyrics service whose search API the lookups speak. */
export const defaultLyricsApiBase = "https://lrclib.net";

/** The service's base address: the `VITE_LYRICS_API_BASE` build setting, else the public service. */
export function lyricsApiBase(): string {
  const base = (baseOverride ?? env.VITE_LYRICS_API_BASE ?? "").trim() || defaultLyricsApiBase;
  return base.replace(/\/+$/, "");
}

/** Points the lookups at another service (a test server, or a setting chosen at run time); null restores the build's. */
export function setLyricsApiBase(base: string | null): void {
  baseOverride = base;
}

const hitsPerRequest = 8;

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function lyricsText(v: unknown): string | null {
  return typeof v === "string" && v !== "" ? v : null;
}

function toHit(raw: unknown): LyricsHit {
  const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  return {
    trackName: text(r.trackName),
    artistName: text(r.artistName),
    duration: typeof r.duration === "number" && Number.isFinite(r.duration) ? r.duration : 0,
    syncedLyrics: lyricsText(r.syncedLyrics),
    plainLyrics: lyricsText(r.plainLyrics),
  };
}

async function requestHits(address: string): Promise<LyricsHit[] | null> {
  try {
    const res = await fetch(address, { headers: { accept: "application/json" } });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    return Array.isArray(body) ? body.slice(0, hitsPerRequest).map(toHit) : null;
  } catch (error) {
    reportIgnored("lyricsService.requestHits", error);
    return null;
  }
}

function searchAddress(base: string, params: [string, string][]): string {
  return `${base}/api/search?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&")}`;
}

/** Hits for a song, by title and artist first, then by free text; never fails. */
export async function searchLyrics(query: string, artist?: string, title?: string): Promise<LyricsHit[]> {
  const base = lyricsApiBase();
  const requests: string[] = [];
  if (artist && title) {
    requests.push(
      searchAddress(base, [
        ["track_name", title],
        ["artist_name", artist],
      ]),
    );
  }
  const q = String(query ?? "").trim();
  if (q) requests.push(searchAddress(base, [["q", q]]));
  const hits: LyricsHit[] = [];
  const seen = new Set<string>();
  for (const address of requests) {
    const got = await requestHits(address);
    if (!got) continue;
    for (const hit of got) {
      const key = `${hit.artistName}|${hit.trackName}|${hit.duration}`;
      if (seen.has(key)) continue;
      seen.add(key);
      hits.push(hit);
    }
    if (hits.some((h) => h.syncedLyrics || h.plainLyrics)) break;
  }
  return hits;
}

/** How well a hit's track and artist cover the words of the query. */
export function hitTitleMatch(hit: LyricsHit, query: string): number {
  return wordOverlap(query, `${hit.trackName} ${hit.artistName}`);
}

export function pickLyricsHit(hits: readonly LyricsHit[], songDuration: number, query: string): LyricsHit | null {
  let best: LyricsHit | null = null;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (const hit of hits) {
    const match = hitTitleMatch(hit, query);
    if (match < 0.28) continue;
    let score = (hit.syncedLyrics ? 8 : 0) + (hit.plainLyrics ? 2 : 0) + 12 * match;
    if (songDuration > 20 && hit.duration !== 0) {
      const diff = Math.abs(hit.duration - songDuration);
      if (diff <= 8) score += 6;
      else if (diff <= 25) score += 2;
      else if (diff > 0.35 * songDuration && match < 0.7) score -= 5;
    }
    if (score > bestScore) {
      best = hit;
      bestScore = score;
    }
  }
  return best;
}
