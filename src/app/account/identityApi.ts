// The identity service's REST calls: account creation, password sign-in and the
// token refresh. Replies are parsed leniently; a refusal becomes an error coded
// from the service's own error code, which stays its message.
import { reportIgnored } from "../../lib/failures";
import { AccountError } from "./accountErrors";
import { type IdentitySettings, identitySettings } from "./settings";

export const signInFailedText = "No se ha podido entrar";
export const sessionExpiredText = "La sesión ha caducado";

/** The request never got an answer (offline, DNS, connection refused). */
export class IdentityNetworkError extends AccountError {
  declare readonly code: "network";
  constructor(cause: unknown) {
    super("network", cause instanceof Error && cause.message ? cause.message : "Network failure");
    this.name = "IdentityNetworkError";
  }
}

export type IdentityRefusalCode = "email-exists" | "invalid-login" | "refused";

/**
 * The refusal code of the service's error code (its reply's `error.message`),
 * which may carry details after the code ("INVALID_LOGIN_CREDENTIALS",
 * "WEAK_PASSWORD : Password should be at least 6 characters").
 */
export function identityRefusalCode(serviceCode: string): IdentityRefusalCode {
  if (serviceCode.includes("EMAIL_EXISTS")) return "email-exists";
  if (["INVALID_LOGIN", "INVALID_PASSWORD", "EMAIL_NOT_FOUND"].some((c) => serviceCode.includes(c))) return "invalid-login";
  return "refused";
}

/**
 * The service answered with a refusal. `status` is the answer's HTTP status;
 * the message is the service's error code, or `fallbackText` without one.
 */
export class IdentityRefusal extends AccountError {
  declare readonly code: IdentityRefusalCode;
  readonly status: number;
  constructor(serviceCode: string, status: number, fallbackText: string = signInFailedText) {
    super(identityRefusalCode(serviceCode), serviceCode || fallbackText);
    this.name = "IdentityRefusal";
    this.status = status;
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

function withKey(base: string, path: string, settings: IdentitySettings): string {
  return `${base.replace(/\/+$/, "")}${path}?key=${encodeURIComponent(settings.apiKey)}`;
}

export function accountUrl(call: "signUp" | "signInWithPassword", settings: IdentitySettings = identitySettings): string {
  return withKey(settings.accountBase, `/v1/accounts:${call}`, settings);
}

export function tokenUrl(settings: IdentitySettings = identitySettings): string {
  return withKey(settings.tokenBase, "/v1/token", settings);
}

async function send(
  fetchFn: Fetch,
  url: string,
  init: RequestInit,
): Promise<{ status: number; ok: boolean; body: Record<string, unknown> }> {
  let res: Response;
  try {
    res = await fetchFn(url, init);
  } catch (e) {
    throw new IdentityNetworkError(e);
  }
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = await res.json();
    if (parsed && typeof parsed === "object") body = parsed as Record<string, unknown>;
  } catch (e) {
    // An unreadable reply counts as an empty object.
    reportIgnored("identityApi.readReply", e);
  }
  return { status: res.status, ok: res.ok, body };
}

export function errorMessageOf(body: Record<string, unknown>): string {
  const error = body.error;
  if (error && typeof error === "object") {
    const message = (error as Record<string, unknown>).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return "";
}

/** POST of a JSON body; a refusal fails with the service's message or "No se ha podido entrar". */
export async function postIdentityJson(
  url: string,
  body: unknown,
  fetchFn: Fetch = (u, i) => fetch(u, i),
): Promise<Record<string, unknown>> {
  const reply = await send(fetchFn, url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new IdentityRefusal(errorMessageOf(reply.body), reply.status);
  return reply.body;
}

/** The refresh call: exchanges the refresh token for a new identity token. */
export async function postTokenRefresh(refreshToken: string, fetchFn: Fetch = (u, i) => fetch(u, i)): Promise<Record<string, unknown>> {
  const form = new URLSearchParams({ grant_type: "refresh_token", refresh_token: refreshToken });
  const reply = await send(fetchFn, tokenUrl(), {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: form.toString(),
  });
  if (!reply.ok || !textOf(reply.body.id_token)) {
    throw new IdentityRefusal(errorMessageOf(reply.body), reply.status, sessionExpiredText);
  }
  return reply.body;
}

export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/**
 * Whether a failed refresh says nothing about the refresh token itself: no answer at
 * all, or a server-side fault or throttling that a later attempt may get past.
 */
export function isTransientRefreshFailure(error: unknown): boolean {
  if (error instanceof IdentityNetworkError) return true;
  if (error instanceof IdentityRefusal) return error.status >= 500 || error.status === 408 || error.status === 429;
  return false;
}
