/*
 * Checks the arithmetic behind horizontal scrolling of rows on a desktop: turning wheel movement
 * into pixels, placing the previous and next buttons, and choosing how far a page step goes. The
 * functions take plain boxes and scroll numbers, so no DOM is needed. Many rows sit on either side
 * of a threshold.
 */
import { describe, expect, it } from "vitest";
import { pageDistance, placeButtons, type RowBox, wheelDeltaPixels } from "../../src/app/desktopHScroll";

const box = (left: number, top: number, width: number, height: number): RowBox => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});

describe("wheelDeltaPixels", () => {
  // Mode 0 is pixels, mode 1 is lines of 16 px (3 gives 48) and mode 2 is pages of the row's own
  // width (-0.5 gives -150).
  it.each([
    [0, 53, 53],
    [0, -120, -120],
    [1, 3, 48],
    [1, -2, -32],
    [2, 1, 300],
    [2, -0.5, -150],
  ])("mode %i delta %d → %d px on a 300 px row", (deltaMode, deltaY, want) => {
    expect(wheelDeltaPixels({ deltaMode, deltaY }, { clientWidth: 300 })).toBe(want);
  });
});

describe("button placement", () => {
  // The furthest offset is 1000 - 400 = 600.
  const scroll = { scrollLeft: 0, scrollWidth: 1000, clientWidth: 400 };

  // The size is the row height less 6, held between 20 and 30: 29 gives 23.
  it.each([
    [20, 20],
    [26, 20],
    [29, 23],
    [36, 30],
    [120, 30],
  ])("a row %i px high gets %i px buttons", (height, size) => {
    expect(placeButtons(box(100, 200, 400, height), scroll, 1440, 900)?.size).toBe(size);
  });

  it("centres the buttons on the row and puts them 4 px inside its ends", () => {
    // Top is 200 + (40 - 30) / 2 = 205; the next button starts at 500 - 4 - 30 = 466.
    expect(placeButtons(box(100, 200, 400, 40), scroll, 1440, 900)).toEqual({
      size: 30,
      top: 205,
      prevLeft: 104,
      nextLeft: 466,
      showPrev: false,
      showNext: true,
    });
  });

  it("keeps the buttons inside the window", () => {
    // The row spans -50 to 1550, so both buttons are pulled back to 6 px from the window's sides.
    const at = placeButtons(box(-50, 10, 1600, 40), scroll, 1440, 900)!;
    expect(at.prevLeft).toBe(6);
    expect(at.nextLeft).toBe(1440 - 30 - 6);
    expect(at.top).toBe(15);
    expect(placeButtons(box(0, -20, 400, 40), scroll, 1440, 900)!.top).toBe(8);
    expect(placeButtons(box(0, 880, 400, 40), scroll, 1440, 900)!.top).toBe(900 - 30 - 8);
    // A window too low for the rule's two bounds: 8 wins.
    expect(placeButtons(box(0, 0, 400, 40), scroll, 1440, 30)!.top).toBe(8);
  });

  it.each([
    ["bottom above 8 px", box(0, -40, 400, 47), null],
    ["bottom at 8 px", box(0, -40, 400, 48), "shown"],
    ["top below the window minus 8", box(0, 893, 400, 40), null],
    ["top at the window minus 8", box(0, 892, 400, 40), "shown"],
    ["narrower than 64 px", box(0, 100, 63, 40), null],
    ["64 px wide", box(0, 100, 64, 40), "shown"],
  ])("a row whose %s", (_, b, want) => {
    expect(placeButtons(b, scroll, 1440, 900) ? "shown" : null).toBe(want);
  });

  // Within 6 px of an end counts as being there: previous needs more than 6, next less than 594.
  it.each([
    [0, false, true],
    [6, false, true],
    [7, true, true],
    [593, true, true],
    [594, true, false],
    [600, true, false],
  ])("at offset %i shows previous %s and next %s", (scrollLeft, showPrev, showNext) => {
    const at = placeButtons(box(0, 100, 400, 40), { ...scroll, scrollLeft }, 1440, 900)!;
    expect([at.showPrev, at.showNext]).toEqual([showPrev, showNext]);
  });

  it("pages by 72 % of the visible width, at least 140 px", () => {
    expect(pageDistance(100)).toBe(140);
    // 72 % of 194 is 139.68, just under the minimum.
    expect(pageDistance(194)).toBe(140);
    expect(pageDistance(1000)).toBe(720);
  });
});
