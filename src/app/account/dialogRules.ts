// The account dialog's pre-check and the mapping of sign-in failures to its texts.
import type { UiStringKey } from "../i18n/uiStrings";
import { isAccountError } from "./accountErrors";

/** The e-mail as typed must hold an at sign; the password, never trimmed, at least 6 characters. */
export function credentialsTooShort(email: string, password: string): boolean {
  return !email.includes("@") || password.length < 6;
}

/** The error text for a failed e-mail sign-in or account creation. */
export function emailErrorKey(error: unknown): UiStringKey {
  if (isAccountError(error, "email-exists")) return "dlg_err_exists";
  if (isAccountError(error, "invalid-login")) return "dlg_err_login";
  return "dlg_err_generic";
}

/** The error text for a failed Google sign-in; null when the user closed the popup. */
export function googleErrorKey(error: unknown): UiStringKey | null {
  if (isAccountError(error, "google-closed")) return null;
  if (isAccountError(error, "google-host")) return "dlg_err_host";
  return "dlg_err_google";
}
