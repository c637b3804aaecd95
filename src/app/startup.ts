// Page-wide behaviours installed once at start-up and never removed.

import { withQuery } from "../project/host";
import { failures, reportIgnored, showFailuresOn } from "../lib/failures";

/**
 * Logs uncaught errors and unhandled rejections, and keeps them with the failures
 * the code goes on without; the screen keeps running and shows nothing. The kept
 * failures are read on the console as `window.__cliporaFailures`.
 */
export function installErrorLogging(): void {
  if (typeof window === "undefined") return;
  showFailuresOn(window);
  window.addEventListener("error", (event) => {
    event.preventDefault();
    console.error(event.error ?? event.message);
    failures.record("window.error", event.error ?? event.message);
  });
  window.addEventListener("unhandledrejection", (event) => {
    event.preventDefault();
    console.error(event.reason);
    failures.record("window.unhandledrejection", event.reason);
  });
}

function androidSaveUrl(): string {
  try {
    const bridge = (window as unknown as { CliporaAndroid?: { saveUrl?: unknown } }).CliporaAndroid;
    const url = bridge?.saveUrl;
    return typeof url === "string" ? url : "";
  } catch {
    // A host bridge whose save address cannot be read is no Android host: a probe.
    return "";
  }
}

async function handOver(saveUrl: string, href: string, name: string): Promise<void> {
  const file = await (await fetch(href)).blob();
  await fetch(withQuery(saveUrl, { name }), {
    method: "POST",
    headers: { "content-type": file.type || "application/octet-stream" },
    body: file,
  });
}

/**
 * In the Android host the web view cannot download in-memory files itself, so a
 * click on a `blob:` or `data:` download link is turned into a POST of the file
 * to the host's save endpoint.
 */
export function captureBlobDownloads(): void {
  if (typeof document === "undefined") return;
  const saveUrl = androidSaveUrl();
  if (!saveUrl) return;
  document.addEventListener(
    "click",
    (event) => {
      const start = event.target;
      if (!(start instanceof Element)) return;
      const link = start.closest("a[download]");
      if (!link) return;
      const href = link.getAttribute("href") ?? "";
      if (!href.startsWith("blob:") && !href.startsWith("data:")) return;
      event.preventDefault();
      event.stopPropagation();
      const name = link.getAttribute("download") || "clipora.mp4";
      handOver(saveUrl, href, name).catch((e) => reportIgnored("startup.handOver", e));
    },
    true,
  );
}
