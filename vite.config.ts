import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { contentSecurityPolicyPlugin } from "./scripts/contentSecurityPolicy";

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));
// The speech runtime's inference engine files, imported with `?url` so they ship as the app's own assets.
const ortEngine = fileURLToPath(new URL("node_modules/onnxruntime-web/dist/", import.meta.url));

// CLIPORA_OUT_DIR and CLIPORA_VITE_CACHE let several test runs share one checkout.
export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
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
    chunkSizeWarningLimit: 4096,
    outDir: process.env.CLIPORA_OUT_DIR || "dist",
    // The Google sign-in pages are served beside the app as pages of their own.
    rollupOptions: {
      input: { main: page("index.html"), "google-bridge": page("google-bridge.html"), "google-done": page("google-done.html") },
    },
  },
});
