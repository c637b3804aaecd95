/*
 * Checks how rows that scroll sideways behave with a mouse, and that the Android host gets none of
 * it. Most tests use the category chips of the gallery: the wheel, the paging buttons and dragging
 * all move the row's scrollLeft, while the chips' aria-pressed tells whether a click got through.
 * The last test opens a project in the editor and reads computed styles from each sideways row it
 * can bring up.
 */
import { expect, type Page, test } from "@playwright/test";
import { installAndroidBridge } from "../fakeHost/bridges";
import { audioRecord, baseProject, clipRecord, openEditor, textRecord } from "./editor-fixtures";

// Narrow enough that the gallery's sixteen category chips overflow their row.
test.use({ viewport: { width: 900, height: 800 } });

const chipRow = (page: Page) => page.locator("[data-clipora-strip='categories']");
const scrollLeft = (page: Page) => chipRow(page).evaluate((el) => el.scrollLeft);
/**
 * Role lookups leave out hidden elements, so a hidden button matches nothing, and toBeHidden
 * accepts that as well.
 */
const prevButton = (page: Page) => page.getByRole("button", { name: "Ver los anteriores" });
const nextButton = (page: Page) => page.getByRole("button", { name: "Ver los siguientes" });

test("a plain browser is in desktop mode; the app column takes the full width", async ({ page }) => {
  await page.goto("/estudio");
  // Matches cl-desktop only as a whole class name, not as part of a longer one.
  await expect(page.locator("html")).toHaveClass(/(^|\s)cl-desktop(\s|$)/);
  const box = await page.locator("[data-clipora-shell]").boundingBox();
  expect(box?.width).toBe(900);
  // One pair of buttons, hidden until a row is under the mouse.
  await expect(page.locator(".cl-hscroll-nav")).toHaveCount(2);
  await expect(prevButton(page)).toBeHidden();
});

test("the Android host is never in desktop mode and gets no scroll buttons", async ({ page }) => {
  await installAndroidBridge(page, "http://127.0.0.1:9/__save");
  await page.goto("/explore");
  await expect(page.getByRole("heading", { name: "Plantillas" })).toBeVisible();
  await expect(page.locator("html")).not.toHaveClass(/cl-desktop/);
  const row = await chipRow(page).boundingBox();
  await page.mouse.move(row!.x + 100, row!.y + row!.height / 2);
  await page.mouse.wheel(0, 300);
  // Nothing is expected to move, so there is no change to poll for; the pause gives a wrong scroll
  // time to show.
  await page.waitForTimeout(200);
  expect(await scrollLeft(page)).toBe(0);
  await expect(nextButton(page)).toBeHidden();
  // Outside desktop mode the column keeps its phone width: 32rem, or 48rem on the editor.
  expect((await page.locator("[data-clipora-shell]").boundingBox())?.width).toBe(512);
  await page.getByRole("button", { name: "Crear vídeo" }).click();
  await expect(page).toHaveURL(/\/editor\//);
  // 768 px is 48rem at 16 px per rem, as 512 px above is 32rem; the 900 px viewport has room for
  // both.
  expect((await page.locator("[data-clipora-shell]").boundingBox())?.width).toBe(768);
  await expect(page.locator(".cl-content")).toHaveCSS("overflow-y", "hidden");
  // Inside a host there are no download links on the home screen.
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Nuevo", exact: true })).toBeVisible();
  await expect(page.locator("a[download]")).toHaveCount(0);
});

test("the wheel scrolls an overflowing chip row sideways and the buttons page it", async ({ page }) => {
  await page.goto("/explore");
  const row = (await chipRow(page).boundingBox())!;
  await page.mouse.move(row.x + 200, row.y + row.height / 2);
  // At the start only the next button shows.
  await expect(nextButton(page)).toBeVisible();
  await expect(prevButton(page)).toBeHidden();
  // Kept to prove that the row uses up the wheel: the page must not move while the row still can.
  const pageY = await page.locator(".cl-content").evaluate((el) => el.scrollTop);
  await page.mouse.wheel(0, 120);
  await expect.poll(() => scrollLeft(page)).toBe(120);
  expect(await page.locator(".cl-content").evaluate((el) => el.scrollTop)).toBe(pageY);
  await expect(prevButton(page)).toBeVisible();
  await expect(nextButton(page)).toBeVisible();
  const nb = (await nextButton(page).boundingBox())!;
  // Buttons sit on the row, centred, inside its ends.
  expect(Math.abs(nb.y + nb.height / 2 - (row.y + row.height / 2))).toBeLessThanOrEqual(1);
  // The button's right edge stays at least 4 px inside the row, with half a pixel allowed for
  // rounding.
  expect(nb.x + nb.width).toBeLessThanOrEqual(row.x + row.width - 4 + 0.5);

  const width = await chipRow(page).evaluate((el) => el.clientWidth);
  const max = await chipRow(page).evaluate((el) => el.scrollWidth - el.clientWidth);
  // One page is 72% of the visible width, but at least 140 px: a row 800 px wide moves by 576, and
  // one narrower than about 194 px by 140.
  const step = Math.max(140, width * 0.72);
  // Paging backwards from 120 px goes to the start; forwards from there by one page.
  await prevButton(page).click();
  await expect.poll(() => scrollLeft(page)).toBe(0);
  await expect(prevButton(page)).toBeHidden();
  await nextButton(page).click();
  // If less than a page is left to scroll, the row stops at its end, hence the min. The pixel of
  // tolerance covers fractional steps.
  await expect.poll(async () => Math.abs((await scrollLeft(page)) - Math.min(max, step))).toBeLessThanOrEqual(1);
  // The selected chip stays the same: the button clicks did not reach the chips.
  await expect(page.getByRole("button", { name: "Tendencia", exact: true })).toHaveAttribute("aria-pressed", "true");
  // When one page already reached the end, the next button is gone and a click would wait for it
  // in vain. Otherwise a second click has to reach the end, so the row must be no longer than two
  // steps.
  if (step < max) await nextButton(page).click();
  await expect.poll(() => scrollLeft(page)).toBe(max);
  // At the end only the previous button shows.
  await expect(nextButton(page)).toBeHidden();
  await expect(prevButton(page)).toBeVisible();

  // Leaving the row hides the buttons after a moment.
  await page.mouse.move(450, 600);
  await expect(prevButton(page)).toBeHidden();

  // At its end the row hands the wheel back to the page.
  await page.mouse.move(row.x + 200, row.y + row.height / 2);
  await page.mouse.wheel(0, 300);
  await expect.poll(() => page.locator(".cl-content").evaluate((el) => el.scrollTop)).toBeGreaterThan(pageY);
  // The row was already at its end, so the wheel moved the page alone.
  expect(await scrollLeft(page)).toBe(max);
});

test("a drag of 8 px scrolls the row without clicking the chip; a smaller move still clicks", async ({ page }) => {
  await page.goto("/explore");
  const chip = page.getByRole("button", { name: "Viajes", exact: true });
  const b = (await chip.boundingBox())!;
  const y = b.y + b.height / 2;
  await page.mouse.move(b.x + b.width / 2 + 40, y);
  await page.mouse.down();
  // The press is 40 px right of the chip's centre. These moves bring the pointer 4 and then 8 px
  // away from it, just up to the drag threshold, and the last one carries it on to 40 px left of
  // the centre.
  await page.mouse.move(b.x + b.width / 2 + 36, y, { steps: 2 });
  await page.mouse.move(b.x + b.width / 2 + 32, y, { steps: 2 });
  await page.mouse.move(b.x + b.width / 2 - 40, y, { steps: 6 });
  await expect(chipRow(page)).toHaveClass(/cl-hscroll-dragging/);
  await page.mouse.up();
  // From +40 to -40 is 80 px, so the row follows the pointer from the press itself and the first 8
  // px are not lost.
  expect(await scrollLeft(page)).toBe(80);
  await expect(chipRow(page)).not.toHaveClass(/cl-hscroll-dragging/);
  // Releasing the button after a drag must not select the chip, so the earlier choice still
  // stands.
  await expect(page.getByRole("button", { name: "Tendencia", exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(chip).toHaveAttribute("aria-pressed", "false");

  const cine = page.getByRole("button", { name: "Cine", exact: true });
  // Measured only now, because the drag has shifted the chips by 80 px.
  const c = (await cine.boundingBox())!;
  await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
  await page.mouse.down();
  // 7 px is one short of the threshold, so this counts as a click and the row stays at 80.
  await page.mouse.move(c.x + c.width / 2 + 7, c.y + c.height / 2, { steps: 3 });
  await page.mouse.up();
  await expect(cine).toHaveAttribute("aria-pressed", "true");
  expect(await scrollLeft(page)).toBe(80);
});

test("a cancelled drag does not swallow the next real click", async ({ page }) => {
  await page.goto("/explore");
  const chip = page.getByRole("button", { name: "Comida", exact: true });
  const b = (await chip.boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  // Playwright's mouse has no way to cancel a pointer, so the events are built by hand. They
  // bubble, so listeners on the row or above it receive them too.
  await chip.evaluate(
    (el, { x, y }) => {
      const ev = (type: string, clientX: number) =>
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerType: "mouse",
          pointerId: 7,
          button: 0,
          buttons: 1,
          clientX,
          clientY: y,
        });
      el.dispatchEvent(ev("pointerdown", x));
      // 30 px is well past the threshold, so a drag is under way when the cancel comes. No click
      // follows a cancelled pointer, so a block on the next click left over from the drag would
      // hit the real one below.
      el.dispatchEvent(ev("pointermove", x - 30));
      el.dispatchEvent(ev("pointercancel", x - 30));
    },
    { x, y },
  );
  // The distance already dragged is kept when the pointer is cancelled.
  expect(await scrollLeft(page)).toBe(30);
  await chip.click();
  await expect(chip).toHaveAttribute("aria-pressed", "true");
});

test("no drag starts in the search field", async ({ page }) => {
  await page.goto("/explore");
  const search = page.getByPlaceholder("Buscar plantillas");
  const b = (await search.boundingBox())!;
  await page.mouse.move(b.x + 100, b.y + b.height / 2);
  await page.mouse.down();
  // 80 px would be a drag anywhere on the chip row; here the row must stay at 0 and the field must
  // still take text.
  await page.mouse.move(b.x + 20, b.y + b.height / 2, { steps: 5 });
  await page.mouse.up();
  await search.fill("cine");
  await expect(search).toHaveValue("cine");
  expect(await scrollLeft(page)).toBe(0);
});

/** The editor's rows that scroll sideways (not the timeline) and whether each wears the desktop row styles. */
async function sidewaysRows(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll(".cl-editor *")]
      .filter((el) => {
        const s = getComputedStyle(el);
        if (!["auto", "scroll"].includes(s.overflowX) || el.closest(".timeline-grid")) return false;
        // Laid out as one line: a flex row that does not wrap, a grid that flows by columns, or unbroken text.
        const flexRow = s.display.endsWith("flex") && s.flexDirection.startsWith("row") && s.flexWrap === "nowrap";
        return flexRow || (s.display.endsWith("grid") && s.gridAutoFlow.startsWith("column")) || s.whiteSpace === "nowrap";
      })
      .map((el) => {
        // Only plain values can travel back to the test, so each element is reduced to its tag and
        // classes for the failure message, plus one flag that needs all three styles.
        const s = getComputedStyle(el);
        return {
          row: `${el.tagName.toLowerCase()}.${[...el.classList].join(".")}`,
          styled: s.cursor === "grab" && s.scrollbarWidth === "thin" && s.overscrollBehaviorX === "contain",
        };
      }),
  );
}

test("every sideways row of the editor takes the desktop row styles: grab cursor, thin scrollbar, contained overscroll", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openEditor(
    page,
    baseProject("p_rows", {
      clips: [clipRecord("a", 0, 3), clipRecord("b", 3, 3)],
      overlays: [textRecord("t", { start: 0, duration: 3 })],
      audioClips: [audioRecord("s", { duration: 4 })],
      duration: 6,
    }),
  );
  // Keyed by place and row, so the same row met under two tools counts twice; the size check below
  // counts sightings, not distinct rows.
  const seen = new Map<string, boolean>();
  const collect = async (where: string) => {
    for (const r of await sidewaysRows(page)) seen.set(`${where}: ${r.row}`, r.styled);
  };
  for (const tool of ["media", "audio", "filters", "effect", "transition", "text", "captions", "stickers", "speed"]) {
    await page.locator(`[data-clipora-tool="${tool}"]`).click();
    // Rows are read from the page as it stands, so the panel must be there before they are
    // collected.
    await page.locator(`[data-clipora-panel="${tool}"]`).waitFor();
    await collect(tool);
  }
  // A video clip, a text and a sound, selected in turn so that the action strip is read for each
  // kind.
  for (const id of ["a", "t", "s"]) {
    await page.locator(`[data-clipora-clip="${id}"]`).click();
    await page.locator("[data-clipora-actionbar]").waitFor();
    await collect(`selected ${id}`);
  }
  // The tool bar, the tool panels' strips and tabs, the pickers' rows and the action strip are all there.
  expect(seen.size).toBeGreaterThan(8);
  // Compares names instead of a count, so a failure lists the rows that lack the styles.
  expect([...seen].filter(([, styled]) => !styled).map(([row]) => row)).toEqual([]);
});
