/*
 * Exercises the home screens at / and /estudio along with the ways into and out of the editor.
 * Most checks pair what is visible with the project list in local storage, so a change has to show
 * up in both. Dialog answers, request listeners and faked responses are set up before the action
 * that needs them, because an event that fires earlier would be missed. Later tests cover a
 * failing screen, package downloads and the touch gesture that reloads the page.
 */
import { expect, type Page, test } from "@playwright/test";
import { DEV_PORT } from "../../playwright.config";
import { baseProject, projectsKey } from "./editor-fixtures";

/**
 * Reads the list afresh from the page's local storage on each call and returns a copy that was
 * serialised out of the browser. A missing key gives an empty list. The cast is for the compiler
 * only and checks nothing at run time.
 */
const storedProjects = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("clipora.projects.v1") || "[]") as { id: string; name: string }[]);

test("the bare home page shows the brand, the new button, ten template cards and no projects", async ({ page, baseURL }) => {
  const foreign: string[] = [];
  // The listener has to be attached before the first navigation, or the requests of the initial
  // load would go unrecorded. Data URLs are let through by name because their origin is the string
  // "null", which would never equal the page's origin.
  page.on("request", (r) => {
    if (new URL(r.url()).origin !== new URL(baseURL!).origin && !r.url().startsWith("data:")) foreign.push(r.url());
  });
  await page.goto("/");
  await expect(page.locator(".cl-brand")).toHaveText("Clipora");
  await expect(page.getByRole("button", { name: "Nuevo", exact: true })).toBeEnabled();
  // At `/` the screen stands alone: no app column and no navigation.
  await expect(page.locator("[data-clipora-shell]")).toHaveCount(0);
  await expect(page.locator(".cl-bottom-nav")).toHaveCount(0);
  const cards = page.locator("[data-clipora-strip='templates'] .cl-tcard");
  await expect(cards).toHaveCount(10);
  await expect(cards.first().locator(".cl-tcard-title")).toHaveText("Neón City");
  await expect(cards.first().locator(".cl-tcard-dur")).toHaveText("12s");
  await expect(cards.first().locator(".cl-tcard-uses")).toHaveText("248.0k usos");
  await expect(page.getByRole("heading", { name: /Proyectos/ }).locator(".cl-count")).toHaveText("0");
  await expect(page.locator("[data-clipora-project]")).toHaveCount(0);
  // Plain browser: the three download links are there, and nothing ships behind them.
  await expect(page.locator("a[href='/descargas/Clipora.apk']")).toHaveAttribute("download", "Clipora.apk");
  await expect(page.locator("a[download]")).toHaveCount(3);
  await expect(page.getByRole("link", { name: "Ver más" })).toHaveAttribute("href", "/explore");
  // Fonts are the app's own: the interface font has loaded and nothing came from another origin.
  expect(await page.evaluate(async () => (await document.fonts.load("600 17px Outfit")).length)).toBeGreaterThan(0);
  // Waiting for the image to finish also keeps the list of foreign requests from being read too
  // early. That list is compared last so that it covers the font and the cover image as well.
  await expect(cards.first().locator("img")).toHaveJSProperty("complete", true);
  expect(foreign).toEqual([]);
});

test("Nuevo opens the editor on a new project that is still listed after a reload", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Nuevo", exact: true }).click();
  await expect(page).toHaveURL(/\/editor\/p_[a-z0-9]+$/);
  const id = new URL(page.url()).pathname.split("/")[2];
  await expect(page.locator(`[data-clipora-editor='${id}']`)).toContainText("Proyecto nuevo");
  // The editor has a wide column, no navigation and content that does not scroll.
  await expect(page.locator(".cl-bottom-nav")).toHaveCount(0);
  await expect(page.locator("[data-clipora-shell]")).toHaveCSS("max-width", "none");
  expect((await storedProjects(page)).map((p) => [p.id, p.name])).toEqual([[id, "Proyecto nuevo"]]);

  await page.getByRole("button", { name: "Atrás" }).click();
  await expect(page).toHaveURL(/\/estudio$/);
  // A reload throws away everything held in memory, so the tile found afterwards must have been
  // rebuilt from what was stored.
  await page.reload();
  const tile = page.locator(`[data-clipora-project='${id}']`);
  await expect(tile.locator(".cl-ptile-name")).toHaveText("Proyecto nuevo");
  await expect(tile.locator(".cl-ptile-dur")).toHaveText(/^\d+s$/);
  await expect(page.getByRole("heading", { name: /Proyectos/ }).locator(".cl-count")).toHaveText("1");
  await expect(page.locator(".cl-nav-cell.is-active")).toHaveText("Inicio");
  // Tapping the tile opens it again.
  await tile.locator(".cl-ptile-open").click();
  // The id can go into the pattern unescaped: the earlier URL check limited it to "p_" plus
  // lowercase letters and digits. The closing anchor rules out a longer id that merely starts the
  // same way.
  await expect(page).toHaveURL(new RegExp(`/editor/${id}$`));
});

test("hiding the page or the clipora-flush event never writes an idle tab's older list over what another tab stored", async ({ page }) => {
  await page.goto("/estudio");
  await page.getByRole("button", { name: "Nuevo", exact: true }).click();
  await expect(page).toHaveURL(/\/editor\//);
  // Another tab has stored a second project and other settings since.
  const other = await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem("clipora.projects.v1")!);
    const copy = { ...list[0], id: "p_othertab", name: "De la otra pestaña", updatedAt: Date.now() + 1 };
    localStorage.setItem("clipora.projects.v1", JSON.stringify([copy, ...list]));
    localStorage.setItem("clipora.settings.v1", JSON.stringify({ language: "it" }));
    return [localStorage.getItem("clipora.projects.v1"), localStorage.getItem("clipora.settings.v1")];
  });
  // Compares the exact stored text, not parsed values, so even a rewrite with reordered keys would
  // be noticed.
  const stored = () => page.evaluate(() => [localStorage.getItem("clipora.projects.v1"), localStorage.getItem("clipora.settings.v1")]);
  // The three triggers fire one after another against the same reference. Since dispatchEvent runs
  // its listeners before returning, a write made directly in a listener is already in storage when
  // the next line reads it.
  await page.evaluate(() => window.dispatchEvent(new Event("clipora-flush")));
  expect(await stored()).toEqual(other);
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  expect(await stored()).toEqual(other);
  await page.evaluate(() => {
    // The real property is a getter on the prototype, so an own property on this document shadows
    // it. Dispatching the event alone would leave the state at "visible", and a handler that
    // checks the state would not take its hidden branch.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  expect(await stored()).toEqual(other);
});

test("an unknown project id shows the not-found state and Volver goes home", async ({ page }) => {
  // The id has the usual prefix but was never stored, so the route matches and only the project
  // lookup comes up empty.
  await page.goto("/editor/p_nothere_0000");
  await expect(page.getByText("No encontramos este proyecto.")).toBeVisible();
  await page.getByRole("button", { name: "Volver" }).click();
  await expect(page).toHaveURL(/\/estudio$/);
  await expect(page.getByRole("button", { name: "Nuevo", exact: true })).toBeVisible();
});

test("the options sheet renames, duplicates and deletes a project", async ({ page }) => {
  await page.goto("/estudio");
  await page.getByRole("button", { name: "Nuevo", exact: true }).click();
  await expect(page).toHaveURL(/\/editor\//);
  await page.getByRole("button", { name: "Atrás" }).click();
  const tiles = page.locator("[data-clipora-project]");
  await expect(tiles).toHaveCount(1);

  // Rename: the prompt is prefilled; surrounding spaces are trimmed.
  page.once("dialog", async (d) => {
    expect(d.type()).toBe("prompt");
    expect(d.message()).toBe("Nombre del proyecto");
    expect(d.defaultValue()).toBe("Proyecto nuevo");
    await d.accept("  Mi viaje  ");
  });
  await tiles.first().getByRole("button", { name: "Más opciones" }).click();
  // A locator is looked up again at each use, so this one constant serves every later opening of
  // the sheet.
  const sheet = page.getByRole("dialog", { name: "Opciones del proyecto" });
  await expect(sheet).toContainText("Proyecto nuevo");
  // This click raises the prompt that the handler above answers. With no handler registered,
  // Playwright dismisses dialogs by itself, which would look like a cancelled rename. Using once
  // lets each later step register its own answer without an older one replying too.
  await sheet.getByRole("button", { name: "Renombrar" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(tiles.first().locator(".cl-ptile-name")).toHaveText("Mi viaje");
  // The options tap did not open the project.
  await expect(page).toHaveURL(/\/estudio$/);

  // A cancelled rename changes nothing and closes the sheet.
  page.once("dialog", (d) => d.dismiss());
  await tiles.first().getByRole("button", { name: "Más opciones" }).click();
  await sheet.getByRole("button", { name: "Renombrar" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(tiles.first().locator(".cl-ptile-name")).toHaveText("Mi viaje");

  await tiles.first().getByRole("button", { name: "Más opciones" }).click();
  await sheet.getByRole("button", { name: "Duplicar" }).click();
  await expect(page.getByText("Proyecto duplicado")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(tiles).toHaveCount(2);
  // The copy is listed ahead of its source, which matters below: deleting the first tile removes
  // "Mi viaje copia" and leaves "Mi viaje" as the only stored project.
  await expect(tiles.first().locator(".cl-ptile-name")).toHaveText("Mi viaje copia");

  // Declining the delete confirmation deletes nothing.
  page.once("dialog", (d) => d.dismiss());
  await tiles.first().getByRole("button", { name: "Más opciones" }).click();
  await sheet.getByRole("button", { name: "Eliminar" }).click();
  // The sheet closes even when the confirmation is declined, so the next step has to open it
  // again.
  await expect(sheet).toHaveCount(0);
  await expect(tiles).toHaveCount(2);

  page.once("dialog", async (d) => {
    expect(d.type()).toBe("confirm");
    expect(d.message()).toBe("¿Borrar este proyecto?");
    await d.accept();
  });
  await tiles.first().getByRole("button", { name: "Más opciones" }).click();
  await sheet.getByRole("button", { name: "Eliminar" }).click();
  await expect(page.getByText("Proyecto borrado")).toBeVisible();
  await expect(tiles).toHaveCount(1);
  expect((await storedProjects(page)).map((p) => p.name)).toEqual(["Mi viaje"]);
  // A tap on the dimmed layer closes the sheet.
  await tiles.first().getByRole("button", { name: "Más opciones" }).click();
  // A click with no position goes to the middle of the element. The offset picks a point near the
  // layer's top left corner instead, and Playwright would hold the click back if something else
  // covered that point.
  await page.locator(".cl-scrim").click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
});

test("the bottom navigation's create button makes a project and opens it", async ({ page }) => {
  await page.goto("/explore");
  await expect(page.locator(".cl-nav-cell.is-active")).toHaveText("Plantillas");
  await page.getByRole("button", { name: "Crear vídeo" }).click();
  await expect(page).toHaveURL(/\/editor\/p_/);
  expect((await storedProjects(page)).map((p) => p.name)).toEqual(["Proyecto nuevo"]);
});

test("a route that fails shows the error inside the frame, with a way back home", async ({ page }) => {
  await page.goto("/");
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // The override lives only as long as this document. From here on the test moves by clicking
  // links, since page.goto would load a new document with a working property. The path goes
  // through /explore because / has no navigation bar to reach the settings from.
  await page.evaluate(() => {
    // The settings screen asks for the storage estimate when it is shown: make that throw.
    Object.defineProperty(navigator, "storage", {
      get() {
        throw new Error("Fallo de prueba");
      },
    });
  });
  await page.getByRole("link", { name: "Ver más" }).click();
  await expect(page).toHaveURL(/\/explore$/);
  await page.locator(".cl-nav-cell", { hasText: "Yo" }).click();
  await expect(page.getByRole("heading", { name: "Algo ha fallado" })).toBeVisible();
  await expect(page.getByText("Fallo de prueba")).toBeVisible();
  // Only the screen failed: the navigation stays, and a link leads back.
  await expect(page.locator(".cl-bottom-nav")).toHaveCount(1);
  await page.getByRole("link", { name: "Volver al inicio" }).click();
  await expect(page).toHaveURL(/\/estudio$/);
  await expect(page.getByRole("heading", { name: /Proyectos/ })).toBeVisible();
  // Checks that the error state does not outlive the route that caused it.
  await expect(page.getByText("Algo ha fallado")).toHaveCount(0);
});

test("no download link saves the app's page as a package: the servers answer 404 and each link says its package is not ready", async ({
  page,
  request,
}) => {
  const packages = [
    "/descargas/Clipora.apk",
    "/descargas/Clipora-Windows.zip",
    "/descargas/Clipora-firebase-completo.zip",
    "/download/clipora.apk",
    "/download/Clipora-Windows.zip",
  ];
  // With an empty origin the path stays relative and resolves against the configured base URL,
  // while the second entry addresses the DEV_PORT server directly. Five paths on two origins make
  // ten requests. The extra argument to expect puts the address into the failure message, as the
  // loop would otherwise not tell which one failed.
  for (const origin of ["", `http://localhost:${DEV_PORT}`]) {
    for (const p of packages) expect((await request.get(`${origin}${p}`)).status(), `${origin}${p}`).toBe(404);
  }
  const downloads: string[] = [];
  // Registered before any link is clicked and kept across the move to /settings, so a single list
  // covers all five clicks.
  page.on("download", (d) => downloads.push(d.suggestedFilename()));
  await page.goto("/");
  const links: [string, string][] = [
    ["Descargar Android", "La APK no está lista. Recarga e inténtalo de nuevo."],
    ["Descargar Windows", "El paquete de Windows no está listo. Recarga e inténtalo de nuevo."],
    ["Descargar proyecto", "El paquete del proyecto no está listo. Recarga e inténtalo de nuevo."],
  ];
  for (const [name, text] of links) {
    await page.getByRole("link", { name }).click();
    await expect(page.getByText(text)).toBeVisible();
  }
  await page.goto("/settings");
  await page.getByRole("link", { name: "Guardar APK en Descargas" }).click();
  await expect(page.getByText("La APK no está lista. Recarga e inténtalo de nuevo.")).toBeVisible();
  await page.getByRole("link", { name: "Guardar ZIP en Descargas" }).click();
  await expect(page.getByText("El paquete de Windows no está listo. Recarga e inténtalo de nuevo.")).toBeVisible();
  // The absence of an event cannot be awaited, so a fixed half second gives a late download the
  // chance to appear before the list is compared.
  await page.waitForTimeout(500);
  expect(downloads).toEqual([]);
});

test("a package that the server has is read and saved under its name", async ({ page }) => {
  // The pattern matches the path on any origin. The body only needs to arrive with status 200 and
  // a zip content type; the test looks at the saved name, not at the contents.
  await page.route("**/descargas/Clipora-Windows.zip", (route) =>
    route.fulfill({ status: 200, contentType: "application/zip", body: Buffer.from("PK-fake-zip") }),
  );
  await page.goto("/");
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss a
  // download that had already begun.
  const download = page.waitForEvent("download");
  await page.getByRole("link", { name: "Descargar Windows" }).click();
  expect((await download).suggestedFilename()).toBe("Clipora-Windows.zip");
});

test.describe("pull to reload", () => {
  // These options apply to this group alone; the tests above run without the touch and mobile
  // settings.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 860 } });

  // The element that scrolls differs between the two routes, so each route is paired with its own
  // container.
  for (const [route, container] of [
    ["/", ".cl-page"],
    ["/estudio", ".cl-content"],
  ]) {
    test(`at ${route} a pull started 2 px below the top reloads`, async ({ page }) => {
      // Local storage belongs to an origin, so a page of the app must be open before projects can
      // be seeded. The reload further down makes the app start again with that seeded list.
      await page.goto(route);
      // Enough projects for the page to scroll.
      await page.evaluate(([key, list]) => localStorage.setItem(key as string, JSON.stringify(list)), [
        projectsKey,
        Array.from({ length: 30 }, (_, i) => baseProject(`p_pull${i}`, { name: `Proyecto ${i}` })),
      ] as const);
      await page.reload();
      await expect(page.locator("[data-clipora-project]")).toHaveCount(30);
      await page.locator(container).evaluate((el) => {
        el.scrollTop = 2;
      });
      // The browser clamps scrollTop to the range available. On a page too short to scroll this
      // would read 0, and the gesture would start at the very top instead of 2 px below it.
      expect(await page.locator(container).evaluate((el) => el.scrollTop)).toBe(2);
      // The reload replaces the page: a marker left on this one is gone after it.
      await page.evaluate(() => {
        (window as unknown as { beforePull: boolean }).beforePull = true;
      });
      // Touch events that the page gets before (or instead of) scrolling by itself, as a
      // finger's first quick move does: the band at the top grows while the page is 2 px down.
      const offsets = await page.locator(".cl-home").evaluate(async (screen, scroller) => {
        const box = document.querySelector(scroller)!;
        const touch = (y: number) => new Touch({ identifier: 1, target: screen, clientX: 200, clientY: y });
        // A null position stands for the lifted finger: touches must then be empty, while
        // changedTouches still names the finger that left, at y 400 where the last move ended. The
        // constant identifier makes all the events belong to one finger.
        const send = (type: string, y: number | null) =>
          screen.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches: y === null ? [] : [touch(y)],
              changedTouches: [touch(y ?? 400)],
            }),
          );
        const seen: number[] = [];
        send("touchstart", 300);
        // The finger goes from 300 through 320, 340, 360 and 380 to 400, a pull of 100 px in five
        // moves. Waiting a frame after each move lets the page react before its offset is sampled.
        for (let y = 320; y <= 400; y += 20) {
          send("touchmove", y);
          await new Promise((r) => requestAnimationFrame(() => r(null)));
          seen.push(box.scrollTop);
        }
        send("touchend", null);
        return seen;
      }, container);
      // Dispatched touch events cause no native scrolling, so an offset above 2 could only come
      // from how the page responded to the pull.
      expect(Math.max(...offsets)).toBeLessThanOrEqual(2);
      // While the reload swaps documents, evaluate can reject because its context is gone. The
      // catch turns that into true, meaning "not reloaded yet", and polling goes on. In the new
      // document the marker is undefined, which the double negation turns into the awaited false.
      await expect
        .poll(() => page.evaluate(() => !!(window as unknown as { beforePull?: boolean }).beforePull).catch(() => true), { timeout: 5_000 })
        .toBe(false);
    });
  }
});
