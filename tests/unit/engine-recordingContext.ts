// A 2D context stand-in for Node tests: records every call with the state in
// force at that moment, keeps a save/restore stack, and measures text as
// 10 units per character at any font.
export interface RecordedCall {
  name: string;
  args: unknown[];
  alpha: number;
  fillStyle: string;
  strokeStyle: string;
  filter: string;
  lineWidth: number;
}

/**
 * Properties listed here log their writes and take part in save and restore. The canvas size and
 * the image smoothing fields below are plain fields, so writes to them leave no trace and restore
 * does not bring them back.
 */
const stateKeys = [
  "globalAlpha",
  "fillStyle",
  "strokeStyle",
  "filter",
  "lineWidth",
  "font",
  "textAlign",
  "textBaseline",
  "shadowBlur",
  "shadowColor",
  "lineJoin",
  "globalCompositeOperation",
] as const;

export class RecordingContext {
  calls: RecordedCall[] = [];
  /** Property writes in order, as "name=value". */
  writes: string[] = [];
  private stack: Record<string, unknown>[] = [];
  private state: Record<string, unknown> = {
    globalAlpha: 1,
    fillStyle: "#000000",
    strokeStyle: "#000000",
    filter: "none",
    lineWidth: 1,
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
    shadowBlur: 0,
    shadowColor: "rgba(0, 0, 0, 0)",
    lineJoin: "miter",
    globalCompositeOperation: "source-over",
  };
  canvas = { width: 1080, height: 1920 };
  imageSmoothingEnabled = true;
  imageSmoothingQuality = "low";

  constructor() {
    for (const k of stateKeys) {
      // The accessors look up this.state on each use, because restore replaces the whole object. A
      // reference captured once would keep showing the old state.
      Object.defineProperty(this, k, {
        get: () => this.state[k],
        set: (v: unknown) => {
          this.writes.push(`${k}=${String(v)}`);
          this.state[k] = v;
        },
      });
    }
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        this.calls.push({
          name,
          args,
          alpha: this.state.globalAlpha as number,
          fillStyle: String(this.state.fillStyle),
          strokeStyle: String(this.state.strokeStyle),
          filter: String(this.state.filter),
          lineWidth: this.state.lineWidth as number,
        });
      };
    // A method not named here does not exist on the object, and calling it throws. Transform calls
    // are logged as they come, with no matrix kept.
    for (const n of [
      "fillRect",
      "strokeRect",
      "clearRect",
      "fillText",
      "strokeText",
      "beginPath",
      "closePath",
      "moveTo",
      "lineTo",
      "arc",
      "arcTo",
      "ellipse",
      "rect",
      "bezierCurveTo",
      "quadraticCurveTo",
      "fill",
      "stroke",
      "clip",
      "translate",
      "rotate",
      "scale",
      "transform",
      "setTransform",
      "drawImage",
      "setLineDash",
    ]) {
      (this as unknown as Record<string, unknown>)[n] = record(n);
    }
  }

  save(): void {
    // The copy is needed because setters change the state object in place, and a shared reference
    // would let later writes alter the saved values.
    this.stack.push({ ...this.state });
  }

  restore(): void {
    // Restoring with an empty stack changes nothing, as on a real canvas.
    const s = this.stack.pop();
    if (s) this.state = s;
  }

  get depth(): number {
    return this.stack.length;
  }

  measureText(text: string): { width: number } {
    // The width counts UTF-16 units, so an emoji made of two units measures 20.
    return { width: text.length * 10 };
  }

  named(name: string): RecordedCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  asContext(): CanvasRenderingContext2D {
    // The cast hides absent members from the type checker, so using one fails at run time instead.
    return this as unknown as CanvasRenderingContext2D;
  }
}
