// The editor's words for the app's failures and warnings, by code: what the
// project, media and export layers report, said in Spanish here and only here.
import type { CaptionsFailure } from "../media/captions/types";
import { ClipUnreadableError, type ExportErrorCode } from "../media/exportErrors";
import type { SoundWarning, SourceWarning } from "../media/exportTypes";
import type { CodedError, ErrorTexts } from "../project/codedErrors";
import type { ProjectErrorCode } from "../project/errors";
import { type IncompleteFile, MediaRefusedError } from "../project/mediaImport";

type TextOf = string | ((err: CodedError) => string);

const unreadable = "No se pudo leer el archivo";
const unsupported = "Este vídeo usa un formato que este navegador no puede abrir";

/** The project layer's failures, worded the same on every screen. */
export const projectErrorTexts = {
  "storage-unavailable": "Almacenamiento no disponible",
  "storage-full": "No queda espacio para guardar. Borra proyectos o libera espacio.",
  "media-not-stored": "No se pudo guardar el archivo en este dispositivo",
  "pick-videos-or-photos": "Selecciona vídeos o fotos",
  "pick-video-or-photo": "Selecciona un vídeo o una foto",
  "pick-audio": "Selecciona un archivo de audio",
  "unreadable-file": (e) => (e instanceof MediaRefusedError ? `${unreadable} «${e.fileName}»` : unreadable),
  "unsupported-codec": (e) =>
    e instanceof MediaRefusedError
      ? `El vídeo «${e.fileName}» usa un formato que este navegador no puede abrir${e.format ? ` (${e.format})` : ""}`
      : unsupported,
  "project-not-found": "Proyecto no encontrado",
  "template-not-found": "Plantilla no encontrada",
  "clip-not-found": "Clip no encontrado",
  "audio-not-found": "Audio no encontrado",
  "save-failed": "No se pudo guardar",
} as const satisfies Record<ProjectErrorCode, TextOf>;

/** The export's failures the user is told of; the others get the screen's own fallback. */
export const exportErrorTexts = {
  "no-space": "No hay espacio libre para un vídeo tan largo. Borra archivos y vuelve a exportar.",
  "downloads-denied": "No se pudo guardar el vídeo en Descargas. Libera espacio y vuelve a exportar.",
  "too-long": "No se pudo terminar el vídeo largo. Libera espacio en el teléfono y vuelve a exportar.",
  "browser-too-old": "Este navegador no puede exportar vídeos largos. Usa Chrome o Edge.",
  "no-encoder": "No hay encoder de vídeo compatible",
  "encoder-failed": "Falló el encoder",
  "recorder-failed": "MediaRecorder falló",
  "canvas-failed": "No se pudo crear el lienzo de exportación",
  "grab-failed": "No se pudo capturar el fotograma",
  "clip-unreadable": (e) => `No se pudo exportar: el clip «${e instanceof ClipUnreadableError ? e.clipName : ""}» no se puede leer`,
} as const satisfies Partial<Record<ExportErrorCode, TextOf>>;

/** Every failure the editor words itself; `errorText` gives its fallback for the rest. */
export const editorErrorTexts: ErrorTexts = { ...projectErrorTexts, ...exportErrorTexts };

/** Seconds in the Spanish way: one decimal, a decimal comma. */
function secondsText(s: number): string {
  return `${(Math.round(s * 10) / 10).toFixed(1).replace(".", ",")} s`;
}

/** A file added or exported only in part. */
export function incompleteFileText({ fileName, incomplete }: IncompleteFile): string {
  return `El archivo «${fileName}» está incompleto: solo se pueden usar ${secondsText(incomplete.usable)} de ${secondsText(incomplete.total)}`;
}

/** A source an export found short: cut off, or with pictures that did not decode. */
export function sourceWarningText(warning: SourceWarning): string {
  if ("unreadable" in warning)
    return `Las imágenes del archivo «${warning.fileName}» no se pudieron leer enteras: en el vídeo faltan, se repiten o salen incompletas`;
  return incompleteFileText(warning);
}

export const soundWarningTexts: Record<SoundWarning, string> = {
  "sound-not-encoded": "El vídeo se exportó sin sonido: este navegador no pudo codificar el audio.",
  "sound-not-decoded": "El vídeo se exportó sin sonido: no se pudo leer el audio del proyecto.",
  "sound-partly-decoded": "Parte del sonido no se pudo leer y no está en el vídeo.",
};

/** Why a captions run made nothing. */
export const captionsFailureTexts: Record<CaptionsFailure, string> = {
  loop: "Ese audio es un loop de la app. Sube el archivo de la canción para sacar la letra.",
  "no-song": "Añade una canción o un vídeo con audio (máximo 5 minutos).",
  "not-understood": "No se entendió lo que dice el audio. No se pone una letra de ejemplo.",
  "not-decoded": "No se pudo leer el audio. Sin el sonido no se inventa una letra.",
  "recognizer-unavailable": "No se pudo cargar el reconocedor de voz. Revisa tu conexión e inténtalo de nuevo.",
};
