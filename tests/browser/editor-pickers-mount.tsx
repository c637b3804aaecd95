// Loaded by the harness page: a project with two picture clips in the store and
// one of the pickers or the text panel mounted over it, wired to the store the
// way the tool panel wires them (every change goes through the store's actions).
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { EffectPicker, FilterPicker, StickerPicker, TransitionPicker } from "../../src/editor/pickers";
import { TextPanel } from "../../src/editor/textPanel";
import { makeClip } from "../../src/project/records";
import { appStore, useAppStore } from "../../src/project/store";
import { type Clip, isCaptionOverlay, type Project } from "../../src/project/types";
import "../../src/catalogs/text/textPreview.css";

export type PickerKind = "filters" | "effect" | "transition" | "stickers" | "text" | "captions";

/**
 * The test's window into the mounted picker. The counters and selected are plain values that Host
 * updates, while project() asks the store anew on each call and so shows the latest edits.
 */
interface Probe {
  projectId: string;
  selected: string | null;
  picked: number;
  closed: number;
  project: () => Project;
  select: (id: string | null) => void;
}

declare global {
  interface Window {
    pickProbe: Probe;
  }
}

/**
 * Reads the project through the store's hook, so a change committed by a picker comes back as new
 * props. The selection is local state, copied to the probe on each render.
 */
function Host({ kind, projectId, previewSrc }: { kind: PickerKind; projectId: string; previewSrc: string }) {
  const project = useAppStore((s) => s.getProject(projectId));
  const [selected, setSelected] = useState<string | null>(null);
  window.pickProbe.selected = selected;
  window.pickProbe.select = setSelected;
  if (!project) return null;
  const commit = (change: (p: Project) => Project) => appStore.getState().updateProject(projectId, change, true);
  // A null selection or an overlay's id falls back to the first clip. The project needs at least
  // one clip even for the text kinds, because the filter stack below is read from it on every
  // render.
  const clip = project.clips.find((c) => c.id === selected) ?? project.clips[0];
  // Builds on the project the store hands in, not on the one last rendered, so two patches in a
  // row both survive.
  const patchClip = (patch: Partial<Clip>) =>
    commit((p) => ({ ...p, clips: p.clips.map((c) => (c.id === clip.id ? { ...c, ...patch } : c)) }));
  // Writes the probe at once, so a test need not wait for the render; a selection made through the
  // probe's own select shows there only after the next render.
  const select = (id: string | null) => {
    window.pickProbe.selected = id;
    setSelected(id);
  };
  const picked = () => {
    window.pickProbe.picked += 1;
  };
  const closed = () => {
    window.pickProbe.closed += 1;
  };
  // Empty ids and "none" are dropped so that they do not use up one of the three places.
  const stack = (clip.filterIds ?? []).filter((id) => id && id !== "none");
  switch (kind) {
    case "filters":
      return (
        <FilterPicker
          stack={stack}
          previewSrc={previewSrc}
          intensity={clip.filterIntensity ?? 1}
          sharp={clip.filterSharpness ?? 1}
          onToggle={(id) => {
            // A filter in the stack is taken out, a new one goes to the end, and a full stack of
            // three ignores it. From [a, b, c], tapping b gives [a, c] and tapping d changes
            // nothing.
            const next = stack.includes(id) ? stack.filter((x) => x !== id) : stack.length >= 3 ? stack : [...stack, id];
            // filterId follows the first of the stack: taking a out of [a, b] makes it b, and an
            // empty stack makes it "none".
            patchClip({ filterIds: next, filterId: next[0] ?? "none" });
          }}
          onClear={() => patchClip({ filterIds: [], filterId: "none" })}
          onIntensity={(v) => patchClip({ filterIntensity: v })}
          onSharp={(v) => patchClip({ filterSharpness: v })}
          onApplyAll={() => {}}
        />
      );
    case "effect":
      return (
        <EffectPicker
          value={clip.effectId || "none"}
          previewSrc={previewSrc}
          intensity={clip.effectIntensity ?? 1}
          rate={clip.effectSpeed ?? 1}
          onChange={(id) => patchClip({ effectId: id })}
          onIntensity={(v) => patchClip({ effectIntensity: v })}
          onRate={(v) => patchClip({ effectSpeed: v })}
          onApplyAll={() => {}}
        />
      );
    case "transition":
      return (
        <TransitionPicker
          value={clip.transitionId || "none"}
          previewSrc={previewSrc}
          duration={clip.transitionDuration || 0.6}
          onChange={(id) => patchClip({ transitionId: id })}
          onDuration={(v) => patchClip({ transitionDuration: v })}
          onApplyAll={() => {}}
        />
      );
    case "stickers":
      // The playhead is held at 1.25 s, so a test knows which time the picker reads.
      return (
        <StickerPicker project={project} readPlayhead={() => 1.25} onSelect={select} onPatch={commit} onPicked={picked} onClose={closed} />
      );
    case "text":
    case "captions": {
      const overlay = project.overlays.find((o) => o.id === selected) ?? null;
      // For captions, a selected caption wins, then the project's first caption, then null. With a
      // text t selected and a caption c present, "captions" edits c while "text" edits t.
      const caption =
        kind === "captions"
          ? overlay && isCaptionOverlay(overlay)
            ? overlay
            : (project.overlays.find(isCaptionOverlay) ?? null)
          : overlay;
      return (
        <TextPanel
          project={project}
          readPlayhead={() => 0.5}
          overlay={caption}
          onSelect={select}
          onPatch={commit}
          onPicked={picked}
          onClose={closed}
          forceRole={kind === "captions" ? "caption" : undefined}
        />
      );
    }
  }
}

export async function mountPicker(
  kind: PickerKind,
  opts: { previewSrc?: string; width?: number; height?: number; setup?: Partial<Project> } = {},
) {
  const store = appStore.getState();
  const id = await store.createBlank("Prueba");
  const clips = [makeClip("m-a", "image", 0, 3), makeClip("m-b", "image", 3, 3)];
  // The setup is spread last, so it may replace the clips too; the returned clipIds still name the
  // two made here.
  store.updateProject(id, (p) => ({ ...p, clips, ...opts.setup }), true);
  // Must be in place before the render below, as Host writes to the probe while rendering.
  window.pickProbe = {
    projectId: id,
    selected: null,
    picked: 0,
    closed: 0,
    project: () => appStore.getState().getProject(id) as Project,
    // Stands in until Host's first render puts the real setter here.
    select: () => {},
  };
  const el = document.getElementById("root") as HTMLElement;
  el.style.cssText = `width:${opts.width ?? 360}px;height:${opts.height ?? 420}px;overflow:auto;background:#0b0b0e;color:#fff;font:14px sans-serif`;
  // render() only schedules the work, so the picker may not be on the page yet when this function
  // resolves; a test has to wait for it.
  createRoot(el).render(<Host kind={kind} projectId={id} previewSrc={opts.previewSrc ?? "/templates/starter-2.jpg"} />);
  return { id, clipIds: clips.map((c) => c.id) };
}
