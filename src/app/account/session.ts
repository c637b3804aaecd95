// The device's signed-in session and the account state that screens show. The
// session lives under `clipora-fb` in the persistent store, shared by every tab of
// the origin; the state is rebuilt from it on every refresh, sign-in and sign-out.
import { AccountError } from "./accountErrors";
import { accountUrl, IdentityRefusal, isTransientRefreshFailure, postIdentityJson, postTokenRefresh, textOf } from "./identityApi";
import { reportIgnored } from "../../lib/failures";

export const sessionKey = "clipora-fb";
export const noSessionText = "Entra con tu cuenta";
/** A token is used unchanged while it has more than this long to live. */
export const refreshMarginMs = 60_000;
/** Lifetime assumed when a reply gives none. */
export const defaultLifetimeSeconds = 3600;
/** Delay before a refresh that got no usable answer is tried again. */
export const refreshRetryMs = 30_000;

export interface SessionRecord {
  idToken: string;
  refreshToken: string;
  uid: string;
  email: string;
  expiresAt: number;
}

export interface AccountState {
  ready: boolean;
  loggedIn: boolean;
  email: string;
}

export type AccountListener = (state: AccountState) => void;

export const defaultAccountState: AccountState = { ready: false, loggedIn: false, email: "" };
const signedOutState: AccountState = { ready: true, loggedIn: false, email: "" };

function persistentStore(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch (error) {
    reportIgnored("session.persistentStore", error);
    return null;
  }
}

export function toFiniteNumber(value: unknown): number {
  const n = value === undefined || value === null ? 0 : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Milliseconds since the epoch at which a token that lives `seconds` from `now` expires. */
export function expiryFrom(now: number, seconds: unknown): number {
  const s = toFiniteNumber(seconds);
  return now + (s > 0 ? s : defaultLifetimeSeconds) * 1000;
}

/** A stored text as a session: it must parse and hold a refresh token and a user id. */
export function parseSession(text: string | null | undefined): SessionRecord | null {
  if (!text) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    // Stored text that does not parse is no session; the parser's message would quote it, and it holds a token.
    return null;
  }
  if (!raw || typeof raw !== "object") return null;
  const r = raw as Record<string, unknown>;
  const refreshToken = textOf(r.refreshToken);
  const uid = textOf(r.uid);
  if (!refreshToken || !uid) return null;
  return { idToken: textOf(r.idToken), refreshToken, uid, email: textOf(r.email), expiresAt: toFiniteNumber(r.expiresAt) };
}

export function loadSession(): SessionRecord | null {
  try {
    return parseSession(persistentStore()?.getItem(sessionKey));
  } catch (error) {
    reportIgnored("session.loadSession", error);
    return null;
  }
}

let current: SessionRecord | null = loadSession();
let state: AccountState = defaultAccountState;
const listeners = new Set<AccountListener>();
let retryTimer: ReturnType<typeof setTimeout> | null = null;

export function currentSession(): SessionRecord | null {
  return current;
}

/** Re-reads the session from the store, after another page may have changed it. */
export function reloadSession(): SessionRecord | null {
  current = loadSession();
  if (!current) cancelRetry();
  return current;
}

/** Makes `record` the session and stores it; `null` forgets it. A failing write is not caught. */
export function storeSession(record: SessionRecord | null): void {
  const store = persistentStore();
  if (record) {
    const text = JSON.stringify({
      idToken: record.idToken,
      refreshToken: record.refreshToken,
      uid: record.uid,
      email: record.email,
      expiresAt: record.expiresAt,
    });
    store?.setItem(sessionKey, text);
    current = record;
  } else {
    current = null;
    cancelRetry();
    store?.removeItem(sessionKey);
  }
}

export function accountState(): AccountState {
  return state;
}

export function subscribeAccount(listener: AccountListener): () => void {
  listeners.add(listener);
  listener(state);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyAccountListeners(): void {
  for (const listener of [...listeners]) listener(state);
}

function setState(next: AccountState): AccountState {
  state = next;
  notifyAccountListeners();
  return state;
}

function signedIn(session: SessionRecord): AccountState {
  return { ready: true, loggedIn: true, email: session.email };
}

function cancelRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
}

function scheduleRetry(): void {
  if (retryTimer !== null) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void refreshAccountState();
  }, refreshRetryMs);
}

/** The session with a token valid for at least another minute, refreshed first when needed. */
export async function getValidSession(): Promise<SessionRecord> {
  const session = current;
  if (!session) throw new AccountError("no-session", noSessionText);
  const now = Date.now();
  if (session.expiresAt - now > refreshMarginMs) return session;
  const reply = await postTokenRefresh(session.refreshToken);
  // A sign-out, or a newer session from another page or a sign-in, that came while
  // the refresh was on its way wins over the refreshed copy of the old session.
  if (current !== session) {
    if (!current) throw new AccountError("no-session", noSessionText);
    return getValidSession();
  }
  const next: SessionRecord = {
    idToken: textOf(reply.id_token),
    refreshToken: textOf(reply.refresh_token) || session.refreshToken,
    uid: textOf(reply.user_id) || session.uid,
    email: session.email,
    expiresAt: expiryFrom(Date.now(), reply.expires_in),
  };
  storeSession(next);
  return next;
}

/** Rebuilds the account state from the session; never fails. */
export async function refreshAccountState(): Promise<AccountState> {
  const session = current;
  if (!session) return setState(signedOutState);
  try {
    const valid = await getValidSession();
    return setState(signedIn(valid));
  } catch (error) {
    if (current !== session) {
      // The session changed while this refresh ran; the newer one decides.
      return setState(current ? signedIn(current) : signedOutState);
    }
    if (isTransientRefreshFailure(error)) {
      // No answer about the refresh token: stay signed in and try again later.
      scheduleRetry();
      return setState(signedIn(session));
    }
    try {
      storeSession(null);
    } catch (error) {
      reportIgnored("session.forgetSession", error);
      current = null;
    }
    return setState(signedOutState);
  }
}

/** Creates an account (`create`) or signs in with e-mail and password. */
export async function signInWithEmail(email: string, password: string, create: boolean): Promise<void> {
  const reply = await postIdentityJson(accountUrl(create ? "signUp" : "signInWithPassword"), {
    email,
    password,
    returnSecureToken: true,
  });
  const idToken = textOf(reply.idToken);
  const refreshToken = textOf(reply.refreshToken);
  const uid = textOf(reply.localId);
  // A success status without the three values is no session at all.
  if (!idToken || !refreshToken || !uid) throw new IdentityRefusal("", 200);
  storeSession({
    idToken,
    refreshToken,
    uid,
    email: textOf(reply.email) || email,
    expiresAt: expiryFrom(Date.now(), reply.expiresIn),
  });
  await refreshAccountState();
}

/** Forgets the session on this device; the tokens are not revoked. */
export async function signOut(): Promise<void> {
  storeSession(null);
  setState(signedOutState);
}

// The account dialog registers the one opener; any screen may ask for it.
let dialogOpener: (() => void) | null = null;

export function registerAccountDialog(opener: () => void): () => void {
  dialogOpener = opener;
  return () => {
    if (dialogOpener === opener) dialogOpener = null;
  };
}

export function openAccountDialog(): void {
  dialogOpener?.();
}
