// The account module as the screens use it.
export { initAccount } from "./initAccount";
export {
  type AccountState,
  defaultAccountState,
  getValidSession,
  loadSession,
  notifyAccountListeners,
  openAccountDialog,
  refreshAccountState,
  registerAccountDialog,
  type SessionRecord,
  signInWithEmail,
  signOut,
  storeSession,
  subscribeAccount,
  toFiniteNumber,
} from "./session";
export { postIdentityJson } from "./identityApi";
export {
  acceptGooglePayload,
  consumeSignInHash,
  hostnameOf,
  isAllowedSignInHost,
  signInBridgeOrigin,
  signInWithGoogle,
} from "./googleSignIn";
export { useAccount } from "./useAccount";
export { AccountDialog } from "./AccountDialog";
export { AccountCard } from "./AccountCard";
