import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { FrameSeeker } from "../../src/media/frameDecoders";
import { ExportSession } from "../../src/media/exportSession";
import type { ExportMuxer } from "../../src/media/muxerTargets";
import { heldSourceBytes } from "../../src/media/sourceBytes";

/** A stand-in that records what was done to it. */
function recorder() {
  const calls: string[] = [];
  const seeker = (name: string) => ({ dispose: () => calls.push(`${name} disposed`) }) as unknown as FrameSeeker;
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
  return { calls, seeker, target, encoder, canvas };
}

const frames = () => new Blob([readFileSync("tests/fixtures/export/frames.mp4")]);

describe("ExportSession", () => {
  it("releases everything one export made on dispose, once, and its signal tells late work", async () => {
    const r = recorder();
    const session = new ExportSession();
    session.seekers.set("m1", r.seeker("seeker m1"));
    session.seekers.set("m2", null);
    session.target = r.target("target");
    session.encoder = r.encoder;
    session.canvas = r.canvas;
    session.postedStashes.add("k1");
    session.windowLoads.set("c1", Promise.resolve());
    expect(session.live).toBe(true);
    await session.dispose();
    expect(r.calls.sort()).toEqual(["canvas disposed", "encoder closed", "seeker m1 disposed", "target given up"]);
    expect(session.live).toBe(false);
    expect(session.signal.aborted).toBe(true);
    expect(session.seekers.size + session.postedStashes.size + session.windowLoads.size).toBe(0);
    expect(session.target).toBeNull();
    await session.dispose();
    expect(r.calls.length).toBe(4);
  });

  it("keeps a finished target", async () => {
    const r = recorder();
    const session = new ExportSession();
    session.target = r.target("target");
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
    await Promise.resolve();
    expect(heldSourceBytes()).toBe(0);
  });

  it("follows the export height with the host's picture edge", () => {
    const session = new ExportSession();
    expect(session.windowSettings(30, 720).maxEdge).toBe(1280);
    expect(session.decodeEdge).toBe(1280);
    session.windowSettings(30, 2160);
    expect(session.decodeEdge).toBe(3840);
  });
});
