// Makes the damaged and odd files the import tests feed the editor, under
// tests/fixtures/import/: one small sound-and-picture MP4 (index first, a key
// frame each second) cut off at several points, with flipped bytes and with
// damaged index boxes; its sound alone as an MP4; an MJPEG QuickTime file; a
// JPEG cut in half. Generated sources, fixed encoder flags and fixed byte
// positions, so a rerun writes files of the same kind.
// Usage: node scripts/make-import-fixtures.mjs [out dir]
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const here = path.dirname(new URL(import.meta.url).pathname);
const out = process.argv[2] || path.join(here, "..", "tests", "fixtures", "import");
const ffmpeg = process.env.FFMPEG || "ffmpeg";
mkdirSync(out, { recursive: true });
const tmp = mkdtempSync(path.join(tmpdir(), "import-fixtures-"));

const quiet = ["-hide_banner", "-loglevel", "error", "-y"];
const exact = ["-map_metadata", "-1", "-fflags", "+bitexact"];
const run = (...args) => execFileSync(ffmpeg, [...quiet, ...args], { stdio: "inherit" });

// 3 s of 180×320 at 30 fps with a tone: every frame differs, so a frozen run shows.
const whole = path.join(out, "whole.mp4");
run(
  ...["-f", "lavfi", "-i", "testsrc2=size=144x256:rate=30:duration=3"],
  ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=44100:duration=3"],
  ...["-c:v", "libx264", "-preset", "veryfast", "-profile:v", "baseline", "-crf", "36", "-g", "30", "-keyint_min", "30"],
  ...["-sc_threshold", "0", "-pix_fmt", "yuv420p", "-threads", "1", "-flags", "+bitexact"],
  ...["-c:a", "aac", "-b:a", "24k", "-ac", "1", "-flags:a", "+bitexact", ...exact, "-movflags", "+faststart"],
  whole,
);
const base = readFileSync(whole);

// ---- boxes ----

const u32 = (b, p) => b.readUInt32BE(p);
const type = (b, p) => b.toString("latin1", p + 4, p + 8);

/** [start, end] of the first box of `name` found by descending through the listed containers. */
function boxAt(b, names, start = 0, end = b.length) {
  let range = [start, end];
  let found = null;
  for (const name of names) {
    found = null;
    for (let p = range[0]; p + 8 <= range[1]; ) {
      const size = u32(b, p);
      if (size < 8) break;
      if (type(b, p) === name) {
        found = [p, p + size];
        break;
      }
      p += size;
    }
    if (!found) throw new Error(`no ${name} box`);
    // Sample description entries sit after the entry count; stsd's children after 8 more bytes.
    range = [found[0] + (name === "stsd" ? 16 : 8), found[1]];
  }
  return found;
}

/** The video track's boxes: the first `trak` whose handler is `vide`. */
function videoTrak(b) {
  const moov = boxAt(b, ["moov"]);
  for (let p = moov[0] + 8; p < moov[1]; p += u32(b, p)) {
    if (type(b, p) !== "trak") continue;
    const hdlr = boxAt(b, ["mdia", "hdlr"], p + 8, p + u32(b, p));
    if (b.toString("latin1", hdlr[0] + 16, hdlr[0] + 20) === "vide") return [p, p + u32(b, p)];
  }
  throw new Error("no video track");
}

const stbl = (b) => boxAt(b, ["mdia", "minf", "stbl"], videoTrak(b)[0] + 8, videoTrak(b)[1]);
const stblChild = (b, name) => boxAt(b, [name], stbl(b)[0] + 8, stbl(b)[1]);

/** File offset of video sample k (from the chunk offsets and sizes, one chunk run at a time). */
function sampleOffset(b, k) {
  const stsz = stblChild(b, "stsz");
  const stco = stblChild(b, "stco");
  const stsc = stblChild(b, "stsc");
  const size = (i) => u32(b, stsz[0] + 20 + i * 4);
  const runs = u32(b, stsc[0] + 12);
  const perChunk = (chunk) => {
    let n = 1;
    for (let r = 0; r < runs; r++) if (u32(b, stsc[0] + 16 + r * 12) <= chunk + 1) n = u32(b, stsc[0] + 20 + r * 12);
    return n;
  };
  let sample = 0;
  for (let chunk = 0; ; chunk++) {
    let at = u32(b, stco[0] + 16 + chunk * 4);
    for (let j = 0; j < perChunk(chunk); j++, sample++) {
      if (sample === k) return at;
      at += size(sample);
    }
  }
}

const write = (name, bytes) => writeFileSync(path.join(out, name), bytes);
const patched = (change) => {
  const b = Buffer.from(base);
  change(b);
  return b;
};

// ---- cut off: the index is whole, the samples stop at the cut ----
for (const pct of [10, 30, 50, 70, 90]) write(`cut-${pct}.mp4`, base.subarray(0, Math.floor((base.length * pct) / 100)));

// ---- flipped bytes in the coded pictures ----
const flip = (b, at, n) => {
  for (let i = 0; i < n; i++) b[at + i] ^= 0xff;
};
// Inside the first picture: nothing of the first second can be shown.
write(
  "flipped-first.mp4",
  patched((b) => flip(b, sampleOffset(b, 0) + 8, 64)),
);
// Inside the key frame at 2 s: the first picture is fine, the last second is not.
write(
  "flipped-late.mp4",
  patched((b) => flip(b, sampleOffset(b, 60) + 8, 64)),
);

// ---- damaged index boxes ----
// Every length of the index is "unknown" (all bits set): the browser reports no
// length and, asked to look for the end, a huge one; the sample table still says 3 s.
write(
  "long-header.mp4",
  patched((b) => {
    b.writeUInt32BE(0xffffffff, boxAt(b, ["moov", "mvhd"])[0] + 24);
    const moov = boxAt(b, ["moov"]);
    for (let p = moov[0] + 8; p < moov[1]; p += u32(b, p)) {
      if (type(b, p) !== "trak") continue;
      b.writeUInt32BE(0xffffffff, boxAt(b, ["tkhd"], p + 8, p + u32(b, p))[0] + 28);
      b.writeUInt32BE(0xffffffff, boxAt(b, ["mdia", "mdhd"], p + 8, p + u32(b, p))[0] + 24);
    }
  }),
);
// The picture sizes are gone (the box renamed): the samples cannot be found.
write(
  "no-sizes.mp4",
  patched((b) => {
    b.write("free", stblChild(b, "stsz")[0] + 4, "latin1");
  }),
);
// The chunk offsets point past the file's end.
write(
  "offsets-past-end.mp4",
  patched((b) => {
    const stco = stblChild(b, "stco");
    for (let i = 0, n = u32(b, stco[0] + 12); i < n; i++) b.writeUInt32BE(u32(b, stco[0] + 16 + i * 4) + base.length, stco[0] + 16 + i * 4);
  }),
);
// The decoder configuration's parameter sets are zeroed.
write(
  "bad-config.mp4",
  patched((b) => {
    const avcC = boxAt(b, ["mdia", "minf", "stbl", "stsd", "avc1"], videoTrak(b)[0] + 8, videoTrak(b)[1]);
    // The avc1 entry's own fields take 78 bytes; its avcC child follows.
    const config = boxAt(b, ["avcC"], avcC[0] + 86, avcC[1]);
    b.fill(0, config[0] + 16, config[1]);
  }),
);

// Pictures for 1 s, sound for 3 s: the browser gives the longer length, the
// sample table the pictures' own.
run(
  ...["-f", "lavfi", "-i", "testsrc2=size=144x256:rate=30:duration=1"],
  ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=44100:duration=3"],
  ...["-c:v", "libx264", "-preset", "veryfast", "-profile:v", "baseline", "-crf", "36", "-g", "30", "-pix_fmt", "yuv420p"],
  ...["-threads", "1", "-flags", "+bitexact", "-c:a", "aac", "-b:a", "24k", "-ac", "1", "-flags:a", "+bitexact", ...exact],
  ...["-movflags", "+faststart"],
  path.join(out, "short-pictures.mp4"),
);

// ---- sound alone, pictures no browser decodes, a picture cut off ----
run("-i", whole, "-vn", "-c:a", "copy", ...exact, "-movflags", "+faststart", path.join(out, "sound-only.mp4"));
run(
  ...["-f", "lavfi", "-i", "testsrc2=size=144x256:rate=10:duration=1"],
  ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=8000:duration=1"],
  ...["-c:v", "mjpeg", "-q:v", "20", "-pix_fmt", "yuvj420p", "-c:a", "pcm_s16le", ...exact],
  path.join(out, "camera.mov"),
);
const jpeg = path.join(tmp, "photo.jpg");
run("-f", "lavfi", "-i", "testsrc2=size=320x568:rate=1", "-frames:v", "1", "-q:v", "4", ...exact, jpeg);
const picture = readFileSync(jpeg);
write("photo-cut.jpg", picture.subarray(0, Math.floor(picture.length / 2)));
write("photo.jpg", picture);

rmSync(tmp, { recursive: true, force: true });
for (const name of execFileSync("ls", [out]).toString().trim().split("\n")) {
  console.log(`${String(readFileSync(path.join(out, name)).length).padStart(8)}  ${name}`);
}
