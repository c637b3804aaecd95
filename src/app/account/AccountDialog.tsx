/*
 * Signs the user in by Google or by e-mail and password, creates accounts, and signs out. It
 * starts closed and opens through the callback it registers with the session module, so a button
 * elsewhere needs no reference to it. Both sign-in roads share one error text and one busy flag,
 * clear the error first and close the dialog on success. Whether the form or the sign-out button
 * shows follows the account state from useAccount.
 */
import { type FormEvent, useEffect, useState } from "react";
import { useLocale } from "../i18n/useLocale";
import "./account.css";
import { credentialsTooShort, emailErrorKey, googleErrorKey } from "./dialogRules";
import { GoogleLogo } from "./GoogleLogo";
import { signInWithGoogle } from "./googleSignIn";
import { initAccount } from "./initAccount";
import { registerAccountDialog, signInWithEmail, signOut } from "./session";
import { useAccount } from "./useAccount";

/** The sign-in and sign-out dialog; on the page on every route, hidden until opened. */
export function AccountDialog() {
  const { translate: t } = useLocale();
  const { loggedIn, email: accountEmail } = useAccount();
  const [open, setOpen] = useState(false);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    initAccount();
    // What registerAccountDialog returns becomes the effect's cleanup, run when the dialog
    // unmounts.
    return registerAccountDialog(() => setOpen(true));
  }, []);

  // Signing in or out anywhere (this dialog, the settings card, another tab) leaves
  // no password behind in the field: cleared in the render that sees the change.
  const [passwordFor, setPasswordFor] = useState(loggedIn);
  // Setting state while rendering makes React render again at once; recording the new loggedIn
  // value makes this condition false next time, which prevents an endless loop.
  if (passwordFor !== loggedIn) {
    setPasswordFor(loggedIn);
    setPassword("");
  }

  // Must stay below every hook, since React needs the same hooks in the same order on each render.
  // The component stays mounted while closed, so a typed e-mail is still there on reopening.
  if (!open) return null;

  const google = async () => {
    setError("");
    setBusy(true);
    try {
      // When the popup is refused, this promise stays pending while the page leaves for the
      // bridge, so the buttons remain disabled.
      await signInWithGoogle();
      setOpen(false);
    } catch (e) {
      const key = googleErrorKey(e);
      // A popup the user closed has no key, and the empty text keeps the alert hidden.
      setError(key ? t(key) : "");
    } finally {
      setBusy(false);
    }
  };

  const withEmail = async (create: boolean) => {
    setError("");
    if (credentialsTooShort(email, password)) {
      setError(t("dlg_err_short"));
      return;
    }
    setBusy(true);
    try {
      await signInWithEmail(email.trim(), password, create);
      // The password has done its work; it does not stay in the page.
      setPassword("");
      setOpen(false);
    } catch (e) {
      setError(t(emailErrorKey(e)));
    } finally {
      setBusy(false);
    }
  };

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Pressing Enter
    // therefore signs in and never creates an account.
    e.preventDefault();
    void withEmail(false);
  };

  const leave = async () => {
    setPassword("");
    await signOut();
  };

  return (
    <div className="cl-account-layer">
      <div className="cl-account-panel" role="dialog" aria-modal="true" aria-labelledby="cl-account-title">
        <h2 id="cl-account-title" className="cl-account-title">
          {loggedIn ? accountEmail || t("dlg_account_title") : t("dlg_account_title")}
        </h2>
        {!loggedIn && (
          <form className="cl-account-form" onSubmit={submit} noValidate>
            <button type="button" className="cl-account-google" disabled={busy} onClick={() => void google()}>
              <GoogleLogo />
              {t("dlg_google")}
            </button>
            <p className="cl-account-or">{t("dlg_or_email")}</p>
            <input
              className="cl-account-input"
              type="email"
              placeholder={t("dlg_email")}
              autoComplete="username"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
            <input
              className="cl-account-input"
              type="password"
              placeholder={t("dlg_pass")}
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            {error !== "" && (
              <p className="cl-account-error" role="alert">
                {error}
              </p>
            )}
            <div className="cl-account-actions">
              <button type="submit" className="cl-btn cl-btn-primary" disabled={busy}>
                {t("dlg_enter")}
              </button>
              <button type="button" className="cl-btn cl-btn-ghost" disabled={busy} onClick={() => void withEmail(true)}>
                {t("dlg_create")}
              </button>
            </div>
          </form>
        )}
        <div className="cl-account-foot">
          <button type="button" className="cl-btn cl-btn-ghost" onClick={() => setOpen(false)}>
            {t("dlg_close")}
          </button>
          {loggedIn && (
            <button type="button" className="cl-btn cl-btn-ghost" onClick={() => void leave()}>
              {t("dlg_signout")}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
