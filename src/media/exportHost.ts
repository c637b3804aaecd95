// What the export tells the host app and where it finds the host's local server.
import { androidServerBase, getHostBridge, inHostApp } from "../project/host";
import { reportIgnored } from "../lib/failures";

export { inHostApp };

export function exportServerOrigin(): string {
  const base = androidServerBase();
  if (base) return base;
  if (inHostApp() && typeof location !== "undefined") return location.origin;
  return "";
}

export function hostBridge(): Record<string, unknown> | null {
  return getHostBridge() as Record<string, unknown> | null;
}

function callHost(member: string, value: unknown): void {
  try {
    const bridge = hostBridge();
    const fn = bridge?.[member];
    if (typeof fn === "function") fn.call(bridge, value);
  } catch (e) {
    // The host's bridge is optional.
    reportIgnored("callHost", e);
  }
}

/** Mirrors progress to the host as a whole percentage. */
export function reportExportProgress(fraction: unknown): void {
  const f = typeof fraction === "number" && Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  callHost("setExportProgress", Math.round(f * 100));
}

export function announceExporting(): void {
  callHost("setExporting", true);
}

/** Tells the host the export is over, so it stops showing a running export. */
export function announceExportEnded(): void {
  callHost("setExporting", false);
}
