import { expect, test } from "@playwright/test";
import { APP_PORT } from "../../playwright.config";
import { type FakeModelHost, startFakeModelHost } from "../fakeModelHost/server";
import { baseProject, putStoredMedia, seedProjects } from "./editor-fixtures";
import { toneWavBase64 } from "./tone-wav";

// The built app's real speech recogniser, as a default build loads it: the
// runtime chunk, the worker and the inference engine come from the app's own
// origin, and only the model's files from the model host (the public hub by
// default; here a stand-in on loopback whose model the runtime refuses). Every
// request of the page and its worker is intercepted: nothing else may leave.

const appOrigin = `http://localhost:${APP_PORT}`;
const modelHost = "https://huggingface.co/";
const model = "onnx-community/whisper-base";

let host: FakeModelHost;
test.beforeAll(async () => {
  host = await startFakeModelHost(model);
});
test.afterAll(async () => {
  await host.close();
});

test("Crear in a default build: runtime and engine from the app's origin, the model from its host, and a refused model told honestly", async ({
  page,
  context,
}) => {
  const own: string[] = [];
  const toModelHost: string[] = [];
  const elsewhere: string[] = [];
  await context.route("**/*", async (route) => {
    const url = route.request().url();
    if (url.startsWith(`${appOrigin}/`)) {
      own.push(new URL(url).pathname);
      return route.continue();
    }
    if (url.startsWith(modelHost)) {
      toModelHost.push(url);
      const response = await route.fetch({ url: host.origin + new URL(url).pathname, maxRetries: 0 });
      return route.fulfill({ response });
    }
    elsewhere.push(url);
    return route.abort("blockedbyclient");
  });

  const project = baseProject("p_rt", {
    name: "Proyecto 1",
    audioClips: [
      {
        id: "aud_1",
        name: "IMG_0001.wav",
        start: 0,
        duration: 4,
        volume: 1,
        muted: false,
        presetId: "file",
        mediaId: "m_song",
        sourceDuration: 4,
        speed: 1,
        fadeIn: 0,
        fadeOut: 0,
        eqLow: 0,
        eqMid: 0,
        eqHigh: 0,
      },
    ],
    duration: 4,
  });
  await seedProjects(page, [project]);
  await page.goto("/");
  // the song's file in the app's object database, as the app stores it
  await putStoredMedia(
    page,
    { id: "m_song", projectId: "p_rt", kind: "audio", name: "IMG_0001.wav", mime: "audio/wav", duration: 4, width: 0, height: 0 },
    toneWavBase64(4, 16_000),
    "audio/wav",
  );
  const startUp = own.length;
  await page.goto("/editor/p_rt");
  await page.locator("[data-clipora-preview]").waitFor();
  // neither the captions pipeline nor the speech runtime is part of the editor's start-up
  expect(own.slice(startUp).filter((p) => /songCaptions|transformers|speechWorker|ort-wasm/.test(p))).toEqual([]);

  await page.getByRole("navigation", { name: "Herramientas" }).getByRole("button", { name: "Subtítulos" }).click();
  await page.getByRole("button", { name: "Crear", exact: true }).click();
  // the model host holds its first answer: only now is something really downloading
  await expect(page.getByRole("status")).toHaveText("Descargando el reconocedor de voz (solo la primera vez)…");
  host.release();
  await expect(
    page.locator("[data-sonner-toast]", { hasText: "No se pudo cargar el reconocedor de voz. Revisa tu conexión e inténtalo de nuevo." }),
  ).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole("button", { name: "Crear", exact: true })).toBeEnabled();

  expect(elsewhere).toEqual([]);
  expect(toModelHost.length).toBeGreaterThan(0);
  expect(host.requests).toContain(`/${model}/resolve/main/config.json`);
  expect(host.requests.every((p) => p.startsWith(`/${model}/resolve/main/`))).toBe(true);
  // the model's 8-bit weights were asked for, and refused once they came
  expect(host.requests.some((p) => p.endsWith("_quantized.onnx"))).toBe(true);
  for (const file of [
    /^\/assets\/speechWorker-[\w-]+\.js$/,
    /^\/assets\/transformers\.web-[\w-]+\.js$/,
    /^\/assets\/ort-wasm-simd-threaded\.asyncify-[\w-]+\.wasm$/,
    /^\/assets\/ort-wasm-simd-threaded\.asyncify-[\w-]+\.mjs$/,
  ]) {
    expect(own.some((p) => file.test(p))).toBe(true);
  }
});
