/*
 * Regenerates the note sprite sheet into a temporary folder and compares it byte for byte with the
 * committed image, then reads the size from the PNG header. Paths are relative, so the tests must
 * start in the project root.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { noteSpriteCellSize, noteSpriteCells } from "../../src/engine/bodyFx/notes";

describe("the note sprite sheet", () => {
  it("is what its generator writes, one row of five 320 × 320 RGBA cells", () => {
    const out = join(mkdtempSync(join(tmpdir(), "notas-")), "notas.png");
    execFileSync(process.execPath, ["scripts/make-note-sprites.mjs", out]);
    const made = readFileSync(out);
    const committed = readFileSync("public/fx/notas.png");
    expect(made.equals(committed)).toBe(true);
    expect(committed.subarray(12, 16).toString("ascii")).toBe("IHDR");
    expect(committed.readUInt32BE(16)).toBe(noteSpriteCellSize * noteSpriteCells);
    expect(committed.readUInt32BE(20)).toBe(noteSpriteCellSize);
    // After the size come the bit depth, 8, and the colour type, 6, which is RGBA.
    expect([committed[24], committed[25]]).toEqual([8, 6]);
  });
});
