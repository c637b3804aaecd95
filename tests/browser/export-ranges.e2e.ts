import { expect, test } from "@playwright/test";
import { openExportHarness, probeMp4 } from "./export-harness";
import { makeSparseSource } from "./sparseSource";

// frames.mp4 (4.8 s, 30 fps, numbered grey levels) padded to 300 MB with a free box.
const SIZE = 300 * 1024 * 1024;

test("a large source is read by ranges and its track parsed once per export, for exact frames and raster windows", async ({ page }) => {
  test.setTimeout(120_000);
  const sparse = makeSparseSource("tests/fixtures/export/frames.mp4", "frames-300m.mp4", SIZE);
  await openExportHarness(page);
  const r = await page.evaluate(
    async ({ url, size }) => {
      const paths = ["/src/project/mediaStore.ts", "/src/media/exportVideo.ts", "/src/project/records.ts", "/src/media/encoderExport.ts"];
      const [store, exp, records, enc] = await Promise.all(paths.map((p) => import(/* @vite-ignore */ p)));
      // The one-encoder loop reads on this page, where the reads are counted; the
      // segment workers read through the same reader in threads of their own.
      const oneEncoder = { ...exp.defaultBackends(), encoder: (E: any, pr: any, pl: any, o: any) => enc.exportWithEncoder(E, pr, pl, o) };
      const blob: Blob = await (await fetch(url)).blob();
      const projectId = `p_ranges${Math.random().toString(36).slice(2, 6)}`;
      await store.putMediaRecord({
        id: "m_big",
        projectId,
        kind: "video",
        name: "big.mp4",
        mime: "video/mp4",
        duration: 4.8,
        width: 180,
        height: 320,
        blob,
      });
      // Every read of file bytes the page makes, by size; and every read of a file's first box header.
      const reads: number[] = [];
      let headerReads = 0;
      const realBuffer = Blob.prototype.arrayBuffer;
      Blob.prototype.arrayBuffer = function (this: Blob) {
        reads.push(this.size);
        return realBuffer.call(this);
      };
      const realSlice = Blob.prototype.slice;
      Blob.prototype.slice = function (this: Blob, start?: number, end?: number, type?: string) {
        if (this.size === size && (start ?? 0) === 0 && end === 16) headerReads++;
        return realSlice.call(this, start, end, type);
      };
      // Two clips of the file: one forward, one reversed, neither with an element, so both
      // take their pictures from the stored file.
      const base = { trimIn: 1, trimOut: 3, sourceDuration: 4.8, muted: true };
      const a = records.makeClip("m_big", "video", 0, 2, base);
      const b = records.makeClip("m_big", "video", 2, 2, { ...base, reversed: true });
      const project = {
        ...records.makeProject("grande", "9:16"),
        id: projectId,
        clips: [a, b],
        overlays: [],
        captions: [],
        audioClips: [],
        videoMuted: true,
      };
      const pool = {
        videos: new Map(),
        images: new Map(),
        bitmaps: new Map(),
        audios: new Map(),
        stickers: new Map(),
      };
      let out: Blob;
      try {
        out = await exp.exportVideo(
          project,
          pool,
          {
            height: 720,
            fps: 30,
            fast: false,
            saveName: "grande.mp4",
            surfaces: (await import(/* @vite-ignore */ String("/tests/browser/exportSurfaces.ts"))).exportSurfaces(),
          },
          oneEncoder,
        );
      } finally {
        Blob.prototype.arrayBuffer = realBuffer;
        Blob.prototype.slice = realSlice;
      }
      const bytes = new Uint8Array(await out.arrayBuffer());
      let s = "";
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { b64: btoa(s), largest: Math.max(0, ...reads), total: reads.reduce((x, y) => x + y, 0), headerReads };
    },
    { url: sparse.url, size: SIZE },
  );
  const info = probeMp4(r.b64);
  expect(info.streams.find((x) => x.codec_type === "video")?.nb_read_frames).toBe("120");
  expect(r.largest).toBeLessThanOrEqual(4 * 1024 * 1024);
  // The whole real video is 9 kB: a few blocks cover it, however many frames and windows asked.
  expect(r.total).toBeLessThan(16 * 1024 * 1024);
  expect(r.headerReads).toBe(1);
});
