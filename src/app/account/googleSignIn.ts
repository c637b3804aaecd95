// Google sign-in from the app: opens the bridge page (popup, or the whole page when
// popups are refused) and waits for the session it hands back. A payload counts only
// while this tab has a sign-in pending and only with that sign-in's one-time state,
// and payload messages only from the exact bridge origin, so no other page or link
// can slip a session of its choosing into the app. What comes back through an
// address or the store is sealed for this tab's one-time key (see sealedHandback).
import { AccountError } from "./accountErrors";
import {
  clgValueOf,
  type GoogleSignInPayload,
  handbackMessageType,
  handbackStoreKey,
  readPayload,
  sessionFromPayload,
  stripFragment,
} from "./handback";
import { dropPendingKey, keepPendingKey, pendingKeyFor } from "./pendingKey";
import { createHandbackKey, isSealed, openPayload } from "./sealedHandback";
import { currentSession, loadSession, refreshAccountState, reloadSession, sessionKey, storeSession } from "./session";
import { bridgeOriginFor, hostnameOf, isAllowedSignInHost } from "./signInHosts";
import { closeQuietly, reportIgnored } from "../../lib/failures";

export { hostnameOf, isAllowedSignInHost };

/** Per-tab key holding the state of the sign-in this tab is waiting for. */
export const pendingStateKey = "cl-google-state";
export const popupCheckMs = 400;
export const popupGraceMs = 1500;

let pendingInMemory: string | null = null;

function tabStore(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch (error) {
    reportIgnored("googleSignIn.tabStore", error);
    return null;
  }
}

function pendingState(): string | null {
  if (pendingInMemory) return pendingInMemory;
  try {
    return tabStore()?.getItem(pendingStateKey) || null;
  } catch (error) {
    reportIgnored("googleSignIn.pendingState", error);
    return null;
  }
}

function setPendingState(value: string | null): void {
  pendingInMemory = value;
  try {
    const store = tabStore();
    if (value) store?.setItem(pendingStateKey, value);
    else store?.removeItem(pendingStateKey);
  } catch (e) {
    // The in-memory copy still serves the popup road.
    reportIgnored("googleSignIn.rememberPending", e);
  }
}

function newState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export function signInBridgeOrigin(): string | null {
  return typeof location === "undefined" ? null : bridgeOriginFor(location);
}

/**
 * Stores the session of a handed-back payload. False when the payload lacks a token
 * or the user id, when no sign-in is pending in this tab, or when its state is not
 * the pending one; the state is used up by the payload that matches it.
 */
export function acceptGooglePayload(raw: unknown): boolean {
  const payload: GoogleSignInPayload | null = readPayload(raw);
  if (!payload) return false;
  const expected = pendingState();
  if (!expected || payload.state !== expected) return false;
  setPendingState(null);
  storeSession(sessionFromPayload(payload, Date.now()));
  return true;
}

/**
 * Opens a sealed hand-back with the pending sign-in's key and stores its session;
 * the key is dropped once its payload is taken. False for anything else.
 */
export async function acceptSealedHandback(sealed: unknown): Promise<boolean> {
  const state = pendingState();
  if (!state || !isSealed(sealed)) return false;
  const key = await pendingKeyFor(state);
  if (!key) return false;
  let payload: unknown;
  try {
    payload = await openPayload(key, sealed);
  } catch (error) {
    reportIgnored("googleSignIn.openPayload", error);
    return false;
  }
  if (!acceptGooglePayload(payload)) return false;
  await dropPendingKey(state);
  return true;
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // Text that is not valid percent-encoding is no value.
    return "";
  }
}

/** Takes a sealed payload from a `#clg=` fragment of the page's address, removing the fragment first. */
export async function consumeSignInHash(): Promise<boolean> {
  if (typeof location === "undefined") return false;
  const value = clgValueOf(location.hash.replace(/^#/, ""));
  if (value === null) return false;
  stripFragment();
  try {
    return await acceptSealedHandback(decoded(value));
  } catch {
    // A payload that cannot be stored is dropped like a malformed one.
    return false;
  }
}

function ownOrigin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

/**
 * Handles one hand-back message. A payload is taken only from the bridge's exact
 * origin; a bare notice (sent by `google-done` on the app's own origin) only makes
 * the store be read again. Returns whether the message was a hand-back at all.
 */
export function takeHandbackMessage(event: MessageEvent): boolean {
  const data = event.data as { type?: unknown; payload?: unknown } | null;
  if (!data || typeof data !== "object" || data.type !== handbackMessageType) return false;
  const origin = typeof event.origin === "string" ? event.origin : "";
  if (!isAllowedSignInHost(hostnameOf(origin))) return false;
  if (data.payload !== undefined && data.payload !== null) {
    if (origin !== signInBridgeOrigin()) return false;
    try {
      acceptGooglePayload(data.payload);
    } catch (error) {
      reportIgnored("googleSignIn.acceptPayload", error);
      return false;
    }
    return true;
  }
  if (origin !== ownOrigin() && origin !== signInBridgeOrigin()) return false;
  reloadSession();
  return true;
}

/** Handles a change notice of the persistent store that may carry a `google-done` hand-back. */
export async function takeHandbackNotice(event: StorageEvent): Promise<boolean> {
  if (event.key !== handbackStoreKey || !event.newValue) return false;
  try {
    return await acceptSealedHandback(event.newValue);
  } catch (error) {
    reportIgnored("googleSignIn.takeHandbackNotice", error);
    return false;
  }
}

/** The page-wide hand-back listeners that `initAccount` installs. */
export function onHandbackMessage(event: MessageEvent): void {
  if (takeHandbackMessage(event) && currentSession()) void refreshAccountState();
}

export function onHandbackNotice(event: StorageEvent): void {
  void takeHandbackNotice(event).then((taken) => {
    if (taken) void refreshAccountState();
  });
}

/**
 * Signs in with Google. Resolves once a new session is stored and the account state
 * refreshed; rejects with "GOOGLE_HOST" on a host that cannot offer it and with
 * "GOOGLE_CLOSED" when the popup closes without a session. When the popup is refused
 * the page itself goes to the bridge page and the promise never settles.
 */
export function signInWithGoogle(): Promise<void> {
  const origin = signInBridgeOrigin();
  if (!origin) return Promise.reject(new AccountError("google-host", "GOOGLE_HOST"));
  const state = newState();
  setPendingState(state);
  const returnAddress = `${location.origin}/`;
  const bridgeUrlFor = (publicKey: string) =>
    `${origin}/google-bridge?return=${encodeURIComponent(returnAddress)}&state=${encodeURIComponent(state)}&key=${encodeURIComponent(publicKey)}`;
  const before = currentSession();
  const oldId = before?.idToken ?? "";
  const oldRefresh = before?.refreshToken ?? "";

  // The popup opens at once, while the click still counts as the user's, and is
  // sent to the bridge when the sign-in's key is ready.
  let popup: Window | null = null;
  try {
    popup = window.open("", "clipora-google", "popup=yes,width=480,height=720");
  } catch (error) {
    reportIgnored("googleSignIn.openPopup", error);
    popup = null;
  }
  const keyReady = createHandbackKey();
  if (!popup) {
    // The page itself goes: the promise only settles when the key could not be
    // kept for its return, so that nothing is signed in for a tab that cannot open it.
    return new Promise<void>((_resolve, reject) => {
      keyReady
        .then(async (key) => {
          await keepPendingKey(state, key, true);
          location.assign(bridgeUrlFor(key.publicKey));
        })
        .catch((err) => {
          console.warn("Google sign-in", err);
          setPendingState(null);
          reject(new AccountError("google-closed", "GOOGLE_CLOSED"));
        });
    });
  }
  const openedAt = Date.now();
  const win = popup;

  const arrived = () => {
    const s = loadSession();
    return !!s && !!s.idToken && !!s.refreshToken && !!s.uid && (s.idToken !== oldId || s.refreshToken !== oldRefresh);
  };

  return new Promise<void>((resolve, reject) => {
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      window.removeEventListener("message", onMessage);
      window.removeEventListener("storage", onStorage);
      clearInterval(timer);
      if (pendingState() === state) setPendingState(null);
      void dropPendingKey(state);
      if (ok) {
        reloadSession();
        refreshAccountState().then(() => resolve(), reject);
      } else {
        reject(new AccountError("google-closed", "GOOGLE_CLOSED"));
      }
    };
    const onMessage = (event: MessageEvent) => {
      if (takeHandbackMessage(event) && arrived()) finish(true);
    };
    const onStorage = (event: StorageEvent) => {
      if (event.key === handbackStoreKey) {
        void takeHandbackNotice(event).then(() => arrived() && finish(true));
        return;
      }
      if (event.key !== sessionKey) return;
      reloadSession();
      if (arrived()) finish(true);
    };
    const timer = setInterval(() => {
      if (arrived()) return finish(true);
      let closed = false;
      try {
        closed = win.closed;
      } catch {
        // A popup on another origin may not say whether it is closed; the next tick asks again.
        return;
      }
      if (closed && Date.now() - openedAt > popupGraceMs) finish(false);
    }, popupCheckMs);
    window.addEventListener("message", onMessage);
    window.addEventListener("storage", onStorage);
    keyReady
      .then(async (key) => {
        await keepPendingKey(state, key, false);
        if (!done) win.location.replace(bridgeUrlFor(key.publicKey));
      })
      .catch((error) => {
        reportIgnored("googleSignIn.sendPopupToBridge", error);
        closeQuietly(() => win.close());
        finish(false);
      });
  });
}
