// Playwright init scripts that inject the host apps' bridge objects into a page
// before its own scripts run, pointed at a fake host server.
import type { Page } from "@playwright/test";

/** The Android bridge; its save address decides the media server's origin. */
export async function installAndroidBridge(page: Page, saveUrl: string, extra: Record<string, unknown> = {}) {
  await page.addInitScript(
    ({ saveUrl, extra }) => {
      (window as any).CliporaAndroid = { saveUrl, ...extra };
    },
    { saveUrl, extra },
  );
}

export async function installWindowsBridge(page: Page, saveUrl: string, extra: Record<string, unknown> = {}) {
  await page.addInitScript(
    ({ saveUrl, extra }) => {
      (window as any).CliporaWindows = { saveUrl, ...extra };
    },
    { saveUrl, extra },
  );
}

export interface HostBridgeOptions {
  /** Make `reload` raise, to exercise the page's own reload. */
  reloadThrows?: boolean;
  /** Make `saveKv` and `loadKv` raise. */
  kvThrows?: boolean;
}

/**
 * `CliporaHost` with a key-value store held by the fake server (so it survives
 * the page's own storage being cleared) and a `reload` that counts its calls in
 * the fake server's kv under "__reloads" before reloading the page.
 */
export async function installHostBridge(page: Page, serverOrigin: string, options: HostBridgeOptions = {}) {
  await page.addInitScript(
    ({ origin, options }) => {
      const sync = (method: string, key: string, body?: string) => {
        const xhr = new XMLHttpRequest();
        xhr.open(method, `${origin}/__kv?key=${encodeURIComponent(key)}`, false);
        xhr.send(body ?? null);
        return xhr.responseText;
      };
      (window as any).CliporaHost = {
        saveKv(key: string, text: string) {
          if (options.kvThrows) throw new Error("host kv broken");
          sync("POST", key, text);
        },
        loadKv(key: string) {
          if (options.kvThrows) throw new Error("host kv broken");
          return sync("GET", key);
        },
        reload() {
          const n = Number(sync("GET", "__reloads") || "0") + 1;
          sync("POST", "__reloads", String(n));
          if (options.reloadThrows) throw new Error("host reload broken");
          location.reload();
        },
      };
    },
    { origin: serverOrigin, options },
  );
}
