// The captions page's song-caption run: the song's lines become the project's
// caption overlays in one change, styled like the picked style or the caption
// being edited, and the outcome is told in a toast.
import type { CaptionPreset } from "../../catalogs/text/captionPresets";
import { textTemplatePatch } from "../../catalogs/text/textTemplates";
import type { CaptionStyleFields, runSongCaptions } from "../../media/captions/songCaptions";
import type { CaptionsStatus, SongCaptionsResult, StatusCallback } from "../../media/captions/types";
import { errorText } from "../../project/codedErrors";
import { captionsFailureTexts, editorErrorTexts } from "../errorTexts";
import { replaceCaptions } from "../../project/timeline";
import type { Overlay, Project, TextOverlay } from "../../project/types";
import { reportIgnored } from "../../lib/failures";

export const captionsRunTexts = {
  start: "Analizando la canción…",
  busy: "Extrayendo la letra (máx. 5 min)…",
  noLyrics: "No se detectó la letra.",
  failed: "No se pudo extraer la letra",
  placeholder: "Artista - Título de la canción",
  help: "Pulsa Crear. Se transcribe la pista de audio. Si esa voz coincide con una letra, se usa esa. Si no, se escribe lo que se oye. No se inventa un texto.",
} as const;

const stepTexts: Record<Exclude<CaptionsStatus["step"], "hearing">, string> = {
  lookup: "Buscando si la letra ya existe…",
  reading: "Leyendo el audio…",
  "host-decoding": "Decodificando el audio…",
  transcribing: "Sacando la letra del audio…",
  preparing: "Preparando el reconocedor de voz…",
  downloading: "Descargando el reconocedor de voz (solo la primera vez)…",
};

/** What the captions page says of a step of the run. */
export function captionsStatusText(status: CaptionsStatus): string {
  return status.step === "hearing" ? `Leyendo el audio… ${status.percent}%` : stepTexts[status.step];
}

/** The look new captions take: the picked caption style, else that of the caption being edited, else the defaults. */
export function captionRunStyle(picked: CaptionPreset | null, active: TextOverlay | null): CaptionStyleFields | null {
  if (picked) return textTemplatePatch(picked, { keepText: true });
  if (!active) return null;
  const { styleId, fontId, fontSize, color, textEffect, animIn, animOut, animLoop, bubbleId } = active;
  return { styleId, fontId, fontSize, color, textEffect, animIn, animOut, animLoop, bubbleId };
}

/** "Voz transcrita: 12 líneas", with " · primeros 5 min" when only the start of the song was used. */
export function captionsSuccessText(result: Pick<SongCaptionsResult, "source" | "lines" | "truncated">): string {
  const label =
    result.source === "lyrics" ? "Letra de la canción" : result.source === "speech" ? "Voz transcrita" : "Letra alineada al ritmo";
  return `${label}: ${result.lines.length} líneas${result.truncated ? " · primeros 5 min" : ""}`;
}

/** The change that makes the given overlays the project's only captions (every other overlay stays). */
export function replaceCaptionsChange(made: readonly Overlay[]): (p: Project) => Project {
  return (p) => ({ ...p, overlays: replaceCaptions(p, made), captions: [] });
}

export interface CaptionsRunRequest {
  /** The project as drawn when "Crear" was pressed. */
  project: Project;
  query: string;
  picked: CaptionPreset | null;
  active: TextOverlay | null;
  onStatus: StatusCallback;
  onPatch: (change: (p: Project) => Project) => void;
  onSelect: (id: string | null) => void;
  notify: { success: (text: string) => void; error: (text: string) => void };
  /** The run itself; the song pipeline unless a caller stands in for it. */
  run?: typeof runSongCaptions;
}

export type CaptionsRunOutcome = { ok: true; overlays: Overlay[] } | { ok: false; message: string };

// The song pipeline is loaded on the first run: it is no part of the editor's start-up.
const loadSongCaptions = () => import("../../media/captions/songCaptions");

/** Runs the song captions and applies them; never rejects, a failure is told and leaves the project as it was. */
export async function createSongCaptions(req: CaptionsRunRequest): Promise<CaptionsRunOutcome> {
  let pipeline: Awaited<ReturnType<typeof loadSongCaptions>>;
  try {
    pipeline = await loadSongCaptions();
  } catch (error) {
    reportIgnored("captionsRun.loadSongCaptions", error);
    req.notify.error(captionsRunTexts.failed);
    return { ok: false, message: captionsRunTexts.failed };
  }
  const run = req.run ?? pipeline.runSongCaptions;
  let result: SongCaptionsResult;
  try {
    result = await run(req.project, req.onStatus, req.query);
  } catch (err) {
    const message = errorText(err, captionsRunTexts.failed, editorErrorTexts);
    req.notify.error(message);
    return { ok: false, message };
  }
  if (!result.ok || !result.lines.length) {
    const message = result.failure ? captionsFailureTexts[result.failure] : captionsRunTexts.noLyrics;
    req.notify.error(message);
    return { ok: false, message };
  }
  const overlays = pipeline.captionLinesToOverlays(result.lines, captionRunStyle(req.picked, req.active));
  // Lines that are all noise would wipe the existing captions and report success for nothing.
  if (!overlays.length) {
    req.notify.error(captionsRunTexts.noLyrics);
    return { ok: false, message: captionsRunTexts.noLyrics };
  }
  // The change is applied to the project as it is when the run ends, so edits made meanwhile are kept.
  req.onPatch(replaceCaptionsChange(overlays));
  req.onSelect(overlays[0].id);
  req.notify.success(captionsSuccessText(result));
  return { ok: true, overlays };
}

// ---- the runs under way ----
// A run outlives the page that started it (the user may switch tools or close
// the sheet), so whether one is under way for a project, and its last status,
// are kept here: a page shown again meanwhile is busy and cannot start a second
// run that would race the first one's replacement of the captions.

const runs = new Map<string, string>();
const listeners = new Set<() => void>();
const notifyRuns = () => {
  for (const l of listeners) l();
};

export function subscribeCaptionsRuns(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The status of the run under way for the project ("" before its first one), or null when none is. */
export function captionsRunStatus(projectId: string): string | null {
  return runs.get(projectId) ?? null;
}

/**
 * Starts `createSongCaptions` for the request's project unless a run is already
 * under way for it (then null); the status it reports is kept for the pages.
 */
export function startCaptionsRun(req: Omit<CaptionsRunRequest, "onStatus">): Promise<CaptionsRunOutcome> | null {
  const id = req.project.id;
  if (runs.has(id)) return null;
  const setStatus = (text: string) => {
    runs.set(id, text);
    notifyRuns();
  };
  setStatus(captionsRunTexts.start);
  return createSongCaptions({ ...req, onStatus: (status) => setStatus(captionsStatusText(status)) }).finally(() => {
    runs.delete(id);
    notifyRuns();
  });
}
