// The colour emoji face served with the app, so emoji stickers draw in colour on
// machines without an emoji font of their own. Its subsets are registered on the
// first emoji drawn and each is fetched only when a drawn character needs it.
import f0 from "@fontsource/noto-color-emoji/files/noto-color-emoji-0-400-normal.woff2";
import f1 from "@fontsource/noto-color-emoji/files/noto-color-emoji-1-400-normal.woff2";
import f2 from "@fontsource/noto-color-emoji/files/noto-color-emoji-2-400-normal.woff2";
import f3 from "@fontsource/noto-color-emoji/files/noto-color-emoji-3-400-normal.woff2";
import f4 from "@fontsource/noto-color-emoji/files/noto-color-emoji-4-400-normal.woff2";
import f5 from "@fontsource/noto-color-emoji/files/noto-color-emoji-5-400-normal.woff2";
import f6 from "@fontsource/noto-color-emoji/files/noto-color-emoji-6-400-normal.woff2";
import f7 from "@fontsource/noto-color-emoji/files/noto-color-emoji-7-400-normal.woff2";
import f8 from "@fontsource/noto-color-emoji/files/noto-color-emoji-8-400-normal.woff2";
import f9 from "@fontsource/noto-color-emoji/files/noto-color-emoji-9-400-normal.woff2";
import f10 from "@fontsource/noto-color-emoji/files/noto-color-emoji-10-400-normal.woff2";
import ranges from "@fontsource/noto-color-emoji/unicode.json";

export const emojiFamily = "Noto Color Emoji";

const files = [f0, f1, f2, f3, f4, f5, f6, f7, f8, f9, f10];

interface FontHost {
  fonts?: FontFaceSet;
}

let faces: FontFace[] | null = null;
const loads = new Map<string, Promise<void>>();

function fontSet(): FontFaceSet | undefined {
  const g = globalThis as typeof globalThis & FontHost & { document?: FontHost };
  return g.document?.fonts ?? g.fonts;
}

function register(set: FontFaceSet): void {
  if (faces) return;
  faces = files.map((url, i) => {
    const range = (ranges as Record<string, string>)[`[${i}]`];
    const face = new FontFace(emojiFamily, `url("${url}") format("woff2")`, { unicodeRange: range, display: "swap" });
    set.add(face);
    return face;
  });
}

/**
 * Starts loading the emoji face for the given text, once per text; frames drawn
 * after the load show the colour glyphs. The promise settles when the load ends;
 * a failed load is forgotten so that a later drawing asks again.
 */
export function requestEmojiFont(text: string): Promise<void> {
  const known = loads.get(text);
  if (known) return known;
  const set = fontSet();
  if (!set || typeof FontFace === "undefined") return Promise.resolve();
  register(set);
  const load = set.load(`16px "${emojiFamily}"`, text).then(
    () => undefined,
    () => {
      loads.delete(text);
    },
  );
  loads.set(text, load);
  return load;
}
