// The adjust, speed and split pages: placement, rate and cuts of the active clip.
import { Scissors } from "lucide-react";
import { toast } from "sonner";
import { clipForEditing } from "../../project/timeline";
import { ToolSliderRow } from "../../ui/controls";
import type { PageProps } from "./pageProps";
import { clipSpeedChange, panelSpeeds, patchClip, patchOverlay, speedOf, speedToAll, splitChange } from "./toolPanelLogic";
import { reportIgnored } from "../../lib/failures";

/**
 * Gives the fallback for a missing value, NaN or an infinity, but lets 0 through: `num(0, 1)` is
 * 0, where `v || 1` would give 1. That matters for fields in which 0 is a real setting, such as a
 * rotation.
 */
const num = (v: number | undefined, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

/**
 * Each slider patches a single field and leaves the rest of the clip alone. The fallbacks serve
 * only for drawing: a clip without a scale shows 1, and nothing is stored until the slider moves.
 * The overlay row is an extra to the clip's rows, so it needs both a clip and an overlay among the
 * targets.
 */
export function AdjustPage({ targets, onPatch }: PageProps) {
  const { clip, overlay } = targets;
  if (!clip) return <p className="cl-tp-hint">Selecciona un clip.</p>;
  return (
    <div className="cl-tp-page" data-clipora-page="adjust">
      <ToolSliderRow
        label="Escala"
        min={0.4}
        max={2.4}
        step={0.02}
        value={num(clip.scale, 1)}
        onChange={(v) => onPatch(patchClip(clip.id, () => ({ scale: v })))}
      />
      <ToolSliderRow
        label="Rotar"
        min={-45}
        max={45}
        step={1}
        value={num(clip.rotate, 0)}
        onChange={(v) => onPatch(patchClip(clip.id, () => ({ rotate: v })))}
      />
      <ToolSliderRow
        label="Opacidad"
        min={0.15}
        max={1}
        step={0.02}
        value={num(clip.opacity, 1)}
        onChange={(v) => onPatch(patchClip(clip.id, () => ({ opacity: v })))}
      />
      {overlay && (
        <ToolSliderRow
          label="Overlay"
          min={0.4}
          max={2.2}
          step={0.02}
          value={num(overlay.scale, 1)}
          onChange={(v) => onPatch(patchOverlay(overlay.id, () => ({ scale: v })))}
        />
      )}
    </div>
  );
}

/** Runs a change worked out on the project as drawn first, so a failing one shows its toast and is not handed on. */
export function patchChecked(
  project: PageProps["project"],
  change: (p: PageProps["project"]) => PageProps["project"],
  onPatch: PageProps["onPatch"],
  failure: string,
): boolean {
  try {
    // A trial run whose result is dropped; only whether it throws counts. `change` therefore runs
    // here and again when the patch is applied, so it must return a new project and leave its
    // argument untouched.
    change(project);
  } catch (error) {
    reportIgnored("ClipPages.tryChange", error);
    toast.error(failure);
    // The failure toast has been shown by now, so a caller uses this result only to hold back its
    // own success message.
    return false;
  }
  // The function is handed on rather than the trial's result, so it can be applied to the project
  // current at that moment. The call sits outside the `try`: an error thrown by `onPatch` itself
  // goes to the caller and shows no toast here.
  onPatch(change);
  return true;
}

/**
 * The lit chip is found by exact equality, so a speed that is not in the list lights none: with
 * speeds 1 and 2, a current speed of 1.1 leaves both off. Speeds also serve as keys and must not
 * repeat.
 */
export function SpeedButtons({ speeds, current, onPick }: { speeds: readonly number[]; current: number; onPick: (speed: number) => void }) {
  return (
    <div className="cl-tp-speeds">
      {speeds.map((s) => (
        <button
          key={s}
          type="button"
          className={`cl-chip${s === current ? " is-on" : ""}`}
          aria-pressed={s === current}
          onClick={() => onPick(s)}
        >
          {`${s}x`}
        </button>
      ))}
    </div>
  );
}

export function SpeedToAllButton({ project, speed, onPatch }: Pick<PageProps, "project" | "onPatch"> & { speed: number }) {
  return (
    <button
      type="button"
      className="cl-btn cl-btn-ghost cl-btn-small"
      onClick={() => {
        // Exactly one toast appears for a refused change, the failure one from `patchChecked`; the
        // success toast waits for `true`.
        if (patchChecked(project, speedToAll(speed), onPatch, "No se pudo aplicar a todos")) {
          toast.success("Velocidad aplicada a todos los clips");
        }
      }}
    >
      Añadir a todos los clips
    </button>
  );
}

/**
 * The page keeps no speed of its own. Both the lit chip and the speed offered to all clips are
 * read from the active clip, so a pick shows only after the patched project is drawn.
 */
export function SpeedPage({ project, targets, onPatch }: PageProps) {
  const clip = targets.clip;
  if (!clip) return <p className="cl-tp-hint">Selecciona un clip para cambiar la velocidad.</p>;
  return (
    <div className="cl-tp-page" data-clipora-page="speed">
      <SpeedButtons
        speeds={panelSpeeds}
        current={speedOf(clip)}
        onPick={(s) => patchChecked(project, clipSpeedChange(clip.id, s), onPatch, "No se pudo cambiar la velocidad")}
      />
      <SpeedToAllButton project={project} speed={speedOf(clip)} onPatch={onPatch} />
    </div>
  );
}

export function SplitPage({ project, selectedId, readPlayhead, onPatch, onSelect }: PageProps) {
  const cut = () => {
    // Read at the press, not while drawing, so the page need not redraw as the playhead moves. The
    // one reading both picks the clip and places the cut, which keeps the two in step during
    // playback.
    const playhead = readPlayhead();
    const clip = clipForEditing(project, selectedId, playhead);
    if (!clip) {
      toast.error("Selecciona un clip");
      return;
    }
    // No result means there is no cut to make at this time, and the page stops before anything is
    // patched or selected.
    const split = splitChange(clip, playhead);
    if (!split) {
      toast.error("Acerca el cursor al interior del clip");
      return;
    }
    onPatch(split.change);
    // The second part's id is known before the patch is applied, because `splitChange` returns
    // that part along with the change. Selecting it after the patch moves the selection to the
    // piece behind the cut.
    onSelect(split.second.id);
    toast.success("Clip cortado");
  };
  return (
    <div className="cl-tp-page" data-clipora-page="split">
      <button type="button" className="cl-btn cl-btn-primary cl-btn-wide" onClick={cut}>
        <Scissors size={16} aria-hidden />
        Cortar en el cursor
      </button>
      <p className="cl-tp-hint">Parte el clip activo en la posición del playhead.</p>
    </div>
  );
}
