// A new project made from a template: its pictures as image clips with the
// template's looks, its two texts and its music.
import type { ProjectTemplate } from "../catalogs/templates/projectTemplates";
import { makeImageClipsFromUrls, makePresetAudioClip, makeProject, makeTextOverlay, touchProject } from "./records";
import { packClips } from "./timeline";
import type { AspectId, Project } from "./types";

/**
 * Builds a complete project value and returns it without storing it; adding it to the list is left
 * to the caller. The template's duration drives the timing: it is divided equally among the
 * pictures, sets the length of the music and limits how long the texts stay.
 */
export function projectFromTemplate(tpl: ProjectTemplate, aspect: AspectId): Project {
  const base = { ...makeProject(tpl.title, aspect), templateId: tpl.id };
  const pictures = tpl.frames.length ? tpl.frames : [tpl.cover];
  // A 12 second template with four frames gives 3 seconds each; without frames, the cover alone
  // lasts all 12.
  const each = tpl.duration / Math.max(1, pictures.length);
  // The last clip gets no transition, since no picture follows it.
  const last = pictures.length - 1;
  const clips = packClips(
    makeImageClipsFromUrls(pictures, each, {
      filterId: tpl.filterId,
      effectId: tpl.effectId,
      transitionId: tpl.transitionId,
    }).map((c, i) => ({
      ...c,
      duration: each,
      trimOut: each,
      filterId: tpl.filterId,
      effectId: tpl.effectId,
      transitionId: i < last ? tpl.transitionId : "none",
    })),
  );
  // Both texts last 3.2 seconds at most, so they end at 3.4 and 3.8; a 2 second template shortens
  // each to 2.
  const textLength = Math.min(3.2, tpl.duration);
  const shared = {
    x: 0.5,
    scale: 1,
    rotate: 0,
    opacity: 1,
    speed: 1,
    duration: textLength,
    animIn: "pop",
    animOut: "fade",
    animLoop: "none",
    textEffect: "none",
    bubbleId: "none",
    pack: "none",
  };
  // Made on an empty layer list so that each keeps its own height.
  const headline = makeTextOverlay({ overlays: [] }, 0.2, {
    ...shared,
    start: 0.2,
    y: 0.2,
    text: tpl.headline,
    styleId: tpl.textStyleId,
    fontId: "anton",
    fontSize: 72,
    color: "#f5f5f5",
  });
  const sub = makeTextOverlay({ overlays: [] }, 0.6, {
    ...shared,
    start: 0.6,
    y: 0.3,
    text: tpl.sub,
    styleId: "minimal",
    fontId: "outfit",
    fontSize: 28,
    color: tpl.accent,
  });
  return touchProject({
    ...base,
    clips,
    overlays: [headline, sub],
    captions: [],
    audioClips: tpl.musicId !== "none" ? [makePresetAudioClip(tpl.musicId, 0, tpl.duration)] : [],
    coverDataUrl: tpl.cover,
  });
}
