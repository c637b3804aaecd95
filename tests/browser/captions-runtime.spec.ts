/*
 * Serves a small runtime module from a loopback host and asks the page's loader for it three
 * times: under two digests that do not match, then under the right one. The module counts its own
 * evaluations and records what its pipeline receives in page globals, which the test reads back
 * with the loader's error messages. The refusals must come first, because the counter is sampled
 * between them and the accepted load.
 */
import { createHash } from "node:crypto";
import { expect, test } from "@playwright/test";
import { type FakeHost, sendWithCors, startFakeHost } from "../fakeHost/server";
import { openHarness } from "./harness";

// The speech runtime's loading path, on a stand-in runtime file served on
// loopback: the page must refuse bytes whose digest differs from the pinned one
// before running any of them, and configure the runtime it accepts.
const runtimeText = `globalThis.__runtimeRan = (globalThis.__runtimeRan || 0) + 1;
export const env = { allowLocalModels: true, useBrowserCache: false, backends: { onnx: { wasm: { numThreads: 4, proxy: true } } } };
export async function pipeline(task, model, options) {
  globalThis.__runtimeSeen = { task, model, options, env: JSON.parse(JSON.stringify(env)) };
  return async (samples, opts) => ({ text: "oído " + samples.length + " " + opts.language });
}
`;
/**
 * Hashed from the same string the route sends, so an edit to the runtime text needs no new digest.
 */
const digest = createHash("sha384").update(runtimeText).digest("base64");

let host: FakeHost;
test.beforeAll(async () => {
  host = await startFakeHost();
  host.addRoute("GET", "/runtime.js", ({ res }) => sendWithCors(res, 200, runtimeText, { "content-type": "text/javascript" }));
});
test.afterAll(async () => {
  await host.close();
});

test("a runtime file with another digest is refused unrun; the pinned one is configured and builds the pipeline", async ({ page }) => {
  await openHarness(page);
  const got = await page.evaluate(
    async ({ url, digest }) => {
      const speech = await import(/* @vite-ignore */ String("/src/media/captions/speechRecognizer.ts"));
      // The app's own runtime entry with only the address replaced; each call below also sets its
      // own digest.
      const file = { ...speech.speechRuntime, url };
      const refused = await speech
        .loadRuntimeRecognizer({ ...file, sha384: "sha384-AAAA" })
        .then(() => "loaded", (e: Error) => e.message);
      const unpinned = await speech.loadRuntimeRecognizer({ ...file, sha384: "" }).then(() => "loaded", (e: Error) => e.message);
      // Sampled after both refusals: a counter still unset reads as 0, so a single evaluation of
      // refused bytes would show.
      const ranBefore = (globalThis as any).__runtimeRan ?? 0;
      const recognizer = await speech.loadRuntimeRecognizer({ ...file, sha384: `sha384-${digest}` });
      const answer = await recognizer(new Float32Array(16_000), { language: "spanish" });
      return { refused, unpinned, ranBefore, ranAfter: (globalThis as any).__runtimeRan, seen: (globalThis as any).__runtimeSeen, answer };
    },
    { url: `${host.origin}/runtime.js`, digest },
  );
  expect(got.refused).toBe("speech runtime: integrity check failed");
  expect(got.unpinned).toBe("speech runtime: integrity check failed");
  expect(got.ranBefore).toBe(0);
  expect(got.ranAfter).toBe(1);
  // The runtime exports the opposite of each env value expected here (4 threads against 1, proxy
  // on against off), so a match means the loader set them all.
  expect(got.seen).toEqual({
    task: "automatic-speech-recognition",
    model: "onnx-community/whisper-base",
    options: { dtype: "q8", device: "wasm" },
    env: { allowLocalModels: false, useBrowserCache: true, backends: { onnx: { wasm: { numThreads: 1, proxy: false } } } },
  });
  // The length and language echoed back show that samples and options reach the function the
  // runtime's pipeline returned.
  expect(got.answer).toEqual({ text: "oído 16000 spanish" });
});
