// A stand-in for the host apps' local HTTP server, for tests: loopback only, on
// a random port, answering CORS preflights (the page and the server are on
// different origins). Other test files add their own endpoints with addRoute:
//
//   const host = await startFakeHost();
//   host.addRoute("POST", "/__decode-video", ({ res, body }) => sendWithCors(res, 200, answer(body)));
//   await installAndroidBridge(page, `${host.origin}/__save`);
//   ...
//   await host.close();
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface StoredMedia {
  mime: string;
  bytes: Buffer;
}

export interface SaveRecord {
  name: string;
  type: string;
  length: number;
  /** The whole query of the request, for checking that a save address's own parameters survive. */
  query: Record<string, string>;
}

export interface RequestRecord {
  method: string;
  path: string;
  query: Record<string, string>;
  length: number;
  /** The Range header, when the request had one. */
  range?: string;
}

/**
 * The server's live state: handlers write to these same maps and arrays, and a test reads them
 * through `FakeHost.records`, so it sees each change without asking again.
 */
export interface FakeHostRecords {
  /** Files under "project/media". */
  media: Map<string, StoredMedia>;
  saves: SaveRecord[];
  requests: RequestRecord[];
  /** The host's own key-value store (`CliporaHost.saveKv`/`loadKv`). */
  kv: Map<string, string>;
}

/**
 * What a handler gets for one request. `body` has been read to its end by then, so a handler uses
 * it and not the stream of `req`.
 */
export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: Buffer;
  records: FakeHostRecords;
}

/**
 * A handler must end the response itself, at once or before its promise settles; nothing falls
 * through to the built-in endpoints after it.
 */
export type RouteHandler = (ctx: RouteContext) => void | Promise<void>;

export interface FakeHost {
  origin: string;
  port: number;
  records: FakeHostRecords;
  /** Adds an endpoint; the most recently added matching route wins over the built-in ones. */
  addRoute(method: string, pathPrefix: string, handler: RouteHandler): void;
  /** How the save endpoint answers from now on (default 200 "ok"). */
  setSaveAnswer(status: number, text: string): void;
  /** Status answered to media uploads from now on (default 200). */
  setUploadStatus(status: number): void;
  close(): Promise<void>;
}

const corsHeaders: Record<string, string> = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
  "access-control-allow-headers": "*",
  "access-control-allow-private-network": "true",
  "access-control-expose-headers": "content-length, content-range, accept-ranges",
};

/**
 * Writes the whole answer in one go. The caller's headers are spread last, so they win over a CORS
 * header written with the same name.
 */
function send(res: ServerResponse, status: number, body: string | Buffer = "", headers: Record<string, string> = {}) {
  res.writeHead(status, { ...corsHeaders, ...headers });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on("data", (c: Buffer) => parts.push(c));
    req.on("end", () => resolve(Buffer.concat(parts)));
    req.on("error", reject);
  });
}

/**
 * Answers with the whole file, or with one byte range of it as a 206. A Range header in another
 * form, such as a list of ranges, doesn't match the pattern and gets the whole file with a 200.
 */
function serveBytes(req: IncomingMessage, res: ServerResponse, item: StoredMedia) {
  const size = item.bytes.length;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range || "");
  const base = { "content-type": item.mime, "accept-ranges": "bytes" };
  if (!range) {
    send(res, 200, req.method === "HEAD" ? "" : item.bytes, { ...base, "content-length": String(size) });
    return;
  }
  // An empty first number means the last bytes of the file: for 2000 bytes, "bytes=-500" gives
  // 1500 to 1999, while "bytes=500-" gives 500 to 1999.
  let start = range[1] === "" ? size - Number(range[2]) : Number(range[1]);
  let end = range[1] === "" || range[2] === "" ? size - 1 : Number(range[2]);
  // A suffix longer than the file would start below zero; it means the whole file.
  if (start < 0) start = 0;
  end = Math.min(end, size - 1);
  // An empty file ends here for every range, since its `end` is -1.
  if (start >= size || start > end) {
    send(res, 416, "", { "content-range": `bytes */${size}` });
    return;
  }
  // `end` is inclusive in the header but exclusive in `subarray`: "bytes=0-99" must give 100
  // bytes.
  const chunk = item.bytes.subarray(start, end + 1);
  send(res, 206, req.method === "HEAD" ? "" : chunk, {
    ...base,
    "content-range": `bytes ${start}-${end}/${size}`,
    "content-length": String(chunk.length),
  });
}

export async function startFakeHost(): Promise<FakeHost> {
  const records: FakeHostRecords = { media: new Map(), saves: [], requests: [], kv: new Map() };
  const routes: { method: string; prefix: string; handler: RouteHandler }[] = [];
  // Read anew at each request, so the setters below act on the next answer without a restart.
  let saveAnswer = { status: 200, text: "ok" };
  let uploadStatus = 200;

  const builtIn = async (ctx: RouteContext) => {
    const { req, res, url, body } = ctx;
    const q = url.searchParams;
    const path = url.pathname;
    if (req.method === "POST" && path === "/__media") {
      if (uploadStatus < 200 || uploadStatus > 299) return send(res, uploadStatus, "upload refused");
      const key = `${q.get("project")}/${q.get("id")}`;
      records.media.set(key, { mime: q.get("mime") || String(req.headers["content-type"] || ""), bytes: body });
      return send(res, 200, "ok");
    }
    if (req.method === "POST" && path === "/__media-copy") {
      const from = records.media.get(`${q.get("fromProject")}/${q.get("fromId")}`);
      if (!from) return send(res, 404, "missing");
      // The bytes are copied, so the two records share no memory.
      records.media.set(`${q.get("toProject")}/${q.get("toId")}`, { mime: from.mime, bytes: Buffer.from(from.bytes) });
      return send(res, 200, "ok");
    }
    if (path.startsWith("/__media/")) {
      // Split before decoding, so an encoded slash stays inside its segment.
      const segs = path.slice("/__media/".length).split("/").map(decodeURIComponent);
      if (req.method === "DELETE" && segs.length === 1) {
        // The slash in the prefix keeps "p1" from also deleting the files of "p10". A project with
        // no files still gets a 200.
        for (const key of [...records.media.keys()]) if (key.startsWith(`${segs[0]}/`)) records.media.delete(key);
        return send(res, 200, "ok");
      }
      if ((req.method === "GET" || req.method === "HEAD") && segs.length === 2) {
        const item = records.media.get(`${segs[0]}/${segs[1]}`);
        if (!item) return send(res, 404, "missing");
        return serveBytes(req, res, item);
      }
    }
    // Matched by its ending, so a save address may have a path in front. The save is recorded even
    // when the answer set is a failure.
    if (req.method === "POST" && path.endsWith("/__save")) {
      records.saves.push({
        name: q.get("name") ?? "",
        type: String(req.headers["content-type"] || ""),
        length: body.length,
        query: Object.fromEntries(q),
      });
      return send(res, saveAnswer.status, saveAnswer.text, { "content-type": "text/plain" });
    }
    if (path === "/__kv") {
      const key = q.get("key") || "";
      if (req.method === "POST") {
        records.kv.set(key, body.toString("utf8"));
        return send(res, 200, "ok");
      }
      // An unknown key reads as an empty text with status 200, not as a 404.
      return send(res, 200, records.kv.get(key) ?? "", { "content-type": "text/plain; charset=utf-8" });
    }
    send(res, 404, "not found");
  };

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url || "/", "http://127.0.0.1");
      // Preflights end here: they're not in `requests` and reach no added route, not even one for
      // "*".
      if (req.method === "OPTIONS") return send(res, 204);
      const body = await readBody(req);
      // Recorded before any handler runs, so refused and failed requests are listed too.
      records.requests.push({
        method: req.method || "GET",
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        length: body.length,
        range: req.headers.range,
      });
      const ctx: RouteContext = { req, res, url, body, records };
      // Goes from the newest route to the oldest, matching by prefix: a later "/__media" route
      // also takes "/__media-copy". The `await` keeps a rejected handler inside this `try`.
      for (let i = routes.length - 1; i >= 0; i--) {
        const r = routes[i];
        if ((r.method === "*" || r.method === req.method) && url.pathname.startsWith(r.prefix)) return await r.handler(ctx);
      }
      await builtIn(ctx);
    } catch (err) {
      // Once the headers are out the status can't change, so the response is just ended.
      if (!res.headersSent) send(res, 500, String(err));
      else res.end();
    }
  });
  // Port 0 lets the system pick a free one, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    records,
    addRoute(method, pathPrefix, handler) {
      routes.push({ method: method.toUpperCase(), prefix: pathPrefix, handler });
    },
    setSaveAnswer(status, text) {
      saveAnswer = { status, text };
    },
    setUploadStatus(status) {
      uploadStatus = status;
    },
    close() {
      // `close` waits for open connections, so those the browser keeps alive are cut first.
      server.closeAllConnections?.();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export { corsHeaders, send as sendWithCors };
