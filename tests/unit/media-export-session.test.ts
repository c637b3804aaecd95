/*
 * Checks that an ExportSession owns what one export opens and lets go of it when the export ends.
 * Clip sources, target, encoder and canvas are fakes that log their release, and the tests compare
 * that log after dispose. One test reads a real fixture instead, to see the count of held bytes
 * return to zero, and the last follows the export height to the decoding size.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { ClipSource } from "../../src/media/clipSources";
import { ExportSession } from "../../src/media/exportSession";
import type { ExportMuxer } from "../../src/media/muxerTargets";
import { heldSourceBytes } from "../../src/read/sourceBytes";
import { makeClip } from "./media-fixtures";

/** A stand-in that records what was done to it. */
function recorder() {
  const calls: string[] = [];
  const source = (name: string) => ({ dispose: () => calls.push(`${name} disposed`) }) as unknown as ClipSource;
  const target = (name: string) =>
    ({
      muxer: {},
      target: "memory",
      blob: async () => new Blob(),
      abort: async () => {
        calls.push(`${name} given up`);
      },
    }) as unknown as ExportMuxer;
  const encoder = { state: "configured", close: () => calls.push("encoder closed") } as unknown as VideoEncoder;
  const canvas = { dispose: () => calls.push("canvas disposed") };
  return { calls, source, target, encoder, canvas };
}

/**
 * Makes a new Blob on every call, so a test of reuse has to keep one and pass it twice.
 */
const frames = () => new Blob([readFileSync("tests/fixtures/export/frames.mp4")]);

describe("ExportSession", () => {
  it("releases everything one export made on dispose, once, and its signal tells late work", async () => {
    const r = recorder();
    const session = new ExportSession();
    await session.clipSource(makeClip({ id: "c1" }), async () => r.source("source c1"));
    session.target = r.target("target");
    session.encoder = r.encoder;
    session.canvas = r.canvas;
    session.postedStashes.add("k1");
    expect(session.live).toBe(true);
    await session.dispose();
    // Sorted, because the order of release is not part of what is checked.
    expect(r.calls.sort()).toEqual(["canvas disposed", "encoder closed", "source c1 disposed", "target given up"]);
    expect(session.live).toBe(false);
    expect(session.signal.aborted).toBe(true);
    expect(session.openSources().length + session.postedStashes.size).toBe(0);
    expect(session.target).toBeNull();
    // A second dispose must not close anything again, so the log stays at four entries.
    await session.dispose();
    expect(r.calls.length).toBe(4);
  });

  it("makes one source per clip, also for two clips of one media, and releases a source made after the end", async () => {
    const r = recorder();
    const session = new ExportSession();
    let made = 0;
    const open = async (c: { id: string }) => {
      made++;
      return r.source(`source ${c.id}`);
    };
    const a = makeClip({ id: "a", mediaId: "m" });
    const b = makeClip({ id: "b", mediaId: "m" });
    // All three are requested before an opener has finished, so both calls for clip a must share
    // one pending result. Sharing goes by clip and not by media: a and b both use m, yet two
    // sources are made.
    const [a1, a2, b1] = await Promise.all([session.clipSource(a, open), session.clipSource(a, open), session.clipSource(b, open)]);
    expect(a1).toBe(a2);
    expect(b1).not.toBe(a1);
    expect(made).toBe(2);
    session.releaseClipSource("a");
    expect(r.calls).toEqual(["source a disposed"]);
    expect(session.openedSource("b")).toBe(b1);
    let finish!: (s: ClipSource) => void;
    // The opener hands out its resolve function, so the test can deliver the source after dispose
    // has run. clipSource then has to release it, as dispose could not.
    const late = session.clipSource(makeClip({ id: "late" }), () => new Promise((res) => (finish = res)));
    await session.dispose();
    finish(r.source("source late"));
    await late;
    // Source a is listed once: its early release took it out of what dispose goes through.
    expect(r.calls.sort()).toEqual(["source a disposed", "source b disposed", "source late disposed"]);
  });

  it("keeps a finished target", async () => {
    const r = recorder();
    const session = new ExportSession();
    session.target = r.target("target");
    // Without this call, dispose would give the target up, as in the first test.
    session.keepTarget();
    await session.dispose();
    expect(r.calls).toEqual([]);
  });

  it("opens a file once and lets go of the bytes read from it on dispose", async () => {
    const session = new ExportSession();
    const f = frames();
    const a = session.openSource(f);
    expect(session.openSource(f)).toBe(a);
    const opened = await a;
    await opened!.bytes.load(opened!.track.samples.slice(0, 30));
    expect(heldSourceBytes()).toBeGreaterThan(0);
    await session.dispose();
    // Gives release work queued as a microtask a turn before the count is read.
    await Promise.resolve();
    expect(heldSourceBytes()).toBe(0);
  });

  it("follows the export height with the host's picture edge", () => {
    const session = new ExportSession();
    // For a 16:9 picture of 720 lines the long edge is 720 x 16 / 9 = 1280, and 2160 lines give
    // 3840. windowSettings also updates decodeEdge, which is why the second call ignores its
    // result.
    expect(session.windowSettings(30, 720).maxEdge).toBe(1280);
    expect(session.decodeEdge).toBe(1280);
    session.windowSettings(30, 2160);
    expect(session.decodeEdge).toBe(3840);
  });
});
