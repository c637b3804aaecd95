/*
 * Checks how a key press in the editor becomes an action. The focused element is first sorted into
 * a kind by keyTargetKind, then shortcutFor combines the key, that kind and the exporting flag
 * into an action name or null. preventsDefault then tells for an action whether the browser's own
 * response must be suppressed. The cases use plain objects in place of DOM elements and events, so
 * no page is needed.
 */
import { describe, expect, it } from "vitest";
import { keyTargetKind, preventsDefault, shortcutFor } from "../../src/editor/editorShortcuts";

/**
 * Attributes and properties are separate, as in the DOM: attrs answers getAttribute, with null for
 * an absent name, while extra adds properties such as isContentEditable.
 */
const el = (tagName: string, attrs: Record<string, string> = {}, extra: Record<string, unknown> = {}) => ({
  tagName,
  getAttribute: (n: string) => attrs[n] ?? null,
  ...extra,
});

describe("editor shortcuts", () => {
  // Shift turns the reported key into a capital Z, so letters have to match in either case;
  // without Ctrl or Cmd the letter does nothing.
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
    // Both keys give an action when the last argument is false, so the null comes from the export
    // flag alone.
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

  it("on a focused button or slider Space and the arrows are the shortcut's, not the control's", () => {
    expect(keyTargetKind(el("BUTTON"))).toBe("button");
    expect(keyTargetKind(el("DIV", { role: "slider" }))).toBe("slider");
    expect(keyTargetKind(el("INPUT", { type: "range" }, { type: "range" }))).toBe("slider");
    // Both kinds must give the same answers as the page itself, unlike text, which blocks them.
    for (const target of ["button", "slider"] as const) {
      expect(shortcutFor({ key: " ", code: "Space" }, target, false)).toBe("toggle-play");
      expect(shortcutFor({ key: "ArrowLeft" }, target, false)).toBe("back");
      expect(shortcutFor({ key: "ArrowRight" }, target, false)).toBe("forward");
      expect(shortcutFor({ key: "z", ctrlKey: true }, target, false)).toBe("undo");
    }
    // Enter stays the button's own.
    expect(shortcutFor({ key: "Enter" }, "button", false)).toBeNull();
  });
});

describe("prevented defaults", () => {
  it("Space does not also press a focused button, arrows do not also scroll or step; Escape keeps its own", () => {
    // The cast lets plain strings stand in for the action type.
    expect(["undo", "redo", "toggle-play", "back", "forward"].every((a) => preventsDefault(a as never))).toBe(true);
    expect(preventsDefault("deselect")).toBe(false);
  });
});
