// The host app's native export endpoints on the fake local server: a job is
// accepted, its progress advances one step per status request, and the finished
// file (a small real MP4) is served or "published" into a downloads list. The
// failures the page must handle are switched on per test.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { FakeHost } from "./server";
import { sendWithCors } from "./server";

export type ExportFailure =
  /** The job is refused (POST /__export-native answers 503). */
  | "refuse"
  /** The job ends in state "error" with "sin-espacio". */
  | "no-space"
  /** The job ends in state "error" with another host error. */
  | "host-error"
  /** Publishing into the downloads folder is refused (500). */
  | "downloads"
  /** The job never advances and reports a state that is none of the four names. */
  | "stall"
  /** The status request itself fails (500). */
  | "status-fails"
  /** The job runs, then the host reports "idle" again (it dropped the job). */
  | "drops"
  /** The finished file served is under 1,000 bytes. */
  | "short-file";

export interface ExportRouteOptions {
  failure?: ExportFailure | null;
  /** Progress added per status request while running. */
  step?: number;
  /** `bytes` reported when done (the served file's size by default); above 48 MiB an Android host publishes. */
  reportedBytes?: number;
  /** The file served by GET /__export-file. */
  file?: Buffer;
}

export interface ExportRoutes {
  /** Every job posted, parsed. */
  jobs: Record<string, unknown>[];
  /** Names given to POST /__export-publish, decoded. */
  publishes: string[];
  cancels: number;
  statusRequests: number;
  fileRequests: number;
  set(options: ExportRouteOptions): void;
}

export const fixtureMp4 = (): Buffer => readFileSync(path.join(process.cwd(), "tests/fixtures/export/clip.mp4"));

export function addExportRoutes(host: FakeHost, initial: ExportRouteOptions = {}): ExportRoutes {
  let opts: Required<Omit<ExportRouteOptions, "reportedBytes">> & { reportedBytes?: number } = {
    failure: null,
    step: 0.25,
    file: fixtureMp4(),
    ...initial,
  };
  let state = "idle";
  let p = 0;
  const routes: ExportRoutes = {
    jobs: [],
    publishes: [],
    cancels: 0,
    statusRequests: 0,
    fileRequests: 0,
    set(next) {
      opts = { ...opts, ...next };
    },
  };
  const served = () => (opts.failure === "short-file" ? opts.file.subarray(0, 999) : opts.file);
  const json = (res: Parameters<typeof sendWithCors>[0], value: unknown) =>
    sendWithCors(res, 200, JSON.stringify(value), { "content-type": "application/json" });

  host.addRoute("POST", "/__export-native", ({ req, res, body }) => {
    if (opts.failure === "refuse") return sendWithCors(res, 503, "busy");
    if (!String(req.headers["content-type"] || "").startsWith("application/json")) return sendWithCors(res, 415, "json only");
    let job: Record<string, unknown>;
    try {
      job = JSON.parse(body.toString("utf8"));
    } catch {
      return sendWithCors(res, 400, "bad job");
    }
    routes.jobs.push(job);
    state = opts.failure === "stall" ? "queued" : "run";
    p = 0;
    sendWithCors(res, 200, "ok");
  });
  host.addRoute("GET", "/__export-status", ({ res }) => {
    routes.statusRequests++;
    if (opts.failure === "status-fails") return sendWithCors(res, 500, "broken");
    if (state === "run" && opts.failure === "drops" && p > 0) {
      state = "idle";
      p = 0;
    } else if (state === "run") {
      p = Math.min(1, p + opts.step);
      if (p >= 1) {
        state = opts.failure === "no-space" || opts.failure === "host-error" ? "error" : "done";
      }
    }
    const error = state === "error" ? (opts.failure === "no-space" ? "encoder: sin-espacio" : "codec-crash") : "";
    const bytes = state === "done" ? (opts.reportedBytes ?? served().length) : 0;
    json(res, { state, p, bytes, error });
  });
  host.addRoute("GET", "/__export-file", ({ res }) => {
    routes.fileRequests++;
    if (state !== "done") return sendWithCors(res, 404, "no file");
    const file = served();
    sendWithCors(res, 200, file, { "content-type": "video/mp4", "content-length": String(file.length) });
  });
  host.addRoute("POST", "/__export-publish", ({ res, url }) => {
    routes.publishes.push(url.searchParams.get("name") ?? "");
    if (opts.failure === "downloads") return sendWithCors(res, 500, "no space in Downloads");
    sendWithCors(res, 200, "ok");
  });
  host.addRoute("POST", "/__export-cancel", ({ res, body }) => {
    if (body.length) return sendWithCors(res, 400, "no body expected");
    routes.cancels++;
    state = "idle";
    p = 0;
    sendWithCors(res, 200, "ok");
  });
  return routes;
}
