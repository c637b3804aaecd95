/**
 * Lists the entry, exit and loop animations that text can have, and describes how a small preview
 * of each one moves. The two halves are linked only by id: a preset carries the id and its label,
 * and a motion group lists the ids that share one keyframes motion. Each preset except `none`
 * appears in exactly one group of its own kind, so a new preset also needs its id added to a
 * group, or its tile gets no motion. Entry, exit and loop ids are separate sets, and the same id
 * may appear in more than one of them.
 */
export interface TextAnimationPreset {
  /**
   * Unique only within its own list. "zoom" is both an entry ("Zoom") and an exit
   * ("Acercamiento"), so an id means something only together with its kind; the class prefixes
   * `cl-ain-`, `cl-aout-` and `cl-aloop-` keep the previews apart.
   */
  id: string;
  /**
   * Label text only. It may differ freely from the id, as with `elastic` and "Primavera", and it
   * can repeat between lists, so never look a preset up by it.
   */
  name: string;
}

/** How a preview class moves its tile sample: one keyframes motion, repeated forever. */
export interface PreviewMotion {
  /**
   * Name of the keyframes. Several groups may use the same one at different speeds: `cl-slide`
   * runs for 1.2 seconds for `slide-left` but 1 second for `wipe-in`. Entry and exit groups share
   * names too, so changing the `cl-slide` keyframes alters previews of both kinds, and the loop
   * `pointer` as well.
   */
  motion: string;
  /** Seconds per cycle. */
  cycle: number;
  /** CSS timing function. */
  timing: string;
  /**
   * Plays the keyframes backwards. Only the `type-out` group sets it, which lets the exit reuse
   * the `cl-type` motion of the typewriter entry. The exit whose id is `reverse` does not: it is
   * an ordinary forward `cl-slide`.
   */
  reverse: boolean;
  /**
   * Preset ids without the class prefix. In the entry groups, "pop" stands for the class
   * `cl-ain-pop`; the same id in the exit groups stands for `cl-aout-pop`, with a different
   * motion. List an id once per kind, otherwise two groups describe the same class.
   */
  ids: readonly string[];
}

/**
 * Keeps the lists below to one short line per preset. It checks nothing, so uniqueness of the ids
 * is up to the lists.
 */
function anim(id: string, name: string): TextAnimationPreset {
  return { id, name };
}

/**
 * `reverse` comes last, after the ids, so that it can be left out: all groups but one play
 * forwards. The name and the timing are both strings, so swapping them would not be a type error.
 */
function motion(name: string, cycle: number, timing: string, ids: string[], reverse = false): PreviewMotion {
  // The first argument lands in the field `motion`, which has the same name as this function. For
  // example, `motion("cl-bounce", 1, "ease-in-out", ["bounce"])` gives a one-second cycle with
  // `reverse` false.
  return { motion: name, cycle, timing, reverse, ids };
}

/**
 * `none` comes first and means no entry animation. Caption presets fall back to "pop" when their
 * row names no entry, so that id has to stay in this list.
 */
export const animInPresets: readonly TextAnimationPreset[] = [
  anim("none", "Ninguno"),
  anim("typewriter", "Cursor para tip."),
  anim("sparkle-in", "Destellos volad."),
  anim("pop", "Brote"),
  anim("slide-left", "Viaje lateral"),
  anim("type-cursor", "Guion emergente"),
  anim("glitch-in", "Carrera destello"),
  anim("explode", "Ráfaga"),
  anim("hearts-rain", "Lluvia de corazones"),
  anim("grow", "Aparición progresiva"),
  anim("slide-right", "Flecha lanzada"),
  anim("bounce", "Rebote"),
  anim("blur-in", "Desenfoque"),
  anim("elastic", "Primavera"),
  anim("fire-in", "Aparición ardiendo"),
  anim("fade", "Aparición gradual"),
  anim("drop", "Caída"),
  anim("zoom", "Zoom"),
  anim("spin", "Giro"),
  anim("slide-up", "Elevación"),
  anim("flip", "Voltear"),
  anim("slam", "Golpe"),
  anim("rise", "Aterrizaje"),
  anim("wave-in", "Oleada"),
  anim("dust", "Polvo dorado"),
  anim("swarm", "Enjambre"),
  anim("butterfly", "Mariposa"),
  anim("star-path", "Ruta estelar"),
  anim("jump", "Salto"),
  anim("mist", "Niebla"),
  anim("retro-click", "Clic retro"),
  anim("glow-in", "Brillo persistente"),
  anim("cat-run", "Carrera"),
  anim("blessing", "Esfera de brillo"),
  anim("twins", "Almas gemelas"),
  anim("peach", "Flor de melocotón"),
  anim("shout", "Eco amplificado"),
  anim("horizon", "Horizonte brilla"),
  anim("aurora", "Oleada aurora"),
  anim("clown", "Brote payaso"),
  anim("marine", "Rebote marino"),
  anim("cartoon-star", "Estrella caricatura"),
  anim("wipe-in", "Barrido entrada"),
  anim("gold-dust", "Polvo dorado 2"),
];

/**
 * Exits have their own ids even where an entry looks related: the blur is `blur-out` here and
 * `blur-in` above, while `fade` and `pop` are spelled alike in both. `makeCaptionPreset` gives
 * every caption preset the exit "fade", so removing or renaming that one affects all of them.
 */
export const animOutPresets: readonly TextAnimationPreset[] = [
  anim("none", "Ninguno"),
  anim("fade", "Desvanecerse"),
  anim("pop", "Desaparición"),
  anim("blur-out", "Desenfoque"),
  anim("zoom", "Acercamiento"),
  anim("scatter", "Convertir en arena"),
  anim("slide-up", "Salida hacia arriba"),
  anim("slide-left", "Deslizar"),
  anim("slide-down", "Caída"),
  anim("spin", "Espiral"),
  anim("explode", "Explosión"),
  anim("hearts-out", "Amor burbujea"),
  anim("shrink", "Encoger"),
  anim("wipe", "Barrido"),
  anim("flip-out", "Voltear"),
  anim("drop-out", "Salto y caída"),
  anim("gas", "Niebla de salida"),
  anim("wind", "Brillo ventoso"),
  anim("type-out", "Borrado"),
  anim("wipe-h", "Cierre horizontal"),
  anim("bounce-out", "Rebote de salida"),
  anim("sparkle-out", "Escamas doradas"),
  anim("sakura", "Espiral de sakura"),
  anim("hollow", "Hueco"),
  anim("reverse", "Retroceso"),
  anim("scribble", "Garabato"),
  anim("gas-blue", "Gas azul"),
  anim("fast-out", "Salida rápida"),
  anim("float-out", "Flotación salida"),
  anim("star-out", "Destello estrellas"),
  anim("glow-out", "Brillo externo"),
  anim("wipe-clean", "Limpieza"),
];

/**
 * Loops are a third set of ids. `bounce` is also an entry, but there it previews with a 1 second
 * cycle and here with 0.9. "none" is the loop a caption preset gets when its row names none.
 */
export const animLoopPresets: readonly TextAnimationPreset[] = [
  anim("none", "Ninguno"),
  anim("float", "Danza"),
  anim("wave", "Onda"),
  anim("pulse", "Pulso"),
  anim("shake", "Temblor"),
  anim("wiggle", "Travieso"),
  anim("blink", "Parpadeo"),
  anim("beat", "Bucle con ritmo"),
  anim("bounce", "Saltitos"),
  anim("spin-slow", "Giro"),
  anim("rainbow", "Neón colorido"),
  anim("neon-pulse", "Brillo"),
  anim("jitter", "Sacudida"),
  anim("glitch", "Glitch"),
  anim("sparkle-loop", "Estrellas"),
  anim("swing", "Balanceo"),
  anim("fairy", "Danza de hadas"),
  anim("torrent", "Torrente"),
  anim("wave3", "Onda 3"),
  anim("pointer", "Puntero"),
  anim("fireworks", "Chispas"),
  anim("letters", "Letras flotantes"),
  anim("rainbow-stars", "Estrellas arcoíris"),
  anim("diamond", "Polvo de diamante"),
  anim("galaxy", "Galaxia"),
  anim("echo", "Eco"),
  anim("song", "Canción"),
  anim("alarm", "Alarma"),
  anim("confession", "Confesión"),
  anim("overlay-loop", "Superposición"),
  anim("star-beat", "Ritmos estelares"),
  anim("tremble2", "Temblor 2"),
  anim("curse", "Destello maldito"),
  anim("fire-loop", "Cambio de fuego"),
  anim("random", "Movimiento aleatorio"),
  anim("zoom-float", "Acercarse flota"),
  anim("star-blink", "Parpadeo estelar"),
  anim("onda-der", "Onda derecha"),
  anim("onda-izq", "Onda izquierda"),
];

/** Preview classes `cl-ain-<id>`; `none` has no class. */
export const entryMotions: readonly PreviewMotion[] = [
  motion("cl-pop", 1.2, "ease-out", ["pop", "grow", "elastic"]),
  motion("cl-fadein", 1.2, "ease-out", ["fade", "blur-in", "mist"]),
  motion("cl-slide", 1.2, "ease-out", ["slide-left", "slide-right", "cat-run"]),
  motion("cl-slide", 1, "ease-out", ["wipe-in"]),
  motion("cl-rise", 1.1, "ease-out", ["slide-up", "drop", "rise", "jump"]),
  motion("cl-spin", 1.4, "linear", ["spin", "flip"]),
  motion("cl-zoom", 1.1, "ease-out", ["zoom", "slam", "explode"]),
  motion("cl-zoom", 0.9, "ease-out", ["shout", "clown"]),
  motion("cl-bounce", 1, "ease-in-out", ["bounce"]),
  motion("cl-type", 1.4, "steps(8)", ["typewriter", "type-cursor", "retro-click"]),
  motion("cl-glitch", 0.7, "steps(2)", ["glitch-in"]),
  motion("cl-spark", 1.2, "ease-in-out", [
    "hearts-rain",
    "sparkle-in",
    "dust",
    "butterfly",
    "star-path",
    "twins",
    "peach",
    "swarm",
    "cartoon-star",
    "gold-dust",
  ]),
  motion("cl-wave", 1.1, "ease-in-out", ["wave-in", "aurora", "marine"]),
  motion("cl-glow", 1.3, "ease-in-out", ["fire-in", "glow-in", "horizon", "blessing"]),
];

/** Preview classes `cl-aout-<id>`; `none` has no class. */
export const exitMotions: readonly PreviewMotion[] = [
  motion("cl-fadeout", 1.2, "ease-in", ["fade", "blur-out"]),
  motion("cl-shrink", 1.1, "ease-in", ["pop", "shrink"]),
  motion("cl-shrink", 1.2, "ease-in", ["hollow"]),
  motion("cl-slide", 1.2, "ease-in", ["slide-up", "slide-left", "slide-down", "drop-out", "wipe-h", "reverse"]),
  motion("cl-slide", 1.1, "ease-in", ["wipe", "wipe-clean"]),
  motion("cl-spin", 1.3, "linear", ["spin", "sakura"]),
  motion("cl-spin", 1, "linear", ["flip-out"]),
  motion("cl-zoom", 1, "ease-in", ["zoom", "explode", "scatter", "fast-out"]),
  motion("cl-spark", 1.2, "ease-in-out", ["hearts-out", "gas", "wind", "sparkle-out", "gas-blue"]),
  motion("cl-spark", 1.1, "ease-in-out", ["star-out", "glow-out"]),
  motion("cl-bounce", 1, "ease-in-out", ["bounce-out"]),
  motion("cl-glitch", 0.8, "steps(2)", ["scribble"]),
  motion("cl-type", 1.2, "steps(8)", ["type-out"], true),
  motion("cl-float", 1.4, "ease-in", ["float-out"]),
];

/** Preview classes `cl-aloop-<id>`; `none` has no class. */
export const loopMotions: readonly PreviewMotion[] = [
  motion("cl-pulse", 0.9, "ease-in-out", ["pulse", "beat", "star-beat", "song"]),
  motion("cl-float", 1.6, "ease-in-out", ["float", "fairy", "letters"]),
  motion("cl-float", 1.8, "ease-in-out", ["confession", "overlay-loop", "zoom-float"]),
  motion("cl-shake", 0.35, "linear", ["shake", "jitter", "tremble2"]),
  motion("cl-shake", 0.55, "linear", ["random"]),
  motion("cl-wiggle", 1, "ease-in-out", ["wiggle", "swing"]),
  motion("cl-blink", 0.8, "steps(2)", ["blink", "echo", "alarm"]),
  motion("cl-blink", 0.7, "steps(2)", ["star-blink"]),
  motion("cl-bounce", 0.9, "ease-in-out", ["bounce"]),
  motion("cl-spin", 2.4, "linear", ["spin-slow"]),
  motion("cl-wave", 1.1, "ease-in-out", ["wave", "wave3", "torrent"]),
  motion("cl-onda-der", 1.6, "ease-in-out", ["onda-der"]),
  motion("cl-onda-izq", 1.6, "ease-in-out", ["onda-izq"]),
  motion("cl-glitch", 0.6, "steps(2)", ["glitch", "curse"]),
  motion("cl-glow", 1.4, "ease-in-out", ["rainbow", "neon-pulse", "sparkle-loop", "rainbow-stars", "galaxy", "diamond", "fireworks"]),
  motion("cl-glow", 0.8, "ease-in-out", ["fire-loop"]),
  motion("cl-slide", 1, "ease-in-out", ["pointer"]),
];
