// The bottom sheet's action bar for the selected clip, overlay or audio clip:
// a row of actions and the sub-panel of the one that is open. It reads no store
// data; every edit goes back to the editor screen as a committed change.
import { useLayoutEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { applyClipSpeed } from "../../project/timeline";
import type { Project } from "../../project/types";
import { ActionSliderRow } from "../../ui/controls";
import type { ClipActionBarProps } from "../sheetPanels";
import { runClipOnlyAction, stopPlayback, useDuplicate } from "./clipActionRun";
import { PanelHeader } from "../toolPanel/PanelHeader";
import { SpeedButtons, SpeedToAllButton } from "../toolPanel/ClipPages";
import {
  oneDecimal,
  patchAudio,
  patchClip,
  patchOverlay,
  removeAudio,
  removeClip,
  removeOverlay,
  speedOf,
} from "../toolPanel/toolPanelLogic";
import {
  actionSpeeds,
  actionsFor,
  blendModes,
  clipMasks,
  extendAudioChange,
  extendOverlayChange,
  fadeMax,
  headingFor,
  overlayMotions,
  percent,
  reversalTarget,
  type Selection,
  selectionOf,
  subPanelIds,
  subPanelServes,
  trimDurationFields,
  trimDurationRange,
  trimStartFields,
  trimStartRange,
} from "./clipActionLogic";
import "../toolPanel/toolPanel.css";
import { reportIgnored } from "../../lib/failures";

export const actionFailedMessage = "No se pudo aplicar. El proyecto sigue guardado.";

const num = (v: number | undefined, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

export function ClipActionBar(props: ClipActionBarProps) {
  const { project, playhead, readPlayhead, selectedId, onPatch, onSelect, onClose } = props;
  const [open, setOpen] = useState<string | null>(null);
  const chooser = useRef<HTMLInputElement | null>(null);
  const sel = selectionOf(project, selectedId);

  const duplicate = useDuplicate(project, onPatch, onSelect);

  // Another item's actions start from the first one, not where the last item's strip was scrolled to.
  const strip = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (strip.current && selectedId) strip.current.scrollLeft = 0;
  }, [selectedId]);

  if (!sel) {
    return (
      <div className="cl-tp" data-clipora-actionbar="">
        <p className="cl-ca-empty">Toca un clip de la línea de tiempo</p>
      </div>
    );
  }

  const selectedClip = sel.kind === "clip" ? sel.clip : null;
  const reverseClip = selectedClip ? reversalTarget(project, selectedClip, playhead) : null;

  const remove = (s: Selection) => {
    if (s.kind === "clip") onPatch(removeClip(s.clip.id));
    else if (s.kind === "overlay") onPatch(removeOverlay(s.overlay.id));
    else onPatch(removeAudio(s.audio.id));
    onSelect(null);
    onClose();
    toast.success("Eliminado");
  };

  const runClipAction = (id: string) => {
    try {
      if (subPanelIds.includes(id)) {
        setOpen((o) => (o === id ? null : id));
        return;
      }
      switch (id) {
        case "replace":
          chooser.current?.click();
          return;
        case "duplicate":
          duplicate(sel);
          return;
        case "delete":
          remove(sel);
          return;
        case "edit":
          if (sel.kind === "overlay") {
            const o = sel.overlay;
            props.onEditOverlay(o.kind === "sticker" ? "stickers" : o.role === "caption" ? "captions" : "text");
          }
          return;
        case "extend":
          if (sel.kind === "overlay") {
            onPatch(extendOverlayChange(sel.overlay.id, readPlayhead()));
            toast.success("Hasta el final de la línea");
          } else if (sel.kind === "audio") {
            onPatch(extendAudioChange(sel.audio.id, readPlayhead()));
            toast.success("Audio ajustado al vídeo");
          }
          return;
      }
      if (selectedClip)
        runClipOnlyAction(id, selectedClip, { project, onPatch, onSelect, readPlayhead, onDropClipFrames: props.onDropClipFrames });
    } catch (error) {
      reportIgnored("ClipActionBar.runAction", error);
      toast.error(actionFailedMessage);
    }
  };

  const highlighted = (id: string) => {
    if (id === "reverse") return !!reverseClip?.reversed;
    if (id === "bg") return !!selectedClip?.bgRemove;
    return open === id;
  };

  const onFile = (files: FileList | null) => {
    const file = files?.[0];
    if (!file) return;
    if (sel.kind === "audio") props.onReplaceAudio(file);
    else props.onReplaceClip(file);
  };

  return (
    <div className="cl-tp" data-clipora-actionbar={sel.kind}>
      <PanelHeader title={headingFor(sel)} onClose={onClose} />
      <div className="cl-tp-body">
        <div ref={strip} className="cl-ca-actions cl-hrow" role="toolbar" aria-label={headingFor(sel)}>
          {actionsFor(sel).map((a) => {
            const Icon = a.icon;
            const on = highlighted(a.id);
            return (
              <button
                key={a.id}
                type="button"
                className={`cl-ca-action${on ? " is-on" : ""}`}
                data-clipora-action={a.id}
                aria-pressed={on}
                title={a.label}
                onClick={() => runClipAction(a.id)}
              >
                <Icon size={20} aria-hidden />
                <span>{a.label}</span>
              </button>
            );
          })}
        </div>
        {open && subPanelServes(open, sel) && (
          <div className="cl-ca-sub" data-clipora-subpanel={open}>
            <SubPanel panel={open} sel={sel} project={project} onPatch={onPatch} />
          </div>
        )}
        <input
          ref={chooser}
          type="file"
          hidden
          aria-label="Sustituir"
          accept={sel.kind === "audio" ? "audio/*" : "video/*,image/*"}
          onChange={(e) => {
            const files = e.currentTarget.files;
            onFile(files);
            e.currentTarget.value = "";
          }}
        />
      </div>
    </div>
  );
}

interface SubPanelProps {
  panel: string;
  sel: Selection;
  project: Project;
  onPatch: ClipActionBarProps["onPatch"];
}

function Chips<T extends string>({
  rows,
  value,
  onPick,
}: {
  rows: readonly { id: T; name: string }[];
  value: string;
  onPick: (id: T) => void;
}) {
  return (
    <div className="cl-tp-speeds">
      {rows.map((r) => (
        <button
          key={r.id}
          type="button"
          className={`cl-chip${r.id === value ? " is-on" : ""}`}
          aria-pressed={r.id === value}
          onClick={() => onPick(r.id)}
        >
          {r.name}
        </button>
      ))}
    </div>
  );
}

function SubPanel({ panel, sel, project, onPatch }: SubPanelProps) {
  const clip = sel.kind === "clip" ? sel.clip : null;
  const overlay = sel.kind === "overlay" ? sel.overlay : null;
  const audio = sel.kind === "audio" ? sel.audio : null;
  const patch = (fields: Record<string, unknown>) => {
    if (clip) onPatch(patchClip(clip.id, () => fields));
    else if (overlay) onPatch(patchOverlay(overlay.id, () => fields));
    else if (audio) onPatch(patchAudio(audio.id, () => fields));
  };
  switch (panel) {
    case "trim":
      if (!clip) return null;
      return (
        <>
          <ActionSliderRow
            label={`Inicio ${oneDecimal(clip.trimIn)}s`}
            {...trimStartRange(clip)}
            step={0.05}
            value={clip.trimIn || 0}
            onChange={(v) => onPatch(patchClip(clip.id, (c) => trimStartFields(c, v)))}
          />
          <ActionSliderRow
            label={`Duración ${oneDecimal(clip.duration)}s`}
            {...trimDurationRange(clip)}
            step={0.05}
            value={clip.duration}
            onChange={(v) => onPatch(patchClip(clip.id, (c) => trimDurationFields(c, v)))}
          />
        </>
      );
    case "speed": {
      const item = clip ?? overlay ?? audio;
      const current = item && typeof item.speed === "number" ? item.speed : 1;
      const pick = (value: number) => {
        stopPlayback();
        try {
          if (clip) {
            // Worked out once on the clip as drawn so that a failure shows here, not inside the store.
            applyClipSpeed(clip, value);
            onPatch(patchClip(clip.id, (c) => applyClipSpeed(c, value)));
          } else patch({ speed: value });
        } catch (error) {
          reportIgnored("ClipActionBar.applySpeed", error);
          toast.error("No se pudo cambiar la velocidad");
        }
      };
      return (
        <>
          <SpeedButtons speeds={actionSpeeds} current={current} onPick={pick} />
          {clip && <SpeedToAllButton project={project} speed={speedOf(clip)} onPatch={(c) => onPatch(c)} />}
        </>
      );
    }
    case "blend":
      return clip ? <Chips rows={blendModes} value={clip.blend} onPick={(id) => patch({ blend: id })} /> : null;
    case "mask":
      return clip ? <Chips rows={clipMasks} value={clip.mask} onPick={(id) => patch({ mask: id })} /> : null;
    case "motion":
      return overlay ? <Chips rows={overlayMotions} value={overlay.animLoop || "none"} onPick={(id) => patch({ animLoop: id })} /> : null;
    case "opacity": {
      const v = num((clip ?? overlay)?.opacity, 1);
      return (
        <ActionSliderRow
          label={`Opacidad ${percent(v)}`}
          min={0.05}
          max={1}
          step={0.02}
          value={v}
          onChange={(x) => patch({ opacity: x })}
        />
      );
    }
    case "volume": {
      const v = num((clip ?? audio)?.volume, 1);
      return (
        <ActionSliderRow label={`Volumen ${percent(v)}`} min={0} max={1} step={0.02} value={v} onChange={(x) => patch({ volume: x })} />
      );
    }
    case "fade": {
      const item = clip ?? audio;
      if (!item) return null;
      const max = fadeMax(item.duration);
      const fadeIn = num(item.fadeIn, 0);
      const fadeOut = num(item.fadeOut, 0);
      return (
        <>
          <ActionSliderRow
            label={`Entrada ${oneDecimal(fadeIn)}s`}
            min={0}
            max={max}
            step={0.05}
            value={fadeIn}
            onChange={(x) => patch({ fadeIn: x })}
          />
          <ActionSliderRow
            label={`Salida ${oneDecimal(fadeOut)}s`}
            min={0}
            max={max}
            step={0.05}
            value={fadeOut}
            onChange={(x) => patch({ fadeOut: x })}
          />
        </>
      );
    }
    case "eq":
      if (!audio) return null;
      return (
        <>
          {(
            [
              ["Graves", "eqLow"],
              ["Medios", "eqMid"],
              ["Agudos", "eqHigh"],
            ] as const
          ).map(([label, key]) => (
            <ActionSliderRow
              key={key}
              label={label}
              min={-1}
              max={1}
              step={0.05}
              value={num(audio[key], 0)}
              onChange={(x) => patch({ [key]: x })}
            />
          ))}
        </>
      );
    default:
      return null;
  }
}
