// The hosts that may take part in Google sign-in. The app and the bridge page use
// this one rule, so an app host that offers the button is a host the bridge hands
// tokens back to.
import { type SignInHostSettings, signInHostSettings } from "./settings";

export const loopbackAddress = "127.0.0.1";
export const loopbackName = "localhost";

export function allowedSignInHosts(settings: SignInHostSettings = signInHostSettings): Set<string> {
  const hosts = [loopbackAddress, loopbackName];
  if (settings.siteDomain) hosts.push(settings.siteDomain, `www.${settings.siteDomain}`);
  if (settings.projectId) hosts.push(`${settings.projectId}.web.app`, `${settings.projectId}.firebaseapp.com`);
  return new Set(hosts);
}

export function isAllowedSignInHost(host: unknown, settings: SignInHostSettings = signInHostSettings): boolean {
  if (typeof host !== "string" || host === "") return false;
  return allowedSignInHosts(settings).has(host.toLowerCase());
}

/** The host name of an address, or empty text when it does not parse. */
export function hostnameOf(address: unknown): string {
  if (typeof address !== "string" || address === "") return "";
  try {
    return new URL(address).hostname;
  } catch {
    // An address that does not parse has no host name.
    return "";
  }
}

/**
 * Where the bridge page is served for an app page at `origin`: the page's own origin,
 * except that the loopback address is served under the loopback name on the same port
 * over plain http, the one loopback form the provider's sign-in accepts.
 */
export function bridgeOriginFor(location: { protocol: string; hostname: string; port: string; origin: string } | null): string | null {
  if (!location) return null;
  const host = location.hostname.toLowerCase();
  if (!isAllowedSignInHost(host)) return null;
  if (host !== loopbackAddress) return location.origin;
  return `http://${loopbackName}${location.port ? `:${location.port}` : ""}`;
}

/**
 * The app origins that a bridge page at `bridge` serves: its own origin, and for a
 * bridge on the loopback name the loopback address on the same port.
 */
export function appOriginsForBridge(bridge: { protocol: string; hostname: string; port: string; origin: string }): string[] {
  const origins = [bridge.origin];
  if (bridge.hostname.toLowerCase() === loopbackName && bridge.protocol === "http:") {
    origins.push(`http://${loopbackAddress}${bridge.port ? `:${bridge.port}` : ""}`);
  }
  return origins;
}
