// Build settings of the identity service and of Google sign-in. Every value comes
// from the build's environment; the defaults point at reserved `.invalid` hosts so
// that a build without settings talks to nobody, and no key lives in the code.

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

const env = import.meta.env ?? {};

export interface IdentitySettings {
  /** Base address of the account endpoint (`/v1/accounts:…` is appended). */
  accountBase: string;
  /** Base address of the token endpoint (`/v1/token` is appended). */
  tokenBase: string;
  /** The identity service's web API key, sent as the `key` query parameter. */
  apiKey: string;
}

/** Where a build without identity settings sends its requests: reserved hosts that answer nobody. */
export const unconfiguredIdentity = { accountBase: "https://identity.invalid", tokenBase: "https://securetoken.invalid" };

export const identitySettings: IdentitySettings = {
  accountBase: setting(env.VITE_AUTH_API_BASE, unconfiguredIdentity.accountBase),
  tokenBase: setting(env.VITE_AUTH_TOKEN_URL, unconfiguredIdentity.tokenBase),
  apiKey: setting(env.VITE_AUTH_API_KEY, ""),
};

export interface SignInHostSettings {
  /** The product's web domain (its `www` twin is allowed too). */
  siteDomain: string;
  /** The identity project's id: its hosts on the provider's two web-hosting domains are allowed. */
  projectId: string;
}

export const signInHostSettings: SignInHostSettings = {
  siteDomain: setting(env.VITE_SITE_DOMAIN, "").toLowerCase(),
  projectId: setting(env.VITE_FIREBASE_PROJECT_ID, "").toLowerCase(),
};

/** The provider library's configuration for the bridge page. */
export const bridgeFirebaseConfig = {
  apiKey: identitySettings.apiKey,
  authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN, ""),
  projectId: signInHostSettings.projectId,
  storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET, ""),
  messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ""),
  appId: setting(env.VITE_FIREBASE_APP_ID, ""),
};

/** Address of a local identity emulator for the bridge page; empty in a real deployment. */
export const authEmulatorUrl = setting(env.VITE_AUTH_EMULATOR_URL, "");
