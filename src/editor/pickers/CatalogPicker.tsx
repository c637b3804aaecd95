// The shell of the look pickers and their preview tiles: a search field, the
// category tabs and a sideways two-row grid that starts with the "none" tile.
import { Ban, Search } from "lucide-react";
import { Children, type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { BodyEffect } from "../../catalogs/visual/bodyEffects";
import type { PresetCategory } from "../../catalogs/visual/categories";
import type { EffectPreset } from "../../catalogs/visual/effects";
import type { FilterPreset } from "../../catalogs/visual/filters";
import type { TransitionPreset } from "../../catalogs/visual/transitions";
import { drawBodyEffect } from "../../engine/bodyEffects";
import { fallbackAfterError, isNoneValue, presetPreviewStyle, tabScrollTarget } from "./pickerLogic";
import { useProgressiveCount, visibleColumns } from "./useProgressive";
import { useVisibleClock } from "./useVisibleClock";
import "./pickers.css";

/**
 * Category, search text and selection are all owned by the caller: the picker shows them and
 * reports clicks and typing back. The children must already match `cat` and `q`, because nothing
 * is filtered here.
 */
export interface CatalogPickerProps {
  header?: ReactNode;
  cats: readonly PresetCategory[];
  cat: string;
  onCat: (id: string) => void;
  q: string;
  onQ: (text: string) => void;
  noneLabel: string;
  value: string;
  onNone: () => void;
  extra?: ReactNode;
  children?: ReactNode;
}

export function CatalogPicker(p: CatalogPickerProps) {
  const tabsRef = useRef<HTMLDivElement | null>(null);
  // Spaces alone do not count as a search, so a query of two blanks still leaves the chosen tab
  // lit.
  const searching = p.q.trim() !== "";

  // biome-ignore lint/correctness/useExhaustiveDependencies: a search draws the tab row again, so the chosen tab is brought back into view
  useLayoutEffect(() => {
    // Runs before the browser paints, so the row never shows at the old position first. The id
    // goes into an attribute selector, hence the escaping: a quote in it would otherwise make the
    // selector invalid and throw.
    const row = tabsRef.current;
    const tab = row?.querySelector<HTMLElement>(`[data-cat="${CSS.escape(p.cat)}"]`);
    if (!row || !tab) return;
    // The two rectangles give the tab's place on screen; adding the current scroll turns it into a
    // place within the row's content. With the row at 10, the tab at 210 and 100 already scrolled,
    // the tab lies at 300.
    const left = tab.getBoundingClientRect().left - row.getBoundingClientRect().left + row.scrollLeft;
    const target = tabScrollTarget(left, tab.offsetWidth, row.scrollLeft, row.clientWidth);
    // Null means the row stays where it is. Only the row's own scroll is written, so the panel
    // around it does not move, as it could with scrollIntoView.
    if (target !== null) row.scrollLeft = target;
  }, [p.cat, p.q]);

  const noneOn = isNoneValue(p.value);
  // Two rows of the columns a screen shows come at once; the rest follow in later tasks.
  const tiles = Children.toArray(p.children);
  // With 4 visible columns this is 10 tiles: two full rows and one column more. The "none" tile is
  // drawn apart and is not part of the count.
  const first = 2 * visibleColumns() + 2;
  // The key changes with the catalogue's size, the tab or the search text. The NUL between the
  // parts keeps them apart: 1 with "2x" and 12 with "x" would otherwise both read "12x".
  const shown = useProgressiveCount(tiles.length, first, first, `${p.cats.length}\u0000${p.cat}\u0000${p.q}`);
  return (
    <div className="cl-pick" data-clipora-picker="">
      {p.header}
      <div className="cl-pick-tabs cl-hrow" ref={tabsRef} role="tablist">
        {p.cats.map((c) => {
          // While a search is on no tab is marked as chosen, though `cat` keeps its value, so
          // clearing the field lights the same tab again.
          const on = c.id === p.cat && !searching;
          return (
            <button
              key={c.id}
              type="button"
              role="tab"
              aria-selected={on}
              data-cat={c.id}
              className={on ? "cl-pick-tab cl-on" : "cl-pick-tab"}
              onClick={() => p.onCat(c.id)}
            >
              {c.label}
            </button>
          );
        })}
      </div>
      <div className="cl-pick-grid cl-hrow" data-clipora-pick-grid="">
        <button
          type="button"
          className={noneOn ? "cl-pick-cell cl-on" : "cl-pick-cell"}
          title={p.noneLabel}
          data-clipora-none=""
          aria-pressed={noneOn}
          onClick={p.onNone}
        >
          <span className="cl-pick-pic cl-pick-none">
            <Ban size={22} aria-hidden="true" />
          </span>
          <span className="cl-pick-name">{p.noneLabel}</span>
        </button>
        {tiles.slice(0, shown)}
      </div>
      <label className="cl-pick-search">
        <Search size={15} aria-hidden="true" />
        <input type="search" value={p.q} placeholder="Las personas están buscando" onChange={(e) => p.onQ(e.target.value)} />
      </label>
      {p.extra}
    </div>
  );
}

/** The shared preview picture, retried once with the starter picture when it fails. */
function PreviewPicture({ src, style }: { src: string; style?: CSSProperties }) {
  // `shown` is the address on display, which may be the fallback; `given` is the last `src`
  // received and serves only to notice a new one.
  const [shown, setShown] = useState(src);
  const [given, setGiven] = useState(src);
  // Setting state during render makes React render again at once, before anything is drawn. A tile
  // that had fallen back or gone blank thus tries the new picture straight away; without the
  // comparison with `given` this would loop.
  if (given !== src) {
    setGiven(src);
    setShown(src);
  }
  // Blank either because no address was given or because the error handler found no further
  // fallback. Dropping the image here is what ends the retries.
  if (!shown) return null;
  return (
    <img
      className="cl-pick-img"
      src={shown}
      alt=""
      draggable={false}
      loading="lazy"
      style={style}
      onError={() => setShown(fallbackAfterError(shown) ?? "")}
    />
  );
}

interface TileProps {
  name: string;
  selected: boolean;
  onClick: () => void;
  children: ReactNode;
  /**
   * Spread last onto the button, so an entry named like one of the attributes above it would win.
   */
  attrs?: Record<string, string>;
}

function Tile({ name, selected, onClick, children, attrs }: TileProps) {
  return (
    <button
      type="button"
      className={selected ? "cl-pick-cell cl-on" : "cl-pick-cell"}
      title={name}
      aria-pressed={selected}
      onClick={onClick}
      {...attrs}
    >
      <span className="cl-pick-pic">
        {children}
        <span className="cl-pick-shade" />
      </span>
      <span className="cl-pick-name">{name}</span>
    </button>
  );
}

export interface FilterCellProps {
  row: FilterPreset;
  src: string;
  selected: boolean;
  onClick: () => void;
}

export function FilterCell({ row, src, selected, onClick }: FilterCellProps) {
  // Both an empty filter text and "none" leave the picture without a style.
  const style = row.css && row.css !== "none" ? { filter: row.css } : undefined;
  return (
    <Tile name={row.name} selected={selected} onClick={onClick} attrs={{ "data-clipora-filter": row.id }}>
      {src ? <PreviewPicture src={src} style={style} /> : null}
    </Tile>
  );
}

export interface PresetCellProps {
  kind: "fx" | "tx";
  row: EffectPreset | TransitionPreset;
  src: string;
  selected: boolean;
  onClick: () => void;
}

/** Effects imitate their motion and overlay; transitions their drawing, with no overlay. */
function presetLook(row: EffectPreset | TransitionPreset): CSSProperties {
  // The row's own shape decides, not the cell's `kind`: whatever has a `draw` property is treated
  // as a transition. An effect row that gained such a property would be previewed as one.
  return "draw" in row ? presetPreviewStyle(row.draw, "none") : presetPreviewStyle(row.motion, row.overlay);
}

export function PresetCell(p: PresetCellProps) {
  // `kind` does no more than name the data attribute that carries the row's id.
  const mark = { [p.kind === "fx" ? "data-clipora-fx" : "data-clipora-tx"]: p.row.id };
  return (
    <Tile name={p.row.name} selected={p.selected} onClick={p.onClick} attrs={mark}>
      {p.src ? <PreviewPicture src={p.src} style={presetLook(p.row)} /> : null}
    </Tile>
  );
}

/** Size of a body-effect tile's drawing surface. */
const bodyTileSize = 80;
/** The still frame: far enough into the effect that it shows. */
const bodyRestTime = 0.45;

export interface BodyEffectCellProps {
  row: BodyEffect;
  src: string;
  selected: boolean;
  onClick: () => void;
}

export function BodyEffectCell({ row, src, selected, onClick }: BodyEffectCellProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Looks the canvas up on each call, so a call made while it is not mounted does nothing. The
  // surface is wiped first, since a frame would otherwise be painted over the previous one. The
  // size passed on must equal the canvas's width and height below.
  const draw = (t: number) => {
    const ctx = canvasRef.current?.getContext("2d");
    if (!ctx) return;
    ctx.clearRect(0, 0, bodyTileSize, bodyTileSize);
    drawBodyEffect(ctx, row, t, bodyTileSize, bodyTileSize, 1);
  };
  // One drawing function serves both states: at rest it gets the fixed time, while ticking it gets
  // the clock's.
  useVisibleClock(canvasRef, { onRest: () => draw(bodyRestTime), onTick: draw }, row.id);
  // The glow stands in only when there is no picture. Appending 55 adds an alpha of about one
  // third, which needs a six-digit hex colour: "#ff0000" becomes "#ff000055", while "#f00" would
  // give the invalid "#f0055".
  const backdrop = src ? undefined : { background: `radial-gradient(circle at 50% 45%, ${row.color}55, #111)` };
  return (
    <Tile name={row.name} selected={selected} onClick={onClick} attrs={{ "data-clipora-body-fx": row.id, "data-body-kind": row.kind }}>
      <span className="cl-pick-backdrop" style={backdrop}>
        {src ? <PreviewPicture src={src} /> : null}
      </span>
      <canvas ref={canvasRef} className="cl-pick-canvas" width={bodyTileSize} height={bodyTileSize} />
    </Tile>
  );
}
