// The `google-done` page, on the app's own origin in the sign-in popup: passes the
// sealed payload to the app's tab through a change notice of the persistent store,
// tells the opener, and closes. Only the app tab's pending sign-in can open it.
import { clgValueOf, handbackMessageType, handbackStoreKey, stripFragment } from "./handback";
import { isSealed } from "./sealedHandback";
import { reportIgnored } from "../../lib/failures";

export const doneCloseDelayMs = 40;

function handBack(): void {
  const value = clgValueOf(location.hash.replace(/^#/, ""));
  stripFragment();
  if (value === null) return;
  let sealed = "";
  try {
    sealed = decodeURIComponent(value);
  } catch {
    // A fragment that is not valid percent-encoding carries no hand-back.
    return;
  }
  if (!isSealed(sealed)) return;
  try {
    // Written and removed at once: the notice carries the value to the other tabs,
    // and nothing stays behind under this key.
    localStorage.setItem(handbackStoreKey, sealed);
    localStorage.removeItem(handbackStoreKey);
  } catch (e) {
    // The bridge's message is the other road.
    reportIgnored("googleDonePage.handBack", e);
  }
}

handBack();
if (window.opener) {
  try {
    (window.opener as Window).postMessage({ type: handbackMessageType }, location.origin);
  } catch (e) {
    // Nothing more to tell.
    reportIgnored("googleDonePage.notifyOpener", e);
  }
}
setTimeout(() => window.close(), doneCloseDelayMs);
