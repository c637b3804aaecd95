// Colour emoji as pictures, drawn out of the bundled emoji face itself. Not
// every browser draws the face's colour glyphs (some builds draw them empty), so
// emoji are drawn from the face's own SVG drawings: the face's file that holds
// an emoji is fetched on the first emoji that needs it, and each emoji's drawing
// becomes a picture once. Until it is ready nothing is drawn in its place.
import f0 from "@fontsource/noto-color-emoji/files/noto-color-emoji-0-400-normal.woff";
import f1 from "@fontsource/noto-color-emoji/files/noto-color-emoji-1-400-normal.woff";
import f2 from "@fontsource/noto-color-emoji/files/noto-color-emoji-2-400-normal.woff";
import f3 from "@fontsource/noto-color-emoji/files/noto-color-emoji-3-400-normal.woff";
import f4 from "@fontsource/noto-color-emoji/files/noto-color-emoji-4-400-normal.woff";
import f5 from "@fontsource/noto-color-emoji/files/noto-color-emoji-5-400-normal.woff";
import f6 from "@fontsource/noto-color-emoji/files/noto-color-emoji-6-400-normal.woff";
import f7 from "@fontsource/noto-color-emoji/files/noto-color-emoji-7-400-normal.woff";
import f8 from "@fontsource/noto-color-emoji/files/noto-color-emoji-8-400-normal.woff";
import f9 from "@fontsource/noto-color-emoji/files/noto-color-emoji-9-400-normal.woff";
import f10 from "@fontsource/noto-color-emoji/files/noto-color-emoji-10-400-normal.woff";
import { reportIgnored } from "../../lib/failures";
import { CappedCache } from "../cappedCache";
import { type EmojiDrawing, EmojiFace } from "./emojiFace";
import { emojiSubsetOf } from "./emojiSubsets";
import type { Inflate } from "./fontTables";

const subsetFiles = [f0, f1, f2, f3, f4, f5, f6, f7, f8, f9, f10];

/** A picture of an emoji and its box on the baseline, in ems of the font size it stands in for. */
export interface EmojiPicture {
  image: CanvasImageSource;
  advance: number;
  ascent: number;
  descent: number;
}

/** Where a drawing takes its emoji pictures from: the page's own, or those an export collected. */
export type EmojiPictures = (text: string) => EmojiPicture | null;

const inflate: Inflate = async (bytes, format) => {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream(format));
  return new Uint8Array(await new Response(stream).arrayBuffer());
};

/** Emoji kept for the page's life: far more than a project shows. */
const emojiKept = 1024;

/**
 * The page's emoji pictures: the faces read so far (one per file of the bundled
 * face), each emoji's drawing out of them, the picture made of it (null while it
 * is on its way), the loads under way, and who wants to hear that one is ready.
 */
class EmojiPictureStore {
  private readonly faces = new CappedCache<number, Promise<EmojiFace | null>>(subsetFiles.length);
  private readonly drawings = new CappedCache<string, Promise<EmojiDrawing | null>>(emojiKept);
  private readonly pictures = new CappedCache<string, EmojiPicture | null>(emojiKept);
  /** Settles once an emoji's picture is ready or known to be missing. */
  readonly loads = new CappedCache<string, Promise<void>>(emojiKept);
  private readonly listeners = new Set<() => void>();

  private face(subset: number): Promise<EmojiFace | null> {
    const hit = this.faces.get(subset);
    if (hit) return hit;
    const made = (async () => {
      const res = await fetch(subsetFiles[subset]);
      if (!res.ok) throw new Error(`emoji face ${subset}: ${res.status}`);
      return EmojiFace.fromWoff(new Uint8Array(await res.arrayBuffer()), inflate);
    })().catch((e) => {
      // a face that could not be read is asked for again by a later emoji
      this.faces.delete(subset);
      reportIgnored("emojiPictures.face", e);
      return null;
    });
    this.faces.set(subset, made);
    return made;
  }

  drawing(text: string): Promise<EmojiDrawing | null> {
    const hit = this.drawings.get(text);
    if (hit) return hit;
    const subset = emojiSubsetOf(text);
    const made = subset < 0 ? Promise.resolve(null) : this.face(subset).then((face) => face?.drawing(text) ?? null);
    this.drawings.set(text, made);
    made.then((d) => {
      if (!d && subset >= 0 && !this.faces.has(subset)) this.drawings.delete(text);
    });
    return made;
  }

  onLoad(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private makePicture(text: string): Promise<void> {
    this.pictures.set(text, null);
    const forget = () => {
      this.pictures.delete(text);
      this.loads.delete(text);
    };
    return this.drawing(text).then(
      (d) =>
        new Promise<void>((done) => {
          if (!d) return done();
          const img = new Image();
          img.onload = () => {
            this.pictures.set(text, { image: img, advance: d.advance, ascent: d.ascent, descent: d.descent });
            done();
            for (const l of this.listeners) l();
          };
          img.onerror = () => {
            forget();
            done();
          };
          img.src = drawingUrl(d);
        }),
      forget,
    );
  }

  picture(text: string): EmojiPicture | null {
    const hit = this.pictures.get(text);
    if (hit !== undefined) return hit;
    if (typeof Image === "undefined" || typeof DecompressionStream === "undefined") return null;
    this.loads.set(text, this.makePicture(text));
    return null;
  }
}

const emojiStore = new EmojiPictureStore();

/** The emoji's drawing out of the bundled face, or null where the face has none. */
export function emojiDrawing(text: string): Promise<EmojiDrawing | null> {
  return emojiStore.drawing(text);
}

export function drawingUrl(d: EmojiDrawing): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(d.svg)}`;
}

/** Calls `listener` whenever an emoji picture becomes ready, so a paused drawing can show it; returns the removal. */
export function onEmojiPictureLoad(listener: () => void): () => void {
  return emojiStore.onLoad(listener);
}

/**
 * The page's picture of an emoji once it is ready, else null (it is then on its
 * way). Where there are no page images (an export worker) there is none: a
 * worker draws the pictures its export collected for it.
 */
export const pageEmojiPicture: EmojiPictures = (text) => emojiStore.picture(text);

/** Resolves once the pictures of the given emoji are ready (or known to be missing), or after `timeoutMs`. */
export async function emojiPicturesReady(texts: Iterable<string>, timeoutMs = 8000): Promise<void> {
  const waits: Promise<void>[] = [];
  for (const t of texts) {
    pageEmojiPicture(t);
    const load = emojiStore.loads.get(t);
    if (load) waits.push(load);
  }
  if (!waits.length) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([Promise.all(waits), new Promise<void>((r) => (timer = setTimeout(r, timeoutMs)))]);
  clearTimeout(timer);
}
