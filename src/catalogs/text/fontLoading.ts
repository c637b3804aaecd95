// Registers the bundled catalog font faces with the page, so the interface and
// the canvas can both ask for them by family name. The woff2 files are part of
// the app's own build; nothing is fetched from another origin. A face's file
// is downloaded by the browser only when some text first needs it.
import { catalogFontFaces } from "./fontFaces.generated";
import { fontFamilyOf, primaryFamilyName } from "./fonts";

/** The weight the canvas text drawing asks for. */
const drawWeight = 700;

let registered: FontFace[] | null = null;

/** The font set text is drawn with: the page's, or a worker's own (an export draws in workers). */
function fontSet(): FontFaceSet | null {
  if (typeof document !== "undefined") return document.fonts ?? null;
  return (globalThis as { fonts?: FontFaceSet }).fonts ?? null;
}

/**
 * Adds every catalog font face to the font set (once). Call it at start-up;
 * text shown before a face has arrived uses the generic family of its value.
 * Returns the number of faces registered; 0 where the page has no font set.
 */
export function loadCatalogFonts(): number {
  if (registered) return registered.length;
  const fonts = fontSet();
  if (!fonts || typeof FontFace === "undefined") return 0;
  registered = catalogFontFaces.map((f) => {
    const face = new FontFace(f.family, `url("${f.url}") format("woff2")`, {
      weight: String(f.weight),
      style: "normal",
      display: "swap",
      unicodeRange: f.unicodeRange,
    });
    fonts.add(face);
    return face;
  });
  return registered.length;
}

/** The CSS font shorthand the canvas uses to load a font id's family. */
export function fontLoadQuery(fontId: string | null | undefined, sizePx = 32): string {
  return `${drawWeight} ${sizePx}px "${primaryFamilyName(fontFamilyOf(fontId))}"`;
}

/**
 * Waits until the faces of the given font ids have loaded, or until `timeoutMs`
 * has passed, whichever comes first. Exports call it before drawing frames, so
 * their first frames are not drawn in the fallback family. Resolves true when
 * every family loaded in time; never rejects.
 */
export async function ensureFontsLoaded(fontIds: Iterable<string | null | undefined>, timeoutMs = 3000): Promise<boolean> {
  loadCatalogFonts();
  const fonts = fontSet();
  if (!fonts) return true;
  const queries = [...new Set([...fontIds].map((id) => fontLoadQuery(id)))];
  if (queries.length === 0) return true;
  const loads = Promise.all(
    queries.map((q) =>
      fonts.load(q).then(
        (faces) => faces.length > 0,
        () => false,
      ),
    ),
  ).then((ok) => ok.every(Boolean));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), Math.max(0, timeoutMs));
  });
  try {
    return await Promise.race([loads, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
