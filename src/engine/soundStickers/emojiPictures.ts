// Colour emoji as pictures. Not every browser draws the colour layers of the
// bundled emoji face (some builds render its glyphs empty), so the emoji of the
// sound stickers are drawn from Noto's own drawings of them, loaded on the first
// emoji drawn; until they are ready the text is drawn with the emoji faces.
type Picture = HTMLImageElement | ImageBitmap;

let svgs: Readonly<Record<string, string>> | null = null;
let asked = false;
const pictures = new Map<string, Picture | null>();

function loadDrawings(): void {
  if (asked) return;
  asked = true;
  import("./emojiPictures.generated").then(
    (m) => {
      svgs = m.emojiSvgs;
    },
    () => {
      // the drawings could not be fetched: ask again on a later emoji
      asked = false;
    },
  );
}

function makePicture(text: string, svg: string): void {
  pictures.set(text, null);
  const done = (p: Picture) => pictures.set(text, p);
  const failed = () => pictures.delete(text);
  if (typeof Image !== "undefined") {
    const img = new Image();
    img.onload = () => done(img);
    img.onerror = failed;
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  } else if (typeof createImageBitmap === "function") {
    createImageBitmap(new Blob([svg], { type: "image/svg+xml" })).then(done, failed);
  }
}

/** The drawing of an emoji once it is ready, or null (its loading is then under way). */
export function emojiPicture(text: string): Picture | null {
  const hit = pictures.get(text);
  if (hit !== undefined) return hit;
  if (!svgs) {
    loadDrawings();
    return null;
  }
  const svg = hasDrawing(text) ? (svgs[text] ?? svgs[text.replace(/\uFE0F/g, "")] ?? svgs[`${text}\uFE0F`]) : undefined;
  if (!svg) {
    pictures.set(text, null);
    return null;
  }
  makePicture(text, svg);
  return null;
}

function hasDrawing(text: string): boolean {
  return !!svgs && !!(svgs[text] ?? svgs[text.replace(/\uFE0F/g, "")] ?? svgs[`${text}\uFE0F`]);
}

/** Resolves once the drawings of the given emoji are ready, or after a few seconds. */
export async function emojiPicturesReady(texts: readonly string[]): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (!texts.some((t) => !emojiPicture(t) && (!svgs || hasDrawing(t)))) return;
    await new Promise((r) => setTimeout(r, 25));
  }
}
