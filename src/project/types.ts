// The plain records of a video project and of the app's settings. Records are
// serialised to JSON as they stand and never changed in place.

export type AspectId = "9:16" | "16:9" | "1:1";
export type ClipKind = "video" | "image";
export type MediaKind = "video" | "image" | "audio";
export type BlendMode = "normal" | "overlay" | "screen" | "multiply" | "add";
export type MaskKind = "none" | "circle" | "rounded" | "heart" | "star" | "vignette";
export type LanguageId = "es" | "en" | "pt" | "fr" | "de" | "it";
export type ExportHeight = 720 | 1080 | 1440 | 2160;
export type ExportFps = 24 | 30 | 60;

export interface Clip {
  id: string;
  mediaId: string;
  kind: ClipKind;
  start: number;
  duration: number;
  trimIn: number;
  trimOut: number;
  speed: number;
  volume: number;
  opacity: number;
  filterId: string;
  filterIntensity: number;
  filterSharpness: number;
  effectId: string;
  effectIntensity: number;
  effectSpeed: number;
  transitionId: string;
  transitionDuration: number;
  scale: number;
  rotate: number;
  x: number;
  y: number;
  muted: boolean;
  sourceDuration: number;
  name: string;
  reversed: boolean;
  blend: BlendMode;
  mask: MaskKind;
  bgRemove: boolean;
  fadeIn: number;
  fadeOut: number;
  src: string;
  /** Up to 3 filter ids, `none` excluded; when non-empty it takes the place of `filterId`. */
  filterIds?: string[];
}

export interface AudioClip {
  id: string;
  name: string;
  start: number;
  duration: number;
  volume: number;
  muted: boolean;
  /** A built-in music id, or `file`. */
  presetId: string;
  mediaId?: string;
  src?: string;
  sourceDuration: number;
  speed: number;
  fadeIn: number;
  fadeOut: number;
  eqLow: number;
  eqMid: number;
  eqHigh: number;
}

export type OverlayKind = "text" | "sticker";

/** What every layer over the video has, whatever its kind: its time, place, size, turn and motion. */
interface LayerFields {
  id: string;
  start: number;
  duration: number;
  x: number;
  y: number;
  scale: number;
  scaleX?: number;
  scaleY?: number;
  rotate: number;
  opacity: number;
  animIn: string;
  animOut: string;
  animLoop: string;
  /** Factor of the loop animation's time. */
  speed: number;
}

/** What only a text layer has: its words in a style, font, size and colour, with its look. */
export interface TextFields {
  text: string;
  styleId: string;
  fontId: string;
  fontSize: number;
  color: string;
  textEffect?: string;
  bubbleId?: string;
  pack?: string;
  /** Set on a text layer that is one timed line of the captions. */
  role?: "caption";
}

/**
 * A text layer. Its stored record also keeps an empty `stickerId`, as a sticker's
 * keeps an empty text in the default style: the records of both kinds have one
 * shape in storage, and nothing reads the other kind's fields.
 */
export interface TextOverlay extends LayerFields, TextFields {
  kind: "text";
}

/** A sticker layer: the picture, emoji or sound sticker named by `stickerId`. */
export interface StickerOverlay extends LayerFields {
  kind: "sticker";
  stickerId: string;
}

export type Overlay = TextOverlay | StickerOverlay;

/** A text layer's record as it is made and stored: with the empty `stickerId`. */
export type StoredTextOverlay = TextOverlay & { stickerId: string };
/** A sticker layer's record as it is made and stored: with an empty text in the default style (and its looks `none` once loaded). */
export type StoredStickerOverlay = StickerOverlay & Partial<TextFields>;

/** A layer's record as it is stored: whatever its kind, it holds the fields of both. */
export type StoredOverlay = StoredTextOverlay | StoredStickerOverlay;

/** Whether the layer is one timed line of the captions. */
export function isCaptionOverlay(ov: Overlay): ov is TextOverlay & { role: "caption" } {
  return ov.kind === "text" && ov.role === "caption";
}

/** A change to a layer's fields; a layer never changes kind, and a field of the other kind is ignored. */
export type OverlayPatch = Partial<LayerFields & TextFields & Pick<StickerOverlay, "stickerId">>;

export interface LegacyCaption {
  id: string;
  start: number;
  end: number;
  text: string;
  styleId: string;
}

export interface LegacySoundtrack {
  presetId: string;
  start?: number;
  volume?: number;
}

export interface Project {
  id: string;
  name: string;
  createdAt: number;
  updatedAt: number;
  aspect: AspectId;
  fps: number;
  clips: Clip[];
  overlays: Overlay[];
  captions: LegacyCaption[];
  audioClips: AudioClip[];
  videoMuted: boolean;
  audioMuted: boolean;
  soundtrack: LegacySoundtrack | null;
  coverDataUrl: string | null;
  duration: number;
  templateId: string | null;
}

export interface AppSettings {
  defaultAspect: AspectId;
  exportHeight: ExportHeight;
  exportFps: ExportFps;
  exportFast: boolean;
  autoSave: boolean;
  language: LanguageId | string;
  /** Keys of other names read from storage are kept as they are. */
  [key: string]: unknown;
}

export interface EditorState {
  projectId: string;
  playhead: number;
  playing: boolean;
  selectedId: string | null;
  tool: string;
  zoom: number;
  undoStack: Project[];
  redoStack: Project[];
  gestureOrigin: Project | null;
}

/** A source whose pictures stop before its index says: `usable` of its `total` seconds can be shown. */
export interface IncompleteSource {
  usable: number;
  total: number;
}

export interface MediaRecord {
  id: string;
  projectId: string;
  kind: MediaKind;
  name: string;
  mime: string;
  duration: number;
  width: number;
  height: number;
  blob: Blob;
  /** What the import found: the file is cut off or its pictures stop decoding. */
  incomplete?: IncompleteSource;
}

/** One clip to draw at a time, with its transition progress. */
export interface ActiveClipLayer {
  clip: Clip;
  alpha: number;
  transId: string;
  /** Transition progress 0 to 1. */
  transP: number;
  incoming: boolean;
  transDur: number;
}

/** Caps every clip and audio clip length and every size-based length estimate. */
export const maxClipSeconds = 14_400;
