/*
 * Follows a Google sign-in from the page's host to the stored session. The app page opens a bridge
 * page on an allowed origin, passing a return address, a one-time state and a public key; the
 * result comes back as a window message, a store notice or a URL fragment. Every route must match
 * the state pending in the tab's session store, and the fragment and store routes must also be
 * sealed for the pending key. Each test that needs a page calls load first, which installs new
 * globals and then imports new copies of the modules.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appOriginsForBridge, bridgeOriginFor, isAllowedSignInHost } from "../../src/app/account/signInHosts";
import { safeReturn, signInState } from "../../src/app/account/bridgeReturn";
import { createHandbackKey, sealPayload } from "../../src/app/account/sealedHandback";
import { type FakePage, installPage, MemoryStorage } from "./account-fakes";

type Google = typeof import("../../src/app/account/googleSignIn");
type Session = typeof import("../../src/app/account/session");
type Keys = typeof import("../../src/app/account/pendingKey");

const T0 = Date.UTC(2025, 0, 1, 12, 0, 0);
/**
 * Replaced by each load call, so the helpers below read the page of the latest load and must not
 * run before one.
 */
let page: FakePage;

async function load(href: string): Promise<{ g: Google; s: Session; keys: Keys }> {
  // The order matters: the registry is cleared and the page installed before the imports, so
  // modules that read globals while loading find this page. The three imports share one registry,
  // so a session stored through googleSignIn is the one the returned session module sees.
  vi.resetModules();
  page = installPage(href);
  const s = await import("../../src/app/account/session");
  const g = await import("../../src/app/account/googleSignIn");
  const keys = await import("../../src/app/account/pendingKey");
  return { g, s, keys };
}

/** A sign-in pending in this tab under `state`, with its one-time key. */
async function pending(keys: Keys, state: string) {
  const key = await createHandbackKey();
  // State and key are both needed: the state says which sign-in is awaited, and the key opens what
  // was sealed for it.
  page.session.setItem("cl-google-state", state);
  await keys.keepPendingKey(state, key, false);
  return key;
}

/**
 * The extra fields are spread last so a test can override one, for example an empty uid to make
 * the payload incomplete.
 */
const payload = (state: string, extra: Record<string, unknown> = {}) => ({
  idToken: "gid",
  refreshToken: "grt",
  uid: "gu",
  email: "gina@example.com",
  state,
  ...extra,
});
/**
 * Builds the unsealed form of the fragment, which the app must refuse even when its state is the
 * pending one.
 */
const clg = (p: unknown) => `#clg=${encodeURIComponent(JSON.stringify(p))}`;
/**
 * An absent record becomes the text "null", which parses to null instead of throwing.
 */
const stored = () => JSON.parse(page.local.getItem("clipora-fb") ?? "null");

beforeEach(() => {
  // The clock is pinned so that expiry times can be compared exactly with T0 plus an offset.
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("sign-in hosts", () => {
  const settings = { siteDomain: "clipora.app", projectId: "clipora-id" };
  // The loopback names match in any letter case, and www is the one prefix accepted before the
  // site domain in these rows. A host that merely begins with the site domain, such as
  // clipora.app.evil.com, must fail.
  it.each([
    ["127.0.0.1", true],
    ["LOCALHOST", true],
    ["clipora.app", true],
    ["www.clipora.app", true],
    ["clipora-id.web.app", true],
    ["clipora-id.firebaseapp.com", true],
    ["evil.clipora.app", false],
    ["clipora.app.evil.com", false],
    ["", false],
    ["::1", false],
  ])("%j allowed: %s", (host, allowed) => {
    expect(isAllowedSignInHost(host, settings)).toBe(allowed);
  });

  it("empty build settings add no hosts", () => {
    expect(isAllowedSignInHost("www.", { siteDomain: "", projectId: "" })).toBe(false);
    expect(isAllowedSignInHost(".web.app", { siteDomain: "", projectId: "" })).toBe(false);
  });

  it.each([
    ["http://127.0.0.1:43100/settings", "http://localhost:43100"],
    ["http://127.0.0.1/", "http://localhost"],
    ["https://127.0.0.1:8443/", "http://localhost:8443"],
    ["http://localhost:5173/x", "http://localhost:5173"],
    ["https://example.org/", null],
  ])("an app page at %s opens the bridge at %s", (href, origin) => {
    const u = new URL(href);
    expect(bridgeOriginFor(u)).toBe(origin);
  });

  it("a bridge on the loopback name serves the loopback address twin on its port only", () => {
    // The bridge's own origin comes first, then the loopback twin with the same port. A public
    // bridge serves just its own origin.
    expect(appOriginsForBridge(new URL("http://localhost:43101/google-bridge"))).toEqual([
      "http://localhost:43101",
      "http://127.0.0.1:43101",
    ]);
    expect(appOriginsForBridge(new URL("https://clipora.app/google-bridge"))).toEqual(["https://clipora.app"]);
  });
});

describe("the bridge page's return address", () => {
  const bridge = (query: string) => new URL(`http://localhost:43101/google-bridge${query}`);
  // An accepted address is cut down to the root of its origin, so /settings comes back as "/". The
  // port must equal the bridge's own, 43101 here.
  it.each([
    ["?return=http%3A%2F%2F127.0.0.1%3A43101%2Fsettings", "http://127.0.0.1:43101/"],
    ["?return=http%3A%2F%2Flocalhost%3A43101%2F", "http://localhost:43101/"],
    // Another port, another allowed host, another scheme: not the app beside this bridge.
    ["?return=http%3A%2F%2Flocalhost%3A9999%2F", null],
    ["?return=http%3A%2F%2F127.0.0.1%3A9999%2F", null],
    ["?return=javascript%3Aalert(1)", null],
    ["?return=https%3A%2F%2Fevil.example%2F", null],
    ["?return=%2Frelative", null],
    ["", null],
  ])("%s → %s", (query, expected) => {
    // A new store for each row ensures that no address saved by an earlier row can stand in for a
    // refused one.
    expect(safeReturn(bridge(query), new MemoryStorage() as unknown as Storage)).toBe(expected);
  });

  it("after the provider's redirect the tab's saved return address and state serve", () => {
    // One store runs through all four calls, and their order matters: the calls with a full query
    // save the address and state, and the calls with a bare address then read them back.
    const tab = new MemoryStorage() as unknown as Storage;
    expect(safeReturn(bridge("?return=http%3A%2F%2F127.0.0.1%3A43101%2F&state=s1"), tab)).toBe("http://127.0.0.1:43101/");
    expect(signInState(bridge("?return=http%3A%2F%2F127.0.0.1%3A43101%2F&state=s1"), tab)).toBe("s1");
    expect(safeReturn(bridge(""), tab)).toBe("http://127.0.0.1:43101/");
    expect(signInState(bridge(""), tab)).toBe("s1");
  });
});

describe("accepting a payload", () => {
  it("needs a pending sign-in with the same state, once", async () => {
    const { g } = await load("http://localhost:43101/");
    // With nothing pending, an empty state in the payload must not pass as equal to the missing
    // one.
    expect(g.acceptGooglePayload(payload(""))).toBe(false);
    page.session.setItem(g.pendingStateKey, "s-right");
    expect(g.acceptGooglePayload(payload("s-wrong"))).toBe(false);
    // The state is right but the uid is empty. This refusal must not spend the pending state,
    // because the complete payload below still succeeds with it.
    expect(g.acceptGooglePayload(payload("s-right", { uid: "" }))).toBe(false);
    expect(page.local.getItem("clipora-fb")).toBeNull();
    expect(g.acceptGooglePayload(payload("s-right"))).toBe(true);
    // The session is given 55 minutes from acceptance, that is T0 + 3,300,000 ms, and the state is
    // not stored with it.
    expect(stored()).toEqual({ idToken: "gid", refreshToken: "grt", uid: "gu", email: "gina@example.com", expiresAt: T0 + 55 * 60_000 });
    expect(page.session.getItem(g.pendingStateKey)).toBeNull();
    // With the stored session gone too, the refusal that follows rests on the spent state and not
    // on someone being signed in already.
    page.local.removeItem("clipora-fb");
    expect(g.acceptGooglePayload(payload("s-right"))).toBe(false);
  });

  // Each fragment is built by a function because the public key it may be sealed with exists only
  // once the test has loaded the page and made the pending sign-in.
  it.each([
    ["a forged link without a pending sign-in", false, async () => clg(payload("guess")), false],
    ["a plain payload of the pending state, read from the history", true, async () => clg(payload("s1")), false],
    [
      "a payload sealed for another key",
      true,
      async () => `#clg=${await sealPayload((await createHandbackKey()).publicKey, payload("s1"))}`,
      false,
    ],
    ["the sealed hand-back of the pending sign-in", true, async (pub: string) => `#clg=${await sealPayload(pub, payload("s1"))}`, true],
    ["a sealed hand-back of another state", true, async (pub: string) => `#clg=${await sealPayload(pub, payload("s2"))}`, false],
    ["a fragment that does not parse", true, async () => "#clg=%7Bnot-json", false],
    ["the key after other fragment parts", true, async (pub: string) => `#x=1&clg=${await sealPayload(pub, payload("s1"))}`, true],
  ])("%s (a sign-in pending: %s) is taken: %s, and the fragment goes", async (_name, isPending, hash, accepted) => {
    const { g, keys } = await load("http://127.0.0.1:43101/estudio?x=1");
    const key = isPending ? await pending(keys, "s1") : null;
    // Without a pending sign-in there is no key, so an empty string is passed; the one row in that
    // position ignores it.
    page.location.hash = await hash(key?.publicKey ?? "");
    await g.consumeSignInHash();
    expect(page.local.getItem("clipora-fb") !== null).toBe(accepted);
    // The whole fragment is removed, including parts such as x=1, and this holds for refused
    // payloads too, so tokens do not linger in the address. Path and query must survive.
    expect(page.location.hash).toBe("");
    expect(page.location.pathname + page.location.search).toBe("/estudio?x=1");
  });

  it("a sealed hand-back opens once: its key is dropped with the payload it opened", async () => {
    const { g, keys } = await load("http://127.0.0.1:43101/");
    const key = await pending(keys, "s1");
    const sealed = await sealPayload(key.publicKey, payload("s1"));
    expect(await g.acceptSealedHandback(sealed)).toBe(true);
    page.local.removeItem("clipora-fb");
    // The spent state is put back by hand, so the second refusal can come only from the key having
    // been dropped.
    page.session.setItem("cl-google-state", "s1");
    expect(await keys.pendingKeyFor("s1")).toBeNull();
    expect(await g.acceptSealedHandback(sealed)).toBe(false);
  });

  it("an address without the key is left alone", async () => {
    const { g } = await load("http://127.0.0.1:43101/#section");
    g.consumeSignInHash();
    expect(page.location.hash).toBe("#section");
  });
});

describe("hand-back messages", () => {
  it.each([
    ["the exact bridge origin", "http://localhost:43101", true],
    ["the app's own origin", "http://127.0.0.1:43101", false],
    ["another port on the loopback name", "http://localhost:5000", false],
    ["another scheme", "https://localhost:43101", false],
    ["a host outside the list", "https://evil.example", false],
    ["no origin", "", false],
  ])("a payload from %s is accepted: %s", async (_name, origin, accepted) => {
    const { g } = await load("http://127.0.0.1:43101/");
    // The state is right in every row, which leaves the origin as the only thing that decides.
    page.session.setItem(g.pendingStateKey, "s1");
    page.win.addEventListener("message", (e) => g.onHandbackMessage(e as MessageEvent));
    page.message({ type: "clipora-google", payload: payload("s1") }, origin);
    expect(page.local.getItem("clipora-fb") !== null).toBe(accepted);
  });

  it("a message of another type is ignored", async () => {
    const { g } = await load("http://localhost:43101/");
    page.session.setItem(g.pendingStateKey, "s1");
    // Origin and state would both be accepted, so the type alone causes the refusal.
    expect(
      g.takeHandbackMessage(
        Object.assign(new Event("message"), {
          data: { type: "other", payload: payload("s1") },
          origin: "http://localhost:43101",
        }) as MessageEvent,
      ),
    ).toBe(false);
    expect(page.local.getItem("clipora-fb")).toBeNull();
  });

  it("a store notice from google-done is taken only sealed for the pending sign-in", async () => {
    const { g, keys } = await load("http://localhost:43101/");
    const key = await pending(keys, "s1");
    const notice = (value: string) => Object.assign(new Event("storage"), { key: "cl-google-handback", newValue: value }) as StorageEvent;
    // The three notices run in this order on one pending sign-in: unsealed, sealed with another
    // state, then correct. The two refusals must leave the state and key usable, or the third
    // would fail.
    expect(await g.takeHandbackNotice(notice(JSON.stringify(payload("s1"))))).toBe(false);
    expect(await g.takeHandbackNotice(notice(await sealPayload(key.publicKey, payload("s2"))))).toBe(false);
    expect(await g.takeHandbackNotice(notice(await sealPayload(key.publicKey, payload("s1"))))).toBe(true);
    expect(stored().uid).toBe("gu");
  });
});

describe("signInWithGoogle", () => {
  function fakePopup() {
    // Tests flip closed to act as the user shutting the window, and replace records where the
    // popup was sent.
    return { closed: false, close: vi.fn(), location: { replace: vi.fn() } };
  }
  /** Where the popup was sent once the sign-in's key was ready. */
  async function bridgeAddress(popup: ReturnType<typeof fakePopup>): Promise<URL> {
    // The popup opens empty and gets its address later, once the key has been generated
    // asynchronously, so the call has to be polled for.
    await vi.waitFor(() => expect(popup.location.replace).toHaveBeenCalled());
    return new URL(popup.location.replace.mock.calls[0][0]);
  }

  it("on a host outside the list fails with GOOGLE_HOST and opens nothing", async () => {
    const { g } = await load("https://example.org/");
    await expect(g.signInWithGoogle()).rejects.toMatchObject({ code: "google-host", message: "GOOGLE_HOST" });
    expect(page.win.open).not.toHaveBeenCalled();
  });

  it("opens the bridge with the return address and a fresh state, and succeeds on the bridge's message", async () => {
    const { g, s } = await load("http://127.0.0.1:43101/settings");
    const popup = fakePopup();
    page.win.open.mockReturnValue(popup);
    page.win.addEventListener("message", (e) => g.onHandbackMessage(e as MessageEvent));
    const done = g.signInWithGoogle();
    // Read with no await after the call, so this fails if signInWithGoogle defers opening the
    // window behind any asynchronous step.
    const [url, name, features] = page.win.open.mock.calls[0];
    // Opened at once, still inside the user's click; sent on when the key is made.
    expect([url, name, features]).toEqual(["", "clipora-google", "popup=yes,width=480,height=720"]);
    const opened = await bridgeAddress(popup);
    expect(opened.origin + opened.pathname).toBe("http://localhost:43101/google-bridge");
    // The page is at /settings, yet only the root of its origin is handed over.
    expect(opened.searchParams.get("return")).toBe("http://127.0.0.1:43101/");
    const state = opened.searchParams.get("state") ?? "";
    // The state is 32 hexadecimal digits, which is 16 bytes. The key's 87 unpadded base64url
    // characters hold 65 bytes.
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(opened.searchParams.get("key")).toMatch(/^[A-Za-z0-9_-]{87}$/);

    // A bare notice with nothing new in the store does not end the sign-in.
    page.message({ type: "clipora-google" }, "http://127.0.0.1:43101");
    // An unsealed payload is accepted on this route because it arrives from the bridge's exact
    // origin and carries the state read from the popup's address.
    page.message({ type: "clipora-google", payload: payload(state) }, "http://localhost:43101");
    await done;
    expect(s.accountState()).toEqual({ ready: true, loggedIn: true, email: "gina@example.com" });
    // The state is spent: the same payload again is refused.
    expect(g.acceptGooglePayload(payload(state))).toBe(false);
  });

  it("two sign-ins never share a state", async () => {
    const { g } = await load("http://localhost:43101/");
    const popups = [fakePopup(), fakePopup()];
    // Both sign-ins start before either key is ready, so values shared between overlapping runs
    // would show up as equal below.
    page.win.open.mockReturnValueOnce(popups[0]).mockReturnValueOnce(popups[1]);
    // Neither sign-in is completed here; the catch keeps a later rejection from surfacing as an
    // unhandled one.
    void g.signInWithGoogle().catch(() => {});
    void g.signInWithGoogle().catch(() => {});
    const [a, b] = [await bridgeAddress(popups[0]), await bridgeAddress(popups[1])];
    expect(a.searchParams.get("state")).not.toBe(b.searchParams.get("state"));
    expect(a.searchParams.get("key")).not.toBe(b.searchParams.get("key"));
  });

  it("a popup closed early is noticed at the first check after 1.5 s", async () => {
    const { g } = await load("http://localhost:43101/");
    const popup = fakePopup();
    page.win.open.mockReturnValue(popup);
    let failure: unknown = null;
    // The failure goes into a variable instead of being awaited, so the test can look while the
    // sign-in is still open.
    const run = g.signInWithGoogle().catch((e) => {
      failure = e;
    });
    popup.closed = true;
    // The popup is closed from the start, but nothing is reported at 1200 ms; by 1600 ms the
    // failure has arrived.
    await vi.advanceTimersByTimeAsync(1200);
    expect(failure).toBeNull();
    await vi.advanceTimersByTimeAsync(400);
    await run;
    expect(failure).toMatchObject({ code: "google-closed", message: "GOOGLE_CLOSED" });
    // A closed popup also withdraws the pending state, so a late payload for it finds nothing to
    // match.
    expect(page.session.getItem(g.pendingStateKey)).toBeNull();
  });

  it("a popup closed after a session arrived in the store ends in success", async () => {
    const { g, s } = await load("http://localhost:43101/");
    // A session is present before the sign-in begins, so finding one in the store cannot count as
    // success; its tokens have to differ from these.
    s.storeSession({ idToken: "same-id", refreshToken: "same-rt", uid: "u", email: "e@x.co", expiresAt: T0 + 3_000_000 });
    const popup = fakePopup();
    page.win.open.mockReturnValue(popup);
    const run = g.signInWithGoogle();
    // Another page writes the same tokens again: nothing new.
    page.local.setItem(
      "clipora-fb",
      JSON.stringify({ idToken: "same-id", refreshToken: "same-rt", uid: "u", email: "e@x.co", expiresAt: T0 }),
    );
    // The fake store sends no event on setItem, so the notice that another page wrote is sent
    // separately.
    page.storage("clipora-fb", page.local.getItem("clipora-fb"));
    await vi.advanceTimersByTimeAsync(800);
    // These new tokens are written without a storage event, so the sign-in has to find them by
    // reading the store once the popup is closed.
    page.local.setItem(
      "clipora-fb",
      JSON.stringify({ idToken: "new-id", refreshToken: "new-rt", uid: "u", email: "e@x.co", expiresAt: T0 + 3_000_000 }),
    );
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(2000);
    await expect(run).resolves.toBeUndefined();
    expect(s.currentSession()?.idToken).toBe("new-id");
  });

  it("with popups refused moves the page to the bridge and never settles", async () => {
    const { g } = await load("http://localhost:43101/");
    // Only this test provides IndexedDB. A new in-memory factory keeps records from carrying over,
    // and the stub goes away with the other globals after the test.
    vi.stubGlobal("indexedDB", new IDBFactory());
    // A browser that blocks a popup returns null from window.open.
    page.win.open.mockReturnValue(null);
    let settled = false;
    // Both outcomes set the flag, so a success is caught as surely as a failure. The promise must
    // stay open because the page is about to be replaced.
    g.signInWithGoogle().then(
      () => (settled = true),
      () => (settled = true),
    );
    // Five seconds is well past the point at which a closed popup would have been reported.
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toBe(false);
    await vi.waitFor(() => expect(page.location.assign).toHaveBeenCalled());
    const target = new URL(page.location.assign.mock.calls[0][0]);
    expect(target.pathname).toBe("/google-bridge");
    // The state waits in the tab for the page's return.
    expect(page.session.getItem(g.pendingStateKey)).toBe(target.searchParams.get("state"));
  });
});
