// The editor's keyboard shortcuts as a pure decision: which action a key stands
// for, given where it was typed. Keys typed into text fields are text; keys a
// focused control handles itself (Space on a button, arrows on a slider) are
// left to that control, so one key press never does two things.

export type ShortcutAction = "undo" | "redo" | "toggle-play" | "back" | "forward" | "deselect";

export interface KeyLike {
  key: string;
  code?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

export type KeyTarget = "text" | "slider" | "button" | "other";

interface ElementLike {
  tagName?: string;
  isContentEditable?: boolean;
  getAttribute?: (name: string) => string | null;
  type?: string;
}

const textInputTypes = new Set(["", "text", "search", "email", "url", "tel", "password", "number"]);

/** What kind of element a key event was typed into. */
export function keyTargetKind(target: unknown): KeyTarget {
  const el = target as ElementLike | null;
  if (!el || typeof el !== "object") return "other";
  const tag = (el.tagName || "").toUpperCase();
  const role = el.getAttribute?.("role") ?? "";
  if (tag === "TEXTAREA" || el.isContentEditable) return "text";
  if (tag === "INPUT") {
    const type = (el.type || el.getAttribute?.("type") || "").toLowerCase();
    if (type === "range") return "slider";
    if (textInputTypes.has(type)) return "text";
    return "button";
  }
  if (role === "slider") return "slider";
  if (tag === "BUTTON" || tag === "SELECT" || role === "button" || role === "switch" || role === "checkbox" || role === "tab") {
    return "button";
  }
  return "other";
}

/** Keys a focused control of that kind acts on by itself. */
function controlOwnsKey(kind: KeyTarget, e: KeyLike): boolean {
  const space = e.code === "Space" || e.key === " ";
  if (kind === "button") return space || e.key === "Enter";
  if (kind === "slider") {
    return space || ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Home", "End", "PageUp", "PageDown"].includes(e.key);
  }
  return false;
}

/** The shortcut a key stands for, or none. Nothing applies while an export runs. */
export function shortcutFor(e: KeyLike, target: KeyTarget, exporting: boolean): ShortcutAction | null {
  if (exporting) return null;
  if (target === "text") return null;
  if (controlOwnsKey(target, e)) return null;
  const mod = !!(e.ctrlKey || e.metaKey);
  const k = e.key.toLowerCase();
  if (mod && k === "z") return e.shiftKey ? "redo" : "undo";
  if (mod && k === "y") return "redo";
  if (e.code === "Space") return "toggle-play";
  if (e.key === "ArrowLeft") return "back";
  if (e.key === "ArrowRight") return "forward";
  if (e.key === "Escape") return "deselect";
  return null;
}

/**
 * Shortcuts whose key's default action is prevented when they act: an arrow
 * that moves the playhead must not also scroll the page or the lanes.
 */
export const preventsDefault = (a: ShortcutAction) => a !== "deselect";
