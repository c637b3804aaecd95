// The "Filtros", "Efectos" and "Transición" pages of the tool panel. They hold
// only their tab, pane and search text; every choice leaves through a callback.
import { useState } from "react";
import { bodyEffectCategories } from "../../catalogs/visual/bodyEffects";
import { type EffectPreset, effectCategories } from "../../catalogs/visual/effects";
import { filterCategories } from "../../catalogs/visual/filters";
import { type TransitionPreset, transitionCategories } from "../../catalogs/visual/transitions";
import { Slider } from "../../ui/controls";
import { BodyEffectCell, CatalogPicker, FilterCell, PresetCell } from "./CatalogPicker";
import { ChoiceRow } from "./ChoiceRow";
import {
  type EffectPane,
  bodyEffectTiles,
  effectTiles,
  filterHintText,
  filterTiles,
  shownFilterStack,
  startBodyEffectCategory,
  startEffectPane,
  transitionTiles,
} from "./pickerLogic";

interface PickerSliderProps {
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  /**
   * Reported in place of a value when the slider hands back an empty list.
   */
  fallback: number;
  onChange: (v: number) => void;
}

/**
 * The slider works with a list of values; this wraps the single number into one and takes the
 * first back out, so callers deal in plain numbers.
 */
function PickerSlider({ label, min, max, step, value, fallback, onChange }: PickerSliderProps) {
  return (
    <div className="cl-pick-slider">
      <span>{label}</span>
      <Slider min={min} max={max} step={step} value={[value]} label={label} onValueChange={(v) => onChange(v.length ? v[0] : fallback)} />
    </div>
  );
}

/**
 * Shared by the effect and transition pages, whose whole props object is passed as `p`; it fits
 * because both have `value`, `previewSrc` and `onChange`. One id is selected at a time, and
 * clicking the selected tile reports that id again rather than clearing it.
 */
function presetCells(
  kind: "fx" | "tx",
  rows: readonly (EffectPreset | TransitionPreset)[],
  p: { value: string; previewSrc: string; onChange: (id: string) => void },
) {
  return rows.map((row) => (
    <PresetCell key={row.id} kind={kind} row={row} src={p.previewSrc} selected={row.id === p.value} onClick={() => p.onChange(row.id)} />
  ));
}

/**
 * Unlike the other two pages this one takes a list of ids, since several filters can be on at
 * once. Tiles therefore toggle, and clearing has a callback of its own.
 */
export interface FilterPickerProps {
  stack: readonly string[];
  previewSrc: string;
  intensity: number;
  sharp: number;
  onToggle: (id: string) => void;
  onClear: () => void;
  onIntensity: (v: number) => void;
  onSharp: (v: number) => void;
  onApplyAll: () => void;
}

export function FilterPicker(p: FilterPickerProps) {
  // Tab and search text live as long as the component is mounted; the starting tab does not depend
  // on which filters are on.
  const [cat, setCat] = useState("destacado");
  const [q, setQ] = useState("");
  // The hint, the "none" tile and the tiles' marks must all read this list and not `p.stack`, or
  // the count could disagree with what is lit.
  const stack = shownFilterStack(p.stack);
  // Labels show hundredths of the stored number: 0.7 reads 70, and the top of the intensity
  // slider, 1.4, reads 140.
  const extra = (
    <div className="cl-pick-extra">
      <p className="cl-pick-hint">{filterHintText(stack.length)}</p>
      <button type="button" className="cl-pick-apply" data-testid="cl-apply-all-filters" onClick={p.onApplyAll}>
        Aplicar a todos los clips
      </button>
      <PickerSlider
        label={`Intensidad ${Math.round(p.intensity * 100)}`}
        min={0}
        max={1.4}
        step={0.02}
        value={p.intensity}
        fallback={1}
        onChange={p.onIntensity}
      />
      <PickerSlider
        label={`Nitidez ${Math.round(p.sharp * 100)}`}
        min={0}
        max={2}
        step={0.05}
        value={p.sharp}
        fallback={1}
        onChange={p.onSharp}
      />
    </div>
  );
  // The first id only settles whether the "Original" tile is lit: an empty stack gives "none".
  // Each filter tile checks the whole stack instead, so with two filters on, two tiles are marked.
  return (
    <CatalogPicker
      cats={filterCategories}
      cat={cat}
      onCat={setCat}
      q={q}
      onQ={setQ}
      noneLabel="Original"
      value={stack[0] ?? "none"}
      onNone={p.onClear}
      extra={extra}
    >
      {filterTiles(cat, q).map((row) => (
        <FilterCell key={row.id} row={row} src={p.previewSrc} selected={stack.includes(row.id)} onClick={() => p.onToggle(row.id)} />
      ))}
    </CatalogPicker>
  );
}

/**
 * The ids have to be values of `EffectPane`, because the pane row's callback casts the clicked id
 * to that type without checking it.
 */
const effectPanes = [
  { id: "fx", label: "Efectos", testId: "fx-pane-video" },
  { id: "body", label: "Efectos corporales", testId: "fx-pane-body" },
];

export interface EffectPickerProps {
  value: string;
  previewSrc: string;
  intensity: number;
  rate: number;
  onChange: (id: string) => void;
  onIntensity: (v: number) => void;
  onRate: (v: number) => void;
  onApplyAll: () => void;
}

export function EffectPicker(p: EffectPickerProps) {
  // Computed from the applied effect on the first render only. A later change of `value` moves the
  // marks but neither the pane nor its tab, so the user is not thrown off the page being browsed.
  const [pane, setPane] = useState<EffectPane>(() => startEffectPane(p.value));
  // Each pane keeps its own tab, so going to the other pane and back finds it as it was left.
  const [fxCat, setFxCat] = useState("tendencias");
  const [bodyCat, setBodyCat] = useState(() => startBodyEffectCategory(p.value));
  const [q, setQ] = useState("");
  // Both panes share one search text. It is emptied on a switch, or words typed for one catalogue
  // would go on filtering the other.
  const switchPane = (next: EffectPane) => {
    setPane(next);
    setQ("");
  };
  const header = (
    <ChoiceRow
      items={effectPanes}
      current={pane}
      onPick={(id) => switchPane(id as EffectPane)}
      className="cl-pick-panes"
      itemClass="cl-pick-pane"
      tabs={true}
      testId="fx-panes"
    />
  );
  // Unlike the filter's, the intensity here stops at 0.15, so the slider cannot bring an effect
  // down to nothing; the "Ninguno" tile does the removing. A rate of 1 reads "1.00x".
  const extra = (
    <div className="cl-pick-extra">
      <button type="button" className="cl-pick-apply" data-testid="cl-apply-all-fx" onClick={p.onApplyAll}>
        Aplicar a todos los clips
      </button>
      <PickerSlider
        label={`Intensidad ${Math.round(p.intensity * 100)}%`}
        min={0.15}
        max={2}
        step={0.05}
        value={p.intensity}
        fallback={1}
        onChange={p.onIntensity}
      />
      <PickerSlider
        label={`Velocidad ${p.rate.toFixed(2)}x`}
        min={0.25}
        max={2}
        step={0.05}
        value={p.rate}
        fallback={1}
        onChange={p.onRate}
      />
    </div>
  );
  // Categories, current tab, tab setter and tiles all hang on this one flag and must switch
  // together: a tab id from one catalogue set beside the other's list might match no tab.
  const body = pane === "body";
  // Both panes compare with the same `value` and report through the same `onChange`, so at most
  // one effect id is current across the two, and the "none" tile sends "none" from either pane.
  return (
    <CatalogPicker
      header={header}
      cats={body ? bodyEffectCategories : effectCategories}
      cat={body ? bodyCat : fxCat}
      onCat={body ? setBodyCat : setFxCat}
      q={q}
      onQ={setQ}
      noneLabel="Ninguno"
      value={p.value}
      onNone={() => p.onChange("none")}
      extra={extra}
    >
      {body
        ? bodyEffectTiles(bodyCat, q).map((row) => (
            <BodyEffectCell key={row.id} row={row} src={p.previewSrc} selected={row.id === p.value} onClick={() => p.onChange(row.id)} />
          ))
        : presetCells("fx", effectTiles(fxCat, q), p)}
    </CatalogPicker>
  );
}

export interface TransitionPickerProps {
  value: string;
  previewSrc: string;
  duration: number;
  onChange: (id: string) => void;
  onDuration: (v: number) => void;
  onApplyAll: () => void;
}

export function TransitionPicker(p: TransitionPickerProps) {
  const [cat, setCat] = useState("tendencias");
  const [q, setQ] = useState("");
  // The label rounds to tenths while the slider moves in steps of 0.05, so 0.25 and 0.3 both read
  // "0.3s"; the number reported is the slider's own, not the rounded one.
  const extra = (
    <div className="cl-pick-extra">
      <PickerSlider
        label={`Tiempo ${p.duration.toFixed(1)}s`}
        min={0.2}
        max={1.4}
        step={0.05}
        value={p.duration}
        fallback={0.6}
        onChange={p.onDuration}
      />
      <button type="button" className="cl-pick-apply" data-testid="cl-apply-all-tx" onClick={p.onApplyAll}>
        Añadir a todos los clips
      </button>
    </div>
  );
  // The shell gets a plain id here: "none" lights the "Ninguno" tile, and clicking that tile sends
  // the same word back through `onChange`, with no separate callback for clearing.
  return (
    <CatalogPicker
      cats={transitionCategories}
      cat={cat}
      onCat={setCat}
      q={q}
      onQ={setQ}
      noneLabel="Ninguno"
      value={p.value}
      onNone={() => p.onChange("none")}
      extra={extra}
    >
      {presetCells("tx", transitionTiles(cat, q), p)}
    </CatalogPicker>
  );
}
