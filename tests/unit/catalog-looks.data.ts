// Acceptance data for the look catalogs: ids in order, tab tables, runs, fixed and twin rows, and kind tables with counts and first rows.
export const filterCategoryTable: [string, string, number][] = [
  ["destacado", "Destacado", 51],
  ["nuevo", "NUEVO", 50],
  ["bombazos", "Bombazos", 5],
  ["ccd", "CCD", 13],
  ["vida", "Vida", 4],
  ["cabina", "Cabina fotográfica", 21],
  ["mascotas", "Mascotas", 21],
  ["paisaje", "Paisaje", 11],
  ["peliculas", "Películas", 19],
  ["alternativo", "Alternativo", 10],
  ["comida", "Comida", 16],
];
/**
 * Each value is one string of ids separated by single spaces, so split(" ") gives the ids in
 * order, while a doubled space would add an empty id. The lists are not a source for category
 * sizes: destacado names 44 ids against 51 in filterCategoryTable, nuevo 49 against 50, ccd 12
 * against 13 and peliculas 11 against 19, while the other seven categories agree. Suffixes such as
 * -vida, -paisaje and -alt keep ids distinct where two categories carry the same look name, as
 * with 4k in bombazos and 4k-vida in vida.
 */
export const filterListedIds: Record<string, string> = {
  destacado:
    "none cine vivid vintage bw warm cool neon pastel noir golden matte fade teal drama soft puesta-sol borgona flash-noir carmesi-oscuro purpura-nocturno hdr rubor color-pop azul-aislado atardecer papel-periodico tono-oscuro blanco-negro doble-prisma intenso rejuvenecer saturacion intenso-2 fantasma limbo-purpura hora-azul negro-frio vacaciones ciudades oscuro-hd bosque-purpura marco-sepia fiebre-violeta",
  nuevo:
    "night noche-trans ambar-mistico club-nocturno pelicula-de neon-nocturno noche-purpura flash-color crepusculo filtracion lienzo-retro gris-urbano noir-retro noche-neon ambar-calido vibra-melancolica baya-fria calle-antigua niebla-cibernetica ambiente verde-azul flash-dorado noir-vintage rollo-vintage noche-magica cielo-claro retrato-retro noche-relajada luz-tenue cascada glamur-calido nostalgia brillo-oceano mar-luminoso pelicula-tropical labios-rojos marco-caramel brillo-seda oceano-glam anochecer negro-contraste luz-fria seda-estudio cine-antiguo negro-vintage azul-lomo dorado-verano sueno-rosa azul-claro",
  bombazos: "4k humilde simple ciruela 8k",
  ccd: "chrome cine-sombras claridad vision ccd brillo escena universo inmersion luz-solar berlin chupaleta",
  vida: "beauty humilde-vida 4k-vida oscuro-hd-vida",
  cabina:
    "rosa-espanol hollywood flash-instantaneo haz-luz verano-en pizarra-calida carino-retro glamur-de tono-sepia estudio-retro atraccion mirada-apagada gris-bronce sombras exposicion indulgencia lavado recuerdo fama-pasada grano-sepia elegancia",
  mascotas:
    "mascota paseo pastel-claro chasquido bosque-luz perrito-color patas-dulces tono-blanco estudio-pets zoom-pets sueno-peludo parque gata-rron captura verde-ojos tarde-patio dorado-suave calentito abrazos brillo-bola peludo",
  paisaje: "cielo-lila hora-morada destello bruma-rosa burbuja hawaii morado-oceano mundo-rosa remoto maldivas puesta-sol-paisaje",
  peliculas: "budapest rojo-pulp gris-azulado cafe-oscuro comienzo thriller-frio cuento lyon oasis niebla-azul flash-cine",
  alternativo: "neon-i neblina frio-ardiente arcoiris pincel oro-fundido onda lienzo-alt fantasma-alt atardecer-alt",
  comida:
    "food durazno apetito cocina carbon serang lienzo-alimento frances bocadillo bagels blanco-roto picnic brillo-vainilla hornear blanco-tiza capuchino",
};
/**
 * Columns are id, label, category id and CSS filter value. CSS applies the functions from left to
 * right, so reordering them can change the picture as well as the string: in noir, grayscale(1)
 * removes the colour before contrast and brightness act. Labels are not keys, because six of them
 * occur twice with different recipes: "4K" is contrast(1.35) saturate(1.22) brightness(1.06) in
 * bombazos but contrast(1.32) saturate(1.2) brightness(1.05) in vida. Look rows up by id, and do
 * not merge such a pair. The value none is itself valid CSS and leaves the image unchanged.
 */
export const filterFixedRows: [string, string, string, string][] = [
  ["none", "Original", "destacado", "none"],
  ["cine", "Cine", "destacado", "contrast(1.18) saturate(0.82) brightness(0.94)"],
  ["vivid", "Vivid", "destacado", "contrast(1.22) saturate(1.48) brightness(1.04)"],
  ["vintage", "Vintage", "destacado", "sepia(0.38) contrast(0.94) saturate(0.78) brightness(1.04)"],
  ["bw", "B&N", "destacado", "grayscale(1) contrast(1.18)"],
  ["warm", "Cálido", "destacado", "sepia(0.22) saturate(1.18) hue-rotate(-12deg) brightness(1.05)"],
  ["cool", "Frío", "destacado", "saturate(0.88) hue-rotate(18deg) contrast(1.06)"],
  ["neon", "Neón", "destacado", "saturate(1.85) contrast(1.28) hue-rotate(-18deg) brightness(1.06)"],
  ["pastel", "Pastel", "destacado", "saturate(0.62) brightness(1.14) contrast(0.88)"],
  ["noir", "Noir", "destacado", "grayscale(1) contrast(1.42) brightness(0.88)"],
  ["golden", "Golden", "destacado", "sepia(0.42) saturate(1.28) brightness(1.08) contrast(1.04)"],
  ["matte", "Matte", "destacado", "contrast(0.84) saturate(0.9) brightness(1.06)"],
  ["fade", "Fade", "destacado", "contrast(0.78) saturate(0.7) brightness(1.16)"],
  ["teal", "Teal", "destacado", "hue-rotate(10deg) saturate(1.22) contrast(1.12) sepia(0.12)"],
  ["drama", "Drama", "destacado", "contrast(1.38) saturate(0.88) brightness(0.9)"],
  ["soft", "Soft", "destacado", "contrast(0.92) brightness(1.1) saturate(1.06)"],
  ["food", "Food", "comida", "saturate(1.55) contrast(1.14) brightness(1.06)"],
  ["beauty", "Beauty", "vida", "brightness(1.14) saturate(1.12) contrast(0.94)"],
  ["night", "Night", "nuevo", "brightness(0.76) contrast(1.22) saturate(1.18) hue-rotate(14deg)"],
  ["chrome", "Chrome", "ccd", "contrast(1.32) saturate(0.48) brightness(1.1)"],
  ["puesta-sol", "Puesta de sol", "destacado", "sepia(0.45) saturate(1.42) hue-rotate(-18deg) contrast(1.12) brightness(1.06)"],
  ["puesta-sol-paisaje", "Puesta de sol", "paisaje", "sepia(0.4) saturate(1.4) hue-rotate(-16deg) contrast(1.1) brightness(1.04)"],
  ["atardecer", "Atardecer", "destacado", "sepia(0.32) hue-rotate(-14deg) saturate(1.38) contrast(1.1) brightness(1.04)"],
  ["atardecer-alt", "Atardecer", "alternativo", "sepia(0.35) hue-rotate(-18deg) saturate(1.45) contrast(1.12) brightness(0.98)"],
  ["fantasma", "Fantasma", "destacado", "grayscale(0.85) contrast(1.38) brightness(1.12) saturate(0.4)"],
  ["fantasma-alt", "Fantasma", "alternativo", "grayscale(0.8) contrast(1.35) brightness(1.1)"],
  ["oscuro-hd", "Oscuro HD", "destacado", "contrast(1.4) brightness(0.78) saturate(1.15)"],
  ["oscuro-hd-vida", "Oscuro HD", "vida", "contrast(1.38) brightness(0.8) saturate(1.12)"],
  ["4k", "4K", "bombazos", "contrast(1.35) saturate(1.22) brightness(1.06)"],
  ["4k-vida", "4K", "vida", "contrast(1.32) saturate(1.2) brightness(1.05)"],
  ["humilde", "Humilde", "bombazos", "contrast(1.08) saturate(0.88) brightness(1.02) grayscale(0.15)"],
  ["humilde-vida", "Humilde", "vida", "contrast(1.1) saturate(0.92) brightness(1.04)"],
  ["arcoiris", "Arcoíris", "alternativo", "hue-rotate(80deg) saturate(1.7) contrast(1.14) brightness(1.06)"],
  ["neon-i", "Neón I", "alternativo", "hue-rotate(-32deg) saturate(1.9) contrast(1.28) brightness(1.04)"],
  ["flash-noir", "Flash noir", "destacado", "grayscale(1) contrast(1.55) brightness(0.82)"],
  ["flash-instantaneo", "Flash instantáneo", "cabina", "brightness(1.22) contrast(1.18) saturate(0.92)"],
  ["tono-sepia", "Tono sepia", "cabina", "sepia(0.7) contrast(1.06) brightness(1.02)"],
  ["gris-bronce", "Gris bronce", "cabina", "grayscale(0.65) sepia(0.28) contrast(1.16) brightness(0.96)"],
];
/**
 * Columns are category id, label, number of ids, and the number left once a "none" choice is taken
 * out. The two numbers differ by one in tendencias, verano, intro and movimiento, the four
 * categories whose list in effectIds opens with none, verano-none, intro-none or mov-none;
 * elsewhere they are equal. The third column adds up to 380, the fourth to 376. Adding an ordinary
 * effect therefore raises both numbers, while adding a "none" entry raises only the third. Note
 * that marco and marcos are two separate categories.
 */
export const effectCategoryTable: [string, string, number, number][] = [
  ["tendencias", "Tendencias", 109, 108],
  ["clasica", "Clásica", 20, 20],
  ["marco", "Marco congelado", 10, 10],
  ["verano", "Verano", 31, 30],
  ["arana", "Araña", 10, 10],
  ["nuevo", "NUEVO", 12, 12],
  ["bombazos", "Bombazos", 11, 11],
  ["intro", "Intro y cierre", 69, 68],
  ["marcos", "Marcos aleatorios", 10, 10],
  ["fiesta", "Fiesta", 10, 10],
  ["movimiento", "Movimiento", 37, 36],
  ["tresd", "3D", 10, 10],
  ["luz", "Luz", 17, 17],
  ["ediciones", "Ediciones", 10, 10],
  ["retro", "Retro", 14, 14],
];
/**
 * The ids of each category stand in catalog order, and the list lengths equal the third column of
 * effectCategoryTable, for example 20 for clasica and 37 for movimiento. Position matters beyond
 * the category itself, because effectRuns cuts these lists into consecutive slices: moving an id
 * past a slice boundary shifts it to another place in the whole catalog. New ids that sit at the
 * end of the catalog belong at the end of their list. A mistyped category key is not caught by
 * Record<string, string>; the lookup simply gives undefined at run time.
 */
export const effectIds: Record<string, string> = {
  tendencias:
    "none hearts-white pizzazz-2 light-point rainbow-hearts vhs-camera led-beat scene-cuts doodles stack-pop light-butterfly sun explosion flash-dance flash film-roll blinks flare-1 move-cloud pile-up club-lights aperture-arc butterfly heart-tilt spin-move tear love-doodle split-cut heart-stamps paper-cuts blur-halo countdown canvas-flip heartbeat film-4 dust-circle video-cam heart-bubble galaxy explosive-love heart-bubbles shine-2 love-scribble lightning-crack horiz-open light-leak vibrant-sun vhs love-loading winter-lights heart-bubbles-2 light-point-soft doodles-light blinks-flare paper-cuts-frame heart-time heart-tilt-shift rainbow-hearts-full scene-cuts-full light-point-solar doodles-flare lights-butterfly blinks-lights light-leak-s paper-cuts-heart pile-polaroid love-scribble-full winter-lights-full mix-fx flash-echo blur-focus cross-flash stardust shake-flash crazy-glow fire-burst vanish frame-fx light-dissolve light-jitter vhs-dark zoom-enlarge fps-delay camcorder-2 transform-fx hdr-2 bw-echo white-zoom focus-fx vignette-shot chroma-dust snow-dust spark-hit rattle noisy-dust cctv cold-shadows flash-zoom dreamy fever-print fireside love-you noise-1 white-noise moving-portrait rainbow-edge mosaic-fx glitch-screen fog-fx",
  clasica:
    "kenburns shake zoom-in zoom-out pulse soft glitch blur spotlight mirror vignette-fx grain-fx letterbox slow-feel old-film fade-mem sepia-move cross-proc handheld focus-pull",
  marco:
    "freeze-frame freeze-zoom freeze-flash freeze-split freeze-spin freeze-shatter freeze-heart freeze-glitch freeze-polaroid freeze-tv",
  verano:
    "verano-none sol-vibrante mariposa-v sol-rosado atardecer-brill sol-invernal rayos-dios luz-solar-n pantalla-atardecer resplandor-en sol-divino parpadeo-onda parpadeo-agua pasado-sonado rayo-divino-2 shutter-view disco-cromatico sombra-pelo otono-palido niebla-bokeh verde-retro ceniza-vela sombra-persiana nube-solar glow-clouds parpadeo-ondulado parpadeo-apertura sunset-2 sunset-1 sunset-4 snowflakes",
  arana: "web-overlay spider-crawl dark-fog halloween-flash cobweb-wipe venom-drip night-crawl creep-zoom shadow-legs purple-haze",
  nuevo:
    "prism-new liquid-glass ai-glow scan-face hologram matcha-light chrome-pop duplex-cut orbit-cam soft-bloom tilt-shift-n neon-rim-n",
  bombazos: "big-boom shockwave impact-zoom debris boom-flash dust-burst speed-lines comic-pow ground-crack fireball shock-wave-fx",
  intro:
    "intro-none heart-tilt-close closed-landscape tv-off polaroids burn aperture pro-appear phone-zoom heart-window stacked-flare inverse-aperture gold-balloons oscillating-spot travel-collage tv-on ray-shine cut-frame galaxy-zoom unwrap-roll slide-intro dazzle end-circle countdown-explode light-reaction recording reflex-flare earth-zoom clumsy-pan size-diff fast-flip particle-flare heart-cut petal-path light-galaxy floating-cloud influence cut-card face-swap-fx bounce-ball flip-zoom color-replace lilac-smoke diamond-halo abyss-fall whirl-exit time-travel intro-video-cam intro-move-cloud intro-blur-halo intro-tear polaroids-varias burn-paper apertura-invernal unwrap-gift landscape-flare cut-countdown firefly-galaxy influence-move bounce-ball-full replace-cutout burn-film fast-flip-photo slide-close gold-balloons-full earth-zoom-full time-travel-full appear-1 the-end",
  marcos: "rand-polaroid rand-film rand-scrap rand-stamp rand-window rand-circle rand-heart rand-tv rand-tilt rand-stack",
  fiesta: "confetti disco-ball party-lights balloons-fx sparkler champagne dance-strobe neon-party firework ribbon",
  movimiento:
    "mov-none temblor fotos-triples mini-zoom eco-latido rotacion-enf mosaicos-incli zooms-lentos caos-rgb alejamiento furia-anime primer-plano lentes-zoom balanceo-suave rewind dolly balanceo-con varios-angulos zoom-ritmo latido-m joystick-shake ritmo-nervioso chasquido mov-video-cam dynamic-away close-up-in snap-flash cam-sway snap-beat cam-away close-up-beat joystick-shake-full zoom-ritmo-full lentes-zoom-full dolly-back fluid-move cam-spin",
  tresd: "persp-tilt cube-rotate parallax depth-shift card-flip-3d tunnel sphere extrude orbit-3d fold-3d",
  luz: "lens-flare anamorphic light-leak-2 neon-rim-l god-rays-2 bokeh-lights rim-light strobe-l golden-hour moon-glow spark-trail halo-l soft-rays fluo radiant sun-rays dusk-flare",
  ediciones: "speed-ramp jump-cut match-cut split-screen pip whip-pan smash-zoom reverse-edit double-take mask-track",
  retro:
    "vhs-2 crt scanlines eighties camcorder date-stamp super8 vhs-tracking arcade-glow polaroid-age old-seq japan-cam burned-reel camcorder-1",
};
/**
 * Run-length form of the category column over the whole effect catalog: each item is
 * category:length, and neighbouring items name different categories. To rebuild the full order,
 * keep one cursor per category and take the next length ids from effectIds. The first 15 runs
 * visit the categories in table order and cover 273 effects, so the next run, tendencias:6, starts
 * at zero-based position 273 with light-point-soft, the 52nd tendencias id. Lengths must add up
 * per category: verano is 23 + 4 + 3 + 1 = 31, as in effectCategoryTable.
 */
export const effectRuns =
  "tendencias:51 clasica:20 marco:10 verano:23 arana:10 nuevo:12 bombazos:10 intro:51 marcos:10 fiesta:10 movimiento:24 tresd:10 luz:12 ediciones:10 retro:10 tendencias:6 verano:4 intro:10 movimiento:3 tendencias:7 intro:3 movimiento:4 tendencias:4 intro:3 movimiento:3 tendencias:11 verano:3 tendencias:5 luz:1 tendencias:2 retro:1 tendencias:4 luz:1 tendencias:3 intro:1 tendencias:1 luz:1 tendencias:8 intro:1 bombazos:1 tendencias:2 retro:1 tendencias:3 movimiento:1 luz:2 retro:1 verano:1 tendencias:1 movimiento:2 tendencias:1 retro:1";
/**
 * Columns are id, label, category id, motion kind and overlay kind. Only the label may be null,
 * which happens in the kenburns row, so a reader has to handle that before comparing labels. An id
 * does not tell its kinds: vhs moves as glitch under a vhs overlay, and spotlight has motion none
 * because its effect lies wholly in the overlay. The four rows labelled "Ninguno" carry none in
 * both kind columns, one for each category that has such an entry, so that label alone cannot
 * identify a row.
 */
export const effectFixedRows: [string, string | null, string, string, string][] = [
  ["none", "Ninguno", "tendencias", "none", "none"],
  ["verano-none", "Ninguno", "verano", "none", "none"],
  ["intro-none", "Ninguno", "intro", "none", "none"],
  ["mov-none", "Ninguno", "movimiento", "none", "none"],
  ["kenburns", null, "clasica", "kenburns", "none"],
  ["zoom-in", "Zoom in", "clasica", "zoom-in", "none"],
  ["soft", "Soft glow", "clasica", "soft", "none"],
  ["pulse", "Pulse", "clasica", "pulse", "none"],
  ["vhs", "Ruido de VHS", "tendencias", "glitch", "vhs"],
  ["glitch", "Glitch", "clasica", "glitch", "none"],
  ["shake", "Shake", "clasica", "shake", "none"],
  ["spotlight", "Spotlight", "clasica", "none", "spotlight"],
  ["zoom-out", "Zoom out", "clasica", "zoom-out", "none"],
  ["blur", "Blur rítmico", "clasica", "blur", "none"],
  ["flash", "Flash", "tendencias", "none", "flash"],
  ["mirror", "Espejo", "clasica", "mirror", "none"],
  ["rewind", "Retroceso", "movimiento", "rewind", "none"],
  ["dolly", "Dolly", "movimiento", "dolly", "none"],
  ["appear-1", "Aparición 1", "intro", "appear", "sparkle"],
  ["fps-delay", "Retraso FPS", "tendencias", "stutter", "none"],
  ["vanish", "Desaparición", "tendencias", "disappear", "smoke"],
  ["the-end", "El fin", "intro", "disappear", "letterbox"],
  ["sun", "Sol", "tendencias", "kenburns", "sun"],
  ["butterfly", "Mariposa", "tendencias", "kenburns", "butterfly"],
  ["tear", "Rasgar", "tendencias", "none", "tear"],
  ["countdown", "Cuenta regresiva", "tendencias", "zoom-in", "countdown"],
  ["galaxy", "Galaxia", "tendencias", "kenburns", "galaxy"],
  ["letterbox", "Letterbox", "clasica", "none", "letterbox"],
  ["aperture", "Apertura", "intro", "zoom-in", "aperture"],
  ["confetti", "Confeti", "fiesta", "none", "confetti"],
  ["crt", "CRT", "retro", "none", "crt"],
  ["date-stamp", "Fecha", "retro", "none", "date-stamp"],
  ["radiant", "Brillo radiante", "luz", "pulse", "sun"],
  ["flash-zoom", "Flash con zoom", "tendencias", "zoom-in", "flash"],
];
/**
 * Same column layout as effectCategoryTable, with its own totals: 517 ids, or 509 without the
 * "none" entries. Eight categories have such an entry and so show a gap of one: tendencias,
 * clasica, verano, superposicion, camara, desenfocar, deslizar and distorsion. Some category ids,
 * such as luz, verano and nuevo, also exist for effects but with other members and sizes; luz has
 * 12 transitions and 17 effects. A category id is therefore meaningful only together with the
 * catalog it is used for.
 */
export const transitionCategoryTable: [string, string, number, number][] = [
  ["tendencias", "Tendencias", 76, 75],
  ["clasica", "Clásica", 53, 52],
  ["verano", "Verano", 28, 27],
  ["accion", "Acción", 10, 10],
  ["arana", "Araña", 8, 8],
  ["nuevo", "NUEVO", 10, 10],
  ["bombazos", "Bombazos", 8, 8],
  ["superposicion", "Superposición", 99, 98],
  ["luz", "Luz", 12, 12],
  ["camara", "Cámara", 33, 32],
  ["tresd", "3D", 10, 10],
  ["desenfocar", "Desenfocar", 58, 57],
  ["basico", "Básico", 10, 10],
  ["mascara", "Máscara", 10, 10],
  ["deslizar", "Deslizar", 27, 26],
  ["falla", "Falla", 10, 10],
  ["distorsion", "Distorsión", 55, 54],
];
/**
 * Each list length matches the third column of transitionCategoryTable, and the order inside a
 * list feeds the slices in transitionRuns. In the eight categories with a "none" entry, that entry
 * is the first id; its prefix is not derived from the category id, since camara uses cam-none and
 * deslizar uses slide-none. Ids are scoped to a catalog: radiant and flash-zoom occur both here
 * and in effectIds, in different categories for radiant (verano here, luz there), so a lookup
 * shared by both catalogs would let one entry hide the other.
 */
export const transitionIds: Record<string, string> = {
  tendencias:
    "none combine fade dissolve zoom-in-tx woosh replace zoom swirl-d magic-wand overlay-tx firework-tx mosaic-zoom blur-tx flash-zoom soft-wipe defocus hanging-photos glow-morph rotate-swap shadow-wipe before-after dissolve-2 zoom-out-tx comic-cut heart baby-flowers spark-change zoom-spark flip-tx straight-zoom echo-change shock-zoom bokeh-sway drawn-river flip-right cartoon-gallery smoke-portal gel-worms bubble-blur color-swirl flare-2 blink-tx reveal next-photo curve-wave white-flash slow-change photo-mural love-brush fake-zoom square-up sunset-flash dazzle-tx cam-glow cut-zoom film-erase pink-mist fluid-change cam-move-tend firework-full blur-motion-t glow-morph-full comic-gallery gel-worms-full swirl-fall reveal-light next-photo-full curve-wave-full sunset-flash-full cam-glow-t cut-zoom-full profile-wipe pink-mist-full motion-drawn flip-right-full",
  clasica:
    "clasica-none combine-c fade-c blur-c overlay-c white-flash-c heart-c slide-left open-c vanish-c wipe flip-c circle slide-right cube-side spin-ccw rise-c open-h spin slide-up wipe-up slide-down instability split-c flip-3d panel-change wipe-180 fall-back tilt-change flip-2 circle-wipe split-3 split-2 star open-v strobe-tx split-4 squeeze circle-2 xmas-tree arriba-c wipe-left-c wipe-down-c vanish-smoke ccw-spin center-rise open-h-full cw-spin light-unstable panel-change-full fall-back-full inc-change open-v-full",
  verano:
    "verano-none shadow-wipe-v flare-2-v shape-search strobe-v slide-glow wave-flash splash scan-v ocean-bubbles matte-glow radiant card-spin doodle-torrent brush-wind vibrant-tx finger-spin light-graffiti vintage-takes spark-wipe sns-spin blink-lights glow-spin scan-reflect wave-flash-full splash-water shape-search-p slide-and-spin",
  accion: "impact-cut dash-wipe crash-zoom slash burst-in smoke-bomb glitch-hit speed-ramp-tx kick-flip lock-on",
  arana: "web-in creep-dissolve fang-wipe shadow-crawl purple-glitch silk-curtain night-iris drip-in",
  nuevo: "liquid-morph glass-shatter scan-swap holo-flip match-cut-tx soft-slide bloom-tx grid-pop tilt-new prism-tx",
  bombazos: "boom-tx shock-tx flash-bang debris-tx impact-tx dust-tx comic-boom crack-tx",
  superposicion:
    "super-none overlay-s white-flash-s echo-fade spin-vanish slide-s fluid-s fade-s crossfade-s crossfade-s2 crossfade-s3 crossfade-s4 scatter constellation polaroids-s burn-portal spark-wipe-s dim-swap drop-zoom expand-s shift-s pink-night channel-swap teleport curtain soft-diffuse lupa-swap maximize soft-wipe-s fluid-in cam-gallery overlay-2 ray-flare beam-wipe vivid-scan dynamic-smoke card-drop pink-warp swap-s sketchbook wave-split ink-drop tilt-s pink-pixel fantasy-tones brick-wall transform-s tape-wipe emerge-s diagonal wave-pulse flyer shutter-s dissolve-s rec-s paper-swap ship-glow stable-circle smoke-cover warp-vision consumed dream-vision white-smoke card-3d-2 ethereal-wipe dynamic-fog vhs-snow shadow-wipe-s wipe-up-s glow-tx-s slide-s2 fade-s2 expand-photo sketchbook-full consumed-fire teleport-full ink-drop-full tilt-flare magic-morph emerge-light diag-down memory-dissolve phone-slide overlay-layers photo-swap paper-dissolve ink-drop-2 warp-vision-full crossfade-soft teleport-2 ray-flares consumed-flames spaceship-glow slide-heart-s layer-swap paper-burn-tx ink-drop-3 teleport-warp flame-consume",
  luz: "light-wipe lens-tx godray-tx bokeh-tx leak-tx strobe-l-tx anamorphic-tx spark-tx halo-tx neon-tx ray-storm starship-shine",
  camara:
    "cam-none cam-zoom cam-zoom-2 cam-blink cam-out cam-slide cam-left cal-flip photo-wall straight-z infinite inhale-move shake-zoom cam-right cam-move shock-z echo-cam auto-focus hard-spin pull-out rotate-swap-c inhale spin-c out-spark cam-up time-visit defocus-cam out-blur vert-blur pull-out-cont spin-clock-c slide-left-full blur-dist-cam",
  tresd: "cube-tx door-3d fold-tx card-3d tunnel-tx page-3d box-spin extrude-tx sphere-tx tilt-3d",
  desenfocar:
    "def-none glow-morph-d bubble-blur-d blur-d woosh-d zoom-spark-d zoom-blur-d defocus-d blur-dissolve flash-zoom-d sel-blur dim-d fade-d melt-layer soft-lens h-blur dream-wave soft-in move-blur zoom-change card-open blur-swap soft-light-d half-opacity heart-bokeh vintage-blur fast-ball deep-zoom bright-flash astral inner-blur shake-blur flash-out pass-left vanish-d slide-d dyn-ring spin-change electric-blur deform-d shutter-blur soft-focus diffuse-morph dream-change horiz-approach shake-and-blur dim-blur blur-in-move flash-out-full vanish-blur shutter-blur-full dist-blur-tx zoom-blur-tx2 cam-blur-tx zoom-approach blur-cont tilt-shake-d zoom-in-change",
  basico: "cut fade-b dissolve-b wipe-b slide-b push-b zoom-b flash-b dip-black dip-white",
  mascara: "circle-mask heart-mask-tx star-mask diamond-mask split-mask clock-mask iris-mask bar-mask diag-mask blob-mask",
  deslizar:
    "slide-none flip-r-s blur-sld random-stack slide-sld pull-sld page-flip collage-zoom novel-pages mosaic-z-s moving-rows restless-gal stack-fall shift-sld quick-view heart-flip stripe-wipe soft-fall reveal-sld join-up shake-sld blur-fall unfold-wipe reveal-slide tilt-shake slide-cont heart-slide",
  falla: "glitch-f rgb-f tear-f block-f scan-f stutter corrupt drop-frame vhs-f datamosh",
  distorsion:
    "dist-none slow-change-d memory swirl-d2 chroma-shake photon-portal detach transform-d dyn-wave distort elegant-spin vortex-swap pulse-d rewind-d wave-memory warp-wipe refresh-spin ripple-d hidden-splash energy-erode glow-zoom pass-3 deform-d2 hand-wipe glass-scan refract carousel-ring blur-dist melt-fuse memory-1 rainbow-spin shred-pano color-deform blur-spin faith-heart edge-flip prism-zoom unfold vhs-zigzag shock-z-d tv-noise shutter-d memory-2 spin-echo wrinkle-wipe cloud-pass refract-div ripple-cont ripple-dist rewind-rays faith-felt fire-heart deform-cont deform-loop fire-heart-tx",
};
/**
 * Read like effectRuns, but slicing transitionIds. The first 17 runs go through every category
 * once in table order and cover 424 transitions; the next run, verano:5, therefore starts at
 * zero-based position 424 with scan-reflect, the 24th verano id. The later runs bring the total to
 * 517. When a transition is inserted, lengthen the run it falls in, or split that run if the new
 * category interrupts it, and keep the sums right: superposicion is 72 + 3 + 8 + 10 + 5 + 1 = 99.
 */
export const transitionRuns =
  "tendencias:60 clasica:43 verano:23 accion:10 arana:8 nuevo:10 bombazos:8 superposicion:72 luz:10 camara:27 tresd:10 desenfocar:44 basico:10 mascara:10 deslizar:23 falla:10 distorsion:46 verano:5 superposicion:3 camara:2 desenfocar:2 distorsion:2 tendencias:14 clasica:10 superposicion:8 camara:3 desenfocar:5 deslizar:1 distorsion:3 tendencias:2 distorsion:2 desenfocar:4 deslizar:3 superposicion:10 desenfocar:1 camara:1 superposicion:5 luz:1 superposicion:1 luz:1 desenfocar:2 distorsion:2";
/**
 * Columns are id, label, category id and draw kind; a transition has this single kind where an
 * effect has two. All ten basico ids are here, and they show that several ids can share one
 * drawing: dip-black draws as fade, dip-white as flash, and slide-b as slide-left. The row for cut
 * has draw kind none although it is a real choice and not a "Ninguno" entry, so testing the kind
 * for none does not find only the empty choices. Labels repeat too: wipe and wipe-b are both
 * "Barrido".
 */
export const transitionFixedRows: [string, string, string, string][] = [
  ["none", "Ninguno", "tendencias", "none"],
  ["clasica-none", "Ninguno", "clasica", "none"],
  ["verano-none", "Ninguno", "verano", "none"],
  ["super-none", "Ninguno", "superposicion", "none"],
  ["cam-none", "Ninguno", "camara", "none"],
  ["def-none", "Ninguno", "desenfocar", "none"],
  ["slide-none", "Ninguno", "deslizar", "none"],
  ["dist-none", "Ninguno", "distorsion", "none"],
  ["fade", "Fundido cruzado", "tendencias", "fade"],
  ["dissolve", "Desvanecimiento", "tendencias", "dissolve"],
  ["zoom", "Acercar", "tendencias", "zoom"],
  ["wipe", "Barrido", "clasica", "wipe"],
  ["slide-left", "Izquierda", "clasica", "slide-left"],
  ["slide-up", "Deslizar", "clasica", "slide-up"],
  ["circle", "Círculo", "clasica", "circle"],
  ["slide-right", "Derecha", "clasica", "slide-right"],
  ["spin", "Girar en sentido", "clasica", "spin"],
  ["combine", "Combinar", "tendencias", "combine"],
  ["woosh", "Woosh", "tendencias", "woosh"],
  ["heart", "Corazón", "tendencias", "heart"],
  ["wipe-up", "Barrido hacia arriba", "clasica", "wipe-up"],
  ["slide-down", "Abajo", "clasica", "slide-down"],
  ["star", "Estrella", "clasica", "star"],
  ["squeeze", "Apretar", "clasica", "squeeze"],
  ["curtain", "Paso de cortina", "superposicion", "curtain"],
  ["cut", "Corte", "basico", "none"],
  ["fade-b", "Fundido", "basico", "fade"],
  ["dissolve-b", "Disolver", "basico", "dissolve"],
  ["wipe-b", "Barrido", "basico", "wipe"],
  ["slide-b", "Deslizar", "basico", "slide-left"],
  ["push-b", "Empujar", "basico", "push"],
  ["zoom-b", "Zoom", "basico", "zoom"],
  ["flash-b", "Flash", "basico", "flash"],
  ["dip-black", "A negro", "basico", "fade"],
  ["dip-white", "A blanco", "basico", "flash"],
  ["radiant", "Brillo radiante", "verano", "light"],
  ["flash-zoom", "Flash con zoom", "tendencias", "flash"],
  ["crossfade-s3", "Fundido cruzado", "superposicion", "dissolve"],
  ["crossfade-s4", "Fundido cruzado", "superposicion", "light"],
];
/**
 * Columns are the first id, its twin id, then the label, category id, motion kind and overlay kind
 * that both share. In these rows the twin is the first id plus -full, and it stands in a later run
 * of the same category: lentes-zoom is the 13th movimiento id, inside the opening run of 24, while
 * lentes-zoom-full is the 34th. The twins are separate catalog entries and both count in the
 * totals. Changing the label or a kind on just one of them breaks the row.
 */
export const effectTwinRows: [string, string, string, string, string, string][] = [
  ["rainbow-hearts", "rainbow-hearts-full", "Arcoíris de corazones", "tendencias", "kenburns", "rainbow"],
  ["scene-cuts", "scene-cuts-full", "Cortes de escena", "tendencias", "snap", "split"],
  ["gold-balloons", "gold-balloons-full", "Globos dorados", "intro", "none", "balloons"],
  ["earth-zoom", "earth-zoom-full", "Zoom a la Tierra", "intro", "zoom-in", "earth"],
  ["time-travel", "time-travel-full", "Viaje en el tiempo", "intro", "rewind", "clock"],
  ["lentes-zoom", "lentes-zoom-full", "Lentes de zoom", "movimiento", "pulse", "circle"],
  ["zoom-ritmo", "zoom-ritmo-full", "Zoom con ritmo", "movimiento", "beat", "none"],
  ["joystick-shake", "joystick-shake-full", "Sacudida del joystick", "movimiento", "shake", "none"],
];
/**
 * Columns are the first id, its twin id, and the label, category id and draw kind they share. The
 * twin id cannot be computed from the first: only three of these rows use -full, while spin-ccw
 * pairs with ccw-spin and tilt-change with inc-change. An equal label is not enough to make a pair
 * either. In superposicion, crossfade-s to crossfade-s4 all read "Fundido cruzado", but only
 * crossfade-s and crossfade-s2 draw as fade; the other two are dissolve and light, as
 * transitionFixedRows records.
 */
export const transitionTwinRows: [string, string, string, string, string][] = [
  ["flip-right", "flip-right-full", "Volteo a la derecha", "tendencias", "flip"],
  ["next-photo", "next-photo-full", "Siguiente foto", "tendencias", "push"],
  ["curve-wave", "curve-wave-full", "Ola curva", "tendencias", "wave"],
  ["cam-glow", "cam-glow-t", "Brillo de cámara", "tendencias", "light"],
  ["spin-ccw", "ccw-spin", "Girar contra las agujas", "clasica", "spin"],
  ["instability", "light-unstable", "Inestabilidad ligera", "clasica", "glitch"],
  ["tilt-change", "inc-change", "Cambio con inclinación", "clasica", "rotate"],
  ["crossfade-s", "crossfade-s2", "Fundido cruzado", "superposicion", "fade"],
];
/**
 * Each item is kind:count:first id, where first means first in the whole catalog order given by
 * effectRuns. So rewind names time-travel and not the effect called rewind, because the intro run
 * comes before the movimiento run. Items are sorted by falling count, then by kind name, as with
 * pulse before zoom-in at 33 each. The counts add up to 380, the size of the effect catalog, so
 * changing one effect's motion lowers one count and raises another, and may also change a first id
 * or the sort order.
 */
export const motionKindTable =
  "none:87:none soft:48:light-point pulse:33:pizzazz-2 zoom-in:33:stack-pop shake:26:vhs-camera kenburns:25:hearts-white rotate:20:heart-tilt snap:15:scene-cuts beat:12:led-beat glitch:12:lightning-crack pan:12:move-cloud sway:8:shadow-legs mosaic:7:travel-collage zoom-out:7:zoom-out blur:6:blur flash:6:light-reaction rewind:5:time-travel rgb:5:disco-cromatico triple:5:fotos-triples dolly:3:dolly disappear:2:vanish appear:1:appear-1 mirror:1:mirror stutter:1:fps-delay";
/**
 * Same format and sort order as motionKindTable, counted over the same 380 effects by overlay
 * kind, so both tables must change when an effect is added or removed. Worked case:
 * crt:2:verde-retro covers verde-retro in verano and crt in retro; verde-retro is named because
 * verano comes earlier in the catalog. Twins are counted separately, which is why earth stands at
 * 2, for earth-zoom and earth-zoom-full. Kind names may contain hyphens, as date-stamp does, so
 * split an item on the colon only.
 */
export const overlayKindTable =
  "none:73:none flash:22:flash-dance sparkle:17:pizzazz-2 leak:15:light-leak polaroid:14:stack-pop bokeh:12:blur-halo split:12:scene-cuts circle:11:shockwave rays:11:rayos-dios sun:11:light-point film:10:film-roll spotlight:10:spotlight vhs:10:vhs-camera aperture:8:aperture-arc heart-mask:8:heart-tilt neon-rim:8:led-beat fire:7:explosion grid:7:video-cam particles:7:spin-move tv:7:freeze-tv hearts:6:hearts-white smoke:6:dark-fog tear:6:tear ink:5:doodles bubbles:4:heart-bubble butterfly:4:light-butterfly clouds:4:move-cloud club:4:club-lights date-stamp:4:recording freeze:4:freeze-frame galaxy:4:galaxy rainbow:4:rainbow-hearts snow:4:sol-invernal web:4:web-overlay balloons:3:gold-balloons clock:3:time-travel countdown:3:countdown letterbox:3:letterbox shatter:3:freeze-shatter stars:3:winter-lights whirl:3:whirl-exit confetti:2:confetti crt:2:verde-retro earth:2:earth-zoom lightning:2:lightning-crack abyss:1:abyss-fall bw:1:bw-echo diamond:1:diamond-halo echo:1:flash-echo hdr:1:hdr-2 love-load:1:love-loading petal:1:petal-path security:1:cctv";
/**
 * Draw kinds of the 517 transitions, in the format and order of the two effect tables, with first
 * ids taken from the order in transitionRuns. The none item counts 9: the eight "Ninguno" entries
 * plus cut. For curtain the count of 2 is silk-curtain and curtain, and the first is named because
 * the arana run precedes superposicion. Within one category the list order decides: zoom names
 * zoom-in-tx, which stands three places before the id zoom in tendencias. Reordering ids can
 * therefore change this string even when no kind changes.
 */
export const drawKindTable =
  "light:31:firework-tx wipe:31:soft-wipe zoom:30:zoom-in-tx flash:26:flash-zoom blur:23:blur-tx warp:19:pink-warp spin:18:spin-ccw fade:17:fade iris:16:baby-flowers glitch:15:instability slide-left:14:slide-left dissolve:13:dissolve flip:13:flip-tx morph:13:replace wave:12:gel-worms rgb:11:vibrant-tx ripple:11:echo-change smoke:11:smoke-portal heart:10:heart ink:10:drawn-river push:10:next-photo rotate:10:rotate-swap bokeh:9:bokeh-sway burn:9:film-erase none:9:none page:9:sketchbook split-h:9:open-h mosaic:8:mosaic-zoom zoom-out:8:zoom-out-tx circle:7:circle split-v:7:split-c cube:6:cube-side polaroid:6:hanging-photos shatter:6:burst-in slide-up:6:rise-c swirl:6:swirl-d woosh:6:woosh zoom-blur:6:fake-zoom comic:3:comic-cut fold:3:fold-tx pixel:3:pink-pixel slide-down:3:slide-down slide-right:3:slide-right star:3:star cards:2:card-drop combine:2:combine curtain:2:silk-curtain film:2:vintage-takes slide-stack:2:random-stack squeeze:2:square-up wipe-up:2:wipe-up clock:1:clock-mask door:1:door-3d magic:1:magic-wand tv:1:rec-s";
