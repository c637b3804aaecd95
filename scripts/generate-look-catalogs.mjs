#!/usr/bin/env node
// Builds the filter, effect and transition tables of the look pickers as committed typed modules.
// Deterministic: the same data and rules give byte-identical output.
import { writeFileSync } from "node:fs";

// ---------------------------------------------------------------------------
// Data: tabs, ids in order, fixed rows, kind counts with the first row that uses each kind.

const FILTER_CATEGORIES = [
  ["destacado", "Destacado"],
  ["nuevo", "NUEVO"],
  ["bombazos", "Bombazos"],
  ["ccd", "CCD"],
  ["vida", "Vida"],
  ["cabina", "Cabina fotográfica"],
  ["mascotas", "Mascotas"],
  ["paisaje", "Paisaje"],
  ["peliculas", "Películas"],
  ["alternativo", "Alternativo"],
  ["comida", "Comida"],
];
const FILTER_COUNTS = {
  destacado: 51,
  nuevo: 50,
  bombazos: 5,
  ccd: 13,
  vida: 4,
  cabina: 21,
  mascotas: 21,
  paisaje: 11,
  peliculas: 19,
  alternativo: 10,
  comida: 16,
};
const FILTER_IDS = {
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
const FILTER_GIVEN = [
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
const EFFECT_CATEGORIES = [
  ["tendencias", "Tendencias"],
  ["clasica", "Clásica"],
  ["marco", "Marco congelado"],
  ["verano", "Verano"],
  ["arana", "Araña"],
  ["nuevo", "NUEVO"],
  ["bombazos", "Bombazos"],
  ["intro", "Intro y cierre"],
  ["marcos", "Marcos aleatorios"],
  ["fiesta", "Fiesta"],
  ["movimiento", "Movimiento"],
  ["tresd", "3D"],
  ["luz", "Luz"],
  ["ediciones", "Ediciones"],
  ["retro", "Retro"],
];
const EFFECT_IDS = {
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
const EFFECT_RUNS =
  "tendencias:51 clasica:20 marco:10 verano:23 arana:10 nuevo:12 bombazos:10 intro:51 marcos:10 fiesta:10 movimiento:24 tresd:10 luz:12 ediciones:10 retro:10 tendencias:6 verano:4 intro:10 movimiento:3 tendencias:7 intro:3 movimiento:4 tendencias:4 intro:3 movimiento:3 tendencias:11 verano:3 tendencias:5 luz:1 tendencias:2 retro:1 tendencias:4 luz:1 tendencias:3 intro:1 tendencias:1 luz:1 tendencias:8 intro:1 bombazos:1 tendencias:2 retro:1 tendencias:3 movimiento:1 luz:2 retro:1 verano:1 tendencias:1 movimiento:2 tendencias:1 retro:1";
const EFFECT_GIVEN = [
  ["none", "Ninguno", "tendencias", "none", "none"],
  ["verano-none", "Ninguno", "verano", "none", "none"],
  ["intro-none", "Ninguno", "intro", "none", "none"],
  ["mov-none", "Ninguno", "movimiento", "none", "none"],
  ["kenburns", "Ken Burns", "clasica", "kenburns", "none"],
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
const TRANSITION_CATEGORIES = [
  ["tendencias", "Tendencias"],
  ["clasica", "Clásica"],
  ["verano", "Verano"],
  ["accion", "Acción"],
  ["arana", "Araña"],
  ["nuevo", "NUEVO"],
  ["bombazos", "Bombazos"],
  ["superposicion", "Superposición"],
  ["luz", "Luz"],
  ["camara", "Cámara"],
  ["tresd", "3D"],
  ["desenfocar", "Desenfocar"],
  ["basico", "Básico"],
  ["mascara", "Máscara"],
  ["deslizar", "Deslizar"],
  ["falla", "Falla"],
  ["distorsion", "Distorsión"],
];
const TRANSITION_IDS = {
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
const TRANSITION_RUNS =
  "tendencias:60 clasica:43 verano:23 accion:10 arana:8 nuevo:10 bombazos:8 superposicion:72 luz:10 camara:27 tresd:10 desenfocar:44 basico:10 mascara:10 deslizar:23 falla:10 distorsion:46 verano:5 superposicion:3 camara:2 desenfocar:2 distorsion:2 tendencias:14 clasica:10 superposicion:8 camara:3 desenfocar:5 deslizar:1 distorsion:3 tendencias:2 distorsion:2 desenfocar:4 deslizar:3 superposicion:10 desenfocar:1 camara:1 superposicion:5 luz:1 superposicion:1 luz:1 desenfocar:2 distorsion:2";
const TRANSITION_GIVEN = [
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
const EFFECT_PAIRS = [
  ["rainbow-hearts", "rainbow-hearts-full", "Arcoíris de corazones", "tendencias", "kenburns", "rainbow"],
  ["scene-cuts", "scene-cuts-full", "Cortes de escena", "tendencias", "snap", "split"],
  ["gold-balloons", "gold-balloons-full", "Globos dorados", "intro", "none", "balloons"],
  ["earth-zoom", "earth-zoom-full", "Zoom a la Tierra", "intro", "zoom-in", "earth"],
  ["time-travel", "time-travel-full", "Viaje en el tiempo", "intro", "rewind", "clock"],
  ["lentes-zoom", "lentes-zoom-full", "Lentes de zoom", "movimiento", "pulse", "circle"],
  ["zoom-ritmo", "zoom-ritmo-full", "Zoom con ritmo", "movimiento", "beat", "none"],
  ["joystick-shake", "joystick-shake-full", "Sacudida del joystick", "movimiento", "shake", "none"],
];
const TRANSITION_PAIRS = [
  ["flip-right", "flip-right-full", "Volteo a la derecha", "tendencias", "flip"],
  ["next-photo", "next-photo-full", "Siguiente foto", "tendencias", "push"],
  ["curve-wave", "curve-wave-full", "Ola curva", "tendencias", "wave"],
  ["cam-glow", "cam-glow-t", "Brillo de cámara", "tendencias", "light"],
  ["spin-ccw", "ccw-spin", "Girar contra las agujas", "clasica", "spin"],
  ["instability", "light-unstable", "Inestabilidad ligera", "clasica", "glitch"],
  ["tilt-change", "inc-change", "Cambio con inclinación", "clasica", "rotate"],
  ["crossfade-s", "crossfade-s2", "Fundido cruzado", "superposicion", "fade"],
];
const MOTION_KINDS =
  "none:87:none soft:48:light-point pulse:33:pizzazz-2 zoom-in:33:stack-pop shake:26:vhs-camera kenburns:25:hearts-white rotate:20:heart-tilt snap:15:scene-cuts beat:12:led-beat glitch:12:lightning-crack pan:12:move-cloud sway:8:shadow-legs mosaic:7:travel-collage zoom-out:7:zoom-out blur:6:blur flash:6:light-reaction rewind:5:time-travel rgb:5:disco-cromatico triple:5:fotos-triples dolly:3:dolly disappear:2:vanish appear:1:appear-1 mirror:1:mirror stutter:1:fps-delay";
const OVERLAY_KINDS =
  "none:73:none flash:22:flash-dance sparkle:17:pizzazz-2 leak:15:light-leak polaroid:14:stack-pop bokeh:12:blur-halo split:12:scene-cuts circle:11:shockwave rays:11:rayos-dios sun:11:light-point film:10:film-roll spotlight:10:spotlight vhs:10:vhs-camera aperture:8:aperture-arc heart-mask:8:heart-tilt neon-rim:8:led-beat fire:7:explosion grid:7:video-cam particles:7:spin-move tv:7:freeze-tv hearts:6:hearts-white smoke:6:dark-fog tear:6:tear ink:5:doodles bubbles:4:heart-bubble butterfly:4:light-butterfly clouds:4:move-cloud club:4:club-lights date-stamp:4:recording freeze:4:freeze-frame galaxy:4:galaxy rainbow:4:rainbow-hearts snow:4:sol-invernal web:4:web-overlay balloons:3:gold-balloons clock:3:time-travel countdown:3:countdown letterbox:3:letterbox shatter:3:freeze-shatter stars:3:winter-lights whirl:3:whirl-exit confetti:2:confetti crt:2:verde-retro earth:2:earth-zoom lightning:2:lightning-crack abyss:1:abyss-fall bw:1:bw-echo diamond:1:diamond-halo echo:1:flash-echo hdr:1:hdr-2 love-load:1:love-loading petal:1:petal-path security:1:cctv";
const DRAW_KINDS =
  "light:31:firework-tx wipe:31:soft-wipe zoom:30:zoom-in-tx flash:26:flash-zoom blur:23:blur-tx warp:19:pink-warp spin:18:spin-ccw fade:17:fade iris:16:baby-flowers glitch:15:instability slide-left:14:slide-left dissolve:13:dissolve flip:13:flip-tx morph:13:replace wave:12:gel-worms rgb:11:vibrant-tx ripple:11:echo-change smoke:11:smoke-portal heart:10:heart ink:10:drawn-river push:10:next-photo rotate:10:rotate-swap bokeh:9:bokeh-sway burn:9:film-erase none:9:none page:9:sketchbook split-h:9:open-h mosaic:8:mosaic-zoom zoom-out:8:zoom-out-tx circle:7:circle split-v:7:split-c cube:6:cube-side polaroid:6:hanging-photos shatter:6:burst-in slide-up:6:rise-c swirl:6:swirl-d woosh:6:woosh zoom-blur:6:fake-zoom comic:3:comic-cut fold:3:fold-tx pixel:3:pink-pixel slide-down:3:slide-down slide-right:3:slide-right star:3:star cards:2:card-drop combine:2:combine curtain:2:silk-curtain film:2:vintage-takes slide-stack:2:random-stack squeeze:2:square-up wipe-up:2:wipe-up clock:1:clock-mask door:1:door-3d magic:1:magic-wand tv:1:rec-s";

// Display names of the rows whose name the fixed rows above do not give ("id=Name;").
const FILTER_NAMES = `
borgona=Borgoña;carmesi-oscuro=Carmesí oscuro;purpura-nocturno=Púrpura nocturno;hdr=HDR;rubor=Rubor;color-pop=Color pop;
azul-aislado=Azul aislado;papel-periodico=Papel periódico;tono-oscuro=Tono oscuro;blanco-negro=Blanco y negro;doble-prisma=Doble prisma;
intenso=Intenso;rejuvenecer=Rejuvenecer;saturacion=Saturación;intenso-2=Intenso 2;limbo-purpura=Limbo púrpura;hora-azul=Hora azul;
negro-frio=Negro frío;vacaciones=Vacaciones;ciudades=Ciudades;bosque-purpura=Bosque púrpura;marco-sepia=Marco sepia;fiebre-violeta=Fiebre violeta;
frida=Frida;dali=Dalí;goya=Goya;sorolla=Sorolla;picasso=Picasso;gaudi=Gaudí;velazquez=Velázquez;
noche-trans=Noche translúcida;ambar-mistico=Ámbar místico;club-nocturno=Club nocturno;pelicula-de=Película de noche;neon-nocturno=Neón nocturno;
noche-purpura=Noche púrpura;flash-color=Flash de color;crepusculo=Crepúsculo;filtracion=Filtración;lienzo-retro=Lienzo retro;gris-urbano=Gris urbano;
noir-retro=Noir retro;noche-neon=Noche neón;ambar-calido=Ámbar cálido;vibra-melancolica=Vibra melancólica;baya-fria=Baya fría;calle-antigua=Calle antigua;
niebla-cibernetica=Niebla cibernética;ambiente=Ambiente;verde-azul=Verde azul;flash-dorado=Flash dorado;noir-vintage=Noir vintage;rollo-vintage=Rollo vintage;
noche-magica=Noche mágica;cielo-claro=Cielo claro;retrato-retro=Retrato retro;noche-relajada=Noche relajada;luz-tenue=Luz tenue;cascada=Cascada;
glamur-calido=Glamur cálido;nostalgia=Nostalgia;brillo-oceano=Brillo océano;mar-luminoso=Mar luminoso;pelicula-tropical=Película tropical;
labios-rojos=Labios rojos;marco-caramel=Marco caramel;brillo-seda=Brillo seda;oceano-glam=Océano glam;anochecer=Anochecer;negro-contraste=Negro contraste;
luz-fria=Luz fría;seda-estudio=Seda de estudio;cine-antiguo=Cine antiguo;negro-vintage=Negro vintage;azul-lomo=Azul lomo;dorado-verano=Dorado verano;
sueno-rosa=Sueño rosa;azul-claro=Azul claro;almodovar=Almodóvar;
simple=Simple;ciruela=Ciruela;8k=8K;
cine-sombras=Cine sombras;claridad=Claridad;vision=Visión;ccd=CCD;brillo=Brillo;escena=Escena;universo=Universo;inmersion=Inmersión;
luz-solar=Luz solar;berlin=Berlín;chupaleta=Chupaleta;lumiere=Lumière;
rosa-espanol=Rosa español;hollywood=Hollywood;haz-luz=Haz de luz;verano-en=Verano en Roma;pizarra-calida=Pizarra cálida;carino-retro=Cariño retro;
glamur-de=Glamur de época;estudio-retro=Estudio retro;atraccion=Atracción;mirada-apagada=Mirada apagada;sombras=Sombras;exposicion=Exposición;
indulgencia=Indulgencia;lavado=Lavado;recuerdo=Recuerdo;fama-pasada=Fama pasada;grano-sepia=Grano sepia;elegancia=Elegancia;
mascota=Mascota;paseo=Paseo;pastel-claro=Pastel claro;chasquido=Chasquido;bosque-luz=Bosque de luz;perrito-color=Perrito color;patas-dulces=Patas dulces;
tono-blanco=Tono blanco;estudio-pets=Estudio;zoom-pets=Zoom;sueno-peludo=Sueño peludo;parque=Parque;gata-rron=Gatarrón;captura=Captura;
verde-ojos=Ojos verdes;tarde-patio=Tarde de patio;dorado-suave=Dorado suave;calentito=Calentito;abrazos=Abrazos;brillo-bola=Bola de brillo;peludo=Peludo;
cielo-lila=Cielo lila;hora-morada=Hora morada;destello=Destello;bruma-rosa=Bruma rosa;burbuja=Burbuja;hawaii=Hawái;morado-oceano=Morado océano;
mundo-rosa=Mundo rosa;remoto=Remoto;maldivas=Maldivas;
budapest=Budapest;rojo-pulp=Rojo pulp;gris-azulado=Gris azulado;cafe-oscuro=Café oscuro;comienzo=Comienzo;thriller-frio=Thriller frío;cuento=Cuento;
lyon=Lyon;oasis=Oasis;niebla-azul=Niebla azul;flash-cine=Flash de cine;metropolis=Metrópolis;nosferatu=Nosferatu;casablanca=Casablanca;
quijote=Quijote;chaplin=Chaplin;bunuel=Buñuel;fellini=Fellini;hitchcock=Hitchcock;
neblina=Neblina;frio-ardiente=Frío ardiente;pincel=Pincel;oro-fundido=Oro fundido;onda=Onda;lienzo-alt=Lienzo;
durazno=Durazno;apetito=Apetito;cocina=Cocina;carbon=Carbón;serang=Serang;lienzo-alimento=Lienzo gourmet;frances=Francés;bocadillo=Bocadillo;
bagels=Bagels;blanco-roto=Blanco roto;picnic=Picnic;brillo-vainilla=Brillo vainilla;hornear=Hornear;blanco-tiza=Blanco tiza;capuchino=Capuchino;
`;

const EFFECT_NAMES = `
hearts-white=Corazones blancos;pizzazz-2=Chispa 2;light-point=Punto de luz;vhs-camera=Cámara de vídeo;led-beat=Ritmo LED;
doodles=Garabatos;stack-pop=Pila de fotos;light-butterfly=Mariposa de luz;explosion=Explosión;flash-dance=Baile de flash;film-roll=Rollo de película;
blinks=Parpadeos;flare-1=Destello 1;move-cloud=Nube en movimiento;pile-up=Montón;club-lights=Luces de club;aperture-arc=Arco de apertura;
heart-tilt=Corazón inclinado;spin-move=Giro en movimiento;love-doodle=Dibujo de amor;split-cut=Corte dividido;heart-stamps=Sellos de corazón;
paper-cuts=Recortes de papel;blur-halo=Halo difuso;canvas-flip=Lienzo volteado;heartbeat=Latido;film-4=Película 4;dust-circle=Círculo de polvo;
video-cam=Videocámara;heart-bubble=Burbuja de corazón;explosive-love=Amor explosivo;heart-bubbles=Burbujas de corazón;shine-2=Brillo 2;
love-scribble=Garabato de amor;lightning-crack=Grieta de rayo;horiz-open=Apertura horizontal;light-leak=Fuga de luz;vibrant-sun=Sol vibrante;
love-loading=Cargando amor;winter-lights=Luces de invierno;heart-bubbles-2=Burbujas de corazón 2;light-point-soft=Punto de luz suave;
doodles-light=Garabatos de luz;blinks-flare=Parpadeo con destello;paper-cuts-frame=Marco de recortes;heart-time=Hora del corazón;
heart-tilt-shift=Corazón desplazado;light-point-solar=Punto solar;doodles-flare=Garabatos con destello;lights-butterfly=Mariposa de luces;
blinks-lights=Luces parpadeantes;light-leak-s=Fuga de luz suave;paper-cuts-heart=Recortes de corazón;pile-polaroid=Montón de polaroids;
love-scribble-full=Garabatos de amor;winter-lights-full=Luces de invierno;mix-fx=Mezcla;flash-echo=Eco de flash;blur-focus=Enfoque difuso;
cross-flash=Flash cruzado;stardust=Polvo de estrellas;shake-flash=Flash con sacudida;crazy-glow=Brillo loco;fire-burst=Estallido de fuego;
frame-fx=Marco;light-dissolve=Luz disuelta;light-jitter=Luz temblorosa;vhs-dark=VHS oscuro;zoom-enlarge=Ampliar;camcorder-2=Videocámara 2;
transform-fx=Transformar;hdr-2=HDR 2;bw-echo=Eco en B&N;white-zoom=Zoom blanco;focus-fx=Enfoque;vignette-shot=Viñeta;chroma-dust=Polvo cromático;
snow-dust=Polvo de nieve;spark-hit=Golpe de chispa;rattle=Traqueteo;noisy-dust=Polvo ruidoso;cctv=Videovigilancia;cold-shadows=Sombras frías;
dreamy=Soñador;fever-print=Impresión febril;fireside=Junto al fuego;love-you=Te quiero;noise-1=Ruido 1;white-noise=Ruido blanco;
moving-portrait=Retrato en movimiento;rainbow-edge=Borde arcoíris;mosaic-fx=Mosaico;glitch-screen=Pantalla glitch;fog-fx=Niebla;
vignette-fx=Viñeta clásica;grain-fx=Grano;slow-feel=Calma lenta;old-film=Película antigua;fade-mem=Recuerdo desvanecido;sepia-move=Sepia en movimiento;
cross-proc=Proceso cruzado;handheld=Cámara en mano;focus-pull=Cambio de foco;
freeze-frame=Congelar;freeze-zoom=Congelar con zoom;freeze-flash=Congelar con flash;freeze-split=Congelar dividido;freeze-spin=Congelar y girar;
freeze-shatter=Congelar y romper;freeze-heart=Congelar en corazón;freeze-glitch=Congelar con glitch;freeze-polaroid=Polaroid congelada;freeze-tv=Tele congelada;
sol-vibrante=Sol vibrante;mariposa-v=Mariposa;sol-rosado=Sol rosado;atardecer-brill=Atardecer brillante;sol-invernal=Sol invernal;rayos-dios=Rayos divinos;
luz-solar-n=Luz solar;pantalla-atardecer=Pantalla de atardecer;resplandor-en=Resplandor en el agua;sol-divino=Sol divino;parpadeo-onda=Parpadeo en onda;
parpadeo-agua=Parpadeo de agua;pasado-sonado=Pasado soñado;rayo-divino-2=Rayo divino 2;shutter-view=Vista de obturador;disco-cromatico=Disco cromático;
sombra-pelo=Sombra de pelo;otono-palido=Otoño pálido;niebla-bokeh=Niebla bokeh;verde-retro=Verde retro;ceniza-vela=Ceniza de vela;
sombra-persiana=Sombra de persiana;nube-solar=Nube solar;glow-clouds=Nubes brillantes;parpadeo-ondulado=Parpadeo ondulado;
parpadeo-apertura=Parpadeo de apertura;sunset-2=Atardecer 2;sunset-1=Atardecer 1;sunset-4=Atardecer 4;snowflakes=Copos de nieve;
web-overlay=Telaraña;spider-crawl=Araña trepadora;dark-fog=Niebla oscura;halloween-flash=Flash de Halloween;cobweb-wipe=Barrido de telaraña;
venom-drip=Goteo de veneno;night-crawl=Arrastre nocturno;creep-zoom=Zoom siniestro;shadow-legs=Patas de sombra;purple-haze=Bruma morada;
prism-new=Prisma;liquid-glass=Cristal líquido;ai-glow=Brillo IA;scan-face=Escaneo facial;hologram=Holograma;matcha-light=Luz matcha;chrome-pop=Cromo pop;
duplex-cut=Corte dúplex;orbit-cam=Cámara en órbita;soft-bloom=Floración suave;tilt-shift-n=Tilt-shift;neon-rim-n=Borde neón;
big-boom=Gran bum;shockwave=Onda expansiva;impact-zoom=Zoom de impacto;debris=Escombros;boom-flash=Flash bum;dust-burst=Estallido de polvo;
speed-lines=Líneas de velocidad;comic-pow=¡Pow!;ground-crack=Suelo agrietado;fireball=Bola de fuego;shock-wave-fx=Onda de choque;
heart-tilt-close=Cierre de corazón;closed-landscape=Paisaje cerrado;tv-off=Apagar la tele;polaroids=Polaroids;burn=Quemar;pro-appear=Aparición pro;
phone-zoom=Zoom al móvil;heart-window=Ventana de corazón;stacked-flare=Destellos apilados;inverse-aperture=Apertura inversa;oscillating-spot=Foco oscilante;
travel-collage=Collage de viaje;tv-on=Encender la tele;ray-shine=Brillo de rayos;cut-frame=Marco recortado;galaxy-zoom=Zoom galáctico;
unwrap-roll=Desenrollar;slide-intro=Entrada deslizante;dazzle=Deslumbrar;end-circle=Círculo final;countdown-explode=Cuenta explosiva;
light-reaction=Reacción de luz;recording=Grabando;reflex-flare=Destello reflejo;clumsy-pan=Paneo torpe;size-diff=Tamaños;fast-flip=Volteo rápido;
particle-flare=Destello de partículas;heart-cut=Corte de corazón;petal-path=Camino de pétalos;light-galaxy=Galaxia de luz;floating-cloud=Nube flotante;
influence=Influencer;cut-card=Tarjeta recortada;face-swap-fx=Cambio de cara;bounce-ball=Pelota que rebota;flip-zoom=Volteo con zoom;
color-replace=Cambio de color;lilac-smoke=Humo lila;diamond-halo=Halo de diamante;abyss-fall=Caída al abismo;whirl-exit=Salida en remolino;
intro-video-cam=Cámara de vídeo;intro-move-cloud=Nube en movimiento;intro-blur-halo=Halo difuso;intro-tear=Rasgar;polaroids-varias=Varias polaroids;
burn-paper=Papel quemado;apertura-invernal=Apertura invernal;unwrap-gift=Abrir regalo;landscape-flare=Paisaje con destello;cut-countdown=Cuenta recortada;
firefly-galaxy=Galaxia de luciérnagas;influence-move=Influencer en movimiento;bounce-ball-full=Rebote completo;replace-cutout=Recorte reemplazado;
burn-film=Película quemada;fast-flip-photo=Foto con volteo rápido;slide-close=Cierre deslizante;
rand-polaroid=Polaroid al azar;rand-film=Película al azar;rand-scrap=Recorte al azar;rand-stamp=Sello al azar;rand-window=Ventana al azar;
rand-circle=Círculo al azar;rand-heart=Corazón al azar;rand-tv=Tele al azar;rand-tilt=Inclinación al azar;rand-stack=Pila al azar;
disco-ball=Bola de discoteca;party-lights=Luces de fiesta;balloons-fx=Globos;sparkler=Bengala;champagne=Champán;dance-strobe=Estroboscopio;
neon-party=Fiesta neón;firework=Fuegos artificiales;ribbon=Serpentina;
temblor=Temblor;fotos-triples=Fotos triples;mini-zoom=Mini zoom;eco-latido=Eco de latido;rotacion-enf=Rotación enfocada;mosaicos-incli=Mosaicos inclinados;
zooms-lentos=Zooms lentos;caos-rgb=Caos RGB;alejamiento=Alejamiento;furia-anime=Furia anime;primer-plano=Primer plano;balanceo-suave=Balanceo suave;
balanceo-con=Balanceo con ritmo;varios-angulos=Varios ángulos;latido-m=Latido;ritmo-nervioso=Ritmo nervioso;chasquido=Chasquido;
mov-video-cam=Cámara de vídeo;dynamic-away=Alejamiento dinámico;close-up-in=Acercamiento;snap-flash=Flash rápido;cam-sway=Cámara oscilante;
snap-beat=Golpe rítmico;cam-away=Cámara que se aleja;close-up-beat=Primer plano rítmico;dolly-back=Dolly atrás;fluid-move=Movimiento fluido;
cam-spin=Cámara giratoria;
persp-tilt=Inclinación en perspectiva;cube-rotate=Cubo giratorio;parallax=Paralaje;depth-shift=Cambio de profundidad;card-flip-3d=Tarjeta 3D;
tunnel=Túnel;sphere=Esfera;extrude=Extrusión;orbit-3d=Órbita 3D;fold-3d=Pliegue 3D;
lens-flare=Destello de lente;anamorphic=Anamórfico;light-leak-2=Fuga de luz 2;neon-rim-l=Contorno neón;god-rays-2=Rayos de luz 2;
bokeh-lights=Luces bokeh;rim-light=Luz de contorno;strobe-l=Estrobo;golden-hour=Hora dorada;moon-glow=Brillo de luna;spark-trail=Estela de chispas;
halo-l=Halo;soft-rays=Rayos suaves;fluo=Flúor;sun-rays=Rayos de sol;dusk-flare=Destello del ocaso;
speed-ramp=Rampa de velocidad;jump-cut=Corte de salto;match-cut=Corte por coincidencia;split-screen=Pantalla dividida;pip=Imagen en imagen;
whip-pan=Barrido rápido;smash-zoom=Zoom de golpe;reverse-edit=Edición inversa;double-take=Doble toma;mask-track=Máscara con seguimiento;
vhs-2=VHS 2;scanlines=Líneas de escaneo;eighties=Años 80;camcorder=Videocámara retro;super8=Súper 8;vhs-tracking=Tracking VHS;
arcade-glow=Brillo arcade;polaroid-age=Polaroid envejecida;old-seq=Secuencia antigua;japan-cam=Cámara japonesa;burned-reel=Rollo quemado;
camcorder-1=Videocámara 1;
`;

const TRANSITION_NAMES = `
zoom-in-tx=Acercamiento;replace=Reemplazar;swirl-d=Remolino;magic-wand=Varita mágica;overlay-tx=Superponer;firework-tx=Fuegos artificiales;
mosaic-zoom=Zoom mosaico;blur-tx=Desenfoque;soft-wipe=Barrido suave;defocus=Desenfocar;hanging-photos=Fotos colgadas;glow-morph=Brillo cambiante;
rotate-swap=Cambio giratorio;shadow-wipe=Barrido de sombra;before-after=Antes y después;dissolve-2=Desvanecimiento;zoom-out-tx=Alejar;
comic-cut=Corte cómic;baby-flowers=Flores;spark-change=Cambio con chispas;zoom-spark=Zoom con chispas;flip-tx=Voltear;straight-zoom=Zoom directo;
echo-change=Cambio con eco;shock-zoom=Zoom de choque;bokeh-sway=Bokeh oscilante;drawn-river=Río dibujado;cartoon-gallery=Galería de dibujos;
smoke-portal=Portal de humo;gel-worms=Gusanos de gel;bubble-blur=Burbujas difusas;color-swirl=Remolino de color;flare-2=Destello 2;blink-tx=Parpadeo;
reveal=Revelar;white-flash=Flash blanco;slow-change=Cambio lento;photo-mural=Mural de fotos;love-brush=Pincel de amor;fake-zoom=Falso zoom;
square-up=Cuadrar;sunset-flash=Flash de atardecer;dazzle-tx=Deslumbrar;cut-zoom=Corte con zoom;film-erase=Borrar película;pink-mist=Niebla rosa;
fluid-change=Cambio fluido;cam-move-tend=Cámara en movimiento;firework-full=Gran fuego artificial;blur-motion-t=Movimiento difuso;
glow-morph-full=Metamorfosis de brillo;comic-gallery=Galería cómic;gel-worms-full=Gel ondulante;swirl-fall=Caída en remolino;reveal-light=Revelar con luz;
sunset-flash-full=Destello del ocaso;cut-zoom-full=Zoom cortado;profile-wipe=Barrido de perfil;pink-mist-full=Bruma rosa;motion-drawn=Trazo en movimiento;
combine-c=Combinar;fade-c=Fundido;blur-c=Desenfoque;overlay-c=Superponer;white-flash-c=Flash blanco;heart-c=Corazón;open-c=Abrir;
vanish-c=Desvanecimiento;flip-c=Voltear;cube-side=Cubo lateral;rise-c=Subir;open-h=Apertura horizontal;split-c=Dividir;flip-3d=Volteo 3D;
panel-change=Cambio de panel;wipe-180=Barrido 180;fall-back=Caer hacia atrás;flip-2=Volteo 2;circle-wipe=Barrido circular;split-3=Dividir en 3;
split-2=Dividir en 2;open-v=Apertura vertical;strobe-tx=Estroboscopio;split-4=Dividir en 4;circle-2=Círculo 2;xmas-tree=Árbol de Navidad;
arriba-c=Arriba;wipe-left-c=Barrido a la izquierda;wipe-down-c=Barrido hacia abajo;vanish-smoke=Humo que se desvanece;center-rise=Subir desde el centro;
open-h-full=Apertura horizontal completa;cw-spin=Girar a favor de las agujas;panel-change-full=Cambio de panel completo;fall-back-full=Caída completa;
open-v-full=Apertura vertical completa;
shadow-wipe-v=Barrido de sombra;flare-2-v=Destello 2;shape-search=Búsqueda de formas;strobe-v=Estrobo de verano;slide-glow=Deslizar con brillo;
wave-flash=Flash de ola;splash=Salpicadura;scan-v=Escaneo;ocean-bubbles=Burbujas del océano;matte-glow=Brillo mate;card-spin=Tarjeta giratoria;
doodle-torrent=Torrente de garabatos;brush-wind=Pincel de viento;vibrant-tx=Vibrante;finger-spin=Giro de dedo;light-graffiti=Grafiti de luz;
vintage-takes=Tomas vintage;spark-wipe=Barrido de chispas;sns-spin=Giro social;blink-lights=Luces parpadeantes;glow-spin=Giro brillante;
scan-reflect=Reflejo de escaneo;wave-flash-full=Ola de flash;splash-water=Salpicadura de agua;shape-search-p=Búsqueda de formas;slide-and-spin=Deslizar y girar;
impact-cut=Corte de impacto;dash-wipe=Barrido veloz;crash-zoom=Zoom de choque;slash=Tajo;burst-in=Estallido;smoke-bomb=Bomba de humo;
glitch-hit=Golpe glitch;speed-ramp-tx=Rampa de velocidad;kick-flip=Kickflip;lock-on=Fijar objetivo;
web-in=Entrada de telaraña;creep-dissolve=Disolución siniestra;fang-wipe=Barrido de colmillos;shadow-crawl=Sombra que trepa;purple-glitch=Glitch morado;
silk-curtain=Cortina de seda;night-iris=Iris nocturno;drip-in=Goteo;
liquid-morph=Metamorfosis líquida;glass-shatter=Cristal roto;scan-swap=Cambio escaneado;holo-flip=Volteo holográfico;match-cut-tx=Corte por coincidencia;
soft-slide=Deslizar suave;bloom-tx=Floración;grid-pop=Cuadrícula pop;tilt-new=Inclinación;prism-tx=Prisma;
boom-tx=Bum;shock-tx=Choque;flash-bang=Granada de luz;debris-tx=Escombros;impact-tx=Impacto;dust-tx=Polvo;comic-boom=Bum cómic;crack-tx=Grieta;
overlay-s=Superponer;white-flash-s=Flash blanco;echo-fade=Fundido con eco;spin-vanish=Giro que se desvanece;slide-s=Deslizar;fluid-s=Fluido;fade-s=Fundido;
scatter=Dispersar;constellation=Constelación;polaroids-s=Polaroids;burn-portal=Portal ardiente;spark-wipe-s=Barrido de chispas;dim-swap=Cambio tenue;
drop-zoom=Zoom de caída;expand-s=Expandir;shift-s=Desplazar;pink-night=Noche rosa;channel-swap=Cambio de canal;teleport=Teletransporte;
soft-diffuse=Difusión suave;lupa-swap=Lupa;maximize=Maximizar;soft-wipe-s=Barrido suave;fluid-in=Entrada fluida;cam-gallery=Galería de cámara;
overlay-2=Superponer 2;ray-flare=Destello de rayos;beam-wipe=Barrido de haz;vivid-scan=Escaneo vivo;dynamic-smoke=Humo dinámico;card-drop=Caída de tarjetas;
pink-warp=Deformación rosa;swap-s=Intercambio;sketchbook=Cuaderno de bocetos;wave-split=Ola dividida;ink-drop=Gota de tinta;tilt-s=Inclinar;
pink-pixel=Píxel rosa;fantasy-tones=Tonos de fantasía;brick-wall=Muro de ladrillo;transform-s=Transformar;tape-wipe=Barrido de cinta;emerge-s=Emerger;
diagonal=Diagonal;wave-pulse=Pulso de ola;flyer=Folleto;shutter-s=Obturador;dissolve-s=Desvanecimiento;rec-s=Grabación;paper-swap=Cambio de papel;
ship-glow=Brillo de nave;stable-circle=Círculo estable;smoke-cover=Cortina de humo;warp-vision=Visión deformada;consumed=Consumido;
dream-vision=Visión de ensueño;white-smoke=Humo blanco;card-3d-2=Tarjeta 3D 2;ethereal-wipe=Barrido etéreo;dynamic-fog=Niebla dinámica;
vhs-snow=Nieve de VHS;shadow-wipe-s=Barrido de sombra;wipe-up-s=Barrido hacia arriba;glow-tx-s=Brillo;slide-s2=Deslizar 2;fade-s2=Fundido 2;
expand-photo=Expandir foto;sketchbook-full=Cuaderno completo;consumed-fire=Consumido por el fuego;teleport-full=Teletransporte total;
ink-drop-full=Mancha de tinta;tilt-flare=Inclinar con destello;magic-morph=Metamorfosis mágica;emerge-light=Emerger con luz;diag-down=Diagonal hacia abajo;
memory-dissolve=Recuerdo disuelto;phone-slide=Deslizar móvil;overlay-layers=Capas superpuestas;photo-swap=Cambio de foto;paper-dissolve=Papel disuelto;
ink-drop-2=Gota de tinta 2;warp-vision-full=Visión distorsionada;crossfade-soft=Fundido suave;teleport-2=Teletransporte 2;ray-flares=Destellos de rayos;
consumed-flames=Consumido por las llamas;spaceship-glow=Brillo de nave espacial;slide-heart-s=Deslizar corazón;layer-swap=Cambio de capa;
paper-burn-tx=Papel quemado;ink-drop-3=Gota de tinta 3;teleport-warp=Teletransporte deformado;flame-consume=Llamas;
light-wipe=Barrido de luz;lens-tx=Lente;godray-tx=Rayos divinos;bokeh-tx=Bokeh;leak-tx=Fuga de luz;strobe-l-tx=Estrobo;anamorphic-tx=Anamórfico;
spark-tx=Chispa;halo-tx=Halo;neon-tx=Neón;ray-storm=Tormenta de rayos;starship-shine=Brillo estelar;
cam-zoom=Zoom de cámara;cam-zoom-2=Zoom de cámara 2;cam-blink=Parpadeo de cámara;cam-out=Cámara fuera;cam-slide=Deslizar cámara;
cam-left=Cámara a la izquierda;cal-flip=Volteo de calendario;photo-wall=Pared de fotos;straight-z=Zoom recto;infinite=Infinito;inhale-move=Inhalar;
shake-zoom=Zoom con sacudida;cam-right=Cámara a la derecha;cam-move=Mover cámara;shock-z=Zoom de impacto;echo-cam=Cámara con eco;auto-focus=Autoenfoque;
hard-spin=Giro fuerte;pull-out=Alejar;rotate-swap-c=Cambio giratorio;inhale=Aspirar;spin-c=Girar;out-spark=Salida con chispas;cam-up=Cámara arriba;
time-visit=Visita en el tiempo;defocus-cam=Cámara desenfocada;out-blur=Salida difusa;vert-blur=Desenfoque vertical;pull-out-cont=Alejar continuo;
spin-clock-c=Giro de reloj;slide-left-full=Izquierda completa;blur-dist-cam=Cámara distorsionada;
cube-tx=Cubo;door-3d=Puerta 3D;fold-tx=Plegar;card-3d=Tarjeta 3D;tunnel-tx=Túnel;page-3d=Página 3D;box-spin=Caja giratoria;extrude-tx=Extrusión;
sphere-tx=Esfera;tilt-3d=Inclinación 3D;
glow-morph-d=Brillo cambiante;bubble-blur-d=Burbujas difusas;blur-d=Desenfoque;woosh-d=Woosh;zoom-spark-d=Zoom con chispas;zoom-blur-d=Zoom difuso;
defocus-d=Desenfocar;blur-dissolve=Disolución difusa;flash-zoom-d=Flash con zoom;sel-blur=Desenfoque selectivo;dim-d=Atenuar;fade-d=Fundido;
melt-layer=Capa derretida;soft-lens=Lente suave;h-blur=Desenfoque horizontal;dream-wave=Ola de ensueño;soft-in=Entrada suave;move-blur=Movimiento difuso;
zoom-change=Cambio con zoom;card-open=Abrir tarjeta;blur-swap=Cambio difuso;soft-light-d=Luz suave;half-opacity=Media opacidad;heart-bokeh=Bokeh de corazones;
vintage-blur=Desenfoque vintage;fast-ball=Bola rápida;deep-zoom=Zoom profundo;bright-flash=Flash brillante;astral=Astral;inner-blur=Desenfoque interior;
shake-blur=Sacudida difusa;flash-out=Salida con flash;pass-left=Pasar a la izquierda;vanish-d=Desvanecimiento;slide-d=Deslizar;dyn-ring=Anillo dinámico;
spin-change=Cambio con giro;electric-blur=Desenfoque eléctrico;deform-d=Deformar;shutter-blur=Obturador difuso;soft-focus=Foco suave;
diffuse-morph=Metamorfosis difusa;dream-change=Cambio de ensueño;horiz-approach=Acercamiento horizontal;shake-and-blur=Sacudir y desenfocar;
dim-blur=Desenfoque;blur-in-move=Desenfoque en movimiento;flash-out-full=Salida con gran flash;vanish-blur=Desvanecer difuso;
shutter-blur-full=Obturador completo;dist-blur-tx=Distorsión difusa;zoom-blur-tx2=Zoom difuso 2;cam-blur-tx=Cámara difusa;
zoom-approach=Acercamiento con zoom;blur-cont=Desenfoque continuo;tilt-shake-d=Inclinar y sacudir;zoom-in-change=Cambio con acercamiento;
circle-mask=Máscara circular;heart-mask-tx=Máscara de corazón;star-mask=Máscara de estrella;diamond-mask=Máscara de diamante;split-mask=Máscara dividida;
clock-mask=Máscara de reloj;iris-mask=Iris;bar-mask=Máscara de barras;diag-mask=Máscara diagonal;blob-mask=Máscara orgánica;
flip-r-s=Volteo a la derecha;blur-sld=Desenfoque;random-stack=Pila aleatoria;slide-sld=Deslizar;pull-sld=Tirar;page-flip=Pasar página;
collage-zoom=Collage con zoom;novel-pages=Páginas de novela;mosaic-z-s=Mosaico con zoom;moving-rows=Filas en movimiento;restless-gal=Galería inquieta;
stack-fall=Pila que cae;shift-sld=Desplazar;quick-view=Vista rápida;heart-flip=Volteo de corazón;stripe-wipe=Barrido de franjas;soft-fall=Caída suave;
reveal-sld=Revelar;join-up=Unir;shake-sld=Sacudir;blur-fall=Caída difusa;unfold-wipe=Desplegar;reveal-slide=Deslizar y revelar;
tilt-shake=Inclinar y sacudir;slide-cont=Deslizar continuo;heart-slide=Corazón deslizante;
glitch-f=Glitch;rgb-f=RGB;tear-f=Rasgado;block-f=Bloques;scan-f=Escaneo;stutter=Tartamudeo;corrupt=Corrupción;drop-frame=Fotograma perdido;
vhs-f=VHS;datamosh=Datamosh;
slow-change-d=Cambio lento;memory=Recuerdo;swirl-d2=Remolino 2;chroma-shake=Sacudida cromática;photon-portal=Portal de fotones;detach=Desprender;
transform-d=Transformar;dyn-wave=Ola dinámica;distort=Distorsionar;elegant-spin=Giro elegante;vortex-swap=Vórtice;pulse-d=Pulso;rewind-d=Rebobinar;
wave-memory=Ola de recuerdos;warp-wipe=Barrido deformado;refresh-spin=Giro renovador;ripple-d=Onda;hidden-splash=Salpicadura oculta;
energy-erode=Erosión de energía;glow-zoom=Zoom brillante;pass-3=Pasar 3;deform-d2=Deformar 2;hand-wipe=Barrido de mano;glass-scan=Escaneo de cristal;
refract=Refracción;carousel-ring=Carrusel;blur-dist=Distorsión difusa;melt-fuse=Fusión derretida;memory-1=Recuerdo 1;rainbow-spin=Giro arcoíris;
shred-pano=Panorama triturado;color-deform=Deformación de color;blur-spin=Giro difuso;faith-heart=Corazón de fe;edge-flip=Volteo de borde;
prism-zoom=Zoom prisma;unfold=Desplegar;vhs-zigzag=Zigzag VHS;shock-z-d=Zoom de choque;tv-noise=Ruido de tele;shutter-d=Obturador;memory-2=Recuerdo 2;
spin-echo=Giro con eco;wrinkle-wipe=Barrido arrugado;cloud-pass=Paso de nubes;refract-div=Refracción dividida;ripple-cont=Onda continua;
ripple-dist=Onda distorsionada;rewind-rays=Rayos de rebobinado;faith-felt=Fe sentida;fire-heart=Corazón de fuego;deform-cont=Deformación continua;
deform-loop=Bucle deformado;fire-heart-tx=Corazón en llamas;
`;

// ---------------------------------------------------------------------------
// Shared helpers

function parseNames(text) {
  const map = new Map();
  for (const entry of text.split(";")) {
    const s = entry.trim();
    if (!s) continue;
    const at = s.indexOf("=");
    const id = s.slice(0, at).trim();
    if (map.has(id)) throw new Error(`name given twice: ${id}`);
    map.set(id, s.slice(at + 1).trim());
  }
  return map;
}

function parseKinds(text) {
  return text.split(" ").map((t) => {
    const [kind, rows, first] = t.split(":");
    return { kind, rows: Number(rows), first };
  });
}

function parseRuns(text) {
  return text.split(" ").map((t) => {
    const [cat, n] = t.split(":");
    return [cat, Number(n)];
  });
}

function fail(msg) {
  throw new Error(msg);
}

/** FNV-1a over the text, mapped to [0, 1). Stable across runs and platforms. */
function hash01(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h / 4294967296;
}

/** Lays the category lists out along the runs: the k-th run of a category takes its next ids. */
function orderByRuns(idsByCat, runs) {
  const next = new Map();
  const rows = [];
  for (const [cat, n] of runs) {
    const list = idsByCat[cat].split(" ");
    const from = next.get(cat) ?? 0;
    if (from + n > list.length) fail(`run overflows ${cat}`);
    for (const id of list.slice(from, from + n)) rows.push({ id, cat });
    next.set(cat, from + n);
  }
  for (const cat of Object.keys(idsByCat)) {
    if ((next.get(cat) ?? 0) !== idsByCat[cat].split(" ").length) fail(`runs leave ids of ${cat}`);
  }
  return rows;
}

/**
 * Gives every free row one kind so that each kind ends with exactly its row count, no row before a
 * kind's first row uses it, and rows get the kinds their ids suggest wherever the counts allow.
 * Eligibility is nested (a row may take every kind whose first row stands at or before it), so a
 * choice is kept only while the rows still free can meet every remaining count.
 */
function assignKinds({ label, rows, kinds, fixed, score, allowed = () => true }) {
  const pos = new Map(rows.map((r, i) => [r.id, i]));
  const kindIndex = new Map(kinds.map((k, i) => [k.kind, i]));
  const firstPos = new Map();
  for (const k of kinds) {
    if (!pos.has(k.first)) fail(`${label}: first row ${k.first} of ${k.kind} missing`);
    firstPos.set(k.kind, pos.get(k.first));
  }
  const out = new Map(fixed);
  for (const k of kinds) {
    const had = out.get(k.first);
    if (had !== undefined && had !== k.kind) fail(`${label}: ${k.first} fixed to ${had}, first row of ${k.kind}`);
    out.set(k.first, k.kind);
  }
  const rem = new Map(kinds.map((k) => [k.kind, k.rows]));
  for (const [id, kind] of out) {
    if (!kindIndex.has(kind)) fail(`${label}: unknown kind ${kind} on ${id}`);
    if (pos.get(id) < firstPos.get(kind)) fail(`${label}: ${id} uses ${kind} before its first row`);
    rem.set(kind, rem.get(kind) - 1);
  }
  for (const [kind, n] of rem) if (n < 0) fail(`${label}: too many fixed rows of ${kind}`);
  const free = rows.filter((r) => !out.has(r.id));
  const isFree = new Set(free.map((r) => r.id));
  const eligible = (row, kind) => pos.get(row.id) >= firstPos.get(kind) && allowed(row, kind);

  const feasible = () => {
    // Hall's condition over the nested thresholds, plus each kind's own reach.
    const byFirst = [...kinds].sort((a, b) => firstPos.get(b.kind) - firstPos.get(a.kind));
    let need = 0;
    for (const k of byFirst) {
      need += rem.get(k.kind);
      const t = firstPos.get(k.kind);
      let have = 0;
      for (const r of free) if (isFree.has(r.id) && pos.get(r.id) >= t) have++;
      if (need > have) return false;
    }
    for (const k of kinds) {
      const n = rem.get(k.kind);
      if (n === 0) continue;
      let have = 0;
      for (const r of free) if (isFree.has(r.id) && eligible(r, k.kind)) have++;
      if (n > have) return false;
    }
    return true;
  };
  const tryTake = (row, kind) => {
    if (!isFree.has(row.id) || rem.get(kind) <= 0 || !eligible(row, kind)) return false;
    isFree.delete(row.id);
    rem.set(kind, rem.get(kind) - 1);
    if (feasible()) {
      out.set(row.id, kind);
      return true;
    }
    isFree.add(row.id);
    rem.set(kind, rem.get(kind) + 1);
    return false;
  };
  if (!feasible()) fail(`${label}: fixed rows leave no solution`);

  const pairs = [];
  for (const row of free) {
    for (const k of kinds) {
      const s = score(row, k.kind);
      if (s > 0) pairs.push({ row, kind: k.kind, s });
    }
  }
  // Equal scores go to the rarer kind first, so the few rows that suit a small kind are not taken by a big one.
  const total = new Map(kinds.map((k) => [k.kind, k.rows]));
  pairs.sort(
    (a, b) =>
      b.s - a.s ||
      total.get(a.kind) - total.get(b.kind) ||
      pos.get(a.row.id) - pos.get(b.row.id) ||
      kindIndex.get(a.kind) - kindIndex.get(b.kind),
  );
  for (const p of pairs) tryTake(p.row, p.kind);

  for (const row of free) {
    if (!isFree.has(row.id)) continue;
    const options = kinds
      .filter((k) => rem.get(k.kind) > 0 && eligible(row, k.kind))
      .sort((a, b) => rem.get(b.kind) - rem.get(a.kind) || kindIndex.get(a.kind) - kindIndex.get(b.kind));
    if (!options.some((k) => tryTake(row, k.kind))) fail(`${label}: no kind left for ${row.id}`);
  }
  for (const [kind, n] of rem) if (n !== 0) fail(`${label}: ${kind} left with ${n}`);
  return out;
}

/** Scores a row against keyword rules: 3 for each rule of the kind its id matches, 1 for a category hint. */
function ruleScorer(rules, catHints) {
  return (row, kind) => {
    let s = 0;
    for (const [k, re] of rules) if (k === kind && re.test(row.id)) s += 3;
    if ((catHints[row.cat] ?? []).includes(kind)) s += 1;
    return s;
  };
}

// ---------------------------------------------------------------------------
// Filters

// Rows named after people and titles, appended to their category groups.
const FILTER_EXTRA = {
  destacado: "frida dali goya sorolla picasso gaudi velazquez",
  nuevo: "almodovar",
  ccd: "lumiere",
  peliculas: "metropolis nosferatu casablanca quijote chaplin bunuel fellini hitchcock",
};

const BASE_FILTER_IDS = "none cine vivid vintage bw warm cool neon pastel noir golden matte fade teal drama soft food beauty night chrome";

// Function sets of the generated rows: c contrast, b brightness, s saturate, h hue-rotate, e sepia, g grayscale.
const FILTER_SHAPES = [
  { shape: "gcb", rows: 4, pick: "blanco-negro noir-retro negro-contraste nosferatu" },
  { shape: "gecb", rows: 4, pick: "noir-vintage negro-vintage papel-periodico metropolis" },
  { shape: "gcsb", rows: 2, pick: "chaplin hitchcock" },
  { shape: "eshb", rows: 2, pick: "luz-tenue dorado-suave" },
  {
    shape: "cbshe",
    rows: 9,
    pick: "crepusculo anochecer dorado-verano ambar-mistico hawaii maldivas pelicula-tropical frio-ardiente oro-fundido",
  },
  {
    shape: "cbs",
    rows: 24,
    pick: "hdr intenso saturacion intenso-2 color-pop rejuvenecer claridad vision brillo escena 8k simple ccd exposicion captura chasquido zoom-pets estudio-pets mascota parque paseo apetito cocina bocadillo",
  },
];
// The rest split between a fourth function of sepia (warm, old, food) and of hue-rotate.
const FILTER_SEPIA_ROWS = 47;
const FILTER_HUE_ROWS = 91;
const WARM_WORDS =
  /ambar|calid|dorad|sepia|vintage|retro|antigu|nostalgia|recuerdo|caramel|cafe|capuchino|hornear|vainilla|durazno|bagels|picnic|frances|calentito|cuento|pasada|carino|glamur|rollo|pizarra|lienzo|oro|abrazos|patas|peludo|tarde|elegancia|indulgencia|budapest|lyon|goya|velazquez|sorolla|quijote|fellini|bunuel|almodovar|dali|frida|gaudi|picasso|lumiere|casablanca|serang|bocadillo|blanco-roto|hollywood|verano|atraccion|fama|estudio|grano|chupaleta|comienzo|oasis|cine|marco|calle|berlin/;

const DARK =
  /oscur|noche|negro|noir|sombra|nocturn|anochecer|carbon|thriller|crepusculo|club|limbo|nosferatu|hitchcock|berlin|universo|borgona|carmesi/;
const BRIGHT =
  /claro|brillo|blanco|luz|luminoso|pastel|destello|tiza|vainilla|cielo|sueno|rejuvenecer|burbuja|vacaciones|maldivas|hawaii|rubor|mascota|patas|exposicion/;
const INTENSE = /intens|hdr|pop|contraste|drama|thriller|8k|claridad|vision|noir|negro|pulp|fiebre|rojo|metropolis|nosferatu|chaplin/;
const SOFT =
  /suave|tenue|pastel|seda|lavado|neblina|bruma|niebla|sueno|apagada|recuerdo|nostalgia|relajada|abrazos|calentito|peludo|cuento/;
const VIVID =
  /pop|intens|saturacion|neon|vibra|tropical|hawaii|maldivas|color|rojo|verde|baya|ciruela|fiebre|club|labios|arco|pulp|frida|dali|almodovar/;
const MUTED = /apagada|lavado|antigu|vintage|retro|nostalgia|gris|niebla|neblina|bruma|recuerdo|fama|melancolica|remoto|chaplin|hitchcock/;
const COOL = /azul|fri[oa]|oceano|mar-|cielo|verde|cascada|niebla|cibernet|noche|vision|universo|lyon|berlin|inmersion/;
const PURPLE = /purpura|violeta|lila|morad|rosa|labios|rubor|carmesi|borgona|ciruela|baya|sueno/;
const WARMHUE = /calid|dorad|ambar|sol|atardecer|tarde|caramel|crepusculo|anochecer|oro|hawaii|tropical/;

function range(id, fn, lo, hi, step = 0.01) {
  const r = hash01(`${id}:${fn}`);
  const n = Math.round((lo + (hi - lo) * r) / step);
  return Number((n * step).toFixed(2));
}

function filterValue(id, fn) {
  switch (fn) {
    case "brightness":
      if (DARK.test(id)) return range(id, fn, 0.76, 0.92);
      if (BRIGHT.test(id)) return range(id, fn, 1.04, 1.18);
      return range(id, fn, 0.94, 1.1);
    case "contrast":
      if (INTENSE.test(id)) return range(id, fn, 1.2, 1.45);
      if (SOFT.test(id)) return range(id, fn, 0.82, 0.96);
      return range(id, fn, 0.98, 1.2);
    case "saturate":
      if (VIVID.test(id)) return range(id, fn, 1.3, 1.75);
      if (MUTED.test(id)) return range(id, fn, 0.5, 0.85);
      return range(id, fn, 0.88, 1.3);
    case "hue-rotate": {
      let lo = -16;
      let hi = 40;
      if (PURPLE.test(id)) [lo, hi] = [-30, -8];
      else if (WARMHUE.test(id)) [lo, hi] = [-20, -4];
      else if (COOL.test(id)) [lo, hi] = [8, 30];
      const deg = range(id, fn, lo / 2, hi / 2, 1) * 2;
      return deg === 0 ? 2 : deg;
    }
    case "sepia":
      return /sepia|vintage|antigu|retro|grano/.test(id) ? range(id, fn, 0.35, 0.6) : range(id, fn, 0.1, 0.45);
    case "grayscale":
      return /blanco-negro|noir|negro|nosferatu|metropolis/.test(id) ? 1 : range(id, fn, 0.3, 0.8);
  }
  return fail(`unknown filter function ${fn}`);
}

const FN_OF = { c: "contrast", b: "brightness", s: "saturate", h: "hue-rotate", e: "sepia", g: "grayscale" };

/** Puts a row's functions in an order of its own: tints first, the tone trio permuted, hue-rotate placed by hash. */
function filterOrder(id, shape) {
  const lead = [...shape].filter((f) => f === "e" || f === "g");
  const trios = ["csb", "bcs", "scb", "cbs"];
  const trio = [...trios[Math.floor(hash01(`${id}:order`) * trios.length)]].filter((f) => shape.includes(f));
  const list = [...lead, ...trio];
  if (shape.includes("h")) list.splice(Math.floor(hash01(`${id}:hue`) * (list.length + 1)), 0, "h");
  return list.map((f) => FN_OF[f]);
}

function fmt(fn, v) {
  return fn === "hue-rotate" ? `${fn}(${v}deg)` : `${fn}(${v})`;
}

function buildFilters() {
  const given = new Map(FILTER_GIVEN.map((r) => [r[0], r]));
  const names = parseNames(FILTER_NAMES);
  const base = BASE_FILTER_IDS.split(" ");
  const catOf = new Map();
  const groups = {};
  for (const [cat] of FILTER_CATEGORIES) {
    const ids = [...FILTER_IDS[cat].split(" "), ...(FILTER_EXTRA[cat] ?? "").split(" ").filter(Boolean)];
    if (ids.length !== FILTER_COUNTS[cat]) fail(`filter count of ${cat}: ${ids.length}`);
    for (const id of ids) catOf.set(id, cat);
    groups[cat] = ids.filter((id) => !base.includes(id));
  }
  const order = [...base, ...FILTER_CATEGORIES.flatMap(([cat]) => groups[cat])];
  const generated = order.filter((id) => !given.has(id));

  const shapeOf = new Map();
  for (const s of FILTER_SHAPES) {
    const pick = s.pick.split(" ");
    if (pick.length !== s.rows) fail(`shape ${s.shape} picks ${pick.length}`);
    for (const id of pick) {
      if (!generated.includes(id) || shapeOf.has(id)) fail(`bad shape pick ${id}`);
      shapeOf.set(id, s.shape);
    }
  }
  const rest = generated.filter((id) => !shapeOf.has(id));
  if (rest.length !== FILTER_SEPIA_ROWS + FILTER_HUE_ROWS) fail(`filter rest ${rest.length}`);
  const warmth = (id) => (WARM_WORDS.test(id) ? 1 : 0) + hash01(`${id}:warmth`) * 0.5;
  const byWarmth = [...rest].sort((a, b) => warmth(b) - warmth(a) || order.indexOf(a) - order.indexOf(b));
  byWarmth.forEach((id, i) => {
    shapeOf.set(id, i < FILTER_SEPIA_ROWS ? "cbse" : "cbsh");
  });

  const values = new Map();
  for (const id of generated) {
    const fns = filterOrder(id, shapeOf.get(id));
    values.set(
      id,
      fns.map((fn) => [fn, filterValue(id, fn)]),
    );
  }
  // The range ends that no fixed row reaches: the darkest generated row and the lightest sepia tint.
  const pickExtreme = (fn, better) => {
    let best = null;
    for (const id of generated) {
      for (const pair of values.get(id)) {
        if (pair[0] === fn && (best === null || better(pair[1], best[1]))) best = pair;
      }
    }
    return best;
  };
  pickExtreme("brightness", (a, b) => a < b)[1] = 0.72;
  pickExtreme("sepia", (a, b) => a < b)[1] = 0.08;

  return order.map((id) => {
    const g = given.get(id);
    if (g) return g;
    const name = names.get(id) ?? fail(`no filter name for ${id}`);
    const css = values
      .get(id)
      .map(([fn, v]) => fmt(fn, v))
      .join(" ");
    return [id, name, catOf.get(id), css];
  });
}

// ---------------------------------------------------------------------------
// Effects

// Rows whose kinds are chosen by hand: the -full rows that differ from their first row in a kind, and the
// three "Cámara de vídeo" rows, which differ from one another.
const EFFECT_HAND = [
  ["love-scribble", "kenburns", "ink"],
  ["love-scribble-full", "pulse", "ink"],
  ["winter-lights", "soft", "stars"],
  ["winter-lights-full", "pan", "snow"],
  ["bounce-ball", "pulse", "bubbles"],
  ["bounce-ball-full", "zoom-in", "bubbles"],
  ["intro-video-cam", "zoom-in", "grid"],
  ["mov-video-cam", "pan", "grid"],
];
// Five-value rows that spell out overlay none.
const EFFECT_EXPLICIT_NONE = "canvas-flip orbit-cam tilt-shift-n flip-zoom";

const MOTION_RULES = [
  ["zoom-out", /zoom-out|alejamiento|away|pull|dolly-back|closed|end-circle/],
  ["zoom-in", /zoom|enlarge|close-up|primer-plano|impact|phone|earth|smash|pro-appear|influence/],
  ["rotate", /spin|rotat|rotacion|whirl|orbit|tilt|cube|sphere|incli|flip|tunnel|fold/],
  ["shake", /shake|temblor|rattle|jitter|handheld|nervioso|joystick|boom|shock|ground|debris|explosion|fireball|pow|crawl|clumsy/],
  ["beat", /beat|ritmo|latido|club|dance|party|disco|strobe|fiesta/],
  ["pulse", /pulse|heartbeat|heart|love|glow|neon|bloom|led|sparkler|balloon|champagne|bubble/],
  ["glitch", /glitch|vhs|noise|tracking|lightning|crack|corrupt|cctv|scan|hologram|ai-/],
  ["pan", /pan|move|cloud|travel|slide|parallax|depth|persp|float|spider|legs|path/],
  ["sway", /sway|balanceo|haze|drip|fog|venom|mariposa|butterfly|ribbon|petal/],
  ["snap", /snap|cut|jump|chasquido|split|match|double-take|freeze|stamp|blink|parpadeo/],
  [
    "soft",
    /soft|dream|blur|bokeh|halo|focus|bruma|niebla|sunset|atardecer|sol-|luz|light|rays|rayo|flare|leak|moon|golden|resplandor|nube|otono|slow/,
  ],
  [
    "kenburns",
    /kenburns|polaroid|photo|portrait|fotos|film|stack|pile|scrap|window|frame|paper|collage|landscape|old|age|super8|reel|unwrap/,
  ],
  ["flash", /flash|strobe|blinks|reaction|shine|spark/],
  ["rgb", /rgb|chroma|prism|cromatico|duplex|color|rainbow|fever|cross-proc|chrome|arcade|eighties|fluo/],
  ["mosaic", /mosaic|grid|rand-stack|split-screen|size-diff|varios/],
  ["triple", /triple|multiple|angulos|pip/],
  ["rewind", /rewind|reverse|time|pasado|seq/],
  ["dolly", /dolly|fluid|speed-ramp|mask-track/],
  [
    "none",
    /overlay|web|confetti|letterbox|date|crt|tear|frame|rand-|recording|scanlines|snowflakes|ribbon|firework|burn|doodle|scribble|mix-fx/,
  ],
];
const MOTION_HINTS = {
  clasica: ["soft"],
  marco: ["snap"],
  verano: ["soft", "kenburns"],
  arana: ["sway", "shake"],
  nuevo: ["rgb", "pulse"],
  bombazos: ["shake", "zoom-in"],
  intro: ["zoom-in", "kenburns"],
  marcos: ["kenburns", "snap"],
  fiesta: ["beat", "pulse"],
  movimiento: ["zoom-in", "shake", "pan"],
  tresd: ["rotate", "pan"],
  luz: ["soft", "pulse"],
  ediciones: ["snap", "zoom-in"],
  retro: ["glitch", "kenburns"],
};

const OVERLAY_RULES = [
  ["heart-mask", /heart-(tilt|window|cut|time|mask)|rand-heart|freeze-heart/],
  ["hearts", /heart|love|corazon/],
  ["sparkle", /sparkle|shine|pizzazz|glitter|brill|dazzle|stardust|spark|crazy-glow|ai-glow|magic|champagne/],
  ["stars", /star|winter|night-crawl|moon/],
  ["particles", /particle|dust|debris|spin-move|firefly|ceniza|noisy/],
  ["confetti", /confetti|ribbon|party/],
  ["snow", /snow|invern|winter/],
  ["petal", /petal/],
  ["sun", /sun|sol-|solar|vibrant/],
  ["rays", /rays|rayo|god|ray-|divin/],
  ["leak", /leak|flare|light|luz|matcha|golden|glow-clouds/],
  ["film", /film|reel|super8|old|fade-mem|grain|seq/],
  ["letterbox", /letterbox|closed-landscape|cinema|anamorphic|slow-feel/],
  ["tv", /tv|crt|screen|eighties|arcade/],
  ["grid", /grid|video-cam|cam|scan|cctv|split-screen|pip|window/],
  ["tear", /tear|rip|paper-cuts|scrap/],
  ["split", /split|cut|duplex|double|jump|match/],
  ["shatter", /shatter|crack|glass|break/],
  ["circle", /circle|ring|lens|lente|shock|wave|orbit|ball/],
  ["diamond", /diamond/],
  ["bokeh", /bokeh|halo|blur|dream|soft|focus|bloom/],
  ["bubbles", /bubble|burbuja|ball/],
  ["clouds", /cloud|nube|sky/],
  ["smoke", /smoke|fog|haze|niebla|humo|mist|vanish|bruma/],
  ["countdown", /countdown/],
  ["butterfly", /butterfly|mariposa/],
  ["web", /web|spider|arana/],
  ["lightning", /lightning|storm|electric/],
  ["polaroid", /polaroid|photo|stack|pile|scrap|collage|stamp|fotos|portrait|card/],
  ["aperture", /aperture|apertura|shutter|iris|horiz-open/],
  ["galaxy", /galaxy|universe|cosmos|space/],
  ["earth", /earth/],
  ["balloons", /balloon|globo/],
  ["freeze", /freeze/],
  ["date-stamp", /date|recording|camcorder|japan/],
  ["rainbow", /rainbow|arco|prism|chroma|cromatico/],
  ["club", /club|disco|dance|party|strobe|led/],
  ["neon-rim", /neon|led|rim|fluo|glow|hologram/],
  ["ink", /doodle|scribble|ink|drip|comic|venom|graffiti/],
  ["fire", /fire|burn|flame|explosion|boom|fever|vela/],
  ["whirl", /whirl|vortex|swirl/],
  ["abyss", /abyss/],
  ["clock", /clock|time/],
  ["echo", /echo/],
  ["hdr", /hdr/],
  ["bw", /bw-|noir/],
  ["security", /cctv|security/],
  ["vhs", /vhs|tracking|noise|glitch|tape/],
  ["spotlight", /spot|stage|vignette/],
  ["flash", /flash|blink|parpadeo|strobe|snap|pow/],
  ["love-load", /loading/],
  [
    "none",
    /temblor|zoom|shake|pulse|beat|ritmo|latido|rotacion|balanceo|sway|dolly|pan|alejamiento|primer-plano|rewind|tilt|persp|cube|parallax|depth|sphere|extrude|fold|orbit|speed-ramp|whip|smash|reverse|handheld|slow|close-up|spin|move|fluid|angulos|furia|caos|kenburns|mirror|rattle|transform|mosaic|triple|focus-pull|sepia|cross-proc|size-diff/,
  ],
];
const OVERLAY_HINTS = {
  tendencias: ["sparkle", "leak"],
  marco: ["freeze"],
  verano: ["sun", "rays", "leak"],
  arana: ["web", "smoke"],
  nuevo: ["neon-rim", "sparkle"],
  bombazos: ["circle", "fire", "shatter"],
  intro: ["aperture", "polaroid"],
  marcos: ["polaroid", "grid"],
  fiesta: ["club", "confetti"],
  movimiento: ["none"],
  tresd: ["none"],
  luz: ["leak", "rays", "bokeh"],
  ediciones: ["split", "none"],
  retro: ["vhs", "film", "tv"],
};

function buildEffects() {
  const rows = orderByRuns(EFFECT_IDS, parseRuns(EFFECT_RUNS));
  const names = parseNames(EFFECT_NAMES);
  const fixedName = new Map();
  const fixedMotion = new Map();
  const fixedOverlay = new Map();
  const setRow = (id, name, motion, overlay) => {
    if (name) fixedName.set(id, name);
    fixedMotion.set(id, motion);
    fixedOverlay.set(id, overlay);
  };
  for (const [id, name, , motion, overlay] of EFFECT_GIVEN) setRow(id, name, motion, overlay);
  for (const [a, b, name, , motion, overlay] of EFFECT_PAIRS) {
    setRow(a, name, motion, overlay);
    setRow(b, name, motion, overlay);
  }
  for (const [id, motion, overlay] of EFFECT_HAND) setRow(id, null, motion, overlay);
  const explicitNone = new Set(EFFECT_EXPLICIT_NONE.split(" "));
  for (const id of explicitNone) fixedOverlay.set(id, "none");

  const overlay = assignKinds({
    label: "effect overlay",
    rows,
    kinds: parseKinds(OVERLAY_KINDS),
    fixed: fixedOverlay,
    score: ruleScorer(OVERLAY_RULES, OVERLAY_HINTS),
  });
  const noChoice = (id) => id === "none" || id.endsWith("-none");
  const motion = assignKinds({
    label: "effect motion",
    rows,
    kinds: parseKinds(MOTION_KINDS),
    fixed: fixedMotion,
    score: ruleScorer(MOTION_RULES, MOTION_HINTS),
    // Only a no-choice row may do nothing at all.
    allowed: (row, kind) => kind !== "none" || overlay.get(row.id) !== "none" || noChoice(row.id),
  });

  return rows.map(({ id, cat }) => {
    const name = fixedName.get(id) ?? names.get(id) ?? fail(`no effect name for ${id}`);
    const o = overlay.get(id);
    // A row without a painted overlay leaves the fifth value out unless it is one that spells none out.
    return o === "none" && !explicitNone.has(id) ? [id, name, cat, motion.get(id)] : [id, name, cat, motion.get(id), o];
  });
}

// ---------------------------------------------------------------------------
// Transitions

const DRAW_RULES = [
  ["zoom-blur", /zoom-blur|fake-zoom|crash-zoom|cut-zoom|blur-tx2|zoom-approach|deep-zoom/],
  ["zoom-out", /zoom-out|pull-out|cam-out|out-blur|infinite|maximize|expand/],
  ["zoom", /zoom|lupa|straight-z|shock-z|approach/],
  ["light", /light|glow|shine|flare|ray|beam|bright|radiant|spark|sunset|star|lens|halo|neon|firework|leak/],
  ["flash", /flash|strobe|blink|white|bang/],
  ["blur", /blur|defocus|focus|soft-in|soft-lens|sel-/],
  ["warp", /warp|distort|deform|melt|portal|teleport|photon|energy/],
  ["spin", /spin|carousel|hard-spin|whirl/],
  ["fade", /fade|dim|half-opacity|overlay|layer|crossfade/],
  ["iris", /iris|flowers|shape|stable-circle|dyn-ring|circle-2/],
  ["glitch", /glitch|unstable|corrupt|stutter|drop-frame|datamosh|block|tv-noise|instab/],
  ["slide-left", /slide|pass|left|quick-view|moving-rows|shift/],
  ["dissolve", /dissolve|memory|scatter|diffuse|paper-dissolve/],
  ["flip", /flip|card-open|edge/],
  ["morph", /morph|replace|transform|change|swap|fluid|emerge|astral/],
  ["wave", /wave|gel|worms|curve|dream|fluid|splash/],
  ["rgb", /rgb|chroma|channel|prism|color|vibrant|vivid|rainbow|fantasy|pink-night/],
  ["ripple", /ripple|echo|refract|water|pulse/],
  ["smoke", /smoke|fog|mist|cloud|vanish|consumed|ethereal/],
  ["heart", /heart|love|faith/],
  ["ink", /ink|drawn|brush|sketch|doodle|graffiti|drip|hand-wipe/],
  ["push", /push|next|join|diagonal|diag|dash/],
  ["rotate", /rotate|tilt|inc-|fall-back|finger/],
  ["bokeh", /bokeh|bubble|ocean/],
  ["burn", /burn|fire|flame|film-erase|erode/],
  ["page", /page|sketchbook|book|novel|paper|cal-flip|flyer/],
  ["split-h", /open-h|open-c|split|horiz|h-blur|wave-split/],
  ["mosaic", /mosaic|grid|brick|shred|pixel/],
  ["circle", /circle|ring|round/],
  ["split-v", /open-v|vert|split-2|split-4/],
  ["cube", /cube|box/],
  ["polaroid", /photo|polaroid|gallery|mural|wall|hanging|collage|stack|restless|gal$/],
  ["shatter", /shatter|burst|crack|debris|break|impact|boom|slash/],
  ["slide-up", /rise|up|arriba|emerge/],
  ["swirl", /swirl|vortex|twirl|xmas/],
  ["woosh", /woosh|speed|kick|fast-ball/],
  ["comic", /comic|cartoon/],
  ["fold", /fold|unfold/],
  ["pixel", /pixel/],
  ["slide-down", /down|fall|drop/],
  ["slide-right", /right/],
  ["star", /star|constellation/],
  ["cards", /card/],
  ["curtain", /curtain|shutter/],
  ["film", /film|takes|reel|tape/],
  ["slide-stack", /stack/],
  ["squeeze", /squeeze|square|inhale/],
  ["wipe", /wipe|erase|reveal|bar-mask|stripe|profile/],
  ["wipe-up", /wipe-up/],
  ["clock", /clock|time/],
  ["door", /door/],
  ["magic", /magic/],
  ["tv", /rec-|tv|vhs/],
];
const DRAW_HINTS = {
  tendencias: ["light", "zoom"],
  clasica: ["wipe", "slide-left"],
  verano: ["light", "flash"],
  accion: ["shatter", "zoom-blur", "flash"],
  arana: ["smoke", "ink"],
  nuevo: ["morph", "rgb"],
  bombazos: ["shatter", "flash"],
  superposicion: ["fade", "dissolve", "light"],
  luz: ["light", "flash"],
  camara: ["zoom", "spin", "slide-left"],
  tresd: ["cube", "flip"],
  desenfocar: ["blur", "zoom-blur"],
  mascara: ["iris", "wipe"],
  deslizar: ["slide-left", "push"],
  falla: ["glitch", "rgb"],
  distorsion: ["warp", "ripple", "wave"],
};

function buildTransitions() {
  const rows = orderByRuns(TRANSITION_IDS, parseRuns(TRANSITION_RUNS));
  const names = parseNames(TRANSITION_NAMES);
  const fixedName = new Map();
  const fixedDraw = new Map();
  for (const [id, name, , draw] of TRANSITION_GIVEN) {
    fixedName.set(id, name);
    fixedDraw.set(id, draw);
  }
  for (const [a, b, name, , draw] of TRANSITION_PAIRS) {
    for (const id of [a, b]) {
      fixedName.set(id, name);
      fixedDraw.set(id, draw);
    }
  }
  const draw = assignKinds({
    label: "transition draw",
    rows,
    kinds: parseKinds(DRAW_KINDS),
    fixed: fixedDraw,
    score: ruleScorer(DRAW_RULES, DRAW_HINTS),
  });
  return rows.map(({ id, cat }) => {
    const name = fixedName.get(id) ?? names.get(id) ?? fail(`no transition name for ${id}`);
    return [id, name, cat, draw.get(id)];
  });
}

// ---------------------------------------------------------------------------
// Output

function tsRows(rows) {
  return rows.map((r) => `  ${JSON.stringify(r)},`).join("\n");
}

function header(what) {
  return `// Generated by scripts/generate-look-catalogs.mjs; do not edit by hand.\n// ${what}\n`;
}

function main() {
  const outDir = new URL("../src/catalogs/visual/", import.meta.url);
  const filters = buildFilters();
  const effects = buildEffects();
  const transitions = buildTransitions();
  const files = {
    "filterRows.generated.ts":
      header("Filter tabs and rows: [id, name, cat, css] in panel order.") +
      `export const filterCategoryRows: ReadonlyArray<readonly [string, string]> = ${JSON.stringify(FILTER_CATEGORIES)};\n\n` +
      `export const filterRows: ReadonlyArray<readonly [string, string, string, string]> = [\n${tsRows(filters)}\n];\n`,
    "effectRows.generated.ts":
      header("Effect tabs and rows: [id, name, cat, motion, overlay?] in table order.") +
      `export const effectCategoryRows: ReadonlyArray<readonly [string, string]> = ${JSON.stringify(EFFECT_CATEGORIES)};\n\n` +
      `export const effectRows: ReadonlyArray<\n  readonly [string, string, string, string] | readonly [string, string, string, string, string]\n> = [\n${tsRows(effects)}\n];\n`,
    "transitionRows.generated.ts":
      header("Transition tabs and rows: [id, name, cat, draw] in table order.") +
      `export const transitionCategoryRows: ReadonlyArray<readonly [string, string]> = ${JSON.stringify(TRANSITION_CATEGORIES)};\n\n` +
      `export const transitionRows: ReadonlyArray<readonly [string, string, string, string]> = [\n${tsRows(transitions)}\n];\n`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(new URL(name, outDir), text);
  console.log(`filters ${filters.length}, effects ${effects.length}, transitions ${transitions.length}`);
}

main();
