// The account dialog's pre-check and the mapping of sign-in failures to its texts.
import type { UiStringKey } from "../i18n/uiStrings";

/** The e-mail as typed must hold an at sign; the password, never trimmed, at least 6 characters. */
export function credentialsTooShort(email: string, password: string): boolean {
  return !email.includes("@") || password.length < 6;
}

export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/** The error text for a failed e-mail sign-in or account creation. */
export function emailErrorKey(error: unknown): UiStringKey {
  const message = failureMessage(error);
  if (message.includes("EMAIL_EXISTS")) return "dlg_err_exists";
  if (message.includes("INVALID_LOGIN") || message.includes("INVALID_PASSWORD") || message.includes("EMAIL_NOT_FOUND")) {
    return "dlg_err_login";
  }
  return "dlg_err_generic";
}

/** The error text for a failed Google sign-in; null when the user closed the popup. */
export function googleErrorKey(error: unknown): UiStringKey | null {
  const message = failureMessage(error);
  if (message === "GOOGLE_CLOSED") return null;
  if (message === "GOOGLE_HOST") return "dlg_err_host";
  return "dlg_err_google";
}
