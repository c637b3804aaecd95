/*
 * Tests the assistant that adds previous and next buttons to sideways scrolling rows, by importing
 * its module inside the harness page and building small rows for it. The first test calls the
 * exported functions directly and returns plain data for comparison outside the browser. The
 * second installs the assistant and sends it pointer events over rows at known coordinates.
 * Installing adds elements to the page, so both tests end by calling the cleanup function that the
 * installer returned.
 */
import { expect, test } from "@playwright/test";
import { openHarness } from "./harness";

test("the scroll assistant installs once, recognises sideways rows and cleans up", async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    // The import runs in the browser, which resolves the path against the page's origin. Keeping
    // it in a variable stops TypeScript from trying to resolve it as a module of its own.
    const path = "/src/app/desktopHScroll.ts";
    const m = await import(/* @vite-ignore */ path);
    const box = (css: string, inner: string) => {
      const el = document.createElement("div");
      el.style.cssText = `width:200px;height:40px;${css}`;
      el.innerHTML = inner;
      document.body.appendChild(el);
      return el;
    };
    const wide = (w: number) => `<div style="width:${w}px;height:20px"><span>x</span></div>`;
    // Every box is 200 px wide and 40 px high. Contents of 213 and 212 px put the limit between 12
    // and 13 px of overflow. The last two boxes overflow downwards as well: 60 px too much
    // disqualifies a row, 8 px does not.
    const rows = {
      wider13: box("overflow-x:auto;overflow-y:hidden", wide(213)),
      wider12: box("overflow-x:auto;overflow-y:hidden", wide(212)),
      hidden: box("overflow-x:hidden", wide(600)),
      scroll: box("overflow-x:scroll;overflow-y:hidden", wide(600)),
      timeline: box("overflow-x:auto;overflow-y:hidden", wide(600)),
      bothWays: box("overflow:auto", `<div style="width:600px;height:100px"></div>`),
      bothWaysShort: box("overflow:auto", `<div style="width:600px;height:48px"></div>`),
    };
    rows.timeline.classList.add("timeline-grid");
    const served = Object.fromEntries(Object.entries(rows).map(([k, el]) => [k, m.isHorizontalScroller(el)]));
    const inner = rows.scroll.querySelector("span");
    const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    rows.scroll.firstElementChild!.appendChild(svg);
    // The search starts at a nested node and climbs to the row, also from an SVG element, which is
    // not an HTMLElement. A text node gives null even though it sits inside a served row.
    const found = {
      fromSpan: m.findHorizontalScroller(inner) === rows.scroll,
      fromSvg: m.findHorizontalScroller(svg) === rows.scroll,
      fromBody: m.findHorizontalScroller(document.body),
      fromText: m.findHorizontalScroller(inner!.firstChild),
    };
    // A second install while the first is active hands back the same cleanup function and adds no
    // second pair of buttons.
    const a = m.installDesktopHScroll();
    const b = m.installDesktopHScroll();
    const buttons = [...document.querySelectorAll(".cl-hscroll-nav")].map((el) => [
      el.getAttribute("aria-label"),
      (el as HTMLButtonElement).type,
      el.querySelector("path")?.getAttribute("d"),
    ]);
    a();
    const afterCleanup = document.querySelectorAll(".cl-hscroll-nav").length;
    const c = m.installDesktopHScroll();
    // Yields false if the old cleanup function came back, otherwise the number of buttons, so
    // comparing with 2 checks both at once.
    const fresh = c !== a && document.querySelectorAll(".cl-hscroll-nav").length;
    c();
    return { served, found, same: a === b, buttons, afterCleanup, fresh };
  });
  expect(result.served).toEqual({
    wider13: true,
    wider12: false,
    hidden: false,
    scroll: true,
    timeline: false,
    bothWays: false,
    bothWaysShort: true,
  });
  expect(result.found).toEqual({ fromSpan: true, fromSvg: true, fromBody: null, fromText: null });
  expect(result.same).toBe(true);
  expect(result.buttons).toEqual([
    ["Ver los anteriores", "button", "M14.5 5.5 8 12l6.5 6.5"],
    ["Ver los siguientes", "button", "M9.5 5.5 16 12l-6.5 6.5"],
  ]);
  expect(result.afterCleanup).toBe(0);
  expect(result.fresh).toBe(2);
});

test("the floating buttons follow only a mouse and never lie over a control of another part; the row's own tiles hide nothing", async ({
  page,
}) => {
  await openHarness(page);
  // The app's rule that shows a button only while it is on.
  await page.addStyleTag({
    content: ".cl-hscroll-nav{position:fixed;z-index:80;display:none} html.cl-desktop .cl-hscroll-nav.is-on{display:grid}",
  });
  await page.evaluate(async () => {
    document.documentElement.classList.add("cl-desktop");
    const path = "/src/app/desktopHScroll.ts";
    const m = await import(/* @vite-ignore */ path);
    const row = (top: number, id: string) => {
      const el = document.createElement("div");
      el.id = id;
      // Each row spans x 20 to 320, and its 900 px of content leaves 600 px to scroll, so there is
      // somewhere for the next button to lead.
      el.style.cssText = `position:fixed;left:20px;top:${top}px;width:300px;height:40px;overflow-x:auto;overflow-y:hidden;white-space:nowrap`;
      el.innerHTML = `<div style="width:900px;height:40px"></div>`;
      document.body.appendChild(el);
      return el;
    };
    row(20, "plain");
    row(120, "covered");
    // Tiles of the row itself wholly in view under the next button: one its corner touches, one under its middle.
    row(220, "touched").firstElementChild!.innerHTML =
      `<button style="position:relative;left:208px;width:60px;height:40px;padding:0;border:0">Tile</button>`;
    // Offsets count from the row's left edge at 20: this tile covers x 290 to 314 and the one
    // before it 228 to 288, both short of the row's end at 320.
    row(320, "underMiddle").firstElementChild!.innerHTML =
      `<button style="position:relative;left:270px;width:24px;height:40px;padding:0;border:0">Tile</button>`;
    // A control of another part of the screen over the covered row's right end.
    const other = document.createElement("button");
    other.textContent = "Sustituir";
    // Covers x 270 to 320 at the same height as the "covered" row, which is that row's last 50 px.
    other.style.cssText = "position:fixed;left:270px;top:120px;width:50px;height:40px;z-index:1";
    document.body.appendChild(other);
    // A function cannot be passed out of evaluate, so it is parked on window for the final call.
    (window as unknown as { cleanupHScroll: () => void }).cleanupHScroll = m.installDesktopHScroll();
  });
  const next = page.getByRole("button", { name: "Ver los siguientes" });
  const over = async (id: string, pointerType: string) => {
    await page.evaluate(
      ([rowId, type]) => {
        // The event starts on the row's content and bubbles, as it does when a real pointer enters
        // a child.
        const target = document.getElementById(rowId)!.firstElementChild!;
        target.dispatchEvent(new PointerEvent("pointerover", { bubbles: true, pointerType: type }));
      },
      [id, pointerType],
    );
  };
  // Touch comes first, while no button is showing. The mouse then brings one up on the same row,
  // which proves that only the pointer type made the difference.
  await over("plain", "touch");
  await expect(next).toBeHidden();
  await over("plain", "mouse");
  await expect(next).toBeVisible();
  // The button is visible at this point, so hiding it takes a real change and not just a missing
  // reaction.
  await over("covered", "mouse");
  await expect(next).toBeHidden();
  await over("touched", "mouse");
  await expect(next).toBeVisible();
  await over("underMiddle", "mouse");
  await expect(next).toBeVisible();
  await page.evaluate(() => (window as unknown as { cleanupHScroll: () => void }).cleanupHScroll());
});
