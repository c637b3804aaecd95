// The account's own failures. Each carries a `code` that the dialog and the
// session decide on; the message stays what the service or the sign-in road
// said, for the logs.

export type AccountErrorCode =
  /** The identity service gave no answer (offline, DNS, connection refused). */
  | "network"
  /** An account with that e-mail exists already. */
  | "email-exists"
  /** Wrong e-mail or password. */
  | "invalid-login"
  /** Any other refusal of the identity service. */
  | "refused"
  /** No session on this device. */
  | "no-session"
  /** The Google popup closed without a session. */
  | "google-closed"
  /** This host cannot offer the Google sign-in. */
  | "google-host"
  /** A hand-back that is not a sealed payload. */
  | "handback-invalid";

export class AccountError extends Error {
  constructor(
    readonly code: AccountErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "AccountError";
  }
}

/** Whether e is an account failure, of one of the codes when any are given. */
export function isAccountError(e: unknown, ...codes: AccountErrorCode[]): e is AccountError {
  return e instanceof AccountError && (codes.length === 0 || codes.includes(e.code));
}
