// The bottom sheet's tool panel: one page per editor tool. It reads no store;
// every edit goes back to the editor screen as a project change.
import { useEffect, useState } from "react";
import type { CaptionPreset } from "../../catalogs/text/captionPresets";
import { storeThumbnail } from "../../engine/thumbnailPicture";
import { useThumbnailRedraw } from "../useThumbnailRedraw";
import { editorToolTabs } from "../../catalogs/templates/editorPresets";
import type { ToolPanelProps } from "../sheetPanels";
import { AudioPage } from "./AudioPage";
import { AdjustPage, SpeedPage, SplitPage } from "./ClipPages";
import { EffectPage, FiltersPage, TransitionPage } from "./LookPages";
import { MediaPage } from "./MediaPage";
import { PanelHeader } from "./PanelHeader";
import type { PageProps } from "./pageProps";
import { CaptionsPage, StickersPage, TextPage } from "./TextPages";
import { panelTargets, previewShowsClip, toolPreviewSrc } from "./toolPanelLogic";
import "./toolPanel.css";

export const toolPanelTitle = (tool: string) => editorToolTabs.find((t) => t.id === tool)?.label ?? "Herramientas";

/** How long the playhead stays put before the panel takes the preview's still. */
export const stillRestMs = 250;

/** Shorter data URLs are a blank or failed encoding, not a picture. */
const shortestStill = 80;

/** Makes the edited media's thumbnail the composed preview frame and gives the frame as a JPEG still. */
export function capturePreviewStill(mediaId: string | null): string | null {
  const canvas = document.querySelector<HTMLCanvasElement>("canvas[data-clipora-preview]");
  if (!canvas || canvas.width < 2) return null;
  try {
    if (mediaId) storeThumbnail(mediaId, canvas, true);
    const url = canvas.toDataURL("image/jpeg", 0.55);
    return url.length > shortestStill ? url : null;
  } catch {
    // A canvas that cannot be read keeps the thumbnail and the still as they were.
    return null;
  }
}

export function ToolPanel(props: ToolPanelProps) {
  const { project, selectedId, playhead, readPlayhead, tool } = props;
  // The still belongs to the clip it was taken of; another clip never shows it.
  const [still, setStill] = useState<{ of: string; url: string } | null>(null);
  const [chosenMusic, setChosenMusic] = useState<string[]>([]);
  const [pickedCaption, setPickedCaption] = useState<CaptionPreset | null>(null);

  const targets = panelTargets(project, selectedId, playhead);
  const mediaId = targets.clip?.mediaId ?? null;
  const stillKey = mediaId ?? targets.clip?.id ?? "";

  useThumbnailRedraw();

  // Taken only once the playhead has rested for a moment (a scrub of many steps
  // encodes once, at its end; during playback the resting value lags the real one)
  // and only while the preview shows the edited clip itself.
  // biome-ignore lint/correctness/useExhaustiveDependencies: taken again only when the clip, the resting playhead, the cover or the page changes, not on every edit of the project
  useEffect(() => {
    const timer = setTimeout(() => {
      if (readPlayhead() !== playhead || !previewShowsClip(project, targets.clip, playhead)) return;
      const url = capturePreviewStill(mediaId);
      if (url) setStill({ of: stillKey, url });
    }, stillRestMs);
    return () => clearTimeout(timer);
  }, [mediaId, playhead, project.coverDataUrl, tool]);

  const page: PageProps = { ...props, targets, previewSrc: toolPreviewSrc(project, targets.clip, still?.of === stillKey ? still.url : "") };

  const body = () => {
    switch (tool) {
      case "media":
        return <MediaPage {...page} />;
      case "audio":
        return <AudioPage {...page} chosen={chosenMusic} onChosen={setChosenMusic} />;
      case "filters":
        return <FiltersPage {...page} />;
      case "effect":
        return <EffectPage {...page} />;
      case "transition":
        return <TransitionPage {...page} />;
      case "text":
        return <TextPage {...page} />;
      case "captions":
        return <CaptionsPage {...page} picked={pickedCaption} onPick={setPickedCaption} />;
      case "stickers":
        return <StickersPage {...page} />;
      case "adjust":
        return <AdjustPage {...page} />;
      case "speed":
        return <SpeedPage {...page} />;
      case "split":
        return <SplitPage {...page} />;
      default:
        return null;
    }
  };

  return (
    <div className="cl-tp" data-clipora-panel={tool}>
      <PanelHeader title={toolPanelTitle(tool)} onClose={props.onClose} />
      <div className="cl-tp-body">{body()}</div>
    </div>
  );
}
