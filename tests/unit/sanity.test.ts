/*
 * Pins maxClipSeconds at 14400, so a changed limit fails here.
 */
import { describe, expect, it } from "vitest";
import { maxClipSeconds } from "../../src/project/types";

describe("records", () => {
  it("caps clip lengths at four hours", () => {
    expect(maxClipSeconds).toBe(4 * 3600);
  });
});
