// The bridge page's return address and sign-in state, taken from its address and
// kept in the tab across the provider's redirect.
import { appOriginsForBridge, isAllowedSignInHost } from "./signInHosts";
import { reportIgnored } from "../../lib/failures";

export const returnKey = "cl-return";
export const stateKey = "cl-state";
export const publicKeyKey = "cl-key";

interface BridgeLocation {
  href: string;
  protocol: string;
  hostname: string;
  port: string;
  origin: string;
}

function remembered(store: Storage | null, key: string, given: string): string {
  try {
    if (given) store?.setItem(key, given);
    else return store?.getItem(key) ?? "";
  } catch (e) {
    // Without the per-tab store only the address's own value counts.
    reportIgnored("bridgeReturn.remembered", e);
  }
  return given;
}

/**
 * The app address to hand the session back to: an absolute http(s) address on an
 * allowed host that is the app served beside this bridge (its own origin, or the
 * loopback address twin of a bridge on the loopback name), as origin + "/".
 */
export function safeReturn(location: BridgeLocation, store: Storage | null): string | null {
  const given = new URL(location.href).searchParams.get("return") ?? "";
  const value = remembered(store, returnKey, given);
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // An address that does not parse is no place to return to.
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (!isAllowedSignInHost(url.hostname)) return null;
  if (!appOriginsForBridge(location).includes(url.origin)) return null;
  return `${url.origin}/`;
}

/** The one-time state of the app's sign-in, passed back with the payload. */
export function signInState(location: BridgeLocation, store: Storage | null): string {
  const given = new URL(location.href).searchParams.get("state") ?? "";
  return remembered(store, stateKey, given);
}

/** The app's one-time public key for this sign-in: only what is sealed with it goes into an address. */
export function handbackPublicKey(location: BridgeLocation, store: Storage | null): string {
  const given = new URL(location.href).searchParams.get("key") ?? "";
  return remembered(store, publicKeyKey, given);
}
