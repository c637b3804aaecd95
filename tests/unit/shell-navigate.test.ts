/*
 * Checks opening the editor and the settings page's update check, with location, network and
 * prompts replaced by recording fakes. navigateToEditor lets the router try first and loads the
 * address itself if the path does not end up showing the editor. checkForUpdate asks the host for
 * an update, asks the user, then posts to start it, reporting through callbacks. Fake timers drive
 * the navigation cases, so time passes only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { editorPath, navigateToEditor, pathShowsEditor } from "../../src/app/navigateToEditor";
import { checkForUpdate, storageText, updateConfirmText } from "../../src/app/settings/hostPackages";

function fakeLocation(pathname = "/estudio") {
  // assign records the address without changing pathname, so a case can tell a full load from a
  // router move.
  const loc = { pathname, assigned: [] as string[], assign: (url: string) => loc.assigned.push(url) };
  return loc;
}

describe("editor path checks", () => {
  it("builds the address unescaped", () => {
    expect(editorPath("p_ab12cd34_9zz1")).toBe("/editor/p_ab12cd34_9zz1");
  });

  // A trailing slash and a leading base path are accepted, and the path is decoded before
  // comparing, so a%20b matches "a b".
  it.each([
    ["/editor/p_1", "p_1", true],
    ["/editor/p_1/", "p_1", true],
    ["/base/editor/p_1", "p_1", true],
    // An id that only starts the address's id is not a match.
    ["/editor/p_10", "p_1", false],
    ["/editor/p_1x", "p_1", false],
    ["/editor/", "p_1", false],
    ["/estudio", "p_1", false],
    ["/editor/a%20b", "a b", true],
  ])("%s shows editor %s: %s", (path, id, want) => {
    expect(pathShowsEditor(path, id)).toBe(want);
  });
});

describe("navigateToEditor", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("leaves the page alone when the router reaches the editor", async () => {
    const loc = fakeLocation();
    const done = navigateToEditor(
      async (o) => {
        expect(o).toEqual({ to: "/editor/$id", params: { id: "p_1" } });
        loc.pathname = "/editor/p_1";
      },
      "p_1",
      loc,
    );
    // Timers run before done is awaited, since a wait on a faked timer would otherwise never end.
    await vi.runAllTimersAsync();
    await done;
    expect(loc.assigned).toEqual([]);
  });

  it("loads the address at once when the navigation throws", async () => {
    const loc = fakeLocation();
    // The throw is synchronous and no timer is advanced, so the fallback must happen without
    // waiting out the delay.
    await navigateToEditor(
      () => {
        throw new Error("no");
      },
      "p_1",
      loc,
    );
    expect(loc.assigned).toEqual(["/editor/p_1"]);
  });

  it("loads the address when the router ends elsewhere, including on a longer id", async () => {
    const loc = fakeLocation();
    const done = navigateToEditor(
      async () => {
        // p_10 begins with p_1, so a plain prefix comparison would wrongly take this as arrival.
        loc.pathname = "/editor/p_10";
      },
      "p_1",
      loc,
    );
    await vi.runAllTimersAsync();
    await done;
    expect(loc.assigned).toEqual(["/editor/p_1"]);
  });

  it("waits 450 ms for a slow navigation, then checks the address, and ignores its later failure", async () => {
    const loc = fakeLocation();
    let fail!: (e: unknown) => void;
    // The navigation stays pending until fail is called, so the timeout alone has to end the wait.
    const done = navigateToEditor(() => new Promise((_, rej) => (fail = rej)), "p_1", loc);
    await vi.advanceTimersByTimeAsync(449);
    expect(loc.assigned).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(loc.assigned).toEqual(["/editor/p_1"]);
    // The late rejection must be handled and must not load the address a second time; left
    // unhandled, it would make the run fail.
    fail(new Error("late"));
    await vi.runAllTimersAsync();
    expect(loc.assigned).toEqual(["/editor/p_1"]);
  });
});

describe("update check", () => {
  const texts = { none: "none", confirm: "Hay una actualización{name}. Sigue.", installing: "installing", failed: "failed" };
  // Runs one update check with scripted replies and returns what was reported, requested and
  // asked. extra is spread last, so it can replace any of the defaults.
  const run = async (replies: (Response | Error)[], answer = true, extra: Partial<Parameters<typeof checkForUpdate>[0]> = {}) => {
    const log: string[] = [];
    const requests: string[] = [];
    const asked: string[] = [];
    await checkForUpdate({
      checkUpdate: null,
      windowsHost: true,
      fetchFn: (async (url: string, init?: RequestInit) => {
        requests.push(`${init?.method ?? "GET"} ${url}`);
        // Replies are used up in order, the GET's first and then the POST's. An Error stands for a
        // failed connection, and a request beyond the list fails as well.
        const r = replies.shift();
        if (!r || r instanceof Error) throw r ?? new Error("no reply");
        return r;
      }) as typeof fetch,
      confirm: (t) => {
        asked.push(t);
        return answer;
      },
      setChecking: (on) => log.push(on ? "checking" : "idle"),
      texts,
      notify: { success: (m) => log.push(`ok:${m}`), message: (m) => log.push(`msg:${m}`), error: (m) => log.push(`err:${m}`) },
      ...extra,
    });
    return { log, requests, asked };
  };
  const json = (v: unknown) => new Response(JSON.stringify(v), { headers: { "content-type": "application/json" } });

  // Columns after the name: replies, the user's answer, then the expected log, requests and
  // questions. "idle" closes each log, so the checking state is cleared on failure too. The
  // installing message needs a successful POST: the 500 reply gives just the failure text.
  it.each([
    ["no update", [json({ available: false })], true, ["checking", "ok:none", "idle"], ["GET /__update"], []],
    [
      "update with a name, accepted",
      [json({ available: true, name: "2.1.0" }), new Response(null, { status: 204 })],
      true,
      ["checking", "msg:installing", "idle"],
      ["GET /__update", "POST /__update"],
      ["Hay una actualización (2.1.0). Sigue."],
    ],
    [
      "update without a name, declined",
      [json({ available: true })],
      false,
      ["checking", "idle"],
      ["GET /__update"],
      ["Hay una actualización. Sigue."],
    ],
    ["a reply that is not JSON", [new Response("<html>")], true, ["checking", "err:failed", "idle"], ["GET /__update"], []],
    ["no answer", [new Error("offline")], true, ["checking", "err:failed", "idle"], ["GET /__update"], []],
    [
      "a refused start",
      [json({ available: true, name: "3" }), new Response("", { status: 500 })],
      true,
      ["checking", "err:failed", "idle"],
      ["GET /__update", "POST /__update"],
      ["Hay una actualización (3). Sigue."],
    ],
  ])("%s", async (_, replies, answer, log, requests, asked) => {
    expect(await run(replies as Response[], answer as boolean)).toEqual({ log, requests, asked });
  });

  it("hands the update to the host's checkUpdate when it has one, and does nothing outside the Windows host", async () => {
    const checkUpdate = vi.fn();
    // The host's own check replaces the whole flow, so not even the checking state is reported.
    expect(await run([], true, { checkUpdate })).toEqual({ log: [], requests: [], asked: [] });
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    expect(await run([], true, { windowsHost: false })).toEqual({ log: [], requests: [], asked: [] });
  });

  it("writes the confirm text and the storage estimate", () => {
    // A blank name or one that is not a string leaves the placeholder empty, without brackets.
    expect(updateConfirmText("a{name}.", "  ")).toBe("a.");
    expect(updateConfirmText("a{name}.", 7)).toBe("a.");
    // One MB is 1,048,576 bytes here, shown with one decimal; zero and a missing estimate both
    // give no text.
    expect(storageText(12.3 * 1_048_576)).toBe("12.3 MB");
    expect(storageText(0)).toBeNull();
    expect(storageText(undefined)).toBeNull();
  });
});
