import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { contentSecurityPolicyPlugin } from "./scripts/contentSecurityPolicy";
import { hostPackageRoutesPlugin } from "./scripts/hostPackageRoutes";

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));
// The speech runtime's inference engine files, imported with `?url` so they ship as the app's own assets.
const ortEngine = fileURLToPath(new URL("node_modules/onnxruntime-web/dist/", import.meta.url));

// CLIPORA_OUT_DIR and CLIPORA_VITE_CACHE let several test runs share one checkout.
export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin(), hostPackageRoutesPlugin()],
  cacheDir: process.env.CLIPORA_VITE_CACHE || "node_modules/.vite",
  // Scan every source module up front so the dev server (the browser tests' harness)
  // never discovers a dependency late and reloads a page under a running test.
  optimizeDeps: { entries: ["index.html", "src/**/*.{ts,tsx}"] },
  resolve: { alias: [{ find: /^ort-engine\//, replacement: ortEngine }] },
  // Module workers, so the speech worker can load its runtime as a chunk of its own.
  worker: { format: "es" },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: {
    target: "es2022",
    outDir: process.env.CLIPORA_OUT_DIR || "dist",
    // The Google sign-in pages are served beside the app as pages of their own.
    rollupOptions: {
      input: { main: page("index.html"), "google-bridge": page("google-bridge.html"), "google-done": page("google-done.html") },
      // Chunks of their own for what changes seldom and is large: React (every screen),
      // mediabunny and the generated look and caption tables (the editor only). The
      // speech runtime and the AAC encoder stay single chunks over the size warning:
      // each is one third-party module, loaded only when captions or an export need it.
      output: {
        codeSplitting: {
          groups: [
            { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: "mediabunny", test: /node_modules[\\/]mediabunny[\\/]/ },
            { name: "catalog-rows", test: /src[\\/]catalogs[\\/].*Rows\.generated\.ts$/ },
          ],
        },
      },
    },
  },
});
