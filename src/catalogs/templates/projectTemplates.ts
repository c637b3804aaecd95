// The built-in project templates: three pictures, a look, two texts and a music
// track each. A project made from one copies everything it needs; nothing reads
// the template again afterwards.

export interface ProjectTemplate {
  /**
   * Does double duty: `findProjectTemplate` looks a template up by it, and the mapping below turns
   * it into the address of the template's own picture. Renaming an id therefore means renaming its
   * picture file as well, and updating each row that borrows the picture: `golden-hour`, for
   * example, is also the second picture of `travel-reel`.
   */
  id: string;
  /** Shown on the card; becomes the new project's name. */
  title: string;
  /** One label of `projectTemplateCategories`. */
  category: string;
  /** Seconds of the whole project made from it. */
  duration: number;
  /** Popularity count shown on the card. */
  uses: number;
  /**
   * A plain string, so the compiler can't tell a filter id from the ids beside it. The same word
   * can serve in several columns: in the `neon-city` row, "neon" is the filter, the text style and
   * the vibe at once.
   */
  filterId: string;
  /**
   * Effects and transitions are separate sets of ids even where the spelling matches: "flash" is
   * the effect of `party-spark` but the transition of `neon-city`.
   */
  effectId: string;
  /** For every clip but the last. */
  transitionId: string;
  /** Style of the headline text. */
  textStyleId: string;
  /**
   * Stands before the music id here but after it in a `Row`. Both are strings, so copying this
   * order into the table would swap the two values without a type error.
   */
  captionStyleId: string;
  /** A music id, or `none` for no music. */
  musicId: string;
  /**
   * Passed on exactly as typed in the row, so its case matters: "hoy" stays small and "SIN MAPA"
   * stays in capitals.
   */
  headline: string;
  /**
   * The second text, the one `accent` colours. In several rows it finishes the headline's phrase,
   * as in "SAL" / "en la piel" or "NUNCA" / "volvimos", so check both when changing either.
   */
  sub: string;
  /** Colour of the second text. */
  accent: string;
  /**
   * Set by hand in each row and not derived from the filter: `teal-film` pairs the filter "teal"
   * with the vibe "cool", while `golden-hour` pairs "golden" with "warm".
   */
  vibe: string;
  /** The template's own picture, also the project's cover. */
  cover: string;
  /** Picture addresses of the clips; the first is the template's own picture. */
  frames: string[];
}

/** Address of a picture of the static template folder. */
export function templateImageUrl(name: string): string {
  // The leading slash makes the address start at the site's root, whatever page asks for it. The
  // name goes in unescaped and without the extension, so it must be plain text that is valid in a
  // URL: "starter-1" gives "/templates/starter-1.jpg". Nothing here checks that the picture
  // exists.
  return `/templates/${name}.jpg`;
}

/** Picture names of the folder besides the templates' own ones. */
export const starterImageNames = ["starter-1", "starter-2", "starter-3"] as const;

/**
 * One line of the table below, by position. The labels are only documentation to the compiler: it
 * checks the number of values and whether each is a string or a number, so two swapped texts, such
 * as the effect and transition ids, still compile. The last two entries are picture names without
 * folder or extension; the rows use other templates' ids or the starter names there. A new column
 * has to be added here, in every row and in the destructuring of `template`, at the same position.
 */
type Row = [
  id: string,
  title: string,
  category: string,
  duration: number,
  uses: number,
  headline: string,
  sub: string,
  accent: string,
  filterId: string,
  effectId: string,
  transitionId: string,
  textStyleId: string,
  musicId: string,
  captionStyleId: string,
  vibe: string,
  second: string,
  third: string,
];

// biome-ignore format: one template per line keeps the table readable, and the picture script reads it by rows
const rows: Row[] = [
  ["neon-city", "Neón City", "Neón", 12, 248000, "NOCHE VIOLETA", "Ciudad en neon", "#00e5c3", "neon", "kenburns", "flash", "neon", "neon-nights", "karaoke", "neon", "night-drive", "starter-1"],
  ["cinematic-cut", "Corte de cine", "Cine", 18, 192000, "EL CORTE", "Cinemática", "#d6c4a8", "cine", "zoom-in", "fade", "poster", "cinematic", "boxed", "cine", "teal-film", "noir-letter"],
  ["golden-hour", "Golden Hour", "Viajes", 15, 311000, "ATARDECER", "Viaje lento", "#f59e0b", "golden", "kenburns", "dissolve", "classic", "dawn", "minimal", "warm", "travel-reel", "starter-3"],
  ["food-pop", "Food Pop", "Comida", 10, 176000, "SABOR", "Primer bocado", "#fb7185", "food", "pulse", "zoom", "boxed", "tropical", "word", "food", "food-steam", "starter-2"],
  ["night-drive", "Night Drive", "Neón", 16, 99000, "SIN MAPA", "Autopista", "#22d3ee", "night", "vhs", "wipe", "glow", "dark", "neon", "night", "neon-city", "teal-film"],
  ["soft-story", "Soft Story", "Story", 12, 264000, "hoy", "un recorte", "#f5f5f5", "beauty", "soft", "fade", "minimal", "lofi", "minimal", "soft", "pastel-day", "starter-2"],
  ["fashion-cut", "Fashion Cut", "Moda", 11, 143000, "LOOK", "SS26", "#e5e5e5", "chrome", "glitch", "slide-left", "outline", "urban", "poster", "cine", "runway", "starter-1"],
  ["travel-reel", "Travel Reel", "Viajes", 20, 402000, "ESCÁPATE", "Nuevo destino", "#38bdf8", "vivid", "kenburns", "slide-up", "classic", "pulse", "karaoke", "travel", "golden-hour", "starter-3"],
  ["game-drop", "Game Drop", "Gaming", 9, 88000, "CLUTCH", "Last round", "#a3e635", "drama", "shake", "flash", "poster", "urban", "word", "neon", "neon-city", "night-drive"],
  ["teal-film", "Teal Film", "Cine", 14, 121000, "DESPUÉS", "de la lluvia", "#2dd4bf", "teal", "zoom-in", "dissolve", "shadow", "cinematic", "boxed", "cool", "cinematic-cut", "night-drive"],
  ["pastel-day", "Pastel Day", "Story", 13, 157000, "lunes suave", "café y luz", "#f9a8d4", "pastel", "kenburns", "fade", "hand", "stardust", "minimal", "soft", "soft-story", "starter-2"],
  ["trend-hook", "Hook 3s", "Tendencia", 8, 518000, "ESPERA", "mira el final", "#00e5c3", "vivid", "pulse", "zoom", "karaoke", "pulse", "karaoke", "neon", "fashion-cut", "starter-1"],
  ["vintage-tape", "Cinta 98", "Cine", 16, 73000, "REWIND", "verano 98", "#f4d19b", "vintage", "vhs", "wipe", "retro", "lofi", "outline", "warm", "golden-hour", "travel-reel"],
  ["noir-letter", "Carta Noir", "Cine", 15, 54000, "NUNCA", "volvimos", "#e5e5e5", "noir", "spotlight", "fade", "classic", "dark", "boxed", "cine", "cinematic-cut", "teal-film"],
  ["food-steam", "Steam Shot", "Comida", 9, 112000, "HOT", "recién hecho", "#fb923c", "warm", "zoom-in", "circle", "boxed", "tropical", "word", "food", "food-pop", "pastel-day"],
  ["runway", "Runway", "Moda", 12, 91000, "PASARELA", "noche", "#c4b5fd", "matte", "zoom-out", "slide-right", "minimal", "stardust", "poster", "cine", "fashion-cut", "starter-1"],
  ["glow-up", "Glow Up", "Belleza", 12, 642000, "GLOW UP", "antes / ahora", "#f9a8d4", "beauty", "soft", "fade", "glow", "dawn", "karaoke", "soft", "grwm-dawn", "that-girl"],
  ["grwm-dawn", "GRWM amanecer", "Belleza", 15, 411000, "get ready", "conmigo", "#f5d0c5", "soft", "kenburns", "dissolve", "minimal", "lofi", "minimal", "soft", "glow-up", "iced-latte"],
  ["beat-drop", "Beat Drop", "Baile", 9, 598000, "DROP", "no pares", "#e879f9", "neon", "pulse", "flash", "poster", "pulse", "word", "neon", "rooftop-dance", "city-rain"],
  ["rooftop-dance", "Azotea", "Baile", 13, 187000, "VERANO", "en la azotea", "#facc15", "golden", "kenburns", "zoom", "italic", "tropical", "karaoke", "warm", "beat-drop", "golden-hour"],
  ["slow-love", "Slow Love", "Amor", 16, 354000, "tú y yo", "sin prisa", "#fb7185", "golden", "soft", "dissolve", "classic", "stardust", "minimal", "warm", "wedding-soft", "golden-hour"],
  ["wedding-soft", "Velo suave", "Amor", 14, 129000, "SÍ", "para siempre", "#e5e5e5", "pastel", "kenburns", "fade", "hand", "dawn", "boxed", "soft", "slow-love", "pastel-day"],
  ["puppy-cam", "Puppy Cam", "Mascotas", 8, 476000, "POV", "te espera", "#facc15", "vivid", "zoom-in", "zoom", "boxed", "pulse", "word", "warm", "cat-window", "starter-3"],
  ["cat-window", "Gato al sol", "Mascotas", 11, 203000, "siesta", "con vista", "#f5f5f5", "soft", "kenburns", "fade", "hand", "lofi", "minimal", "soft", "puppy-cam", "that-girl"],
  ["match-night", "Noche de partido", "Deporte", 10, 268000, "CLUTCH", "último minuto", "#a3e635", "drama", "shake", "flash", "poster", "urban", "word", "cine", "gym-dark", "game-drop"],
  ["gym-dark", "Gym Dark", "Motivación", 12, 221000, "NO DAYS", "off", "#f97316", "drama", "spotlight", "wipe", "outline", "dark", "poster", "cine", "match-night", "main-char"],
  ["day-in-life", "Day in my life", "POV", 18, 711000, "un día", "conmigo", "#00e5c3", "warm", "kenburns", "slide-up", "minimal", "lofi", "karaoke", "soft", "iced-latte", "that-girl"],
  ["car-glow", "Night Ride", "POV", 14, 194000, "SIN GPS", "solo drive", "#22d3ee", "night", "blur", "wipe", "glow", "neon-nights", "neon", "night", "city-rain", "night-drive"],
  ["that-girl", "That Girl", "Estética", 13, 583000, "that girl", "rutina 5am", "#e7d5c4", "beauty", "soft", "fade", "minimal", "stardust", "minimal", "soft", "grwm-dawn", "iced-latte"],
  ["y2k-glow", "Y2K Glow", "Estética", 10, 439000, "Y2K", "otra vez", "#e879f9", "neon", "glitch", "spin", "retro", "pulse", "neon", "neon", "beat-drop", "fashion-cut"],
  ["main-char", "Main Character", "Motivación", 15, 502000, "PROTA", "de tu película", "#5eead4", "teal", "zoom-in", "dissolve", "poster", "cinematic", "boxed", "cine", "city-rain", "cinematic-cut"],
  ["study-night", "Study with me", "Story", 16, 247000, "study", "llueve fuera", "#f4d19b", "matte", "soft", "fade", "typewriter", "lofi", "minimal", "warm", "book-nook", "day-in-life"],
  ["honey-drip", "Honey Drip", "Comida", 8, 318000, "DRIP", "sabor lento", "#f59e0b", "food", "zoom-in", "circle", "boxed", "tropical", "word", "food", "food-steam", "iced-latte"],
  ["iced-latte", "Iced Latte", "Comida", 9, 276000, "café", "y luz dura", "#d6c4a8", "warm", "kenburns", "fade", "minimal", "dawn", "karaoke", "food", "honey-drip", "day-in-life"],
  ["city-rain", "City Rain", "Neón", 14, 163000, "LLUEVE", "la ciudad", "#22d3ee", "neon", "vhs", "wipe", "glow", "dark", "neon", "night", "car-glow", "neon-city"],
  ["book-nook", "Booktok", "Story", 12, 291000, "capítulo 1", "no spoilees", "#f4d19b", "vintage", "kenburns", "dissolve", "classic", "stardust", "boxed", "warm", "study-night", "soft-story"],
  ["beach-reel", "Playa lenta", "Viajes", 15, 334000, "SAL", "en la piel", "#38bdf8", "vivid", "kenburns", "slide-up", "italic", "tropical", "minimal", "travel", "travel-reel", "golden-hour"],
  ["snow-cabin", "Cabaña", "Viajes", 14, 118000, "NIEVE", "y chimenea", "#93c5fd", "cool", "soft", "fade", "shadow", "cinematic", "boxed", "cool", "book-nook", "teal-film"],
  ["party-spark", "Sparkler", "Tendencia", 8, 387000, "FELIZ", "haz un deseo", "#facc15", "vivid", "flash", "zoom", "karaoke", "pulse", "karaoke", "warm", "beat-drop", "food-pop"],
  ["streetwear", "Street Fit", "Moda", 11, 214000, "FIT", "check", "#e5e5e5", "chrome", "zoom-out", "slide-left", "outline", "urban", "poster", "cine", "fashion-cut", "runway"],
];

/**
 * Turns a positional row into a named object. The parameter list must follow the order of `Row`
 * exactly, while the order of the returned properties is free. Cover and first frame are both
 * built from the id, so they can't drift apart; the other two frames come from the last two
 * columns. The `golden-hour` row, ending in "travel-reel" and "starter-3", gets the cover
 * "/templates/golden-hour.jpg" and frames for golden-hour, travel-reel and starter-3, in that
 * order.
 */
const template = ([
  id,
  title,
  category,
  duration,
  uses,
  headline,
  sub,
  accent,
  filterId,
  effectId,
  transitionId,
  textStyleId,
  musicId,
  captionStyleId,
  vibe,
  second,
  third,
]: Row): ProjectTemplate => ({
  id,
  title,
  category,
  duration,
  uses,
  filterId,
  effectId,
  transitionId,
  textStyleId,
  captionStyleId,
  musicId,
  headline,
  sub,
  accent,
  vibe,
  cover: templateImageUrl(id),
  frames: [templateImageUrl(id), templateImageUrl(second), templateImageUrl(third)],
});

/**
 * Built once when the module loads, in table order; `template` is a const, so this line has to
 * stay below it. Every reader shares the same objects. `readonly` guards only the array: the
 * fields and `frames` of a template can still be written, and such a change would show up for all
 * other readers, so copy the values before editing them.
 */
export const projectTemplates: readonly ProjectTemplate[] = rows.map(template);

/** The gallery's chips in order; "Tendencia" also shows every template. */
export const projectTemplateCategories: readonly string[] = [
  "Tendencia",
  "Viajes",
  "Cine",
  "Comida",
  "Moda",
  "Gaming",
  "Story",
  "Neón",
  "Belleza",
  "Baile",
  "Amor",
  "Mascotas",
  "Deporte",
  "POV",
  "Estética",
  "Motivación",
];

/**
 * Accepts a missing id so that callers can pass an optional value straight in. No id and an
 * unknown id give the same result, undefined, and the caller has to handle that case.
 */
export function findProjectTemplate(id: string | null | undefined): ProjectTemplate | undefined {
  // Also catches the empty string. No row has an empty id, so this gives the answer the search
  // would reach, without walking the table.
  if (!id) return undefined;
  // Compares exactly, including case: "runway" is found, "Runway" is not, although that is its
  // title. The first match wins, so a second row with the same id could never be reached through
  // here. The result is the shared catalogue object, not a copy.
  return projectTemplates.find((t) => t.id === id);
}
