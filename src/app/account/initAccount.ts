// Starts the account module once per page: takes a Google hand-back from the
// address, follows the other tabs through the store's change notices, listens for
// hand-back messages, and makes the state ready.
import { handbackStoreKey } from "./handback";
import { consumeSignInHash, onHandbackMessage, onHandbackNotice } from "./googleSignIn";
import { refreshAccountState, reloadSession, sessionKey } from "./session";

let initialised = false;

export function initAccount(): void {
  if (initialised || typeof window === "undefined") return;
  initialised = true;
  void consumeSignInHash().then((taken) => {
    if (taken) void refreshAccountState();
  });
  window.addEventListener("storage", (event) => {
    if (event.key === sessionKey || event.key === null) {
      reloadSession();
      void refreshAccountState();
    } else if (event.key === handbackStoreKey) {
      onHandbackNotice(event);
    }
  });
  window.addEventListener("message", onHandbackMessage);
  // A refresh that found no network is tried again as soon as the network is back.
  window.addEventListener("online", () => void refreshAccountState());
  void refreshAccountState();
}
