/*
 * Checks how the app recognises its Android or Windows host, derives server addresses, adds query
 * values and reloads. The hosts are globals, so each test gets a newly installed page and then
 * adds the bridge it needs before calling anything. For reloads, `env.reloads` counts those of the
 * page itself, apart from the ones made through the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  androidServerBase,
  getHostBridge,
  isAndroidHost,
  isWindowsHost,
  mediaServerBase,
  reloadApp,
  withQuery,
} from "../../../src/project/host";
import { installPage, type PageEnv, setAndroid, setWindowsHost } from "./pageEnv";

let env: PageEnv;
beforeEach(() => {
  env = installPage();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("host detection and server origins", () => {
  // Wanted values are Android, Windows, Android base and media base, in that order. The base ends
  // before the first "/__save", so the second one inside the token does no harm. Without that part
  // the Android base is empty and media comes from the page's origin.
  it.each([
    ["plain browser", () => {}, [false, false, "", ""]],
    [
      "Android with a save address and a query",
      () => setAndroid("http://127.0.0.1:8123/__save?token=a/__save"),
      [true, false, "http://127.0.0.1:8123", "http://127.0.0.1:8123"],
    ],
    ["Android without /__save", () => setAndroid("http://127.0.0.1:8123/save"), [true, false, "", "http://app.test"]],
    ["Android with no save address", () => ((globalThis as any).CliporaAndroid = {}), [true, false, "", "http://app.test"]],
    ["Windows", () => setWindowsHost("http://127.0.0.1:9/__save"), [false, true, "", "http://app.test"]],
    [
      "both bridges: Android rules",
      () => {
        // Windows is set up first and Android still decides the addresses, although both
        // detections answer true.
        setWindowsHost();
        setAndroid("http://10.0.0.2:7000/__save");
      },
      [true, true, "http://10.0.0.2:7000", "http://10.0.0.2:7000"],
    ],
  ] as const)("%s", (_name, setup, want) => {
    setup();
    expect([isAndroidHost(), isWindowsHost(), androidServerBase(), mediaServerBase()]).toEqual(want);
  });

  it("answers false and empty where no page exists", () => {
    // Stands for running outside a page: the functions have to test for `window` instead of
    // failing on it.
    delete (globalThis as any).window;
    expect([isAndroidHost(), isWindowsHost(), getHostBridge(), mediaServerBase()]).toEqual([false, false, null, ""]);
  });
});

describe("withQuery", () => {
  // The joining sign depends on the address: "?" without a query, "&" after one, and none where it
  // already ends in either. The name goes before "#", otherwise it would be part of the fragment
  // and not reach the server.
  it.each([
    ["http://h/__save", "http://h/__save?name=a%20b%C3%A9.mp4"],
    ["http://h/__save?token=1", "http://h/__save?token=1&name=a%20b%C3%A9.mp4"],
    ["http://h/__save?", "http://h/__save?name=a%20b%C3%A9.mp4"],
    ["http://h/__save?t=1&", "http://h/__save?t=1&name=a%20b%C3%A9.mp4"],
    ["http://h/__save?t=1#x", "http://h/__save?t=1&name=a%20b%C3%A9.mp4#x"],
  ])("%s", (base, want) => {
    expect(withQuery(base, { name: "a bé.mp4" })).toBe(want);
    // Reads the name back out of the expected address, which checks the table's own encoding.
    expect(new URL(want).searchParams.get("name")).toBe("a bé.mp4");
  });
});

describe("reloadApp", () => {
  it("flushes, then reloads through the host 50 ms later", () => {
    vi.useFakeTimers();
    const events: string[] = [];
    // Records the event types in place of sending them, so the order against the reload can be
    // seen.
    (globalThis as any).dispatchEvent = (e: Event) => events.push(e.type);
    const reload = vi.fn();
    (globalThis as any).CliporaHost = { reload };
    reloadApp();
    // The flush has already gone out when `reloadApp` returns; only the reload waits, which leaves
    // listeners 50 ms to save.
    expect(events).toEqual(["clipora-flush"]);
    vi.advanceTimersByTime(49);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // One reload by the host and none by the page: the fallback must not run as well.
    expect([reload.mock.calls.length, env.reloads]).toEqual([1, 0]);
  });

  it("reloads the page when the host's reload raises or is missing, and when the flush cannot be sent", () => {
    vi.useFakeTimers();
    // Two failures at once: the flush throws here and the host's reload throws below, and the page
    // must still reload.
    (globalThis as any).dispatchEvent = () => {
      throw new Error("no events");
    };
    (globalThis as any).CliporaHost = {
      reload() {
        throw new Error("broken");
      },
    };
    reloadApp();
    vi.advanceTimersByTime(50);
    expect(env.reloads).toBe(1);
    (globalThis as any).CliporaHost = {};
    reloadApp();
    vi.advanceTimersByTime(50);
    // The count carries over from the first half, so 2 means one more reload, this time for a host
    // without a `reload` function.
    expect(env.reloads).toBe(2);
  });
});
