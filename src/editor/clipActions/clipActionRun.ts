// What the clip action bar's actions do: duplicate (guarded against a double
// tap), and the actions of a clip alone (split at the playhead, duplicate up to
// the audio's end, reverse, background). Each reads the playhead when it runs.
import { useEffect, useRef } from "react";
import { toast } from "sonner";
import { reportIgnored } from "../../lib/failures";
import { makeId } from "../../project/records";
import { appStore } from "../../project/store";
import { duplicateClip, splitClip } from "../../project/timeline";
import type { Clip, Project } from "../../project/types";
import type { ClipActionBarProps } from "../sheetPanels";
import { patchClip } from "../toolPanel/toolPanelLogic";
import { audioCopy, duplicateGuardMs, fillToAudioPlan, overlayCopy, reversalTarget, type Selection, splitCutTime } from "./clipActionLogic";

export function stopPlayback(): void {
  try {
    appStore.getState().setPlaying(false);
  } catch (err) {
    // Playback that cannot be stopped does not keep the action from running.
    reportIgnored("clipActions.stopPlayback", err);
  }
}

interface ActionContext {
  project: Project;
  onPatch: ClipActionBarProps["onPatch"];
  onSelect: ClipActionBarProps["onSelect"];
  readPlayhead: () => number;
  onDropClipFrames: ClipActionBarProps["onDropClipFrames"];
}

/** Duplicates the selection and selects the copy; a second tap within the guard time does nothing. */
export function useDuplicate(project: Project, onPatch: ActionContext["onPatch"], onSelect: ActionContext["onSelect"]) {
  const guard = useRef(false);
  const guardTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (guardTimer.current) clearTimeout(guardTimer.current);
    },
    [],
  );
  return (s: Selection) => {
    if (guard.current) return;
    guard.current = true;
    guardTimer.current = setTimeout(() => {
      guard.current = false;
    }, duplicateGuardMs);
    stopPlayback();
    if (s.kind === "clip") {
      // The copy's id is made here so it can be selected once the store has applied the change.
      const copyId = makeId("clip");
      const clipId = s.clip.id;
      onPatch((p) => {
        const done = duplicateClip(p.clips, clipId);
        if (!done) return p;
        return { ...p, clips: done.clips.map((c) => (c === done.copy ? { ...c, id: copyId } : c)) };
      });
      if (duplicateClip(project.clips, clipId)) onSelect(copyId);
      toast.success("Clip duplicado");
    } else if (s.kind === "overlay") {
      const copy = overlayCopy(s.overlay);
      onPatch((p) => ({ ...p, overlays: [...p.overlays, copy] }));
      onSelect(copy.id);
      toast.success("Duplicado");
    } else {
      const copy = audioCopy(s.audio);
      onPatch((p) => ({ ...p, audioClips: [...p.audioClips, copy] }));
      onSelect(copy.id);
      toast.success("Audio duplicado");
    }
  };
}

function splitAtPlayhead(clip: Clip, ctx: ActionContext): void {
  const parts = splitClip(clip, splitCutTime(clip, ctx.readPlayhead()));
  if (!parts) {
    toast.error("Pon el cursor dentro del clip");
    return;
  }
  ctx.onPatch((p) => ({ ...p, clips: p.clips.flatMap((c) => (c.id === clip.id ? parts : [c])) }));
  ctx.onSelect(parts[1].id);
  toast.success("Clip dividido");
}

/** The actions only a clip has; other ids do nothing. */
export function runClipOnlyAction(id: string, clip: Clip, ctx: ActionContext): void {
  switch (id) {
    case "duplicate-end": {
      const plan = fillToAudioPlan(ctx.project, clip.id);
      if (plan.kind === "no-audio") toast.error("Añade un audio primero");
      else if (plan.kind === "reached") toast("Ya llega al final del audio");
      else {
        ctx.onPatch(plan.change);
        toast.success("Duplicado hasta el audio");
      }
      return;
    }
    case "split":
      splitAtPlayhead(clip, ctx);
      return;
    case "reverse": {
      stopPlayback();
      const target = reversalTarget(ctx.project, clip, ctx.readPlayhead());
      if (!target) return;
      ctx.onDropClipFrames(target.id);
      ctx.onPatch(patchClip(target.id, (c) => ({ reversed: !c.reversed })));
      toast.success(target.reversed ? "Reproducción normal" : "Clip revertido");
      return;
    }
    case "bg":
      ctx.onPatch(patchClip(clip.id, (c) => ({ bgRemove: !c.bgRemove })));
      toast.success(clip.bgRemove ? "Fondo restaurado" : "Fondo eliminado");
      return;
  }
}
