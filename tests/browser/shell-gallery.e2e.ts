/*
 * Drives the template gallery at /explore and the project creation that starts from a template
 * card. Playwright gives each test its own browser context, so local storage begins empty and
 * exact project counts can be asserted. The flow runs from what the screen lists, through chip and
 * text filtering, to the editor URL and the project record left in local storage. The closing loop
 * registers one layout test per viewport size.
 */
import { expect, test } from "@playwright/test";

test("the gallery lists 40 templates by uses and filters by chip and text", async ({ page }) => {
  await page.goto("/explore");
  await expect(page.getByRole("heading", { name: "Plantillas" })).toBeVisible();
  await expect(page.getByText("Toca una y se abre el editor con el estilo aplicado.")).toBeVisible();
  const cards = page.locator(".cl-tgrid .cl-tcard");
  await expect(cards).toHaveCount(40);
  const titles = await cards.locator(".cl-tcard-title").allTextContents();
  expect(titles[0]).toBe("Day in my life");
  expect(titles.slice(0, 3)).toEqual(["Day in my life", "Glow Up", "Beat Drop"]);
  const uses = (await cards.locator(".cl-tcard-uses").allTextContents()).map((t) => Number.parseFloat(t));
  // Number.parseFloat stops at the first character that cannot belong to a number, so a label such
  // as "248.0k usos" gives 248. Neighbours may be equal; only a rise fails.
  for (let i = 1; i < uses.length; i++) expect(uses[i - 1]).toBeGreaterThanOrEqual(uses[i]);
  await expect(cards.first().getByText("Usar")).toBeVisible();

  const chips = page.locator("[data-clipora-strip='categories'] .cl-chip");
  await expect(chips).toHaveCount(16);
  await expect(chips.first()).toHaveText("Tendencia");
  await expect(chips.first()).toHaveAttribute("aria-pressed", "true");
  // Without exact, the name would match any button whose name contains "cine" in any letter case.
  await page.getByRole("button", { name: "Cine", exact: true }).click();
  await expect(cards.locator(".cl-tcard-title")).toHaveText(["Corte de cine", "Teal Film", "Cinta 98", "Carta Noir"]);

  // Typing keeps the chip; the query narrows within it.
  const search = page.getByPlaceholder("Buscar plantillas");
  await search.fill("noir");
  await expect(cards.locator(".cl-tcard-title")).toHaveText(["Carta Noir"]);
  await expect(page.getByRole("button", { name: "Cine", exact: true })).toHaveAttribute("aria-pressed", "true");
  await search.fill("comida");
  await expect(cards).toHaveCount(0);
  await expect(page.getByText("Nada coincide con esa búsqueda.")).toBeVisible();
  // Selecting a chip keeps the query.
  await page.getByRole("button", { name: "Tendencia", exact: true }).click();
  await expect(search).toHaveValue("comida");
  // None of these four titles contains "comida", so the query has to match more of a template than
  // its title.
  await expect(cards.locator(".cl-tcard-title")).toHaveText(["Honey Drip", "Iced Latte", "Food Pop", "Steam Shot"]);
  // Accents are compared as typed.
  await search.fill("neon");
  await expect(page.getByText("Nada coincide con esa búsqueda.")).toBeVisible();
  await search.fill("neón");
  await expect(cards).toHaveCount(3);
});

test("a gallery card opens a new project made from that template", async ({ page }) => {
  await page.goto("/explore");
  await page.getByRole("button", { name: "Comida", exact: true }).click();
  await page.locator(".cl-tcard", { hasText: "Food Pop" }).click();
  await expect(page).toHaveURL(/\/editor\/p_/);
  // For "/editor/p_x" the split gives "", "editor" and "p_x", so index 2 is the project id.
  const id = new URL(page.url()).pathname.split("/")[2];
  await expect(page.locator(`[data-clipora-editor='${id}']`)).toContainText("Food Pop");
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("clipora.projects.v1") || "[]"));
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ id, name: "Food Pop", templateId: "food-pop", coverDataUrl: "/templates/food-pop.jpg" });
  expect(stored[0].clips).toHaveLength(3);
});

test("two quick taps on template cards create one project", async ({ page }) => {
  await page.goto("/");
  const cards = page.locator("[data-clipora-strip='templates'] .cl-tcard");
  // Both clicks run in one synchronous callback, so the second lands before the browser can do
  // anything else. Two separate Playwright clicks could let the first navigation finish in
  // between. The taps hit different templates, and the one stored name shows that the first tap
  // wins.
  await cards.nth(1).evaluate((el) => {
    (el as HTMLElement).click();
    (el.nextElementSibling as HTMLElement).click();
  });
  await expect(page).toHaveURL(/\/editor\/p_/);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("clipora.projects.v1") || "[]"));
  expect(stored.map((p: { name: string }) => p.name)).toEqual(["Corte de cine"]);
});

for (const [width, height] of [
  [412, 860],
  [1440, 900],
]) {
  test(`at ${width}×${height} the gallery shows its cards in two columns`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto("/explore");
    const cards = page.locator(".cl-tgrid .cl-tcard");
    await expect(cards).toHaveCount(40);
    // Six cards with three distinct top positions mean rows of two. Rounding keeps fractions of a
    // pixel from counting as extra rows.
    const tops = await cards.evaluateAll((els) => els.slice(0, 6).map((el) => Math.round(el.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(3);
    expect(tops[0]).toBe(tops[1]);
    expect(tops[2]).toBeGreaterThan(tops[1]);
  });
}
