// The host apps' packages are built outside this app and may be missing. The dev
// and preview servers answer an unknown path with the app's own page, which a
// download link would then save as Clipora.apk or a ZIP; under the package
// folders a file that is not there is a plain 404 instead.
import { statSync } from "node:fs";
import path from "node:path";
import type { Connect, Plugin, ResolvedConfig } from "vite";

export const packageFolders = ["/descargas/", "/download/"];

function isFileUnder(root: string, urlPath: string): boolean {
  let file: string;
  try {
    file = path.join(root, decodeURIComponent(urlPath));
  } catch {
    return false;
  }
  if (!file.startsWith(root + path.sep)) return false;
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Passes package files that exist under `root` on; answers 404 for every other path in a package folder. */
export function missingPackages(root: () => string): Connect.NextHandleFunction {
  return (req, res, next) => {
    const urlPath = (req.url ?? "").split(/[?#]/)[0];
    if (!packageFolders.some((f) => urlPath.startsWith(f)) || isFileUnder(path.resolve(root()), urlPath)) {
      next();
      return;
    }
    res.statusCode = 404;
    res.setHeader("content-type", "text/plain; charset=utf-8");
    res.end("Not found");
  };
}

export function hostPackageRoutesPlugin(): Plugin {
  let config: ResolvedConfig | null = null;
  const publicDir = () => config?.publicDir || "public";
  const outDir = () => path.resolve(config?.root ?? ".", config?.build.outDir ?? "dist");
  return {
    name: "clipora-host-packages",
    configResolved(resolved) {
      config = resolved;
    },
    // Installed before the servers' own handlers, so their page fallback never answers here.
    configureServer(server) {
      server.middlewares.use(missingPackages(publicDir));
    },
    configurePreviewServer(server) {
      server.middlewares.use(missingPackages(outDir));
    },
  };
}
