/*
 * Covers the life of the stored session: reading it, refreshing its token near expiry, signing in
 * by e-mail, signing out and telling listeners. Each test loads a new copy of the session module
 * over an in-memory store and a queued fetch, then compares the returned state, the stored record
 * and the requests sent. A refusal by the token service ends the session, while a network or
 * server fault keeps it and schedules another try. Several tests hold a reply open to change the
 * session while a refresh is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, fakeFetch, installPage, json, type MemoryStorage } from "./account-fakes";

type Session = typeof import("../../src/app/account/session");

const T0 = Date.UTC(2025, 0, 1, 12, 0, 0);
let local: MemoryStorage;
let net: ReturnType<typeof fakeFetch>;

async function load(stored?: unknown): Promise<Session> {
  vi.resetModules();
  local = installPage("https://app.example/").local;
  // A string is stored exactly as given, which allows broken JSON; other values are serialised,
  // and undefined leaves the record absent.
  if (stored !== undefined) local.setItem("clipora-fb", typeof stored === "string" ? stored : JSON.stringify(stored));
  net = fakeFetch();
  // Replaced before the import, and a new queue for each load, so replies and recorded calls never
  // pass from one load to the next.
  vi.stubGlobal("fetch", net.fn);
  return import("../../src/app/account/session");
}

const stored = () => JSON.parse(local.getItem("clipora-fb") ?? "null");
/**
 * The lifetime is given in milliseconds from T0; zero or a negative number makes a session that is
 * already expired.
 */
const session = (expiresIn: number, extra: Record<string, unknown> = {}) => ({
  idToken: "id-old",
  refreshToken: "rt-old",
  uid: "u1",
  email: "ana@example.com",
  expiresAt: T0 + expiresIn,
  ...extra,
});
/**
 * The refresh reply uses snake_case names and gives its lifetime as a string of seconds, unlike
 * the sign-in reply further down.
 */
const refreshed = (body: Record<string, unknown> = {}) =>
  json(200, { id_token: "id-new", refresh_token: "rt-new", user_id: "u1", expires_in: "3600", ...body });

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("stored session", () => {
  // A record counts only with the required fields filled: an empty uid or a missing refresh token
  // makes it no session at all.
  it.each([
    ["absent", undefined, false],
    ["not JSON", "{nope", false],
    ["without uid", { idToken: "a", refreshToken: "b", uid: "", email: "", expiresAt: 1 }, false],
    ["without refresh token", { idToken: "a", uid: "u", email: "", expiresAt: 1 }, false],
    ["complete", session(600_000), true],
  ])("%s counts as a session: %s", async (_name, value, isSession) => {
    const m = await load(value);
    // The stored record is read directly first, before refreshAccountState turns it into the
    // public state.
    expect(m.loadSession() !== null).toBe(isSession);
    const state = await m.refreshAccountState();
    expect(state).toEqual(
      isSession ? { ready: true, loggedIn: true, email: "ana@example.com" } : { ready: true, loggedIn: false, email: "" },
    );
    // An incomplete record is left where it is.
    if (value !== undefined && !isSession) expect(local.getItem("clipora-fb")).not.toBeNull();
  });

  it("toFiniteNumber gives 0 for what is not a finite number", async () => {
    const m = await load();
    // A numeric string is converted, so "12" gives 12; Infinity is a number but not finite and
    // gives 0.
    expect([
      m.toFiniteNumber("12"),
      m.toFiniteNumber(undefined),
      m.toFiniteNumber("x"),
      m.toFiniteNumber(Infinity),
      m.toFiniteNumber(null),
    ]).toEqual([12, 0, 0, 0, 0]);
  });
});

describe("token refresh", () => {
  it("refreshes only within 60 s of expiry", async () => {
    // The limit includes its end: with 60,001 ms left no request is sent, with 60,000 ms left one
    // is.
    let m = await load(session(60_001));
    expect((await m.getValidSession()).idToken).toBe("id-old");
    expect(net.calls).toHaveLength(0);

    // Loading again brings a new module, store and request list, so the single call counted below
    // belongs to this half alone.
    m = await load(session(60_000));
    net.reply(refreshed());
    expect((await m.getValidSession()).idToken).toBe("id-new");
    expect(net.calls).toHaveLength(1);
    const { url, init } = net.calls[0];
    expect(url).toBe("https://securetoken.invalid/v1/token?key=");
    expect((init.headers as Record<string, string>)["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(String(init.body)).toBe("grant_type=refresh_token&refresh_token=rt-old");
  });

  it("a reply without refresh_token, user_id or expires_in keeps the old values and an hour's life", async () => {
    const m = await load(session(-5_000));
    net.reply(json(200, { id_token: "id-new" }));
    await m.getValidSession();
    // The hour counts from now, not from the old expiry, which lay five seconds in the past.
    expect(stored()).toEqual({ idToken: "id-new", refreshToken: "rt-old", uid: "u1", email: "ana@example.com", expiresAt: T0 + 3_600_000 });
  });

  it("a refresh never changes the e-mail, and takes the new refresh token and user id", async () => {
    const m = await load(session(0));
    net.reply(refreshed({ user_id: "u2", expires_in: "120", email: "other@example.com" }));
    await m.getValidSession();
    // The lifetime "120" is in seconds and becomes 120,000 ms. The address in the reply is ignored
    // in favour of the stored one.
    expect(stored()).toMatchObject({ refreshToken: "rt-new", uid: "u2", email: "ana@example.com", expiresAt: T0 + 120_000 });
  });

  // Replies are functions because a Response body can be read only once and each row queues its
  // reply twice.
  it.each([
    ["refused with a message", () => json(400, { error: { message: "TOKEN_EXPIRED" } }), "TOKEN_EXPIRED"],
    ["refused without a message", () => new Response("<html>", { status: 400 }), "La sesión ha caducado"],
    ["a success without id_token", () => json(200, { refresh_token: "x" }), "La sesión ha caducado"],
    ["a success that is not JSON", () => new Response("ok", { status: 200 }), "La sesión ha caducado"],
  ])("%s signs out", async (_name, reply, message) => {
    const m = await load(session(0));
    net.reply(reply());
    await expect(m.getValidSession()).rejects.toThrow(message);
    // If the state check sends another refresh, it must meet the same refusal; an empty queue
    // would look like a lost network, which keeps the session instead of ending it.
    net.reply(reply());
    const state = await m.refreshAccountState();
    expect(state).toEqual({ ready: true, loggedIn: false, email: "" });
    expect(local.getItem("clipora-fb")).toBeNull();
  });

  it("without a session asks the user to sign in", async () => {
    const m = await load();
    await expect(m.getValidSession()).rejects.toMatchObject({ code: "no-session", message: "Entra con tu cuenta" });
  });

  // These faults say nothing about whether the token is still good, so unlike a refusal they must
  // not sign the user out.
  it.each([
    ["no network", () => new TypeError("Failed to fetch")],
    ["a server fault", () => json(503, { error: { message: "UNAVAILABLE" } })],
  ])("%s keeps the session and tries again later", async (_name, failure) => {
    const m = await load(session(10_000));
    net.reply(failure());
    const seen: boolean[] = [];
    // The listener is called at once with the not-ready state, so the first entry is false and is
    // cut off in the checks at the end.
    m.subscribeAccount((s) => seen.push(s.loggedIn));
    const state = await m.refreshAccountState();
    expect(state).toEqual({ ready: true, loggedIn: true, email: "ana@example.com" });
    expect(stored().refreshToken).toBe("rt-old");
    expect(net.calls).toHaveLength(1);

    net.reply(refreshed());
    // One millisecond before the delay is over no second request has gone out; the next
    // millisecond sends it, with no call from the test.
    await vi.advanceTimersByTimeAsync(m.refreshRetryMs - 1);
    expect(net.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.calls).toHaveLength(2);
    expect(stored().idToken).toBe("id-new");
    // Past the not-ready start, the state never showed the user signed out.
    expect(seen.slice(1).length).toBeGreaterThan(1);
    // Each entry after the first has to be true, so even a brief signed-out state between the
    // failure and the retry would fail here.
    expect(seen.slice(1).every(Boolean)).toBe(true);
  });

  it("a sign-out wins over a refresh that was already running", async () => {
    const m = await load(session(0));
    const held = deferred<Response>();
    net.reply(held.promise);
    const running = m.refreshAccountState();
    // Advancing by zero lets the waiting promise steps run, so the refresh is under way and held
    // open before the sign-out.
    await vi.advanceTimersByTimeAsync(0);
    await m.signOut();
    // The refresh succeeds after the user has left; writing its tokens now would bring the ended
    // session back.
    held.resolve(refreshed());
    const state = await running;
    expect(state).toEqual({ ready: true, loggedIn: false, email: "" });
    expect(m.accountState()).toEqual({ ready: true, loggedIn: false, email: "" });
    expect(local.getItem("clipora-fb")).toBeNull();
  });

  it("a newer session stored during a refresh is not overwritten by the old one's refresh", async () => {
    const m = await load(session(0));
    const held = deferred<Response>();
    net.reply(held.promise);
    const running = m.refreshAccountState();
    await vi.advanceTimersByTimeAsync(0);
    const newer = { idToken: "id-g", refreshToken: "rt-g", uid: "u9", email: "gina@example.com", expiresAt: T0 + 3_000_000 };
    // Stored while the old session's request is still open, so the refresh finds a different
    // session when its reply comes.
    m.storeSession(newer);
    held.resolve(refreshed());
    // The running call reports the newer account rather than the one it started with, and the
    // tokens it fetched are dropped.
    expect(await running).toEqual({ ready: true, loggedIn: true, email: "gina@example.com" });
    expect(stored()).toEqual(newer);
  });

  it("a store that refuses the refreshed session ends signed out", async () => {
    const m = await load(session(0));
    net.reply(refreshed());
    // Set after load, which itself writes the starting session. Only writes fail, so the old
    // record can still be removed.
    local.failWrites = true;
    expect(await m.refreshAccountState()).toEqual({ ready: true, loggedIn: false, email: "" });
    expect(m.currentSession()).toBeNull();
  });
});

describe("e-mail sign-in", () => {
  // The create flag chooses the endpoint; the body sent is the same for both.
  it.each([
    [true, "https://identity.invalid/v1/accounts:signUp?key="],
    [false, "https://identity.invalid/v1/accounts:signInWithPassword?key="],
  ])("create=%s posts the credentials and stores the session", async (create, url) => {
    const m = await load();
    // The service calls the user id localId, and it is stored as uid. An empty expiresIn counts as
    // missing.
    net.reply(json(200, { idToken: "i", refreshToken: "r", localId: "u", expiresIn: "" }));
    await m.signInWithEmail("ana@example.com", "secret1", create);
    expect(net.calls[0].url).toBe(url);
    expect(JSON.parse(String(net.calls[0].init.body))).toEqual({ email: "ana@example.com", password: "secret1", returnSecureToken: true });
    // No e-mail in the reply: the given one; no expiresIn: an hour.
    expect(stored()).toEqual({ idToken: "i", refreshToken: "r", uid: "u", email: "ana@example.com", expiresAt: T0 + 3_600_000 });
    expect(m.accountState()).toEqual({ ready: true, loggedIn: true, email: "ana@example.com" });
  });

  // One field at a time is removed from an otherwise complete reply, so each is shown to be
  // required on its own.
  it.each(["idToken", "refreshToken", "localId"])("a success without %s is a failure and stores nothing", async (field) => {
    const m = await load();
    const body: Record<string, unknown> = { idToken: "i", refreshToken: "r", localId: "u", expiresIn: "3600" };
    delete body[field];
    net.reply(json(200, body));
    await expect(m.signInWithEmail("a@b.co", "secret1", false)).rejects.toThrow("No se ha podido entrar");
    expect(local.getItem("clipora-fb")).toBeNull();
    expect(m.accountState().loggedIn).toBe(false);
  });

  // Each reply is used once, so it can be built in the table. The service's code and the network
  // error pass through as the message, while an unreadable body gets the Spanish default.
  it.each([
    ["the service's code", json(400, { error: { message: "EMAIL_EXISTS" } }), "EMAIL_EXISTS"],
    ["an unreadable refusal", new Response("bad gateway", { status: 502 }), "No se ha podido entrar"],
    ["no network", new TypeError("Failed to fetch"), "Failed to fetch"],
  ])("a failure carries %s and stores nothing", async (_name, reply, message) => {
    const m = await load();
    net.reply(reply);
    await expect(m.signInWithEmail("a@b.co", "secret1", true)).rejects.toThrow(message);
    expect(local.getItem("clipora-fb")).toBeNull();
  });
});

describe("listeners and the dialog registry", () => {
  it("subscribeAccount calls the listener at once, then on every change, until unsubscribed", async () => {
    const m = await load();
    const seen: unknown[] = [];
    const off = m.subscribeAccount((s) => seen.push(s));
    // The first call comes during subscribing, before anything has been read from the store, hence
    // ready is false.
    expect(seen).toEqual([{ ready: false, loggedIn: false, email: "" }]);
    await m.refreshAccountState();
    off();
    await m.signOut();
    // Two entries: the one at subscription and the one from refreshAccountState. The sign-out
    // after off adds none.
    expect(seen).toHaveLength(2);
  });

  it("an older unregister leaves a newer opener alone", async () => {
    const m = await load();
    // Nothing is registered yet, so this call must pass quietly and not be kept for later: the
    // first opener, registered next, is never called.
    m.openAccountDialog();
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = m.registerAccountDialog(first);
    m.registerAccountDialog(second);
    // Unregistering removes an opener only while it is still the current one, so a late cleanup by
    // the first leaves the second in place.
    offFirst();
    m.openAccountDialog();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
