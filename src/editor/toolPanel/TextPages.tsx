// The text, captions and stickers pages: the text panel and the sticker picker over the project.
import type { CaptionPreset } from "../../catalogs/text/captionPresets";
import { StickerPicker } from "../pickers";
import type { PageProps } from "./pageProps";

export function TextPage(_p: PageProps) {
  return null;
}

export function CaptionsPage(_p: PageProps & { picked: CaptionPreset | null; onPick: (c: CaptionPreset) => void }) {
  return null;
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
