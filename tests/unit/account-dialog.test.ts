/*
 * Checks the account dialog's rules through tables of input and expected result: the length check
 * made before sending, the step from a failure to a text key, and the letter in the account
 * circle. An e-mail failure goes through two stages, from the service's string to a refusal's
 * code, then from that code to a key. No page, network or stored session is set up, so the cases
 * share no state.
 */
import { describe, expect, it } from "vitest";
import { avatarLetter } from "../../src/app/account/AccountCard";
import { AccountError } from "../../src/app/account/accountErrors";
import { credentialsTooShort, emailErrorKey, googleErrorKey } from "../../src/app/account/dialogRules";
import { IdentityNetworkError, IdentityRefusal } from "../../src/app/account/identityApi";

describe("the dialog's pre-check", () => {
  // The limit sits at six characters: "12345" is too short, "123456" is not. An address without an
  // @ fails even with a long password, while "a@b" already passes.
  it.each([
    ["ana@example.com", "12345", true],
    ["ana@example.com", "123456", false],
    ["ana.example.com", "secret12", true],
    ["", "secret12", true],
    // The password is never trimmed: six spaces are six characters, five plus spaces are not fewer.
    ["a@b", "      ", false],
    [" ana@example.com ", "abcde ", false],
  ])("%j with %j is too short: %s", (email, password, short) => {
    expect(credentialsTooShort(email, password)).toBe(short);
  });
});

describe("sign-in failures map to the dialog's texts", () => {
  it.each([
    ["EMAIL_EXISTS", "email-exists", "dlg_err_exists"],
    ["INVALID_LOGIN_CREDENTIALS", "invalid-login", "dlg_err_login"],
    ["INVALID_PASSWORD", "invalid-login", "dlg_err_login"],
    ["EMAIL_NOT_FOUND", "invalid-login", "dlg_err_login"],
    ["WEAK_PASSWORD : Password should be at least 6 characters", "refused", "dlg_err_generic"],
    ["", "refused", "dlg_err_generic"],
  ])("the service's %j → %s → %s", (serviceCode, code, key) => {
    const refusal = new IdentityRefusal(serviceCode, 400);
    expect(refusal.code).toBe(code);
    // The service's full string stays as the message even when the code falls back to "refused";
    // an empty string gets the Spanish default.
    expect(refusal.message).toBe(serviceCode || "No se ha podido entrar");
    expect(emailErrorKey(refusal)).toBe(key);
  });

  it("no answer, or a failure that is no account error, is generic", () => {
    expect(emailErrorKey(new IdentityNetworkError(new TypeError("Failed to fetch")))).toBe("dlg_err_generic");
    // The text EMAIL_EXISTS alone earns no specific key: a plain Error or a bare string carrying
    // it stays generic.
    expect(emailErrorKey(new Error("EMAIL_EXISTS"))).toBe("dlg_err_generic");
    expect(emailErrorKey("EMAIL_EXISTS")).toBe("dlg_err_generic");
    expect(googleErrorKey(new Error("GOOGLE_HOST"))).toBe("dlg_err_google");
  });

  // A null key means the dialog has no error text to show, as when the user closes the window.
  it.each([
    [new AccountError("google-closed", "GOOGLE_CLOSED"), null],
    [new AccountError("google-host", "GOOGLE_HOST"), "dlg_err_host"],
    [new Error("auth/internal-error"), "dlg_err_google"],
  ])("Google %s → %s", (error, key) => {
    expect(googleErrorKey(error)).toBe(key);
  });
});

describe("the account circle", () => {
  // Leading spaces are skipped and accents survive upper-casing; a blank address falls back to
  // "C".
  it.each([
    ["  ana@example.com", "A"],
    ["élan@example.com", "É"],
    ["", "C"],
    ["   ", "C"],
  ])("%j shows %s", (email, letter) => {
    expect(avatarLetter(email)).toBe(letter);
  });
});
