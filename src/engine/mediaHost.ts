// The hidden media host: one nearly invisible holder at the bottom-left of the
// page that keeps every drawn media element decoding, and the move of those
// elements into an export's holder while the export draws with them.
import { closeQuietly, reportIgnored } from "../project/ignored";
import type { Clip } from "../project/types";

export const MEDIA_HOST_ID = "clipora-media-host";

type StyleMap = Record<string, string>;

const hostBase: StyleMap = {
  position: "fixed",
  left: "0px",
  bottom: "0px",
  overflow: "hidden",
  pointerEvents: "none",
  zIndex: "1",
};

export const idleHostStyle: StyleMap = {
  ...hostBase,
  width: "8px",
  height: "10px",
  opacity: "0.08",
  display: "block",
  flexDirection: "",
};

export const editorHostStyle: StyleMap = {
  ...hostBase,
  width: "160px",
  height: "284px",
  opacity: "0.02",
  display: "flex",
  flexDirection: "column",
};

/** Where hosted elements stand while an export draws with them (see beginExportRender). */
let exportHolder: HTMLElement | null = null;

function applyStyle(el: HTMLElement, style: StyleMap): void {
  const s = el.style as unknown as Record<string, string>;
  for (const k of Object.keys(style)) s[k] = style[k];
}

function findHost(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  return document.getElementById(MEDIA_HOST_ID);
}

/** The media host, created with the idle layout when the page has none. */
export function getMediaHost(): HTMLElement {
  const found = findHost();
  if (found) return found;
  const el = document.createElement("div");
  el.id = MEDIA_HOST_ID;
  el.setAttribute("aria-hidden", "true");
  applyStyle(el, idleHostStyle);
  document.body.appendChild(el);
  return el;
}

/** The export holder while it is set and still in the page, else the media host. */
export function currentMediaHost(): HTMLElement {
  if (exportHolder?.isConnected) return exportHolder;
  return getMediaHost();
}

/** Hosted size of a video of natural size w×h: the longer side 180 px, never under 72 px. */
export function hostedVideoSize(w: number, h: number): { width: number; height: number } {
  const vw = w > 0 ? w : 160;
  const vh = h > 0 ? h : 160;
  const r = 180 / Math.max(vw, vh, 1);
  return { width: Math.max(72, Math.round(vw * r)), height: Math.max(72, Math.round(vh * r)) };
}

function isVideo(el: Element): el is HTMLVideoElement {
  return el.tagName === "VIDEO";
}

function isMedia(el: Element): el is HTMLMediaElement {
  return el.tagName === "VIDEO" || el.tagName === "AUDIO";
}

export function styleHostVideo(el: Element): void {
  if (!isVideo(el)) return;
  try {
    el.muted = true;
    el.playsInline = true;
    el.preload = "auto";
    el.setAttribute("playsinline", "true");
    el.setAttribute("webkit-playsinline", "true");
    const size = hostedVideoSize(el.videoWidth, el.videoHeight);
    applyStyle(el, {
      width: `${size.width}px`,
      height: `${size.height}px`,
      objectFit: "contain",
      opacity: "1",
      background: "#000",
      display: "block",
      flexShrink: "0",
    });
  } catch (error) {
    // A style change never matters enough to stop the caller.
    reportIgnored("mediaHost.styleHostVideo", error);
  }
}

export function attachToMediaHost(el: HTMLMediaElement): void {
  const host = currentMediaHost();
  if (el.parentElement !== host) {
    try {
      host.appendChild(el);
    } catch (error) {
      // The element is drawn from wherever it stands.
      reportIgnored("mediaHost.attachToMediaHost", error);
    }
  }
  styleHostVideo(el);
}

export function attachImageToMediaHost(img: HTMLImageElement): void {
  const host = currentMediaHost();
  if (img.parentElement === host) return;
  try {
    applyStyle(img, {
      width: "80px",
      height: "142px",
      objectFit: "cover",
      opacity: "1",
      display: "block",
      flexShrink: "0",
      background: "#111",
    });
    host.appendChild(img);
  } catch (error) {
    reportIgnored("mediaHost.attachImageToMediaHost", error);
  }
}

/** Attaches, primes decoding with a play/pause and waits briefly for data; never fails. */
export async function primeVideo(v: HTMLVideoElement): Promise<void> {
  try {
    attachToMediaHost(v);
    v.muted = true;
    v.playsInline = true;
    v.preload = "auto";
    try {
      await v.play();
    } catch (error) {
      // Refused playback still lets the element load.
      reportIgnored("mediaHost.primeVideo.play", error);
    }
    closeQuietly(() => v.pause());
    if (v.readyState < 1) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          v.removeEventListener("loadeddata", done);
          resolve();
        };
        const timer = setTimeout(done, 400);
        v.addEventListener("loadeddata", done, { once: true });
      });
    }
  } catch (error) {
    reportIgnored("mediaHost.primeVideo", error);
  }
}

/** Moves the hosted elements into an export's holder, or back into the media host (null). */
export function moveHostedMedia(holder: HTMLElement | null): void {
  if (typeof document === "undefined") {
    exportHolder = holder;
    return;
  }
  const before = currentMediaHost();
  exportHolder = holder;
  const after = currentMediaHost();
  if (before === after) return;
  for (const child of Array.from(before.children)) {
    try {
      after.appendChild(child);
      styleHostVideo(child);
    } catch (error) {
      reportIgnored("mediaHost.moveHostedMedia", error);
    }
  }
}

export function enterEditorMediaHost(): void {
  exportHolder = null;
  if (typeof document === "undefined") return;
  const host = getMediaHost();
  applyStyle(host, editorHostStyle);
  for (const child of Array.from(host.children)) styleHostVideo(child);
}

export function resetMediaHost(): void {
  exportHolder = null;
  if (typeof document === "undefined") return;
  const host = findHost();
  if (host) {
    for (const child of Array.from(host.children)) {
      if (isMedia(child)) closeQuietly(() => child.pause());
    }
    applyStyle(host, idleHostStyle);
  }
}

export function unloadMediaHost(): void {
  const host = findHost();
  if (!host) return;
  for (const child of Array.from(host.children)) {
    if (isMedia(child)) {
      closeQuietly(() => {
        child.pause();
        child.removeAttribute("src");
        child.load();
      });
    }
    closeQuietly(() => child.remove());
  }
}

interface HostWindow {
  CliporaHost?: unknown;
  CliporaAndroid?: { saveUrl?: unknown };
  location?: { origin?: string };
}

function hostWindow(): HostWindow | null {
  return typeof window === "undefined" ? null : (window as unknown as HostWindow);
}

export function hasNativeHost(): boolean {
  const w = hostWindow();
  return !!w && typeof w.CliporaHost !== "undefined" && w.CliporaHost !== null;
}

/** Origin of the host app's local server as the media code sees it ("" outside a host). */
export function localServerOrigin(): string {
  const w = hostWindow();
  if (!w) return "";
  try {
    const url = w.CliporaAndroid?.saveUrl;
    if (typeof url === "string") {
      const at = url.indexOf("/__save");
      if (at >= 0) return url.slice(0, at);
    }
  } catch (error) {
    // An unreadable bridge counts as no address.
    reportIgnored("mediaHost.localServerOrigin", error);
  }
  if (hasNativeHost()) return w.location?.origin ?? "";
  return "";
}

/** True when the user agent names Android (case-insensitive). */
export function isAndroidUserAgent(): boolean {
  if (typeof navigator === "undefined" || typeof navigator.userAgent !== "string") return false;
  return /android/i.test(navigator.userAgent);
}

const MEDIA_PATH = /\/__media\/([^/?#]+)\/([^/?#]+)/;

/** The clip's media key on the local server ("project/media"), or "" when none can be told. */
export function localMediaKey(
  clip: Pick<Clip, "id" | "mediaId" | "src">,
  el?: { currentSrc?: string; src?: string } | null,
  projectId?: string | null,
): string {
  const address = el?.currentSrc || el?.src || clip.src || "";
  const m = MEDIA_PATH.exec(address);
  if (m) return `${decodeURIComponent(m[1])}/${decodeURIComponent(m[2])}`;
  const media = clip.mediaId || clip.id;
  if (projectId && media) return `${projectId}/${media}`;
  return "";
}
