/*
 * Drives the settings page through its visible controls and checks each choice in two places: the
 * page, and the JSON kept in localStorage. The first tests cover language and export defaults, the
 * next the removal of local projects behind a confirm dialog, and the last two the package
 * downloads. Several tests go on to the editor or the home screen to see that a stored choice
 * takes effect there. Dialog and download listeners are set up before the click that triggers
 * them.
 */
import { expect, type Page, test } from "@playwright/test";

/**
 * Gives null when nothing has been stored yet, which is why callers use optional chaining before
 * reading a field.
 */
const storedSettings = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("clipora.settings.v1") || "null") as Record<string, unknown> | null);

test("English relabels the navigation and the page, and the choice is kept", async ({ page }) => {
  await page.goto("/settings");
  await expect(page.getByRole("heading", { name: "Yo", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Español" })).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "English" }).click();
  const nav = page.locator(".cl-bottom-nav");
  // The third cell has no text of its own, hence the empty string; its button is found by
  // accessible name on the next check.
  await expect(nav.locator(".cl-nav-cell")).toHaveText(["Home", "Templates", "", "Me"]);
  await expect(nav.getByRole("button", { name: "New video" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Me", exact: true })).toBeVisible();
  await expect(page.getByText("Saved on this device. The video editor stays in Spanish.")).toBeVisible();
  await expect(page.getByRole("button", { name: "English" })).toHaveAttribute("aria-pressed", "true");
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
  expect((await storedSettings(page))?.language).toBe("en");

  // A fresh load drops everything held in memory, so the English heading afterwards can come only
  // from what was stored.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Me", exact: true })).toBeVisible();
  // The home screen follows, with British dates; the gallery stays Spanish.
  await nav.getByRole("link", { name: "Home" }).click();
  await expect(page.getByRole("button", { name: "New", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "New", exact: true }).click();
  await expect(page).toHaveURL(/\/editor\//);
  await page.getByRole("button", { name: "Atrás" }).click();
  // The expected date is computed at run time, for example "7 Mar", because the project was
  // created moments ago and its tile shows the current day.
  const day = new Date().getDate();
  const month = new Date().toLocaleString("en-GB", { month: "short" });
  await expect(page.locator(".cl-ptile-date")).toHaveText(`${day} ${month}`);
  await expect(page.getByRole("heading", { name: /Templates for you/ })).toBeVisible();
  await nav.getByRole("link", { name: "Templates" }).click();
  await expect(page.getByPlaceholder("Buscar plantillas")).toBeVisible();
});

test("a stored language outside the six shows Spanish", async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run on every document load. The sessionStorage mark makes the seed happen once
    // per tab, so a later load would not overwrite what the app had stored since.
    if (!sessionStorage.getItem("seeded")) {
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem(
        "clipora.settings.v1",
        JSON.stringify({ defaultAspect: "9:16", exportHeight: 1080, exportFps: 30, exportFast: true, autoSave: true, language: "xx" }),
      );
    }
  });
  await page.goto("/settings");
  await expect(page.getByRole("button", { name: "Español" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator(".cl-bottom-nav .cl-nav-cell")).toHaveText(["Inicio", "Plantillas", "", "Yo"]);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("es");
});

test("export defaults are stored as chosen", async ({ page }) => {
  await page.goto("/settings");
  // A pattern anchored at the start is used because the button's name goes on after "4K" with the
  // UHD label.
  const fourK = page.getByRole("button", { name: /^4K/ });
  await expect(fourK).toContainText("UHD");
  await expect(page.getByRole("button", { name: /^2K/ })).toContainText("QHD");
  await fourK.click();
  await expect(fourK).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "1080p" })).toHaveAttribute("aria-pressed", "false");
  await page.getByRole("button", { name: "24 fps" }).click();
  await page.getByRole("button", { name: "1:1" }).click();
  const fast = page.getByRole("switch", { name: "Exportación rápida" });
  // The switch is read first and compared with its opposite, so the test does not depend on
  // whether fast export starts on or off.
  const before = await fast.getAttribute("aria-checked");
  await fast.click();
  await expect(fast).toHaveAttribute("aria-checked", before === "true" ? "false" : "true");
  await expect(page.getByRole("button", { name: "1:1" })).toHaveAttribute("aria-pressed", "true");
  // A partial match: other stored settings may be present. The 4K choice is kept as a height of
  // 2160, and exportFast must be the reverse of the state read before the click.
  expect(await storedSettings(page)).toMatchObject({
    exportHeight: 2160,
    exportFps: 24,
    defaultAspect: "1:1",
    exportFast: before !== "true",
  });
  // A new project takes the default aspect.
  await page.getByRole("button", { name: "Crear vídeo" }).click();
  await expect(page).toHaveURL(/\/editor\//);
  const aspect = await page.evaluate(() => JSON.parse(localStorage.getItem("clipora.projects.v1") || "[]")[0]?.aspect);
  expect(aspect).toBe("1:1");
});

test("clearing removes every local project after confirmation, keeping the settings", async ({ page }) => {
  await page.goto("/estudio");
  await page.getByRole("button", { name: "Nuevo", exact: true }).click();
  await expect(page).toHaveURL(/\/editor\//);
  await page.goto("/settings");
  // Switching to English and back makes the app store a language explicitly, so the final check
  // for "es" has a saved value to find after the projects are gone.
  await page.getByRole("button", { name: "English" }).click();
  await page.getByRole("button", { name: "Español" }).click();

  // The handler must exist before the click, since a confirm dialog blocks the page until it is
  // answered. Using once leaves the second click free for a different answer.
  page.once("dialog", (d) => d.dismiss());
  await page.getByRole("button", { name: "Borrar proyectos locales" }).click();
  // Dismissing must leave the project created above in place, so the list still has one entry.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("clipora.projects.v1") || "[]").length)).toBe(1);

  page.once("dialog", async (d) => {
    expect(d.message()).toBe("Esto borra proyectos y medios locales. ¿Seguro?");
    await d.accept();
  });
  await page.getByRole("button", { name: "Borrar proyectos locales" }).click();
  await expect(page.getByText("Almacenamiento limpio")).toBeVisible();
  // The fallback also reads a removed key as an empty list, so either way of clearing passes.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("clipora.projects.v1") || "[]"))).toEqual([]);
  expect((await storedSettings(page))?.language).toBe("es");
  await page.getByRole("link", { name: "Inicio" }).click();
  // Reaching the home screen by its link keeps the same document, so the zero shows that the list
  // in memory was emptied along with the stored one.
  await expect(page.getByRole("heading", { name: /Proyectos/ }).locator(".cl-count")).toHaveText("0");
});

test("a missing host package is reported, not saved", async ({ page }) => {
  await page.goto("/settings");
  await expect(page.getByText("Android y Windows se actualizan solos cuando publicas una versión nueva.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Buscar actualización" })).toHaveCount(0);
  await page.getByRole("button", { name: "Descargar APK" }).click();
  await expect(page.getByText("La APK no está lista. Recarga e inténtalo de nuevo.")).toBeVisible();
  await page.getByRole("button", { name: "Descargar para Windows" }).click();
  await expect(page.getByText("El paquete de Windows no está listo. Recarga e inténtalo de nuevo.")).toBeVisible();
  // The fallback link belongs to a download that was started; after two failures there must be
  // none.
  await expect(page.getByRole("link", { name: "Si no se abrió, pulsa aquí" })).toHaveCount(0);
});

test("a host package that is there is handed to a download, with a fallback link", async ({ page }) => {
  await page.route("**/download/clipora.apk", (route) =>
    route.fulfill({ status: 200, contentType: "application/vnd.android.package-archive", body: Buffer.from("PK-fake-apk") }),
  );
  await page.goto("/settings");
  // The wait begins before the click, otherwise a quick download event could fire unheard.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Descargar APK" }).click();
  expect((await download).suggestedFilename()).toBe("Clipora.apk");
  await expect(page.getByText("Pulsa Guardar APK en Descargas si no se ha abierto.")).toBeVisible();
  const fallback = page.getByRole("link", { name: "Si no se abrió, pulsa aquí" });
  // A blob address shows the page fetched the package first and then offered its own copy, so the
  // link works without asking the server again.
  await expect(fallback).toHaveAttribute("href", /^blob:/);
  await expect(fallback).toHaveAttribute("download", "Clipora.apk");
});
