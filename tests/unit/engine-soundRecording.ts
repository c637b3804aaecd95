// A recording context for the sound-sticker and live-pack drawings: the shared
// recorder plus gradients, line caps and the glow and text state of each call.
import { RecordingContext } from "./engine-recordingContext";

export interface FakeGradient {
  kind: "linear";
  args: number[];
  stops: [number, string][];
  addColorStop(at: number, color: string): void;
}

export interface StyledCall {
  name: string;
  args: unknown[];
  alpha: number;
  fill: unknown;
  stroke: unknown;
  shadowBlur: number;
  shadowColor: string;
  font: string;
  composite: string;
  lineWidth: number;
  align: string;
}

/**
 * Each name here must already be a function on the recorder when the constructor below runs, since
 * the wrapper calls the earlier one without checking that it exists.
 */
const styled = [
  "fill",
  "stroke",
  "fillRect",
  "strokeRect",
  "fillText",
  "drawImage",
  "arc",
  "ellipse",
  "rect",
  "moveTo",
  "lineTo",
  "rotate",
  "scale",
  "translate",
  "bezierCurveTo",
  "quadraticCurveTo",
];

/**
 * Two logs fill side by side: the inherited calls list, which also takes the save and restore
 * marks, and styledCalls, which takes only the wrapped names.
 */
export class SoundRecording extends RecordingContext {
  gradients: FakeGradient[] = [];
  styledCalls: StyledCall[] = [];
  lineCap = "butt";
  miterLimit = 10;

  constructor() {
    super();
    const self = this as unknown as Record<string, unknown>;
    for (const n of styled) {
      // The earlier function is called detached from its object, so it must not depend on its own
      // `this`.
      const inner = self[n] as (...a: unknown[]) => void;
      self[n] = (...args: unknown[]) => {
        inner(...args);
        // Styles are read at the moment of the call, so later changes leave the entry alone. A
        // gradient fill is kept by reference.
        this.styledCalls.push({
          name: n,
          args,
          alpha: self.globalAlpha as number,
          fill: self.fillStyle,
          stroke: self.strokeStyle,
          shadowBlur: self.shadowBlur as number,
          shadowColor: String(self.shadowColor),
          font: String(self.font),
          composite: String(self.globalCompositeOperation),
          lineWidth: self.lineWidth as number,
          align: `${String(self.textAlign)}/${String(self.textBaseline)}`,
        });
      };
    }
  }

  override save(): void {
    super.save();
    // The zero alpha and empty styles are filler to complete the entry, not the state at the save.
    this.calls.push({ name: "save", args: [], alpha: 0, fillStyle: "", strokeStyle: "", filter: "", lineWidth: 0 });
  }

  override restore(): void {
    super.restore();
    this.calls.push({ name: "restore", args: [], alpha: 0, fillStyle: "", strokeStyle: "", filter: "", lineWidth: 0 });
  }

  createLinearGradient(...args: number[]): CanvasGradient {
    const g: FakeGradient = {
      kind: "linear",
      args,
      stops: [],
      // Stops stay in the order they were added, neither sorted nor range-checked.
      addColorStop(at: number, color: string) {
        g.stops.push([at, color]);
      },
    };
    this.gradients.push(g);
    return g as unknown as CanvasGradient;
  }

  /** Calls of one name in order, with the state they ran under. */
  ofName(name: string): StyledCall[] {
    return this.styledCalls.filter((c) => c.name === name);
  }

  /** A comparable trace of every drawing call, for "same instant, same picture" checks. */
  trace(): string {
    // Any fill that is not a string becomes "grad", so gradient colours, like strokes and line
    // widths, need checks of their own.
    return JSON.stringify(
      this.styledCalls.map((c) => [c.name, c.args, c.alpha, typeof c.fill === "string" ? c.fill : "grad", c.shadowBlur, c.font]),
    );
  }
}
