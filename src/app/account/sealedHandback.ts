// The Google hand-back travels through addresses (the `#clg=` fragment) that the
// browser keeps in its history, so what travels there is sealed for the one app
// tab that asked: the app makes a one-time ECDH P-256 key pair per sign-in, the
// bridge derives an AES-GCM key from it and a key pair of its own, and only the
// app's private key (never extractable, dropped after use) can open the payload.

import { AccountError } from "./accountErrors";

const encoder = new TextEncoder();
const info = encoder.encode("clipora-google-handback");
const sealedVersion = "v1";
const curve = { name: "ECDH", namedCurve: "P-256" } as const;

export interface HandbackKey {
  /** The public key, raw and base64url: what the bridge is given. */
  publicKey: string;
  privateKey: CryptoKey;
}

function toBase64Url(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function isSealed(value: unknown): value is string {
  return typeof value === "string" && value.startsWith(`${sealedVersion}.`) && value.split(".").length === 4;
}

export async function createHandbackKey(): Promise<HandbackKey> {
  const pair = await crypto.subtle.generateKey(curve, false, ["deriveBits"]);
  const raw = new Uint8Array(await crypto.subtle.exportKey("raw", pair.publicKey));
  return { publicKey: toBase64Url(raw), privateKey: pair.privateKey };
}

function importPublic(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", raw, curve, false, []);
}

async function sharedKey(own: CryptoKey, peer: CryptoKey, salt: Uint8Array<ArrayBuffer>, usage: KeyUsage): Promise<CryptoKey> {
  const bits = await crypto.subtle.deriveBits({ name: "ECDH", public: peer }, own, 256);
  const base = await crypto.subtle.importKey("raw", bits, "HKDF", false, ["deriveKey"]);
  return crypto.subtle.deriveKey({ name: "HKDF", hash: "SHA-256", salt, info }, base, { name: "AES-GCM", length: 256 }, false, [usage]);
}

/** Seals a payload for the holder of `publicKey` (the bridge's side). */
export async function sealPayload(publicKey: string, payload: unknown): Promise<string> {
  const appKey = await importPublic(fromBase64Url(publicKey));
  const ephemeral = await crypto.subtle.generateKey(curve, false, ["deriveBits"]);
  const ephemeralRaw = new Uint8Array(await crypto.subtle.exportKey("raw", ephemeral.publicKey));
  const key = await sharedKey(ephemeral.privateKey, appKey, ephemeralRaw, "encrypt");
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: encoder.encode(publicKey) },
    key,
    encoder.encode(JSON.stringify(payload)),
  );
  return [sealedVersion, toBase64Url(ephemeralRaw), toBase64Url(iv), toBase64Url(new Uint8Array(sealed))].join(".");
}

/** Opens a sealed payload with the app's key; raises when it was not sealed for that key or was altered. */
export async function openPayload(key: HandbackKey, sealed: string): Promise<unknown> {
  if (!isSealed(sealed)) throw new AccountError("handback-invalid", "not a sealed hand-back");
  const [, ephemeralText, ivText, bodyText] = sealed.split(".");
  const ephemeralRaw = fromBase64Url(ephemeralText);
  const aes = await sharedKey(key.privateKey, await importPublic(ephemeralRaw), ephemeralRaw, "decrypt");
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: fromBase64Url(ivText), additionalData: encoder.encode(key.publicKey) },
    aes,
    fromBase64Url(bodyText),
  );
  return JSON.parse(new TextDecoder().decode(plain));
}
