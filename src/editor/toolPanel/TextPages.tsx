// The text, captions and stickers pages: the text panel and the sticker picker over the project.
import type { CaptionPreset } from "../../catalogs/text/captionPresets";
import { StickerPicker } from "../pickers";
import { TextPanel } from "../textPanel/TextPanel";
import type { PageProps } from "./pageProps";
import { activeCaptionOverlay } from "./toolPanelLogic";

export function TextPage({ project, playhead, targets, onSelect, onPatch, onPicked, onClose }: PageProps) {
  return (
    <TextPanel
      project={project}
      playhead={playhead}
      overlay={targets.overlay}
      onSelect={onSelect}
      onPatch={onPatch}
      onPicked={onPicked}
      onClose={onClose}
    />
  );
}

export interface CaptionsPageProps extends PageProps {
  picked: CaptionPreset | null;
  onPick: (preset: CaptionPreset) => void;
}

/** The caption style of the captions page; the song-caption run is not part of it yet. */
export function CaptionsPage({ project, playhead, selectedId, picked, onPick, onSelect, onPatch, onPicked, onClose }: CaptionsPageProps) {
  return (
    <div className="cl-tp-page" data-clipora-page="captions">
      <TextPanel
        project={project}
        playhead={playhead}
        overlay={activeCaptionOverlay(project, selectedId, playhead)}
        onSelect={onSelect}
        onPatch={onPatch}
        onPicked={onPicked}
        onClose={onClose}
        forceRole="caption"
        pickedSubtitleId={picked?.id ?? null}
        onPickSubtitle={onPick}
      />
    </div>
  );
}

export function StickersPage({ project, playhead, onSelect, onPatch, onPicked, onClose }: PageProps) {
  return (
    <StickerPicker
      project={project}
      playhead={playhead}
      onSelect={onSelect}
      onPatch={onPatch}
      onPicked={onPicked}
      onClose={onClose}
    />
  );
}
