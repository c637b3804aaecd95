// Real touch input for the browser tests: touch points sent through the
// browser's debugging protocol, so the page gets the pointer, touch and the
// click events a phone's finger makes (the click of a tap included).
import type { CDPSession, Page } from "@playwright/test";

export interface Point {
  x: number;
  y: number;
}

export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  /** A finger on the page; the page's context must be made with `hasTouch: true`. */
  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  private async send(type: "touchStart" | "touchMove" | "touchEnd", at?: Point): Promise<void> {
    const touchPoints = at ? [{ x: Math.round(at.x), y: Math.round(at.y), id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [];
    await this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  }

  async down(at: Point): Promise<void> {
    await this.send("touchStart", at);
  }

  async move(to: Point): Promise<void> {
    await this.send("touchMove", to);
  }

  async up(): Promise<void> {
    await this.send("touchEnd");
  }

  /** Touches for `holdMs` (a quick tap by default), lifts, and lets the tap's click and what follows it arrive. */
  async tap(at: Point, holdMs = 40): Promise<void> {
    await this.down(at);
    await this.page.waitForTimeout(holdMs);
    await this.up();
    await this.page.waitForTimeout(400);
  }

  /** Touches, slides to `to` in `steps` moves and lifts. */
  async drag(from: Point, to: Point, steps = 12, holdMs = 60): Promise<void> {
    await this.down(from);
    await this.page.waitForTimeout(holdMs);
    for (let i = 1; i <= steps; i++) {
      await this.move({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      await this.page.waitForTimeout(16);
    }
    await this.up();
    await this.page.waitForTimeout(300);
  }
}

/** The middle of an element's box (brought into view first), or a point `fx` of the way across it. */
export async function pointIn(page: Page, selector: string, fx = 0.5, fy = 0.5): Promise<Point> {
  const el = page.locator(selector).first();
  await el.scrollIntoViewIfNeeded();
  const b = await el.boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return { x: b.x + b.width * fx, y: b.y + b.height * fy };
}
