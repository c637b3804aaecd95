// The editor's keyboard shortcuts as a pure decision: which action a key stands
// for, given where it was typed. Keys typed into text fields are text. Anywhere
// else the shortcut wins and the key's own action is prevented: Space after a
// tap on "Duplicar" plays rather than pressing that button again, and an arrow
// on a focused slider moves the playhead without also stepping the slider.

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

/** The shortcut a key stands for, or none. Nothing applies while an export runs. */
export function shortcutFor(e: KeyLike, target: KeyTarget, exporting: boolean): ShortcutAction | null {
  if (exporting) return null;
  if (target === "text") return null;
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
 * Shortcuts whose key's default action is prevented when they act: Space must
 * not also press a focused button, an arrow must not also scroll the page or
 * step a focused slider. Escape keeps its own (it closes what it closes).
 */
export const preventsDefault = (a: ShortcutAction) => a !== "deselect";
