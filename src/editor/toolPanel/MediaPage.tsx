// The media page: add media, mute the video track, pick a clip, change its length, mute or delete it.
import { Trash2, Volume2, VolumeX } from "lucide-react";
import { useRef } from "react";
import { Slider, ToggleSwitch } from "../../ui/controls";
import type { ToolPanelProps } from "../sheetPanels";
import { clipDurationFields, clipTilePicture, longestLength, oneDecimal, patchClip, removeClip, samplePhotos } from "./toolPanelLogic";
import type { PageProps } from "./pageProps";

/**
 * The wildcards already cover the four exact types after them. Browsers treat `accept` as a hint,
 * so the receiver of the files can still be handed another type.
 */
export const mediaAccept = "video/*,image/*,video/mp4,image/jpeg,image/png,image/webp";

/** A hidden file chooser whose choice is handed on and then cleared, so the same files can be chosen again. */
export function HiddenChooser({
  accept,
  multiple,
  onFiles,
  inputRef,
  label,
}: {
  accept: string;
  multiple: boolean;
  onFiles: (files: File[]) => void;
  /**
   * Owned by the caller, which opens the chooser by calling `click()` on it, since the input
   * itself is never visible.
   */
  inputRef: React.RefObject<HTMLInputElement | null>;
  label: string;
}) {
  return (
    <input
      ref={inputRef}
      type="file"
      hidden
      aria-label={label}
      accept={accept}
      multiple={multiple}
      onChange={(e) => {
        // The list is copied into an array first because clearing the input's value on the next
        // line also empties its file list.
        const files = Array.from(e.currentTarget.files ?? []);
        // Browsers fire no change event when the value stays the same, so a second choice of the
        // same file would go unnoticed without this.
        e.currentTarget.value = "";
        // An empty choice is swallowed here, so `onFiles` can count on at least one file.
        if (files.length) onFiles(files);
      }}
    />
  );
}

export function TrackMute({ muted, onChange }: { muted: boolean; onChange: (on: boolean) => void }) {
  const Icon = muted ? VolumeX : Volume2;
  return (
    <div className="cl-tp-trackmute">
      <Icon size={16} aria-hidden className={muted ? "cl-tp-danger" : undefined} />
      <span>Silenciar pista</span>
      <ToggleSwitch checked={muted} onCheckedChange={onChange} label="Silenciar pista" />
    </div>
  );
}

/**
 * `on` is the label while the clip is still audible and names the action; `off` is the label once
 * it is muted and names the state. Swapping them would contradict `aria-pressed`.
 */
export function MuteButton({
  muted,
  onToggle,
  on = "Silenciar clip",
  off = "Clip silenciado",
}: {
  muted: boolean;
  onToggle: () => void;
  on?: string;
  off?: string;
}) {
  const Icon = muted ? VolumeX : Volume2;
  return (
    <button type="button" className="cl-btn cl-btn-ghost cl-btn-small" aria-pressed={muted} onClick={onToggle}>
      <Icon size={16} aria-hidden className={muted ? "cl-tp-danger" : undefined} />
      {muted ? off : on}
    </button>
  );
}

export function DeleteButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="cl-btn cl-btn-ghost cl-btn-small cl-tp-danger" onClick={onClick}>
      <Trash2 size={16} aria-hidden />
      Eliminar
    </button>
  );
}

export function MediaPage({
  project,
  selectedId,
  targets,
  previewSrc,
  onPatch,
  onSelect,
  onAddFiles,
  onAddSamples,
}: PageProps & Pick<ToolPanelProps, "onAddFiles" | "onAddSamples">) {
  const chooser = useRef<HTMLInputElement | null>(null);
  const clip = targets.clip;
  // A track mute dims every tile to half opacity but leaves each clip's own `muted` flag alone, so
  // the clips' separate mutes are still there when the track is switched back on.
  const trackMuted = !!project.videoMuted;
  return (
    <div className="cl-tp-page" data-clipora-page="media">
      <div className="cl-tp-row">
        <button type="button" className="cl-btn cl-btn-ghost cl-btn-small" onClick={() => chooser.current?.click()}>
          Añadir vídeos o fotos
        </button>
        <TrackMute muted={trackMuted} onChange={(on) => onPatch((p) => ({ ...p, videoMuted: on }))} />
      </div>
      <div className="cl-tp-strip cl-hrow">
        {samplePhotos.map((src, i) => (
          <button
            key={src}
            type="button"
            className="cl-tp-tile"
            aria-label={`Añadir foto de muestra ${i + 1}`}
            title={`Añadir foto de muestra ${i + 1}`}
            onClick={() => onAddSamples([src])}
          >
            <img src={src} alt="" draggable={false} />
          </button>
        ))}
        {project.clips.map((c, i) => {
          // The highlight follows `selectedId`, while the controls under the strip work on
          // `targets.clip`, which is worked out from the playhead as well. Keep the two apart when
          // changing either.
          const selected = c.id === selectedId;
          // A clip's own thumbnail comes first. Without one, the selected tile borrows the panel's
          // preview picture and any other tile shows its position, so the first clip reads "1".
          const picture = clipTilePicture(c, selected, previewSrc);
          return (
            <button
              key={c.id}
              type="button"
              className={`cl-tp-tile${selected ? " is-selected" : ""}`}
              style={{ opacity: c.muted || trackMuted ? 0.5 : 1 }}
              data-clipora-clip-tile={c.id}
              aria-pressed={selected}
              title={c.name}
              onClick={() => onSelect(c.id)}
            >
              {picture ? <img src={picture} alt="" draggable={false} /> : <span>{i + 1}</span>}
            </button>
          );
        })}
      </div>
      {clip ? (
        <>
          <div className="cl-tp-field">
            <span>{`Duración ${oneDecimal(clip.duration)}s`}</span>
            <Slider
              min={0.2}
              max={Math.max(0.4, longestLength(clip))}
              step={0.05}
              value={[clip.duration]}
              label="Duración"
              onValueChange={(v) => {
                // The length is limited again inside the change, against the clip as it is when
                // the change is applied. With a 10 s source, `trimIn` 2 and speed 2 the longest
                // length is (10 - 2) / 2 = 4; choosing 3 gives `trimOut` 2 + 3 * 2 = 8. The
                // slider's maximum is held at 0.4 or more so that it stays above its 0.2 minimum,
                // and a value beyond the source is cut back here.
                if (v.length) onPatch(patchClip(clip.id, (c) => clipDurationFields(c, v[0])));
              }}
            />
          </div>
          <div className="cl-tp-row">
            <MuteButton muted={!!clip.muted} onToggle={() => onPatch(patchClip(clip.id, (c) => ({ muted: !c.muted })))} />
            <DeleteButton
              onClick={() => {
                // The selection is cleared along with the removal, or `selectedId` would go on
                // naming a clip that is no longer in the project.
                onPatch(removeClip(clip.id));
                onSelect(null);
              }}
            />
          </div>
        </>
      ) : (
        <p className="cl-tp-hint">Añade un vídeo o foto. Arrástralo en la línea para moverlo o alargarlo.</p>
      )}
      <HiddenChooser inputRef={chooser} accept={mediaAccept} multiple onFiles={onAddFiles} label="Elegir vídeos o fotos" />
    </div>
  );
}
