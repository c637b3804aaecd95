import { fileURLToPath } from "node:url";
import { mergeConfig } from "vite";
import app from "../vite.config";

// The app's build with one more page, the export bench's, into a directory of its own:
// the bench measures the export as the product ships it, not as the dev server serves it.
export default mergeConfig(app, {
  build: {
    outDir: process.env.CLIPORA_BENCH_OUT_DIR || ".tmp/export-bench",
    rollupOptions: { input: { "export-bench": fileURLToPath(new URL("export-page/index.html", import.meta.url)) } },
  },
});
