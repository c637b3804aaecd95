/*
 * Runs `pollNativeJob` against a scripted host and a virtual clock, so minutes of polling pass
 * without real waiting. `run` replaces the global fetch, hands the poller a sleep that only moves
 * the clock, and gives back the pending result beside the recorded requests and progress values.
 * The tests then check whether a blob, null or a coded error comes out, and whether the host was
 * told to cancel. The fake fetch has to be in place before the poller starts and is removed after
 * each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { type PollDeps, pollNativeJob } from "../../src/media/nativeExport";
import { editorErrorTexts } from "../../src/editor/errorTexts";
import { errorText } from "../../src/project/codedErrors";

/**
 * Gives the text the editor would show for a failure; "No se pudo exportar" is the fallback when
 * the table has no words for it.
 */
const shown = (e: unknown) => errorText(e, "No se pudo exportar", editorErrorTexts);

/**
 * All fields are optional and `p` is unknown, so a script can also send malformed answers such as
 * `p: "x"`.
 */
type Status = { state?: string; p?: unknown; bytes?: number; error?: string };

interface Script {
  /** Status answers in order; the last repeats. */
  statuses: Status[];
  /** Clock advance (ms) before each status answer is read, by poll index, beside the 80 ms waits. */
  gaps?: (i: number) => number;
  /** Runs before each status answer, by poll index. */
  onPoll?: (i: number) => void;
  /**
   * Size of the body served for the file, 5,000 when left out. It is not tied to `bytes` in the
   * status answer, so a test that needs both to agree must set both.
   */
  fileBytes?: number;
  publishOk?: boolean;
  /**
   * Only an explicit false turns the status answer into a 500; leaving it out means success.
   * `publishOk` works the same way.
   */
  statusOk?: boolean;
  android?: boolean;
  /** The status request fails on the network. */
  statusThrows?: boolean;
  /** Poll index whose status request stays pending until the cancel signal ends it. */
  pendingPoll?: number;
}

/**
 * Starts the job at once and returns its promise without awaiting it, so a test can abort while it
 * runs. `calls` and `progress` are live arrays, while `polls` and `clock` are functions because
 * the counters are plain numbers that keep changing.
 */
function run(script: Script, opts: { signal?: AbortSignal; saveName?: string; length?: number } = {}) {
  let clock = 0;
  let polls = 0;
  const calls: string[] = [];
  const progress: number[] = [];
  vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
    const path = url.replace("http://host", "");
    // Logged before any outcome is decided, so requests that fail or stay pending show up in
    // `calls` too.
    calls.push(`${init?.method ?? "GET"} ${path}`);
    // Like the real fetch, a signal that is already aborted rejects the request straight away.
    if (init?.signal?.aborted) throw new DOMException("The user aborted a request.", "AbortError");
    if (path === "/__export-status") {
      // Counted before anything below can throw or hang, so `polls()` includes failed and pending
      // requests.
      const i = polls++;
      // Runs after the abort check above, so an abort raised here still lets this answer through;
      // the poller meets the cancel only afterwards.
      script.onPoll?.(i);
      if (i === script.pendingPoll) {
        // This promise never resolves. It can end only by the signal, so a script with
        // `pendingPoll` needs one passed in `opts`.
        return new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new DOMException("The user aborted a request.", "AbortError"))),
        );
      }
      // The clock moves before the answer is handed over, which makes the answer look slow to the
      // poller.
      clock += script.gaps?.(i) ?? 0;
      if (script.statusThrows) throw new TypeError("Failed to fetch");
      // The index stops at the last entry: with two statuses, poll 5 reads index 1 again.
      const s = script.statuses[Math.min(i, script.statuses.length - 1)];
      return new Response(JSON.stringify(s), { status: script.statusOk === false ? 500 : 200 });
    }
    if (path === "/__export-file") return new Response(new Uint8Array(script.fileBytes ?? 5000), { status: 200 });
    if (path.startsWith("/__export-publish")) return new Response("", { status: script.publishOk === false ? 500 : 200 });
    if (path === "/__export-cancel") return new Response("ok");
    return new Response("", { status: 404 });
  });
  const deps: PollDeps = {
    now: () => clock,
    // Time passes only here and through `gaps`. Twelve minutes at 80 ms a wait are 9,000 rounds
    // that finish without any timer.
    sleep: async (ms) => {
      clock += ms;
    },
    android: () => !!script.android,
  };
  const result = pollNativeJob(
    "http://host",
    opts.length ?? 10,
    {
      height: 1080,
      fps: 30,
      fast: false,
      saveName: opts.saveName ?? "Mi vídeo.mp4",
      signal: opts.signal,
      onProgress: (f) => progress.push(f),
    },
    deps,
  );
  return { result, calls, progress, polls: () => polls, clock: () => clock };
}

afterEach(() => {
  // The stub sits on the global object, so it would leak into the next test if it were left there.
  vi.unstubAllGlobals();
});

describe("polling the host's job", () => {
  test("a finished job is fetched as MP4; progress maps 0..1 to 0.08..0.98 and then 1", async () => {
    const r = run({
      statuses: [
        { state: "run", p: 0 },
        { state: "run", p: 0.5 },
        { state: "run", p: "x" },
        { state: "done", p: 1, bytes: 5000 },
      ],
    });
    const blob = await r.result;
    expect(blob?.type).toBe("video/mp4");
    expect(blob?.size).toBe(5000);
    // The mapping is 0.08 + 0.9 × p, so 0.5 gives 0.53. The unreadable "x" counts as 0 and falls
    // back to 0.08. Rounding to three decimals removes floating-point noise before the comparison.
    expect(r.progress.map((v) => Math.round(v * 1000) / 1000)).toEqual([0.08, 0.53, 0.08, 0.98, 1]);
    expect(r.calls.filter((c) => c === "GET /__export-status")).toHaveLength(4);
    expect(r.calls.at(-1)).toBe("GET /__export-file");
  });

  // These endings resolve to null instead of rejecting, unlike no space, a refused publish or a
  // cancel, which fail with an error the caller can recognise.
  test.each([
    ["a file under 1,000 bytes", { statuses: [{ state: "done", bytes: 999 }], fileBytes: 999 }],
    [
      "a host error other than no space",
      {
        statuses: [
          { state: "run", p: 0.2 },
          { state: "error", error: "codec" },
        ],
      },
    ],
    ["idle after running", { statuses: [{ state: "run", p: 0.2 }, { state: "idle" }] }],
    ["a failing status request", { statuses: [{ state: "run" }], statusOk: false }],
  ])("gives nothing for %s, after telling the host to stop the job", async (_name, script) => {
    const r = run(script as Script);
    expect(await r.result).toBeNull();
    expect(r.calls.at(-1)).toBe("POST /__export-cancel");
    // Exactly one cancel: two exit paths must not both post it for the same job.
    expect(r.calls.filter((c) => c === "POST /__export-cancel")).toHaveLength(1);
  });

  test("a network failure of the status request posts the cancel and fails for the entry to drop", async () => {
    const r = run({ statuses: [{ state: "run" }], statusThrows: true });
    // An HTTP 500 gives null, but a fetch that rejects passes its own error on, and only after the
    // cancel has been posted.
    await expect(r.result).rejects.toThrow("Failed to fetch");
    expect(r.calls.at(-1)).toBe("POST /__export-cancel");
  });

  test("a finished job is not cancelled", async () => {
    const r = run({ statuses: [{ state: "done", bytes: 5000 }] });
    expect((await r.result)?.type).toBe("video/mp4");
    // The cancel belongs to the unsuccessful endings, so it must not become a cleanup step that
    // runs on success as well.
    expect(r.calls).not.toContain("POST /__export-cancel");
  });

  test("idle from the start is given up only after 2.5 s, and the host told to drop the job", async () => {
    const r = run({ statuses: [{ state: "idle" }] });
    // The 32nd answer comes at 31 × 80 = 2,480 ms, still inside the limit.
    expect(await r.result).toBeNull();
    // 80 ms apart: the first answer past 2,500 ms is the 33rd (at 2,560 ms).
    expect(r.polls()).toBe(33);
    expect(r.calls.at(-1)).toBe("POST /__export-cancel");
  });

  test("no space on the device fails with code no-space and the message the user sees", async () => {
    // The host's text carries a prefix before "sin-espacio". That word is what separates this
    // failure from the "codec" error above, which only gives null.
    const failed = run({ statuses: [{ state: "run" }, { state: "error", error: "io: sin-espacio" }] }).result;
    await expect(failed).rejects.toMatchObject({ name: "ExportError", code: "no-space" });
    // Awaiting the same promise again is fine, since a rejected promise keeps its reason.
    expect(await failed.catch(shown)).toBe("No hay espacio libre para un vídeo tan largo. Borra archivos y vuelve a exportar.");
  });

  test("a large file in the Android host is published under a cleaned name and gives the saved marker", async () => {
    const r = run({ statuses: [{ state: "done", bytes: 60_000_000 }], android: true }, { saveName: "Día: 1/2.mp4" });
    const blob = await r.result;
    // The blob is only a marker: its 13 bytes are the text "clipora-saved", not the 60,000,000
    // bytes of video, which never pass through the page. Callers have to look at the type before
    // treating it as a film.
    expect(blob?.type).toBe("application/x-clipora-saved");
    expect(await blob?.text()).toBe("clipora-saved");
    expect(blob?.size).toBe(13);
    // The colon and the slash each become a hyphen, while the accent and the space stay and are
    // only URL-encoded.
    expect(r.calls).toContain(`POST /__export-publish?name=${encodeURIComponent("Día- 1-2.mp4")}`);
    expect(r.calls).not.toContain("GET /__export-file");
    // Progress must still end at 1 although no file is fetched on this path.
    expect(r.progress.at(-1)).toBe(1);
  });

  test("the same large file outside the Android host is fetched", async () => {
    // Only the Android flag differs from the test above. The body served is the default 5,000
    // bytes, so this shows the route taken, not the size.
    const r = run({ statuses: [{ state: "done", bytes: 60_000_000 }], android: false });
    expect((await r.result)?.type).toBe("video/mp4");
    expect(r.calls.some((c) => c.includes("publish"))).toBe(false);
  });

  test("a refused publish fails with code downloads-denied and the downloads message", async () => {
    const failed = run({ statuses: [{ state: "done", bytes: 60_000_000 }], android: true, publishOk: false }).result;
    // A publish answered with 500 is a coded failure rather than null, so the user learns that
    // saving to downloads went wrong.
    await expect(failed).rejects.toMatchObject({ name: "ExportError", code: "downloads-denied" });
    expect(await failed.catch(shown)).toBe("No se pudo guardar el vídeo en Descargas. Libera espacio y vuelve a exportar.");
  });

  test("cancel posts the host's cancel and fails with the abort error", async () => {
    const ac = new AbortController();
    // The abort falls in the fourth poll, at 3 × 80 = 240 ms. That request had already passed the
    // abort check, so its answer arrives normally and the cancel is noticed between requests.
    const r = run({ statuses: [{ state: "run", p: 0.1 }], onPoll: (i) => i === 3 && ac.abort() }, { signal: ac.signal });
    const err = await r.result.catch((e) => e);
    expect(err).toMatchObject({ name: "AbortError", message: "cancelled" });
    expect(r.calls).toContain("POST /__export-cancel");
  });

  test("a cancel that ends a status request in flight still posts the host's cancel", async () => {
    const ac = new AbortController();
    const r = run({ statuses: [{ state: "run", p: 0.1 }], pendingPoll: 2 }, { signal: ac.signal });
    // Waits until the third request, index 2, is open. Aborting sooner would test a cancel between
    // polls instead of one that breaks a request in flight.
    await vi.waitFor(() => expect(r.polls()).toBe(3));
    ac.abort();
    const err = await r.result.catch((e) => e);
    // The fake fetch rejects with "The user aborted a request."; the poller must replace that with
    // its own "cancelled" error.
    expect(err).toMatchObject({ name: "AbortError", message: "cancelled" });
    expect(r.calls.filter((c) => c === "POST /__export-cancel")).toHaveLength(1);
  });
});

describe("stall", () => {
  test("an unknown state without progress for more than 12 minutes on a 10 s project cancels and gives nothing", async () => {
    const r = run({ statuses: [{ state: "queued", p: 0 }] }, { length: 10 });
    expect(await r.result).toBeNull();
    expect(r.calls.at(-1)).toBe("POST /__export-cancel");
    expect(r.clock()).toBeGreaterThan(720_000);
    // The limit is checked once per poll, so the job may overrun 720,000 ms by one 80 ms wait at
    // most.
    expect(r.clock()).toBeLessThanOrEqual(720_000 + 80);
  });

  test("a job that keeps making progress in an unknown state is not given up", async () => {
    // 0.001 per poll beats best + 0.002 every third poll; 12,000 polls take 960 s, past the 12-minute limit.
    const steps = run(
      {
        statuses: Array.from({ length: 12_000 }, (_, i) => ({ state: "queued", p: i * 0.001 })).concat([
          { state: "done", p: 1, bytes: 5000 } as never,
        ]),
      },
      { length: 10 },
    );
    // `p` climbs to 11.999, so the best value keeps rising to the end. Without restarts of the
    // stall clock the job would be dropped near 720 s, before the "done" answer at 960 s.
    expect((await steps.result)?.type).toBe("video/mp4");
  });

  test("a job that stays in state run without progress ends by the stall rule like any other", async () => {
    // `p` stays at 0.3, so being in a known state does not by itself count as progress.
    const r = run({ statuses: [{ state: "run", p: 0.3 }] }, { length: 10 });
    expect(await r.result).toBeNull();
    expect(r.calls.at(-1)).toBe("POST /__export-cancel");
    expect(r.clock()).toBeGreaterThan(720_000);
    expect(r.clock()).toBeLessThanOrEqual(720_000 + 80);
  });

  test("an answer arriving 2 s after the previous one restarts the stall clock", async () => {
    // Stalled for 700 s, then one slow answer: the limit is counted from there again.
    const slowAt = Math.floor(700_000 / 80);
    // Poll 8,750 is asked at 700,000 ms and answered at 702,000 ms.
    const r = run({ statuses: [{ state: "queued", p: 0 }], gaps: (i) => (i === slowAt ? 2_000 : 0) }, { length: 10 });
    expect(await r.result).toBeNull();
    // Counting afresh from 702,000 ms ends the job near 1,422,000 ms; without the restart it would
    // end just past 720,000 ms. The 160 ms are two polls of slack.
    expect(r.clock()).toBeGreaterThan(700_000 + 2_000 + 720_000 - 160);
  });
});
