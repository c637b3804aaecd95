// The filters, effect and transition pages: the look pickers over the active clip.
// A page draws from the clip and the tile picture alone, so a paused playhead
// step that keeps both (a scrub along one clip) does not draw its tiles again.
import { memo } from "react";
import { toast } from "sonner";
import { EffectPicker, FilterPicker, TransitionPicker } from "../pickers";
import type { PageProps } from "./pageProps";
import {
  activeFilterStack,
  applyEffectToAll,
  applyFiltersToAll,
  patchClip,
  shownTransitionDuration,
  stackFields,
  toggledFilterStack,
  transitionChange,
  transitionToAll,
} from "./toolPanelLogic";

/**
 * A stored 0 counts as a real setting and stays 0; only a missing, NaN or infinite value becomes
 * 1. With `v || 1` a filter turned down to 0 would show as 1.
 */
const orOne = (v: number | undefined) => (typeof v === "number" && Number.isFinite(v) ? v : 1);

/** The same clip of the same project and the same tile picture: the page would draw the same. */
const sameLook = (a: PageProps, b: PageProps) =>
  a.project.id === b.project.id && a.targets.clip === b.targets.clip && a.previewSrc === b.previewSrc;

/**
 * Redraws hang on `sameLook` alone, so whatever else a page starts to read from its props must be
 * added there or it will go stale. Clips are compared by identity, which works because `patchClip`
 * builds a new object for the clip it changes.
 */
export const FiltersPage = memo(function FiltersPage({ targets, previewSrc, onPatch }: PageProps) {
  const clip = targets.clip;
  if (!clip) return <p className="cl-tp-hint">Añade un vídeo o foto para aplicar filtros.</p>;
  // Ids that are empty or "none" are dropped and at most 3 are kept; a clip without a `filterIds`
  // array falls back to its single `filterId`.
  const stack = activeFilterStack(clip);
  return (
    <FilterPicker
      stack={stack}
      previewSrc={previewSrc}
      intensity={orOne(clip.filterIntensity)}
      sharp={orOne(clip.filterSharpness)}
      onToggle={(id) => {
        const next = toggledFilterStack(stack, id);
        // Null means the stack is full. Taking out the last filter gives an empty array, which is
        // truthy and so still reaches the patch: ["a"] tapped on "a" becomes [], and `stackFields`
        // then writes `filterId` "none".
        if (!next) {
          toast("Máximo 3 filtros. Quita uno para sumar otro.");
          return;
        }
        onPatch(patchClip(clip.id, () => stackFields(next)));
      }}
      onClear={() => onPatch(patchClip(clip.id, () => stackFields([])))}
      onIntensity={(v) => onPatch(patchClip(clip.id, () => ({ filterIntensity: v })))}
      onSharp={(v) => onPatch(patchClip(clip.id, () => ({ filterSharpness: v })))}
      onApplyAll={() => {
        onPatch(applyFiltersToAll(clip));
        toast.success("Filtros aplicados a todos los clips");
      }}
    />
  );
}, sameLook);

export const EffectPage = memo(function EffectPage({ targets, previewSrc, onPatch }: PageProps) {
  const clip = targets.clip;
  if (!clip) return <p className="cl-tp-hint">Añade un clip para aplicar efectos.</p>;
  return (
    <EffectPicker
      value={clip.effectId || "none"}
      previewSrc={previewSrc}
      intensity={orOne(clip.effectIntensity)}
      rate={orOne(clip.effectSpeed)}
      onChange={(id) => onPatch(patchClip(clip.id, () => ({ effectId: id })))}
      onIntensity={(v) => onPatch(patchClip(clip.id, () => ({ effectIntensity: v })))}
      onRate={(v) => onPatch(patchClip(clip.id, () => ({ effectSpeed: v })))}
      onApplyAll={() => {
        // The id, intensity and speed are read from this clip at the click and written to every
        // clip, so applying from a clip with no effect sets "none" everywhere.
        onPatch(applyEffectToAll(clip));
        toast.success("Efecto aplicado a todos los clips");
      }}
    />
  );
}, sameLook);

export const TransitionPage = memo(function TransitionPage({ targets, previewSrc, onPatch }: PageProps) {
  const clip = targets.clip;
  if (!clip) return <p className="cl-tp-hint">Añade un clip para meter transiciones entre cortes.</p>;
  return (
    <TransitionPicker
      value={clip.transitionId || "none"}
      previewSrc={previewSrc}
      duration={shownTransitionDuration(clip)}
      onChange={(id) => onPatch(transitionChange(clip.id, id))}
      onDuration={(v) => onPatch(patchClip(clip.id, () => ({ transitionDuration: v })))}
      onApplyAll={() => {
        // "none" goes out with 0 seconds; a real transition without a stored duration goes out
        // with 0.6.
        onPatch(transitionToAll(clip));
        toast.success("Transición aplicada a todos los cortes");
      }}
    />
  );
}, sameLook);
