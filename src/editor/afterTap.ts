// A selection made by a press opens the bottom sheet, which moves the timeline
// and puts the action bar where the finger was. The browser sends the tap's
// click after the finger lifts, at the same point of the screen: opened at once,
// the sheet would take that click and press the action under the finger. The
// gate holds such work while a pointer is down and until the click that ends
// the press has gone by (or, when none comes, a moment after the release).

/** How long after a release a click may still belong to it. */
export const clickWaitMs = 350;

interface EventSource {
  addEventListener(type: string, fn: (e: Event) => void, capture: boolean): void;
  removeEventListener(type: string, fn: (e: Event) => void, capture: boolean): void;
}

export class AfterTap {
  private down = 0;
  private awaitingClick = false;
  private queued: (() => void)[] = [];
  private wait: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly target: EventSource) {
    target.addEventListener("pointerdown", this.onDown, true);
    target.addEventListener("pointerup", this.onUp, true);
    target.addEventListener("pointercancel", this.onUp, true);
    target.addEventListener("click", this.onClick, true);
  }

  /** Runs `work` now, or once the press under way and its click are over. */
  run(work: () => void): void {
    if (this.down > 0 || this.awaitingClick) this.queued.push(work);
    else work();
  }

  private readonly onDown = () => {
    this.down++;
    this.awaitingClick = true;
    this.stopWait();
  };

  private readonly onUp = (e: Event) => {
    this.down = Math.max(0, this.down - 1);
    if (this.down > 0) return;
    // A cancelled press ends in no click.
    if (e.type === "pointercancel") {
      this.flush();
      return;
    }
    this.stopWait();
    this.wait = setTimeout(() => this.flush(), clickWaitMs);
  };

  // Seen before any handler of the page: the click still lands on the layout it was aimed at.
  private readonly onClick = () => {
    if (!this.awaitingClick || this.down > 0) return;
    this.awaitingClick = false;
    this.stopWait();
    setTimeout(() => this.flush(), 0);
  };

  private stopWait(): void {
    if (this.wait) clearTimeout(this.wait);
    this.wait = null;
  }

  private flush(): void {
    this.stopWait();
    this.awaitingClick = false;
    if (this.down > 0) return;
    const work = this.queued;
    this.queued = [];
    for (const w of work) w();
  }

  dispose(): void {
    this.stopWait();
    this.queued = [];
    this.target.removeEventListener("pointerdown", this.onDown, true);
    this.target.removeEventListener("pointerup", this.onUp, true);
    this.target.removeEventListener("pointercancel", this.onUp, true);
    this.target.removeEventListener("click", this.onClick, true);
  }
}
