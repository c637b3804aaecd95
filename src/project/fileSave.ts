// Hands finished files to the user: through the host's save endpoint, the
// browser's save-file dialog, a link download or the system share sheet.
import { ProjectError } from "./errors";
import { hostSaveUrl, withQuery } from "./host";
import { reportIgnored } from "../lib/failures";

export type SaveResult = "saved" | "downloaded";

function extensionOf(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf(".");
  return dot >= 0 ? lower.slice(dot + 1) : lower;
}

/** The file's extension and the type it is saved with (a given type is kept). */
export function saveFileTypeFor(name: string, type?: string): { ext: string; type: string } {
  const ext = extensionOf(name);
  if (type) return { ext, type };
  if (ext === "apk") return { ext, type: "application/vnd.android.package-archive" };
  if (ext === "webm") return { ext, type: "video/webm" };
  return { ext, type: "video/mp4" };
}

export interface SavePickerType {
  description: string;
  accept: Record<string, string[]>;
}

export function savePickerTypes(name: string, type?: string): SavePickerType[] {
  const { ext, type: mime } = saveFileTypeFor(name, type);
  const description = ext === "apk" ? "APK Android" : ext === "mp4" || ext === "webm" ? "Vídeo" : "Archivo";
  return [{ description, accept: { [mime]: [`.${ext}`] } }];
}

export interface WritableFileHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

type SavePicker = (options: { suggestedName?: string; startIn?: string; types?: SavePickerType[] }) => Promise<WritableFileHandle>;

export function getSavePicker(): SavePicker | null {
  if (typeof window === "undefined") return null;
  const fn = (window as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
  return typeof fn === "function" ? fn.bind(window) : null;
}

export async function writeFileHandle(handle: WritableFileHandle, file: Blob): Promise<void> {
  const writable = await handle.createWritable();
  await writable.write(file);
  await writable.close();
}

export async function pickSaveFile(name: string): Promise<WritableFileHandle | null> {
  const picker = getSavePicker();
  if (!picker) return null;
  try {
    return await picker({ suggestedName: name, startIn: "downloads", types: savePickerTypes(name) });
  } catch (error) {
    // A user who closes the picker has chosen not to save; anything else is a failure.
    if ((error as { name?: unknown } | null)?.name !== "AbortError") reportIgnored("fileSave.pickSaveFile", error);
    return null;
  }
}

/** Saves through the host's save endpoint when there is one, else starts a download. */
export async function saveExportedFile(file: Blob, name: string): Promise<SaveResult> {
  const saveUrl = hostSaveUrl();
  if (!saveUrl) return downloadBlob(file, name, { picker: false });
  let res: Response;
  try {
    res = await fetch(withQuery(saveUrl, { name }), {
      method: "POST",
      headers: { "content-type": file.type || "video/mp4" },
      body: file,
    });
  } catch (error) {
    throw new ProjectError("save-failed", "save-failed", { cause: error });
  }
  if (!res.ok) throw new ProjectError("save-failed");
  let text = "ok";
  try {
    text = (await res.text()).trim();
  } catch (error) {
    reportIgnored("fileSave.readSaveReply", error);
    text = "ok";
  }
  if (text && text.toLowerCase() !== "ok" && text.toLowerCase().includes("error")) throw new ProjectError("save-failed");
  return "saved";
}

export async function downloadBlob(file: Blob, name: string, options: { picker?: boolean } = {}): Promise<SaveResult> {
  const picker = options.picker ? getSavePicker() : null;
  if (picker) {
    try {
      const handle = await picker({ suggestedName: name, startIn: "downloads", types: savePickerTypes(name, file.type) });
      await writeFileHandle(handle, file);
      return "saved";
    } catch (e) {
      // cancelled or refused: download through a link instead
      reportIgnored("fileSave.savePicker", e);
    }
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  a.type = file.type || saveFileTypeFor(name).type;
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  if (window.top !== window.self) {
    try {
      const frame = document.createElement("iframe");
      frame.style.display = "none";
      frame.src = url;
      document.body.appendChild(frame);
      setTimeout(() => frame.remove(), 60_000);
      window.open(url, "_blank", "noopener");
    } catch (e) {
      // the link download above still runs
      reportIgnored("fileSave.openDownload", e);
    }
  }
  setTimeout(() => URL.revokeObjectURL(url), 120_000);
  return "downloaded";
}

/** True when shared or cancelled by the user; false when this file cannot be shared here. */
export async function shareFile(file: Blob, name: string): Promise<boolean> {
  if (typeof navigator === "undefined" || typeof navigator.share !== "function") return false;
  const type = file.type || saveFileTypeFor(name).type;
  const shared = new File([file], name, { type });
  const data = { files: [shared], title: name };
  try {
    if (typeof navigator.canShare === "function" && !navigator.canShare(data)) return false;
  } catch {
    // canShare throws for data it will not share: that is its answer, not a failure.
    return false;
  }
  try {
    await navigator.share(data);
    return true;
  } catch (err) {
    return (err as { name?: string })?.name === "AbortError";
  }
}
