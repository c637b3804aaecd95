// The audio page: add audio files, mute the audio track, pick an audio clip, choose built-in music in order.
import { FileAudio } from "lucide-react";
import { useRef } from "react";
import { toast } from "sonner";
import { musicPresets } from "../../catalogs/templates/music";
import { Slider } from "../../ui/controls";
import type { ToolPanelProps } from "../sheetPanels";
import { DeleteButton, HiddenChooser, MuteButton, TrackMute } from "./MediaPage";
import type { PageProps } from "./pageProps";
import {
  addedMusicToast,
  addMusicLabel,
  audioDurationFields,
  audioDurationRange,
  oneDecimal,
  patchAudio,
  removeAudio,
  toggleChosenMusic,
} from "./toolPanelLogic";

/**
 * The chosen list lives with the owner of this page: the page draws `chosen` as given and passes a
 * whole new list to `onChosen`. It keeps no copy of its own, so badges and the add button change
 * only once the owner hands the new list back.
 */
export interface AudioPageProps extends PageProps, Pick<ToolPanelProps, "onAddAudioFiles" | "onAddAudioPresets"> {
  /**
   * Music preset ids, where the position in the array is the order the user sees: the id at index
   * 2 wears badge 3.
   */
  chosen: string[];
  onChosen: (ids: string[]) => void;
}

export function AudioPage(props: AudioPageProps) {
  const { project, selectedId, targets, chosen, onChosen, onPatch, onSelect } = props;
  const chooser = useRef<HTMLInputElement | null>(null);
  // The volume, duration, mute and delete controls act on this clip, while the highlighted tile is
  // found by `selectedId`. With no target audio clip those controls are not drawn at all.
  const audio = targets.audio;
  // The track's mute and a clip's own mute are separate flags. A tile is dimmed to 0.5 when either
  // is set, but the clip's mute button shows and flips only the clip's own flag, so unmuting the
  // track brings back each clip's earlier state.
  const trackMuted = !!project.audioMuted;
  const addChosen = () => {
    // A copy goes out, so whoever receives the ids holds an array separate from the owner's chosen
    // list. The toast then counts the same ids that were handed over.
    const ids = [...chosen];
    props.onAddAudioPresets(ids);
    toast.success(addedMusicToast(ids.length));
    // Emptying the list takes the badges away and swaps the two buttons for the hint. If it stayed
    // filled, a second press would hand over the same tracks again.
    onChosen([]);
  };
  return (
    <div className="cl-tp-page" data-clipora-page="audio">
      <div className="cl-tp-row">
        <button type="button" className="cl-btn cl-btn-ghost cl-btn-small" onClick={() => chooser.current?.click()}>
          <FileAudio size={16} aria-hidden />
          Archivo de audio
        </button>
        <TrackMute muted={trackMuted} onChange={(on) => onPatch((p) => ({ ...p, audioMuted: on }))} />
      </div>
      {project.audioClips.length > 0 && (
        <div className="cl-tp-strip cl-hrow">
          {project.audioClips.map((a) => (
            <button
              key={a.id}
              type="button"
              className={`cl-tp-audio-tile${a.id === selectedId ? " is-selected" : ""}`}
              style={{ opacity: a.muted || trackMuted ? 0.5 : 1 }}
              data-clipora-audio-tile={a.id}
              aria-pressed={a.id === selectedId}
              title={a.name}
              onClick={() => onSelect(a.id)}
            >
              <span className="cl-tp-ellipsis">{a.name}</span>
            </button>
          ))}
        </div>
      )}
      {chosen.length > 0 ? (
        <div className="cl-tp-row">
          <button type="button" className="cl-btn cl-btn-primary cl-btn-small" onClick={addChosen}>
            {addMusicLabel(chosen.length)}
          </button>
          <button type="button" className="cl-btn cl-btn-ghost cl-btn-small" onClick={() => onChosen([])}>
            Vaciar
          </button>
        </div>
      ) : (
        <p className="cl-tp-hint">Toca las pistas en el orden que quieras. El número marca el orden y se añaden así a la línea.</p>
      )}
      <div className="cl-tp-strip cl-hrow">
        {musicPresets
          .filter((m) => m.id !== "none")
          .map((m) => {
            // One lookup serves both the selected state and the badge. It gives -1 for a track
            // that is not chosen, so the tests use `at >= 0`: the first chosen track has index 0,
            // which is falsy, and shows badge 1.
            const at = chosen.indexOf(m.id);
            return (
              <button
                key={m.id}
                type="button"
                className={`cl-tp-music${at >= 0 ? " is-selected" : ""}`}
                data-clipora-music={m.id}
                aria-pressed={at >= 0}
                onClick={() => onChosen(toggleChosenMusic(chosen, m.id))}
              >
                {at >= 0 && <span className="cl-tp-badge">{at + 1}</span>}
                <span className="cl-tp-ellipsis cl-tp-music-name">{m.name}</span>
                <span className="cl-tp-ellipsis cl-tp-music-mood">{m.mood}</span>
              </button>
            );
          })}
      </div>
      {audio && (
        <>
          <div className="cl-tp-field">
            <span>Volumen</span>
            <Slider
              min={0}
              max={1}
              step={0.02}
              value={[audio.volume]}
              label="Volumen"
              onValueChange={(v) => {
                // The slider reports an array of values, one for this single thumb. The check is
                // on the length and not on the value, because 0 is a valid volume, while an empty
                // array would write `undefined` into the clip.
                if (v.length) onPatch(patchAudio(audio.id, () => ({ volume: v[0] })));
              }}
            />
          </div>
          <div className="cl-tp-field">
            <span>{`Duración ${oneDecimal(audio.duration)}s`}</span>
            <Slider
              {...audioDurationRange(audio)}
              step={0.1}
              value={[audio.duration]}
              label="Duración"
              onValueChange={(v) => {
                // The new fields are worked out from the clip that `patchAudio` passes in, not
                // from `audio` as last drawn, since they depend on the clip's other values as well
                // as on the slider. The same length check keeps an empty report from reaching the
                // calculation.
                if (v.length) onPatch(patchAudio(audio.id, (a) => audioDurationFields(a, v[0])));
              }}
            />
          </div>
          <div className="cl-tp-row">
            <MuteButton muted={!!audio.muted} onToggle={() => onPatch(patchAudio(audio.id, (a) => ({ muted: !a.muted })))} />
            <DeleteButton
              onClick={() => {
                // The id is taken from the clip as drawn, so the removal names that clip whatever
                // is selected by the time the change is applied.
                onPatch(removeAudio(audio.id));
                // Clearing the selection goes with the removal; otherwise `selectedId` could go on
                // naming a clip that the project no longer has.
                onSelect(null);
              }}
            />
          </div>
        </>
      )}
      <HiddenChooser inputRef={chooser} accept="audio/*" multiple onFiles={props.onAddAudioFiles} label="Elegir audio" />
    </div>
  );
}
