import { describe, expect, it } from "vitest";
import { keyTargetKind, preventsDefault, shortcutFor } from "../../src/editor/editorShortcuts";

const el = (tagName: string, attrs: Record<string, string> = {}, extra: Record<string, unknown> = {}) => ({
  tagName,
  getAttribute: (n: string) => attrs[n] ?? null,
  ...extra,
});

describe("editor shortcuts", () => {
  it.each([
    ["Ctrl+Shift+Z", { key: "Z", ctrlKey: true, shiftKey: true }, "redo"],
    ["Cmd+z", { key: "z", metaKey: true }, "undo"],
    ["Ctrl+Y", { key: "Y", ctrlKey: true }, "redo"],
    ["Space by code", { key: " ", code: "Space" }, "toggle-play"],
    ["arrow left", { key: "ArrowLeft" }, "back"],
    ["arrow right", { key: "ArrowRight" }, "forward"],
    ["Escape", { key: "Escape" }, "deselect"],
    ["a plain Z", { key: "z" }, null],
  ])("%s on the page", (_n, key, want) => {
    expect(shortcutFor(key, "other", false)).toBe(want);
  });

  it("nothing applies while an export runs", () => {
    expect(shortcutFor({ key: "z", ctrlKey: true }, "other", true)).toBeNull();
    expect(shortcutFor({ key: " ", code: "Space" }, "other", true)).toBeNull();
  });

  it("keys typed into text fields are text", () => {
    expect(keyTargetKind(el("INPUT", { type: "text" }, { type: "text" }))).toBe("text");
    expect(keyTargetKind(el("TEXTAREA"))).toBe("text");
    expect(keyTargetKind(el("DIV", {}, { isContentEditable: true }))).toBe("text");
    expect(shortcutFor({ key: "z", ctrlKey: true }, "text", false)).toBeNull();
    expect(shortcutFor({ key: " ", code: "Space" }, "text", false)).toBeNull();
  });

  it("a focused button or slider keeps the keys it acts on: one key never does two things", () => {
    expect(keyTargetKind(el("BUTTON"))).toBe("button");
    expect(keyTargetKind(el("DIV", { role: "slider" }))).toBe("slider");
    expect(keyTargetKind(el("INPUT", { type: "range" }, { type: "range" }))).toBe("slider");
    expect(shortcutFor({ key: " ", code: "Space" }, "button", false)).toBeNull();
    expect(shortcutFor({ key: "ArrowLeft" }, "slider", false)).toBeNull();
    expect(shortcutFor({ key: " ", code: "Space" }, "slider", false)).toBeNull();
    // Undo after clicking the undo button still works: the button does nothing with Ctrl+Z.
    expect(shortcutFor({ key: "z", ctrlKey: true }, "button", false)).toBe("undo");
    expect(shortcutFor({ key: "ArrowLeft" }, "button", false)).toBe("back");
  });
});

describe("prevented defaults", () => {
  it("arrows that move the playhead do not also scroll; Escape keeps its own", () => {
    expect(["undo", "redo", "toggle-play", "back", "forward"].every((a) => preventsDefault(a as never))).toBe(true);
    expect(preventsDefault("deselect")).toBe(false);
  });
});
