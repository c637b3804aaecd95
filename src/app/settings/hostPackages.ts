// Fetching the host app packages and the Windows host's update protocol.
import { fillPlaceholders } from "../i18n/translate";
import { reportIgnored } from "../../lib/failures";

export const androidPackageUrl = "/download/clipora.apk";
export const windowsPackageUrl = "/download/Clipora-Windows.zip";
export const updateEndpoint = "/__update";

/**
 * Reads a host package. The packages are built outside this app and may be
 * missing; a static server that answers unknown paths with the app's own page
 * must not have that page saved as a package, so an HTML answer counts as missing.
 */
export async function fetchHostPackage(url: string, fetchFn: typeof fetch = fetch): Promise<Blob> {
  const res = await fetchFn(url, { cache: "no-store" });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const type = (res.headers.get("content-type") ?? "").toLowerCase();
  if (type.startsWith("text/html")) throw new Error("not a package");
  return res.blob();
}

/** The ` (name)` that follows the word for update in the confirm text, or nothing. */
export function updateConfirmText(template: string, name: unknown): string {
  const n = typeof name === "string" ? name.trim() : "";
  return fillPlaceholders(template, { name: n ? ` (${n})` : "" });
}

export interface UpdateCheckDeps {
  checkUpdate: (() => void) | null;
  windowsHost: boolean;
  fetchFn: typeof fetch;
  confirm: (text: string) => boolean;
  setChecking: (on: boolean) => void;
  texts: { none: string; confirm: string; installing: string; failed: string };
  notify: { success: (m: string) => void; message: (m: string) => void; error: (m: string) => void };
}

export async function checkForUpdate(deps: UpdateCheckDeps): Promise<void> {
  if (deps.checkUpdate) {
    deps.checkUpdate();
    return;
  }
  if (!deps.windowsHost) return;
  deps.setChecking(true);
  try {
    const res = await deps.fetchFn(updateEndpoint, { cache: "no-store" });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const reply = (await res.json()) as { available?: unknown; name?: unknown } | null;
    if (reply?.available !== true) {
      deps.notify.success(deps.texts.none);
      return;
    }
    if (!deps.confirm(updateConfirmText(deps.texts.confirm, reply.name))) return;
    const start = await deps.fetchFn(updateEndpoint, { method: "POST" });
    if (!start.ok) throw new Error(`HTTP ${start.status}`);
    deps.notify.message(deps.texts.installing);
  } catch (error) {
    reportIgnored("hostPackages.checkForUpdate", error);
    deps.notify.error(deps.texts.failed);
  } finally {
    deps.setChecking(false);
  }
}

/** Storage used, as "12.3 MB", or null when the platform gives no non-zero estimate. */
export function storageText(usage: number | undefined): string | null {
  if (!usage || !Number.isFinite(usage) || usage <= 0) return null;
  return (usage / 1_048_576).toFixed(1) + " MB";
}
