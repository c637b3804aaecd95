// The look tabs of the text panel: fonts, styles and colours, text effects,
// animations and bubbles. A tap hands one field to the panel.
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { animInPresets, animLoopPresets, animOutPresets } from "../../catalogs/text/animations";
import { bubblePresets } from "../../catalogs/text/bubbles";
import { fontFamilyOf, fontGroups, fontPresets } from "../../catalogs/text/fonts";
import { textEffectGroups, textEffectsOfGroup } from "../../catalogs/text/textEffects";
import { textColors } from "../../catalogs/templates/editorPresets";
import { textStylePresets } from "../../catalogs/visual/choices";
import { drawTextBubble } from "../../engine/textPacks";
import type { TextOverlay } from "../../project/types";
import { type Choice, ChoiceRow } from "../pickers/ChoiceRow";
import type { TextPatch } from "./textPanelLogic";

/**
 * Props shared by the tabs below. With no text given, `text` is null: the tabs then draw with
 * fallback values, and a tap still hands its patch to `onApply`.
 */
interface TabProps {
  text: TextOverlay | null;
  onApply: (patch: TextPatch) => void;
}

const none = "⊘";

/**
 * The open group comes from the parent, because a tab is unmounted when another one is opened and
 * would forget a group it kept itself.
 */
function GroupRow({ groups, current, onPick }: { groups: readonly Choice[]; current: string; onPick: (id: string) => void }) {
  return <ChoiceRow items={groups} current={current} onPick={onPick} className="cl-txp-cats cl-hrow" itemClass="cl-txp-cat" />;
}

interface OptionProps {
  /**
   * Drives both the `cl-on` class and `aria-pressed`, so the look and the announced state cannot
   * differ.
   */
  on: boolean;
  /** The data attribute naming what the button applies, and its value. */
  mark: readonly [string, string];
  onClick: () => void;
  style?: CSSProperties;
  title?: string;
  children: ReactNode;
}

/**
 * The `mark` pair is spread as a computed attribute, which lets one button serve several
 * catalogues: `["data-clipora-font", id]` becomes `data-clipora-font="id"`.
 */
function Option({ on, mark, onClick, style, title, children }: OptionProps) {
  return (
    <button
      type="button"
      className={on ? "cl-txp-opt cl-on" : "cl-txp-opt"}
      aria-pressed={on}
      title={title}
      style={style}
      onClick={onClick}
      {...{ [mark[0]]: mark[1] }}
    >
      {children}
    </button>
  );
}

/**
 * Lists only the fonts of the open group. When the text's font belongs to another group, no button
 * is marked.
 */
export function FontsTab({ text, onApply, group, onGroup }: TabProps & { group: string; onGroup: (id: string) => void }) {
  return (
    <>
      <GroupRow groups={fontGroups} current={group} onPick={onGroup} />
      <div className="cl-txp-cols3">
        {fontPresets
          .filter((f) => f.group === group)
          .map((f) => {
            return (
              <Option
                key={f.id}
                on={text?.fontId === f.id}
                mark={["data-clipora-font", f.id]}
                style={{ fontFamily: f.family }}
                onClick={() => onApply({ fontId: f.id })}
              >
                {f.name}
              </Option>
            );
          })}
      </div>
    </>
  );
}

/**
 * A CSS approximation of a style for its "Aa" sample only; the patch carries just the style id. A
 * style not named here gets an empty object and shows plain. The glow takes the text's colour, so
 * picking a swatch recolours it too.
 */
function styleHint(styleId: string, color: string): CSSProperties {
  if (styleId === "outline" || styleId === "poster") return { WebkitTextStroke: "1px #111", textShadow: "0 0 1px #000" };
  if (styleId === "neon" || styleId === "glow") return { textShadow: `0 0 8px ${color}` };
  if (styleId === "shadow") return { textShadow: "2px 2px 0 #000" };
  return {};
}

export function StylesTab({ text, onApply }: TabProps) {
  // These fallbacks feed the samples only. The marks below compare with `text?.…` directly, so
  // without a text no style and no swatch is shown as chosen.
  const family = fontFamilyOf(text?.fontId ?? "anton");
  const color = text?.color ?? "#f5f5f5";
  return (
    <>
      <div className="cl-txp-cols4">
        {textStylePresets.map((s) => {
          return (
            <Option key={s.id} on={text?.styleId === s.id} mark={["data-clipora-style", s.id]} onClick={() => onApply({ styleId: s.id })}>
              <span className="cl-txp-aa" style={{ fontFamily: family, color, ...styleHint(s.id, color) }}>
                Aa
              </span>
              <span className="cl-txp-opt-name">{s.name}</span>
            </Option>
          );
        })}
      </div>
      <div className="cl-txp-swatches">
        {textColors.map((c) => {
          // Compared without regard to case, so "#F5F5F5" marks the swatch "#f5f5f5". The notation
          // must still agree: "#fff" does not match "#ffffff".
          const on = text?.color?.toLowerCase() === c.toLowerCase();
          return (
            <button
              key={c}
              type="button"
              className={on ? "cl-txp-swatch cl-on" : "cl-txp-swatch"}
              aria-label={c}
              aria-pressed={on}
              data-clipora-color={c}
              style={{ background: c }}
              onClick={() => onApply({ color: c })}
            />
          );
        })}
      </div>
    </>
  );
}

export function EffectsTab({ text, onApply, group, onGroup }: TabProps & { group: string; onGroup: (id: string) => void }) {
  // No text and a text without an effect both mark the "none" tile.
  const current = text?.textEffect ?? "none";
  return (
    <>
      <GroupRow groups={textEffectGroups} current={group} onPick={onGroup} />
      <div className="cl-txp-cols4">
        {textEffectsOfGroup(group).map((e) => {
          // The sample's class is built from the effect id, so a new effect needs a matching
          // `cl-fx-` rule in the stylesheet to show its look here.
          return (
            <Option
              key={e.id}
              on={current === e.id}
              mark={["data-clipora-text-effect", e.id]}
              onClick={() => onApply({ textEffect: e.id })}
            >
              {e.id === "none" ? <span className="cl-txp-art">{none}</span> : <span className={`cl-txp-art cl-fx-${e.id}`}>ART</span>}
              <span className="cl-txp-opt-name">{e.name}</span>
            </Option>
          );
        })}
      </div>
    </>
  );
}

export type AnimKind = "in" | "out" | "loop";

/**
 * Ties each kind to its catalogue rows, the overlay field it sets and the class prefix of its
 * samples. `as const` keeps the field names as literal types, which lets `AnimationsTab` index the
 * text with `list.field`.
 */
const animLists = {
  in: { rows: animInPresets, field: "animIn", cls: "cl-ain-", label: "Entrada" },
  out: { rows: animOutPresets, field: "animOut", cls: "cl-aout-", label: "Salida" },
  loop: { rows: animLoopPresets, field: "animLoop", cls: "cl-aloop-", label: "Bucle" },
} as const;

/**
 * Built from the keys of `animLists`, so the row shows Entrada, Salida, Bucle in the order written
 * there. The cast is needed because `Object.keys` returns plain strings.
 */
const animKinds: readonly Choice[] = (Object.keys(animLists) as AnimKind[]).map((k) => ({ id: k, label: animLists[k].label }));

export function AnimationsTab({ text, onApply, kind, onKind }: TabProps & { kind: AnimKind; onKind: (k: AnimKind) => void }) {
  const list = animLists[kind];
  // Uses `||` and not `??`, so an empty string in the field also counts as "none".
  const current = text?.[list.field] || "none";
  return (
    <>
      <GroupRow groups={animKinds} current={kind} onPick={(k) => onKind(k as AnimKind)} />
      <div className="cl-txp-cols4">
        {list.rows.map((a) => {
          // The computed key makes a patch that names only the open kind's field: for the row with
          // id x under "in" it is `{ animIn: x }`, with the sample class `cl-ain-x`.
          return (
            <Option key={a.id} on={current === a.id} mark={["data-clipora-anim", a.id]} onClick={() => onApply({ [list.field]: a.id })}>
              {a.id === "none" ? (
                <span className="cl-txp-art">{none}</span>
              ) : (
                <span className={`cl-txp-art ${list.cls}${a.id}`}>ABC123</span>
              )}
              <span className="cl-txp-opt-name">{a.name}</span>
            </Option>
          );
        })}
      </div>
    </>
  );
}

const thumbW = 160;
const thumbH = 110;
const thumbFont = 15;

/** The bubble as the video draws it, with its sample in black or white, whichever reads on the bubble. */
function BubbleThumb({ id, sample }: { id: string; sample: string }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    // The centre pixel is read back below, which is what `willReadFrequently` prepares the context
    // for.
    const ctx = ref.current?.getContext("2d", { willReadFrequently: true });
    if (!ctx) return;
    const f = thumbFont;
    ctx.clearRect(0, 0, thumbW, thumbH);
    ctx.font = `700 ${f}px sans-serif`;
    // The width is capped at 120, the same limit `fillText` gets below, so a longer sample is
    // squeezed into its bubble and does not run out of it.
    const M = Math.min(ctx.measureText(sample).width, 120);
    const B = 1.15 * f;
    // room for the tails and corners some bubbles draw outside the text box
    const k = Math.min(1, (thumbW - 12) / (M + 1.1 * f + 40), (thumbH - 12) / (B + 0.8 * f + 40));
    // At the cap of 120, k is min(1, 148 / 176.5, 98 / 69.25), about 0.84; samples up to 91.5 wide
    // stay at full size. The save and restore keep the scale, and whatever state the bubble
    // drawing leaves set, away from the steps after it.
    ctx.save();
    ctx.translate(thumbW / 2, thumbH / 2);
    ctx.scale(k, k);
    drawTextBubble(ctx, id, M, B, f);
    ctx.restore();
    // Must come before the sample is drawn, or the pixel could belong to a letter. `getImageData`
    // ignores the transform and counts canvas pixels, so the centre is (80, 55).
    const [r, g, b, a] = ctx.getImageData(thumbW / 2, thumbH / 2, 1, 1).data;
    // Weighted brightness against 150: yellow (255, 255, 0) gives about 226 and gets dark letters,
    // blue (0, 0, 255) gives about 29 and gets white ones. A centre with alpha under 40 ends up
    // with white letters whatever its colour.
    const light = a < 40 || 0.299 * r + 0.587 * g + 0.114 * b > 150;
    ctx.save();
    ctx.translate(thumbW / 2, thumbH / 2);
    ctx.scale(k, k);
    ctx.font = `700 ${f}px sans-serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = light && a >= 40 ? "#111" : "#fff";
    ctx.fillText(sample, 0, 0, 120);
    ctx.restore();
  }, [id, sample]);
  // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a canvas without a tab index takes no focus; this one is a decorative thumbnail
  return <canvas ref={ref} className="cl-txp-bubble" width={thumbW} height={thumbH} aria-hidden="true" />;
}

export function BubblesTab({ text, onApply }: TabProps) {
  // The thumbnails draw the catalogue's samples, not the user's words, and their effect depends on
  // id and sample alone, so typing does not repaint the canvases.
  const current = text?.bubbleId ?? "none";
  return (
    <div className="cl-txp-cols4">
      {bubblePresets.map((b) => {
        return (
          <Option
            key={b.id}
            on={current === b.id}
            mark={["data-clipora-bubble", b.id]}
            title={b.id}
            onClick={() => onApply({ bubbleId: b.id })}
          >
            {b.id === "none" ? <span className="cl-txp-art">{none}</span> : <BubbleThumb id={b.id} sample={b.sample} />}
          </Option>
        );
      })}
    </div>
  );
}
