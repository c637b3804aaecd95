// Template and subtitle tiles: a tap applies the look, a long press saves or
// unsaves the row.
import { Bookmark } from "lucide-react";
import { type CSSProperties, useEffect, useRef } from "react";
import type { CaptionPreset } from "../../catalogs/text/captionPresets";
import { fontFamilyOf } from "../../catalogs/text/fonts";
import { type TextTemplate, packTileDecoration, tileSampleClasses } from "../../catalogs/text/textTemplates";
import { gridFirstTiles, useProgressiveCount } from "../pickers/useProgressive";
import { templateTileTitle } from "./textPanelLogic";

/**
 * Not every row type has a `pack`, which is why the code below tests `"pack" in row` before
 * reading it.
 */
export type TemplateRow = TextTemplate | CaptionPreset;

/** How long a press must last to save or unsave a template. */
export const longPressMs = 520;

export interface TextTemplateGridProps {
  rows: readonly TemplateRow[];
  keepText: boolean;
  dark: boolean;
  savedOnly: boolean;
  saved: readonly string[];
  isSelected: (row: TemplateRow) => boolean;
  onTap: (row: TemplateRow) => void;
  onToggleSaved: (id: string) => void;
}

/**
 * Shadows are collected in a list because an element has a single `textShadow`. A row with the
 * neon effect and the outline style gets three: its glow and the black edge twice, which makes the
 * edge denser.
 */
function sampleStyle(row: TemplateRow): CSSProperties {
  const style: CSSProperties = { color: row.color, fontFamily: fontFamilyOf(row.fontId) };
  const shadows: string[] = [];
  if (row.textEffect === "neon" || row.styleId === "neon" || row.styleId === "glow") shadows.push(`0 0 8px ${row.color}`);
  if (row.styleId === "outline") shadows.push("0 0 1px #000", "0 0 1px #000");
  if (shadows.length) style.textShadow = shadows.join(", ");
  if (row.styleId === "outline" || row.styleId === "poster") style.WebkitTextStroke = "0.6px #111";
  return style;
}

/**
 * Bars start their animation in a wave that repeats every six: bar 0 waits 0 s, bar 5 waits 0.4 s,
 * and bar 6 starts with bar 0 again.
 */
function PackDecoration({ pack }: { pack: string | undefined }) {
  const deco = packTileDecoration(pack);
  return (
    <>
      {deco.meter && (
        <span className={deco.meter.classes.join(" ")} aria-hidden="true">
          {Array.from({ length: deco.meter.bars }, (_, k) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: bars are fixed positions
            <i key={k} style={{ animationDelay: `${(k % 6) * 0.08}s` }} />
          ))}
        </span>
      )}
      {deco.spectrumLine && <span className="cl-spectrum" aria-hidden="true" />}
    </>
  );
}

function tileClasses(row: TemplateRow, selected: boolean, dark: boolean): string {
  const pack = "pack" in row ? row.pack : undefined;
  const out = ["cl-txp-tile", dark ? "cl-txp-dark" : "cl-txp-light", ...packTileDecoration(pack).tileClasses];
  // the pyramid meter's tile class (the shared decoration only names the meter)
  if (pack === "eq-pyramid") out.push("cl-pack-pyramid");
  if (row.id === "def") out.push("cl-txp-def");
  if (selected) out.push("cl-on");
  return out.join(" ");
}

export function TextTemplateGrid(p: TextTemplateGridProps) {
  // The timer and the id below are refs because changing them must not redraw the grid, and
  // handlers from a later render must see the same values.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const firedFor = useRef<string | null>(null);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Without this, closing the panel during a press would still save or unsave the row when the
  // time ran out.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // The rows a sheet shows first, the rest in later slices (a category holds up to a few hundred).
  const shown = useProgressiveCount(p.rows.length, gridFirstTiles, gridFirstTiles, `${p.rows.length}:${p.rows[0]?.id ?? ""}`);

  // Has to stay below the hooks: React needs the same hooks on every render, also when the list
  // turns empty.
  if (p.rows.length === 0) {
    return (
      <p className="cl-txp-empty">{p.savedOnly ? "Mantén pulsada una plantilla para guardarla." : "No hay estilos en esta categoría."}</p>
    );
  }

  // Forgets the last finished long press as well as the timer. A press that ended outside its tile
  // brings no click to clear `firedFor`, and the next tap on that tile would be swallowed.
  const press = (id: string) => {
    stop();
    firedFor.current = null;
    // Held for 600 ms, the timer fires at 520, toggles the row and notes its id, and the click on
    // release is ignored. Released after 200 ms, `stop` cancels the timer and the click applies
    // the look.
    timer.current = setTimeout(() => {
      timer.current = null;
      firedFor.current = id;
      p.onToggleSaved(id);
    }, longPressMs);
  };

  return (
    <div className="cl-txp-grid" data-clipora-template-grid="">
      {p.rows.slice(0, shown).map((row) => {
        const saved = p.saved.includes(row.id);
        const selected = p.isSelected(row);
        const pack = "pack" in row ? row.pack : undefined;
        // Leaving the tile or a cancelled pointer, as when a touch turns into a scroll, drops the
        // pending save. The context menu is suppressed because a long touch can open it.
        return (
          <button
            key={row.id}
            type="button"
            className={tileClasses(row, selected, p.dark)}
            title={templateTileTitle(row.name, saved)}
            aria-pressed={selected}
            data-clipora-template={row.id}
            data-saved={saved ? "" : undefined}
            onPointerDown={() => press(row.id)}
            onPointerUp={stop}
            onPointerCancel={stop}
            onPointerLeave={stop}
            onContextMenu={(e) => e.preventDefault()}
            onClick={() => {
              // the release that ends a long press is not also a tap
              if (firedFor.current === row.id) {
                // Cleared once used, so only this one click is skipped and the next tap applies
                // the row.
                firedFor.current = null;
                return;
              }
              p.onTap(row);
            }}
          >
            <span className={`cl-txp-sample ${tileSampleClasses(row).join(" ")}`} style={sampleStyle(row)}>
              {row.sample || row.name}
            </span>
            <PackDecoration pack={pack} />
            {saved && <Bookmark className="cl-txp-saved" size={12} fill="currentColor" aria-hidden="true" />}
          </button>
        );
      })}
    </div>
  );
}
