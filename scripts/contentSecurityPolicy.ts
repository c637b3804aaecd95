// The Content-Security-Policy of the app's three pages (the app, and the two
// Google sign-in pages), given as a meta element in each page and, for what a
// meta element cannot carry (`frame-ancestors`), as a header of the dev and
// preview servers. Scripts come from the app itself only; connections go to the
// app, the services configured in the build's settings and the host app's local
// server on the loopback.
import { createHash } from "node:crypto";
import path from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { unconfiguredIdentity } from "../src/app/account/settings";
import { defaultLyricsApiBase } from "../src/media/captions/lyricsService";
import { defaultSpeechModelHost } from "../src/media/captions/speechSettings";

export const pages = ["index.html", "google-bridge.html", "google-done.html"];

type Env = Record<string, string | undefined>;

function originOf(address: string | undefined): string | null {
  if (!address?.trim()) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

function present(list: (string | null | undefined)[]): string[] {
  return [...new Set(list.filter((v): v is string => !!v))];
}

/** The host apps' media, decode and save servers answer on the loopback, on a port of their own. */
const hostServer = ["http://127.0.0.1:*", "http://localhost:*"];

export interface PolicyOptions {
  page: string;
  env: Env;
  /** Hashes of inline scripts that the dev server puts into the page. */
  inlineScripts?: string[];
  dev?: boolean;
}

export function contentSecurityPolicy({ page, env, inlineScripts = [], dev = false }: PolicyOptions): string {
  const bridge = page === "google-bridge.html";
  const authDomain = env.VITE_FIREBASE_AUTH_DOMAIN?.trim() ? `https://${env.VITE_FIREBASE_AUTH_DOMAIN.trim()}` : null;
  const emulator = originOf(env.VITE_AUTH_EMULATOR_URL);
  // The song captions' lyrics service and speech model host, the defaults unless the
  // build names others; the public hub serves large model files from its own hosts.
  const lyrics = originOf(env.VITE_LYRICS_API_BASE) ?? defaultLyricsApiBase;
  const modelHost = originOf(env.VITE_SPEECH_MODEL_HOST) ?? defaultSpeechModelHost;
  const speechHosts = modelHost === defaultSpeechModelHost ? [modelHost, "https://*.huggingface.co", "https://*.hf.co"] : [modelHost];
  const identity = [
    originOf(env.VITE_AUTH_API_BASE || unconfiguredIdentity.accountBase),
    originOf(env.VITE_AUTH_TOKEN_URL || unconfiguredIdentity.tokenBase),
    emulator,
  ];
  // The provider's sign-in library, on the bridge page only.
  const provider = bridge
    ? ["https://identitytoolkit.googleapis.com", "https://securetoken.googleapis.com", "https://www.googleapis.com", authDomain]
    : [];
  const script = present([
    "'self'",
    // The speech runtime's inference engine is WebAssembly served by the app itself;
    // scripts the app makes in memory (workers among them) run from blob: addresses.
    "'wasm-unsafe-eval'",
    "blob:",
    ...inlineScripts.map((h) => `'sha256-${h}'`),
    ...(bridge ? ["https://apis.google.com", authDomain, emulator] : []),
  ]);
  const connect = present([
    "'self'",
    "blob:",
    "data:",
    ...identity,
    lyrics,
    ...speechHosts,
    ...provider,
    ...hostServer,
    ...(dev ? ["ws:", "wss:"] : []),
  ]);
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", script],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", ...hostServer]],
    ["media-src", ["'self'", "data:", "blob:", ...hostServer]],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", connect],
    ["worker-src", ["'self'", "blob:"]],
    ["frame-src", bridge ? present([authDomain, emulator, "https://apis.google.com"]) : ["'none'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");
}

/** Not allowed in a meta element: sent as a header by the servers that serve the pages. */
export const frameAncestorsHeader = "frame-ancestors 'none'";

function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (m[1].trim()) out.push(createHash("sha256").update(m[1]).digest("base64"));
  }
  return out;
}

export function contentSecurityPolicyPlugin(): Plugin {
  let config: ResolvedConfig;
  const sendsFrameHeader = (req: { url?: string; headers: Record<string, unknown> }) =>
    String(req.headers.accept ?? "").includes("text/html") && !String(req.url ?? "").startsWith("/tests/");
  const frameHeader = (server: { middlewares: { use: (fn: (req: any, res: any, next: () => void) => void) => unknown } }) => {
    server.middlewares.use((req, res, next) => {
      if (sendsFrameHeader(req)) res.setHeader("Content-Security-Policy", frameAncestorsHeader);
      next();
    });
  };
  return {
    name: "clipora-content-security-policy",
    configResolved(resolved) {
      config = resolved;
    },
    configureServer: frameHeader,
    configurePreviewServer: frameHeader,
    transformIndexHtml: {
      // Last, so that the inline scripts other plugins add are in the page already.
      order: "post",
      handler(html, ctx) {
        const file = path.relative(config.root, ctx.filename);
        if (!pages.includes(file)) return html;
        const dev = config.command === "serve";
        const policy = contentSecurityPolicy({ page: file, env: config.env, inlineScripts: inlineScriptHashes(html), dev });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, "&quot;")}" />`;
        // The policy covers only what follows it, so it goes first, right after the
        // charset (which has to stay within the page's first bytes).
        const charset = /<meta charset="[^"]*"\s*\/?>\s*/i;
        const first = html.match(charset)?.[0].trim() ?? '<meta charset="UTF-8" />';
        return html.replace(charset, "").replace(/<head>/i, `<head>\n    ${first}\n    ${meta}`);
      },
    },
  };
}
