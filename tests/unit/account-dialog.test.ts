import { describe, expect, it } from "vitest";
import { avatarLetter } from "../../src/app/account/AccountCard";
import { credentialsTooShort, emailErrorKey, googleErrorKey } from "../../src/app/account/dialogRules";

describe("the dialog's pre-check", () => {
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
    ["EMAIL_EXISTS", "dlg_err_exists"],
    ["INVALID_LOGIN_CREDENTIALS", "dlg_err_login"],
    ["INVALID_PASSWORD", "dlg_err_login"],
    ["EMAIL_NOT_FOUND", "dlg_err_login"],
    ["WEAK_PASSWORD : Password should be at least 6 characters", "dlg_err_generic"],
    ["Failed to fetch", "dlg_err_generic"],
    ["No se ha podido entrar", "dlg_err_generic"],
  ])("%s → %s", (message, key) => {
    expect(emailErrorKey(new Error(message))).toBe(key);
  });

  it("a failure that is not an error object is generic", () => {
    expect(emailErrorKey("EMAIL_EXISTS")).toBe("dlg_err_generic");
    expect(googleErrorKey({ message: "GOOGLE_HOST" })).toBe("dlg_err_google");
  });

  it.each([
    ["GOOGLE_CLOSED", null],
    ["GOOGLE_HOST", "dlg_err_host"],
    ["auth/internal-error", "dlg_err_google"],
  ])("Google %s → %s", (message, key) => {
    expect(googleErrorKey(new Error(message))).toBe(key);
  });
});

describe("the account circle", () => {
  it.each([
    ["  ana@example.com", "A"],
    ["élan@example.com", "É"],
    ["", "C"],
    ["   ", "C"],
  ])("%j shows %s", (email, letter) => {
    expect(avatarLetter(email)).toBe(letter);
  });
});
