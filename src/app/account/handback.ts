// What the Google sign-in pages hand back to the app, and how it is packed. Shared by
// the app and by the two sign-in pages.
import { textOf } from "./identityApi";
import type { SessionRecord } from "./session";
import { reportIgnored } from "../../lib/failures";

export const handbackMessageType = "clipora-google";
/** Persistent key through which the `google-done` page passes a payload to the app's tab. */
export const handbackStoreKey = "cl-google-handback";
/** A session handed back by Google sign-in is taken to expire this long after intake. */
export const googleSessionLifetimeMs = 55 * 60 * 1000;

export interface GoogleSignInPayload {
  idToken: string;
  refreshToken: string;
  uid: string;
  email: string;
  /** The one-time value of the sign-in that asked for this payload. */
  state: string;
}

/** A payload with its fields as text, or null when a token, the user id or the state is missing. */
export function readPayload(raw: unknown): GoogleSignInPayload | null {
  if (!raw || typeof raw !== "object") return null;
  const r = raw as Record<string, unknown>;
  const payload = {
    idToken: textOf(r.idToken),
    refreshToken: textOf(r.refreshToken),
    uid: textOf(r.uid),
    email: textOf(r.email),
    state: textOf(r.state),
  };
  if (!payload.idToken || !payload.refreshToken || !payload.uid) return null;
  return payload;
}

export function sessionFromPayload(payload: GoogleSignInPayload, now: number): SessionRecord {
  return {
    idToken: payload.idToken,
    refreshToken: payload.refreshToken,
    uid: payload.uid,
    email: payload.email,
    expiresAt: now + googleSessionLifetimeMs,
  };
}

/** The raw `clg` value of a fragment (without its `#`), or null when there is none. */
export function clgValueOf(fragment: string): string | null {
  const match = /(?:^|[?&#])clg=([^&]+)/.exec(fragment);
  return match ? match[1] : null;
}

/** Drops the fragment from the address of the current history entry. */
export function stripFragment(): void {
  try {
    history.replaceState(history.state, "", location.pathname + location.search);
  } catch (e) {
    // The address keeps its fragment; the payload has been read already.
    reportIgnored("handback.stripFragment", e);
  }
}
