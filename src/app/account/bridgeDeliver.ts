// Hands a signed-in provider user back to the app: by a message to the opener and
// the `google-done` page in a popup, or by the `#clg=` fragment of the app's address.
// An address ends up in the browser's history, so it only ever carries the payload
// sealed for the app tab's one-time key.
import { handbackPublicKey, publicKeyKey, safeReturn, signInState, stateKey } from "./bridgeReturn";
import { type GoogleSignInPayload, handbackMessageType } from "./handback";
import { sealPayload } from "./sealedHandback";
import { reportIgnored } from "../../lib/failures";

export const noReturnText = "Vuelve a Clipora. Si esta ventana no se cierra, ciérrala tú.";
export const closeDelayMs = 600;

interface ProviderUser {
  getIdToken(forceRefresh?: boolean): Promise<string>;
  refreshToken: string;
  uid: string;
  email: string | null;
}

function tabStore(): Storage | null {
  try {
    return sessionStorage;
  } catch (error) {
    reportIgnored("bridgeDeliver.tabStore", error);
    return null;
  }
}

export async function deliver(user: ProviderUser): Promise<void> {
  const idToken = await user.getIdToken(true);
  const store = tabStore();
  const payload: GoogleSignInPayload = {
    idToken,
    refreshToken: user.refreshToken,
    uid: user.uid,
    email: user.email ?? "",
    state: signInState(location, store),
  };
  const target = safeReturn(location, store);
  const publicKey = handbackPublicKey(location, store);
  if (!target || !publicKey) {
    const msg = document.getElementById("msg");
    if (msg) msg.textContent = noReturnText;
    setTimeout(() => window.close(), closeDelayMs);
    return;
  }
  const origin = new URL(target).origin;
  const sealed = encodeURIComponent(await sealPayload(publicKey, payload));
  try {
    store?.removeItem(stateKey);
    store?.removeItem(publicKeyKey);
  } catch (e) {
    // The tab's copies go with the tab.
    reportIgnored("bridgeDeliver.dropTabKeys", e);
  }
  if (window.opener) {
    try {
      (window.opener as Window).postMessage({ type: handbackMessageType, payload }, origin);
    } catch (e) {
      // The google-done page hands the session over through the store instead.
      reportIgnored("bridgeDeliver.postToOpener", e);
    }
    location.replace(`${origin}/google-done#clg=${sealed}`);
  } else {
    location.replace(`${origin}/#clg=${sealed}`);
  }
}
