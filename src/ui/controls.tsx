// The small controls the screens share: the single-value slider (the editor's
// transport row, tool panel and look pickers) and the labelled slider rows.
import { useRef } from "react";
import "./controls.css";
import { capturePointer } from "./pointerCapture";

export { ToggleSwitch } from "./ToggleSwitch";

export interface SliderProps {
  min: number;
  max: number;
  step: number;
  /** One value: the slider has one thumb. */
  value: number[];
  onValueChange: (value: number[]) => void;
  className?: string;
  /** Accessible name of the thumb. */
  label?: string;
}

/** A value snapped to the step within min..max (steps counted from min). */
export function snapToStep(v: number, min: number, max: number, step: number): number {
  if (!Number.isFinite(v)) return min;
  const s = step > 0 ? step : 1;
  const k = Math.round((v - min) / s);
  const snapped = min + k * s;
  const digits = Math.max(0, Math.ceil(-Math.log10(s)) + 1);
  const rounded = Number(snapped.toFixed(Math.min(10, digits)));
  return Math.max(min, Math.min(max, rounded));
}

export function Slider({ min, max, step, value, onValueChange, className, label }: SliderProps) {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const dragging = useRef(false);
  const current = value.length ? value[0] : min;
  const span = max - min;
  const share = span > 0 ? Math.max(0, Math.min(1, (current - min) / span)) : 0;
  const latest = useRef({ current, onValueChange });
  latest.current = { current, onValueChange };

  const emit = (v: number) => {
    const next = snapToStep(v, min, max, step);
    if (next !== latest.current.current) {
      latest.current.current = next;
      latest.current.onValueChange([next]);
    }
  };

  const valueAt = (clientX: number) => {
    const r = rootRef.current?.getBoundingClientRect();
    if (!r || r.width <= 0) return current;
    return min + ((clientX - r.left) / r.width) * span;
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    dragging.current = true;
    capturePointer(e.currentTarget, e.pointerId, "slider.setPointerCapture");
    (e.currentTarget.querySelector('[role="slider"]') as HTMLElement | null)?.focus({ preventScroll: true });
    emit(valueAt(e.clientX));
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    if (dragging.current) emit(valueAt(e.clientX));
  };
  const end = () => {
    dragging.current = false;
  };
  const onKeyDown = (e: React.KeyboardEvent) => {
    // A key the page already took (the editor's playhead arrows) is not the slider's.
    if (e.nativeEvent.defaultPrevented) return;
    const big = Math.max(step, span / 10);
    const moves: Record<string, number> = {
      ArrowLeft: -step,
      ArrowDown: -step,
      ArrowRight: step,
      ArrowUp: step,
      PageDown: -big,
      PageUp: big,
    };
    if (e.key in moves) emit(current + moves[e.key]);
    else if (e.key === "Home") emit(min);
    else if (e.key === "End") emit(max);
    else return;
    e.preventDefault();
  };

  return (
    <div
      ref={rootRef}
      className={className ? `cl-slider ${className}` : "cl-slider"}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div className="cl-slider-track">
        <div className="cl-slider-range" style={{ width: `${share * 100}%` }} />
      </div>
      <div
        className="cl-slider-thumb"
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={current}
        aria-orientation="horizontal"
        style={{ left: `${share * 100}%` }}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}

export interface SliderRowProps {
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
}

function SliderRow({ wide, ...p }: SliderRowProps & { wide: boolean }) {
  return (
    <div className="cl-slider-row" style={{ gridTemplateColumns: `${wide ? 7 : 4}rem 1fr` }}>
      <span className="cl-slider-row-label">{p.label}</span>
      <Slider
        min={p.min}
        max={p.max}
        step={p.step}
        value={[p.value]}
        label={p.label}
        onValueChange={(v) => p.onChange(v.length ? v[0] : p.value)}
      />
    </div>
  );
}

/** A narrow label column (4 rem) and a slider: the adjust page of the tool panel. */
export function ToolSliderRow(p: SliderRowProps) {
  return <SliderRow {...p} wide={false} />;
}

/** A wide label column (7 rem) and a slider: the clip action bar's sub-panels. */
export function ActionSliderRow(p: SliderRowProps) {
  return <SliderRow {...p} wide={true} />;
}
