// Tells a plain browser from the Android and Windows host apps, and gives the
// host's local server origin. Every host feature is optional: callers check for
// the member they need and fall back to the browser's own means.
import { reportIgnored } from "../lib/failures";

export interface CliporaHostBridge {
  saveKv?: (key: string, text: string) => void;
  loadKv?: (key: string) => string | null | undefined;
  reload?: () => void;
  [member: string]: unknown;
}

export interface CliporaSaveBridge {
  saveUrl?: string;
  [member: string]: unknown;
}

type HostWindow = Window & {
  CliporaAndroid?: CliporaSaveBridge;
  CliporaWindows?: CliporaSaveBridge;
  CliporaHost?: CliporaHostBridge;
};

export const androidDownloadName = "Clipora.apk";
export const windowsDownloadName = "Clipora-Windows.zip";

function hostWindow(): HostWindow | null {
  return typeof window === "undefined" ? null : (window as HostWindow);
}

export function isAndroidHost(): boolean {
  const w = hostWindow();
  return !!w && w.CliporaAndroid != null;
}

export function isWindowsHost(): boolean {
  const w = hostWindow();
  return !!w && w.CliporaWindows != null;
}

export function getHostBridge(): CliporaHostBridge | null {
  const w = hostWindow();
  return (w?.CliporaHost as CliporaHostBridge | undefined) ?? null;
}

/** Inside the Android app or a host that hands the page its bridge: the host decodes and exports with its own means. */
export function inHostApp(): boolean {
  return isAndroidHost() || getHostBridge() != null;
}

function saveUrlOf(bridge: CliporaSaveBridge | undefined): string {
  try {
    const url = bridge?.saveUrl;
    return typeof url === "string" ? url : "";
  } catch {
    // A bridge whose save address cannot be read is a host without one: a probe.
    return "";
  }
}

/** The host's local server origin, taken from the Android save address cut before "/__save". */
export function androidServerBase(): string {
  const url = saveUrlOf(hostWindow()?.CliporaAndroid);
  const at = url.indexOf("/__save");
  return at >= 0 ? url.slice(0, at) : "";
}

function pageOrigin(): string {
  try {
    return hostWindow()?.location.origin ?? "";
  } catch {
    // A page whose origin cannot be read has none to give: a probe.
    return "";
  }
}

/** Origin of the host's media server; empty in a plain browser, where no server request is made. */
export function mediaServerBase(): string {
  if (isAndroidHost()) return androidServerBase() || pageOrigin();
  if (isWindowsHost()) return pageOrigin();
  return "";
}

/** The host's save endpoint: the Android bridge's address, else the Windows one; empty outside a host. */
export function hostSaveUrl(): string {
  const w = hostWindow();
  if (!w) return "";
  return saveUrlOf(w.CliporaAndroid) || saveUrlOf(w.CliporaWindows);
}

/**
 * Adds query parameters to an address that may already carry a query (or a
 * fragment), encoding every value.
 */
export function withQuery(address: string, params: Record<string, string>): string {
  const hashAt = address.indexOf("#");
  const hash = hashAt >= 0 ? address.slice(hashAt) : "";
  const base = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");
  if (!query) return address;
  const joiner = !base.includes("?") ? "?" : base.endsWith("?") || base.endsWith("&") ? "" : "&";
  return base + joiner + query + hash;
}

/** Flushes storage, then reloads through the host when it can, else reloads the page. */
export function reloadApp(): void {
  const w = hostWindow();
  if (!w) return;
  try {
    w.dispatchEvent(new Event("clipora-flush"));
  } catch (e) {
    // the reload goes on without the flush
    reportIgnored("host.flushBeforeReload", e);
  }
  const bridge = getHostBridge();
  setTimeout(() => {
    if (bridge && typeof bridge.reload === "function") {
      try {
        bridge.reload();
        return;
      } catch (e) {
        // falls through to the page's own reload
        reportIgnored("host.bridgeReload", e);
      }
    }
    w.location.reload();
  }, 50);
}
