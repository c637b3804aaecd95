/*
 * Checks the desktop scroll assistant in a real page, because its decisions rest on measured
 * layout. One evaluate call builds boxes of known size, asks the module which of them count as
 * sideways scrollers, looks up the scroller around several nodes, then installs and removes the
 * navigation buttons. Results return as plain data and are asserted outside the page.
 */
import { expect, test } from "@playwright/test";
import { openHarness } from "./harness";

test("the scroll assistant installs once, recognises sideways rows and cleans up", async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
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
    // Each box is 200 by 40 px. Content of 213 px overflows by 13 and counts, 212 px overflows by
    // 12 and does not. With both axes scrollable, content 100 px high rules the box out, while 48
    // px is still accepted.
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
    // An SVG node is not an HTMLElement, so this shows the lookup climbing from other element
    // types too.
    rows.scroll.firstElementChild!.appendChild(svg);
    const found = {
      fromSpan: m.findHorizontalScroller(inner) === rows.scroll,
      fromSvg: m.findHorizontalScroller(svg) === rows.scroll,
      fromBody: m.findHorizontalScroller(document.body),
      fromText: m.findHorizontalScroller(inner!.firstChild),
    };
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
    // Yields false if the old cleanup function comes back, otherwise the button count, so
    // expecting 2 proves both facts.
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
  // A text node inside the scroller gives null, although its parent span finds the row.
  expect(result.found).toEqual({ fromSpan: true, fromSvg: true, fromBody: null, fromText: null });
  expect(result.same).toBe(true);
  expect(result.buttons).toEqual([
    ["Ver los anteriores", "button", "M14.5 5.5 8 12l6.5 6.5"],
    ["Ver los siguientes", "button", "M9.5 5.5 16 12l-6.5 6.5"],
  ]);
  expect(result.afterCleanup).toBe(0);
  expect(result.fresh).toBe(2);
});
