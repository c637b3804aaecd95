// A stand-in for the public lyrics service, for tests: loopback only, a random
// port, CORS open (the page and the server are on different origins). It
// answers GET /api/search by title and artist or by free text from the songs it
// is given, and records every request so tests can check their order.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface FakeSong {
  trackName?: string;
  artistName?: string;
  duration?: number | string | null;
  syncedLyrics?: string | null;
  plainLyrics?: string | null;
}

export interface LyricsRequest {
  path: string;
  params: Record<string, string>;
}

/** How one request is answered instead of searching: a status with a raw body. */
export interface CannedAnswer {
  status: number;
  body: string;
}

export interface FakeLyrics {
  origin: string;
  requests: LyricsRequest[];
  /** Replaces the songs searched from now on. */
  setSongs(songs: FakeSong[]): void;
  /** Answers the next requests with these, in order, before searching again. */
  queueAnswers(...answers: CannedAnswer[]): void;
  close(): Promise<void>;
}

function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "");
}

function words(text: string): string[] {
  return fold(text)
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 2);
}

function send(res: ServerResponse, status: number, body: string) {
  res.writeHead(status, {
    "content-type": "application/json",
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "*",
  });
  res.end(body);
}

export async function startFakeLyrics(initial: FakeSong[] = []): Promise<FakeLyrics> {
  let songs = initial;
  const requests: LyricsRequest[] = [];
  const canned: CannedAnswer[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (req.method === "OPTIONS") return send(res, 204, "");
    if (url.pathname !== "/api/search") return send(res, 404, "[]");
    const params = Object.fromEntries(url.searchParams);
    requests.push({ path: url.pathname, params });
    const next = canned.shift();
    if (next) return send(res, next.status, next.body);
    let found: FakeSong[];
    if (params.track_name !== undefined) {
      const t = fold(params.track_name);
      const a = fold(params.artist_name ?? "");
      found = songs.filter((s) => fold(s.trackName ?? "") === t && (!a || fold(s.artistName ?? "") === a));
    } else {
      // free text: every word of the song's title and artist, or half the words of its lyrics
      const q = new Set(words(params.q ?? ""));
      found = songs.filter((s) => {
        const named = words(`${s.trackName ?? ""} ${s.artistName ?? ""}`);
        if (named.length && named.every((w) => q.has(w))) return true;
        const sung = new Set(words(`${s.plainLyrics ?? ""} ${s.syncedLyrics ?? ""}`));
        const qs = [...q];
        return qs.length > 0 && qs.filter((w) => sung.has(w)).length / qs.length >= 0.5;
      });
    }
    send(res, 200, JSON.stringify(found));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    setSongs(next) {
      songs = next;
    },
    queueAnswers(...answers) {
      canned.push(...answers);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
