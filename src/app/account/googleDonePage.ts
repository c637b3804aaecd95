// The `google-done` page, on the app's own origin in the sign-in popup: passes the
// payload to the app's tab through a change notice of the persistent store, tells
// the opener, and closes. The app accepts the payload only for its pending sign-in.
import { clgValueOf, handbackMessageType, handbackStoreKey, readPayload, stripFragment, unpackPayload } from "./handback";

export const doneCloseDelayMs = 40;

function handBack(): void {
  const value = clgValueOf(location.hash.replace(/^#/, ""));
  stripFragment();
  if (value === null) return;
  const payload = readPayload(unpackPayload(value));
  if (!payload) return;
  try {
    // Written and removed at once: the notice carries the value to the other tabs,
    // and no tokens stay behind under this key.
    localStorage.setItem(handbackStoreKey, JSON.stringify(payload));
    localStorage.removeItem(handbackStoreKey);
  } catch {
    // The bridge's message is the other road.
  }
}

handBack();
if (window.opener) {
  try {
    (window.opener as Window).postMessage({ type: handbackMessageType }, location.origin);
  } catch {
    // Nothing more to tell.
  }
}
setTimeout(() => window.close(), doneCloseDelayMs);
