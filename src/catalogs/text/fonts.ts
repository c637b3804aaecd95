/*
 * Holds the fonts offered for text and translates a font id into the CSS value that draws it. An
 * id goes through `fontFamilyOf` to a full font-family value with its generic fallback, and
 * `primaryFamilyName` cuts that down to the bare face name. `fontLoadQuery` in the font loading
 * module chains the two to ask the browser for a face. A missing or unknown id ends at the default
 * family instead of failing, so callers need no check of their own. The lookup map is filled from
 * the preset list while the module loads.
 */
import type { PresetCategory } from "../visual/categories";

/**
 * One button of the font tab together with the CSS value behind it. All four fields are strings
 * filled by position, so their order in the table matters.
 */
export interface FontPreset {
  /**
   * The key other catalogues use, for example as the `fontId` of a caption preset. It need not
   * resemble the label or the family: `press` is shown as "Pixel" and draws with "Press Start 2P".
   */
  id: string;
  /**
   * Label only. It is often shorter than the real face name, "Bebas" for "Bebas Neue", so it can't
   * be used as a CSS family.
   */
  name: string;
  /**
   * A complete CSS font-family value: the face first, then a generic family that shows while the
   * face is missing or still loading. Names with a part that starts with a digit, such as "Press
   * Start 2P" or "Exo 2", are valid CSS only inside quotes. The first name also has to match the
   * family under which the face is registered, or the browser won't connect the two.
   */
  family: string;
  /**
   * Must equal the id, not the label, of one entry in `fontGroups`: "clasica", not "Clásica". It
   * is an ordinary string, so a typo compiles and leaves the font outside every group.
   */
  group: string;
}

/**
 * The answer for every id that can't be resolved. It repeats the family of the `outfit` preset, so
 * change both together if the default should stay a font that can be picked. Because it passes
 * through the same steps as other values, loading a missing id asks for the Outfit face.
 */
export const defaultFontFamily = "Outfit, sans-serif";

/**
 * These ids are matched exactly against the `group` of each font. "español" keeps its ñ even as an
 * id and is repeated in `fontGroupOnOpen`, so a rename has to cover this list, that constant and
 * the font rows. The caption categories are a separate set: their first id is "tendencias", while
 * the one here is "tendencia".
 */
export const fontGroups: readonly PresetCategory[] = [
  { id: "marca", label: "De marca" },
  { id: "tendencia", label: "Tendencia" },
  { id: "español", label: "Español" },
  { id: "clasica", label: "Clásica" },
  { id: "nuevo", label: "Nuevo" },
];

/** The group the font tab opens on, whatever font the overlay has. */
export const fontGroupOnOpen = "español";

/**
 * The first two arguments are the id and the label, the third the CSS value, the fourth the group
 * id. Nothing is validated or quoted here, so the family must arrive with whatever quotes CSS
 * needs.
 */
function font(id: string, name: string, family: string, group: string): FontPreset {
  return { id, name, family, group };
}

// Grouped in button order; the family is the CSS font-family value used by
// both the interface and the canvas.
export const fontPresets: FontPreset[] = [
  font("outfit", "System", "Outfit, sans-serif", "marca"),
  font("rubik", "Rubik", '"Rubik", sans-serif', "marca"),
  font("anton", "Anton", '"Anton", sans-serif', "tendencia"),
  font("bebas", "Bebas", '"Bebas Neue", sans-serif', "tendencia"),
  font("oswald", "Oswald", '"Oswald", sans-serif', "tendencia"),
  font("righteous", "Righteous", '"Righteous", sans-serif', "tendencia"),
  font("bungee", "Bungee", '"Bungee", sans-serif', "tendencia"),
  font("bangers", "Bangers", '"Bangers", cursive', "tendencia"),
  font("archivo", "Archivo", '"Archivo Black", sans-serif', "tendencia"),
  font("russo", "Russo", '"Russo One", sans-serif', "tendencia"),
  font("blackops", "Black Ops", '"Black Ops One", sans-serif', "tendencia"),
  font("luckiest", "Luckiest", '"Luckiest Guy", cursive', "tendencia"),
  font("lilita", "Lilita", '"Lilita One", cursive', "tendencia"),
  font("passion", "Passion", '"Passion One", sans-serif', "tendencia"),
  font("paytone", "Paytone", '"Paytone One", sans-serif', "tendencia"),
  font("staatliches", "Staatliches", '"Staatliches", sans-serif', "tendencia"),
  font("rowdies", "Rowdies", '"Rowdies", sans-serif', "tendencia"),
  font("fugaz", "Fugaz", '"Fugaz One", sans-serif', "tendencia"),
  font("carter", "Carter", '"Carter One", cursive', "tendencia"),
  font("concert", "Concert", '"Concert One", sans-serif', "tendencia"),
  font("alfa", "Alfa Slab", '"Alfa Slab One", serif', "tendencia"),
  font("bowlby", "Bowlby", '"Bowlby One", sans-serif', "tendencia"),
  font("londrina", "Londrina", '"Londrina Solid", sans-serif', "tendencia"),
  font("changa", "Changa", '"Changa One", cursive', "tendencia"),
  font("rampart", "Rampart", '"Rampart One", sans-serif', "tendencia"),
  font("faster", "Faster", '"Faster One", cursive', "tendencia"),
  font("exo2", "Exo 2", '"Exo 2", sans-serif', "tendencia"),
  font("rajdhani", "Rajdhani", '"Rajdhani", sans-serif', "tendencia"),
  font("poppins", "Poppins", '"Poppins", sans-serif', "español"),
  font("montserrat", "Montserrat", '"Montserrat", sans-serif', "español"),
  font("nunito", "Nunito", '"Nunito", sans-serif', "español"),
  font("pacifico", "Pacifico", '"Pacifico", cursive', "español"),
  font("marker", "Marker", '"Permanent Marker", cursive', "español"),
  font("lobster", "Lobster", '"Lobster", cursive', "español"),
  font("dancing", "Dancing", '"Dancing Script", cursive', "español"),
  font("satisfy", "Satisfy", '"Satisfy", cursive', "español"),
  font("vibes", "Vibes", '"Great Vibes", cursive', "español"),
  font("caveat", "Caveat", '"Caveat", cursive', "español"),
  font("kalam", "Kalam", '"Kalam", cursive', "español"),
  font("yellowtail", "Yellowtail", '"Yellowtail", cursive', "español"),
  font("shadows", "Shadows", '"Shadows Into Light", cursive', "español"),
  font("courgette", "Courgette", '"Courgette", cursive', "español"),
  font("allura", "Allura", '"Allura", cursive', "español"),
  font("amatic", "Amatic", '"Amatic SC", cursive', "español"),
  font("patrick", "Patrick", '"Patrick Hand", cursive', "español"),
  font("indie", "Indie", '"Indie Flower", cursive', "español"),
  font("homemade", "Homemade", '"Homemade Apple", cursive', "español"),
  font("marck", "Marck", '"Marck Script", cursive', "español"),
  font("dynapuff", "DynaPuff", '"DynaPuff", sans-serif', "español"),
  font("italianno", "Italianno", '"Italianno", cursive', "español"),
  font("kaushan", "Kaushan", '"Kaushan Script", cursive', "español"),
  font("reenie", "Reenie", '"Reenie Beanie", cursive', "español"),
  font("shrikhand", "Shrikhand", '"Shrikhand", cursive', "español"),
  font("rocksalt", "Rock Salt", '"Rock Salt", cursive', "español"),
  font("sacramento", "Sacramento", '"Sacramento", cursive', "español"),
  font("parisienne", "Parisienne", '"Parisienne", cursive', "español"),
  font("cookie", "Cookie", '"Cookie", cursive', "español"),
  font("tangerine", "Tangerine", '"Tangerine", cursive', "español"),
  font("alexbrush", "Alex Brush", '"Alex Brush", cursive', "español"),
  font("mrdafoe", "Mr Dafoe", '"Mr Dafoe", cursive', "español"),
  font("stylescript", "Style Script", '"Style Script", cursive', "español"),
  font("architects", "Architects", '"Architects Daughter", cursive', "español"),
  font("grace", "Grace", '"Covered By Your Grace", cursive', "español"),
  font("gochi", "Gochi", '"Gochi Hand", cursive', "español"),
  font("soon", "Coming Soon", '"Coming Soon", cursive', "español"),
  font("ultra", "Ultra", '"Ultra", serif', "clasica"),
  font("playfair", "Playfair", '"Playfair Display", serif', "clasica"),
  font("abril", "Abril", '"Abril Fatface", serif', "clasica"),
  font("alata", "Alata", '"Alata", sans-serif', "clasica"),
  font("cinzel", "Cinzel", '"Cinzel", serif', "clasica"),
  font("special", "Elite", '"Special Elite", cursive', "clasica"),
  font("barlow", "Barlow", '"Barlow Condensed", sans-serif', "clasica"),
  font("teko", "Teko", '"Teko", sans-serif', "clasica"),
  font("bodoni", "Bodoni", '"Bodoni Moda", serif', "clasica"),
  font("alegreya", "Alegreya", '"Alegreya", serif', "clasica"),
  font("rye", "Rye", '"Rye", cursive', "clasica"),
  font("pirata", "Pirata", '"Pirata One", cursive', "clasica"),
  font("yeseva", "Yeseva", '"Yeseva One", serif', "clasica"),
  font("poiret", "Poiret", '"Poiret One", sans-serif', "clasica"),
  font("prata", "Prata", '"Prata", serif', "clasica"),
  font("cormorant", "Cormorant", '"Cormorant Garamond", serif', "clasica"),
  font("fredoka", "Fredoka", '"Fredoka", sans-serif', "nuevo"),
  font("comfortaa", "Comfortaa", '"Comfortaa", sans-serif', "nuevo"),
  font("press", "Pixel", '"Press Start 2P", cursive', "nuevo"),
  font("silkscreen", "Silk", '"Silkscreen", sans-serif', "nuevo"),
  font("orbitron", "Orbitron", '"Orbitron", sans-serif', "nuevo"),
  font("monoton", "Monoton", '"Monoton", cursive', "nuevo"),
  font("tilt", "Tilt Neon", '"Tilt Neon", sans-serif', "nuevo"),
  font("saira", "Saira", '"Saira Extra Condensed", sans-serif', "nuevo"),
  font("secular", "Secular", '"Secular One", sans-serif', "nuevo"),
  font("creepster", "Creepster", '"Creepster", cursive', "nuevo"),
  font("finger", "Finger Paint", '"Finger Paint", cursive', "nuevo"),
  font("bungeeshade", "Bungee Shade", '"Bungee Shade", sans-serif', "nuevo"),
  font("tiltw", "Tilt Warp", '"Tilt Warp", sans-serif', "nuevo"),
  font("moonrocks", "Moonrocks", '"Rubik Moonrocks", sans-serif', "nuevo"),
  font("bungeein", "Bungee Inline", '"Bungee Inline", sans-serif', "nuevo"),
  font("audiowide", "Audiowide", '"Audiowide", sans-serif', "nuevo"),
  font("vt323", "VT323", '"VT323", monospace', "nuevo"),
  font("sharetech", "Share Tech", '"Share Tech Mono", monospace', "nuevo"),
  font("plexmono", "Plex Mono", '"IBM Plex Mono", monospace', "nuevo"),
  font("unifraktur", "Fraktur", '"UnifrakturMaguntia", cursive', "nuevo"),
];

/**
 * Spares a search through the whole list on each lookup. It is filled once from `fontPresets`, so
 * it has to stand below that list, and a preset pushed into the array later would not be found
 * through it. If an id occurred twice, the later family would win.
 */
const familyById = new Map(fontPresets.map((f) => [f.id, f.family]));

/**
 * Never returns undefined, so the result can go straight into a style. The fallback is silent,
 * though: a mistyped id looks the same as a deliberate choice of the default font.
 */
export function fontFamilyOf(id: string | null | undefined): string {
  // Null, undefined and the empty string skip the lookup; an id the map doesn't hold comes back
  // undefined. `??` then replaces both outcomes with the default. "lobster" gives `"Lobster",
  // cursive`, while "lobsterr" gives `Outfit, sans-serif`.
  return (id ? familyById.get(id) : undefined) ?? defaultFontFamily;
}

/** The face name a family value asks for first: `"Bebas Neue", sans-serif` gives `Bebas Neue`. */
export function primaryFamilyName(family: string): string {
  // Splits at the first comma without looking at quotes, so a face name must not contain a comma
  // itself. The `?? ""` only satisfies strict index typing, since splitting at a comma yields at
  // least one piece, even for an empty string.
  const first = family.split(",")[0] ?? "";
  // Trims first so that the quotes sit at the very ends, where the pattern looks for them. The `g`
  // flag is needed to remove both: without it only the opening quote would go, leaving `Exo 2"`.
  // An unquoted name such as Outfit passes unchanged. `fontLoadQuery` puts its own quotes around
  // the result, so any left here would be doubled and break the font shorthand.
  return first.trim().replace(/^["']|["']$/g, "");
}
