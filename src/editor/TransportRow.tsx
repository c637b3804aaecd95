// Play button, clock and time slider. The clock and the slider subscribe to
// the playhead themselves, so a playing editor redraws only them.
import { Pause, Play } from "lucide-react";
import { memo } from "react";
import { useStore } from "zustand";
import { formatClock } from "../project/format";
import { appStore } from "../project/store";
import { Slider } from "../ui/controls";
import { useCommitCounter } from "./diagnostics";

/**
 * Gives 0 while the store has no editor state. Each component calling it redraws whenever the
 * playhead moves, so it belongs in small ones.
 */
const usePlayhead = () => useStore(appStore, (s) => s.editor?.playhead ?? 0);

export interface TransportRowProps {
  playing: boolean;
  /** `projectLength` of the project. */
  length: number;
  /** The playhead's range: at least 12 s. */
  span: number;
  onTogglePlay: () => void;
  onSlide: (t: number) => void;
}

/**
 * The second figure is the content's length, or the slider's range when there is hardly any
 * content: 5 s shows as 5 s, but a length of 0.1 with a span of 12 shows 12.
 */
const Clock = memo(function Clock({ length, span }: { length: number; span: number }) {
  useCommitCounter("clock");
  const playhead = usePlayhead();
  return (
    <span className="cl-clock" data-clipora-playend={length}>
      {formatClock(playhead)} / {formatClock(length > 0.2 ? length : span)}
    </span>
  );
});

/**
 * Its range is the span and not the content's length, so the thumb can go past the last clip. The
 * slider works with a list of values; an empty one counts as 0.
 */
const TimeSlider = memo(function TimeSlider({ span, onSlide }: { span: number; onSlide: (t: number) => void }) {
  useCommitCounter("slider");
  const playhead = usePlayhead();
  return (
    <Slider
      className="cl-transport-slider"
      min={0}
      max={span}
      step={0.01}
      value={[playhead]}
      label="Tiempo"
      onValueChange={(v) => onSlide(v.length ? v[0] : 0)}
    />
  );
});

/**
 * Hands the playhead to neither child, and stays undrawn during playback as long as both callbacks
 * keep their identity.
 */
export const TransportRow = memo(function TransportRow({ playing, length, span, onTogglePlay, onSlide }: TransportRowProps) {
  useCommitCounter("transport");
  return (
    <div className="cl-transport">
      <button
        type="button"
        className="cl-play-btn"
        aria-label={playing ? "Pausa" : "Reproducir"}
        title={playing ? "Pausa" : "Reproducir"}
        onClick={onTogglePlay}
      >
        {playing ? <Pause size={18} /> : <Play size={18} />}
      </button>
      <Clock length={length} span={span} />
      <TimeSlider span={span} onSlide={onSlide} />
    </div>
  );
});
