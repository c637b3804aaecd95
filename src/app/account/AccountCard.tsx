/*
 * Shows who is signed in and offers the matching action. The account state comes from useAccount
 * and picks between the e-mail with a sign-out button and a guest view with a button that opens
 * the shared account dialog. While that state is not ready, the guest view carries a "…" hint in
 * place of the guest status.
 */
import { User } from "lucide-react";
import { toast } from "sonner";
import { useLocale } from "../i18n/useLocale";
import "./account.css";
import { openAccountDialog, signOut } from "./session";
import { useAccount } from "./useAccount";

/** The first letter shown in the account circle. */
export function avatarLetter(email: string): string {
  const first = Array.from(email.trim())[0];
  return (first ?? "C").toUpperCase();
}

/** The settings screen's account card: who is signed in, with the way in or out. */
export function AccountCard() {
  const { translate: t } = useLocale();
  const { ready, loggedIn, email } = useAccount();

  const leave = async () => {
    await signOut();
    toast.success(t("signed_out"));
  };

  return (
    <section className="cl-card cl-account-card" data-account-card="">
      <div className="cl-account-avatar" aria-hidden="true">
        {loggedIn ? avatarLetter(email) : <User size={22} strokeWidth={2.2} />}
      </div>
      <div className="cl-account-who">
        <div className="cl-account-name">{loggedIn ? email : t("guest_name")}</div>
        {!ready && <div className="cl-hint">…</div>}
        {ready && !loggedIn && <div className="cl-hint">{t("status_guest")}</div>}
      </div>
      {loggedIn ? (
        <button type="button" className="cl-btn cl-btn-ghost" onClick={() => void leave()}>
          {t("btn_out")}
        </button>
      ) : (
        <button type="button" className="cl-btn cl-btn-primary" onClick={openAccountDialog}>
          {t("btn_enter")}
        </button>
      )}
    </section>
  );
}
