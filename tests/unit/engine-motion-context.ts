// A 2D context stand-in that keeps the current transform, so tests can ask
// where a point of the picture lands in the frame; it records every call with
// the state in force and keeps a save/restore stack.
export interface TrackedCall {
  name: string;
  args: unknown[];
  alpha: number;
  /**
   * Kept as text: a gradient shows up as gradient:radial or gradient:linear, without its stops.
   */
  fillStyle: string;
  strokeStyle: string;
  filter: string;
  op: string;
  /**
   * For transform calls this is the matrix after the call, since those methods update the state
   * before recording.
   */
  matrix: Matrix;
}

/** a, b, c, d, e, f as in DOMMatrix: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = [number, number, number, number, number, number];

const identity = (): Matrix => [1, 0, 0, 1, 0, 0];

/**
 * Gives m · n, so a point goes through n first and then m. Translating by 10 and then scaling by 2
 * yields [2, 0, 0, 2, 10, 0], and x = 5 lands at 2 · 5 + 10 = 20.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/**
 * Holds what save and restore carry. A property kept outside this object would survive a restore,
 * unlike on a real canvas.
 */
interface State {
  globalAlpha: number;
  fillStyle: unknown;
  strokeStyle: unknown;
  filter: string;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  globalCompositeOperation: string;
  matrix: Matrix;
  clips: number;
}

export class TrackingContext {
  calls: TrackedCall[] = [];
  private stack: State[] = [];
  s: State = {
    globalAlpha: 1,
    fillStyle: "#000000",
    strokeStyle: "#000000",
    filter: "none",
    lineWidth: 1,
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
    globalCompositeOperation: "source-over",
    matrix: identity(),
    clips: 0,
  };

  /**
   * These are declared only for the types. Real class fields could become own properties of each
   * instance and hide the accessors put on the prototype at the end of the file, so writes would
   * miss the state.
   */
  declare fillStyle: unknown;
  declare strokeStyle: unknown;
  declare filter: string;
  declare lineWidth: number;
  declare font: string;
  declare textAlign: string;
  declare textBaseline: string;
  declare globalCompositeOperation: string;

  /**
   * Written by hand, apart from the accessors made in the loop below, because its setter has to
   * refuse some values.
   */
  get globalAlpha() {
    return this.s.globalAlpha;
  }
  set globalAlpha(v: number) {
    // the surface ignores values outside 0..1
    if (Number.isFinite(v) && v >= 0 && v <= 1) this.s.globalAlpha = v;
  }

  get depth(): number {
    return this.stack.length;
  }
  /** How many clips are in force. */
  get clipCount(): number {
    return this.s.clips;
  }
  get matrix(): Matrix {
    return [...this.s.matrix] as Matrix;
  }

  /** Where the point (x, y) of the current drawing space lands in the frame. */
  map(x: number, y: number): [number, number] {
    const m = this.s.matrix;
    return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  }

  /**
   * Takes a snapshot, with a copied matrix, so later state changes do not alter calls already
   * recorded.
   */
  private rec(name: string, args: unknown[]): void {
    this.calls.push({
      name,
      args,
      alpha: this.s.globalAlpha,
      fillStyle: String(this.s.fillStyle),
      strokeStyle: String(this.s.strokeStyle),
      filter: this.s.filter,
      op: this.s.globalCompositeOperation,
      matrix: [...this.s.matrix] as Matrix,
    });
  }

  named(name: string): TrackedCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  save(): void {
    // The copy goes on the stack while s stays the live object, so changes made after saving
    // cannot reach the saved state.
    this.stack.push({ ...this.s, matrix: [...this.s.matrix] as Matrix });
    this.rec("save", []);
  }
  restore(): void {
    const s = this.stack.pop();
    // A restore without a matching save changes nothing, as on a real canvas, but the call is
    // still recorded.
    if (s) this.s = s;
    this.rec("restore", []);
  }
  translate(x: number, y: number): void {
    this.s.matrix = multiply(this.s.matrix, [1, 0, 0, 1, x, y]);
    this.rec("translate", [x, y]);
  }
  scale(x: number, y: number): void {
    this.s.matrix = multiply(this.s.matrix, [x, 0, 0, y, 0, 0]);
    this.rec("scale", [x, y]);
  }
  rotate(a: number): void {
    const c = Math.cos(a);
    const s = Math.sin(a);
    this.s.matrix = multiply(this.s.matrix, [c, s, -s, c, 0, 0]);
    this.rec("rotate", [a]);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.s.matrix = multiply(this.s.matrix, [a, b, c, d, e, f]);
    this.rec("transform", [a, b, c, d, e, f]);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    // Replaces the matrix instead of multiplying, so earlier translations and scales are lost
    // until a restore.
    this.s.matrix = [a, b, c, d, e, f];
    this.rec("setTransform", [a, b, c, d, e, f]);
  }
  clip(...args: unknown[]): void {
    // Only the number of clips is kept, not their regions; being part of the state, it drops back
    // on restore.
    this.s.clips++;
    this.rec("clip", args);
  }
  measureText(text: string): { width: number } {
    // Counts 10 per UTF-16 unit whatever the font, so REC measures 30.
    return { width: text.length * 10 };
  }
  createRadialGradient(...args: number[]) {
    return this.gradient("radial", args);
  }
  createLinearGradient(...args: number[]) {
    return this.gradient("linear", args);
  }
  private gradient(type: string, args: number[]) {
    const stops: Array<[number, string]> = [];
    return {
      type,
      args,
      stops,
      addColorStop(o: number, c: string) {
        // Written as a negated range so that NaN is refused too, since both comparisons are false
        // for it.
        if (!(o >= 0 && o <= 1)) throw new RangeError("offset");
        stops.push([o, c]);
      },
      toString: () => `gradient:${type}`,
    };
  }

  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }
}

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
  "drawImage",
  "setLineDash",
]) {
  // Runs once on import. Methods defined this way are not writable, so a test cannot swap one out
  // by assigning to an instance.
  Object.defineProperty(TrackingContext.prototype, n, {
    value(this: TrackingContext, ...args: unknown[]) {
      // A negative radius throws here, as a real canvas does, and before recording, so a bad shape
      // fails the test instead of showing up as a call.
      if (n === "arc" && (args[2] as number) < 0) throw new RangeError("negative radius");
      if (n === "ellipse" && ((args[2] as number) < 0 || (args[3] as number) < 0)) throw new RangeError("negative radius");
      (this as unknown as { rec(name: string, a: unknown[]): void }).rec(n, args);
    },
  });
}

for (const key of [
  "fillStyle",
  "strokeStyle",
  "filter",
  "lineWidth",
  "font",
  "textAlign",
  "textBaseline",
  "globalCompositeOperation",
] as const) {
  Object.defineProperty(TrackingContext.prototype, key, {
    get(this: TrackingContext) {
      return this.s[key];
    },
    // Stores whatever it is given. A real canvas ignores invalid values for several of these
    // properties.
    set(this: TrackingContext, v: never) {
      this.s[key] = v;
    },
  });
}
