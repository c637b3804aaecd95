/*
 * Builds complete clips, audio clips, overlays and projects for the media tests, so that a test
 * names only the fields it cares about. Overrides are spread last and shallowly: they replace
 * whole arrays, and a key passed as undefined erases its default. Every call returns new objects,
 * so a test may change its result without touching another's.
 */
import type { AudioClip, Clip, OverlayKind, OverlayPatch, Project, StoredOverlay } from "../../src/project/types";

export function makeClip(over: Partial<Clip> = {}): Clip {
  // The timing defaults agree: source 1.5 to 5.5 is 4 s, which at speed 2 fills the 2 s duration.
  // Overriding one of them does not adjust the others.
  return {
    id: "clip_v1",
    mediaId: "m_v1",
    kind: "video",
    start: 0,
    duration: 2,
    trimIn: 1.5,
    trimOut: 5.5,
    speed: 2,
    volume: 0.8,
    opacity: 1,
    filterId: "none",
    filterIntensity: 1,
    filterSharpness: 0,
    effectId: "none",
    effectIntensity: 1,
    effectSpeed: 1,
    transitionId: "none",
    transitionDuration: 0,
    scale: 1,
    rotate: 0,
    x: 0,
    y: 0,
    muted: false,
    sourceDuration: 8,
    name: "clip.mp4",
    reversed: false,
    blend: "normal",
    mask: "none",
    bgRemove: false,
    fadeIn: 0,
    fadeOut: 0,
    src: "",
    ...over,
  };
}

export function makeAudioClip(over: Partial<AudioClip> = {}): AudioClip {
  return {
    id: "aud_music",
    name: "Stardust",
    start: 0,
    duration: 3,
    volume: 1,
    muted: false,
    presetId: "stardust",
    sourceDuration: 8,
    speed: 1,
    fadeIn: 0,
    fadeOut: 0,
    eqLow: 0,
    eqMid: 0,
    eqHigh: 0,
    ...over,
  };
}

/** A layer record with every field, of either kind. */
export function makeText(over: OverlayPatch & { kind?: OverlayKind } = {}): StoredOverlay {
  // Fields of both kinds are present whatever the kind is, hence the cast to the stored type.
  return {
    id: "ov_t1",
    kind: "text",
    start: 0,
    duration: 3,
    x: 0.5,
    y: 0.3,
    scale: 1,
    rotate: 0,
    opacity: 1,
    text: "Hola",
    styleId: "none",
    fontId: "outfit",
    fontSize: 48,
    color: "#ffffff",
    stickerId: "",
    animIn: "none",
    animOut: "none",
    animLoop: "none",
    speed: 1,
    ...over,
  } as StoredOverlay;
}

export function makeProject(over: Partial<Project> = {}): Project {
  // The image starts where the video ends, at 2 s, and lasts 1 s, giving the duration of 3. That
  // number is fixed, so a test that swaps the clips must set it when length matters.
  return {
    id: "p_test",
    name: "Prueba",
    createdAt: 0,
    updatedAt: 0,
    aspect: "9:16",
    fps: 30,
    clips: [
      makeClip(),
      makeClip({ id: "clip_i1", mediaId: "m_i1", kind: "image", start: 2, duration: 1, trimIn: 0, trimOut: 0, speed: 1 }),
    ],
    overlays: [],
    captions: [],
    audioClips: [
      makeAudioClip(),
      makeAudioClip({ id: "aud_file", presetId: "file", mediaId: "m_a1", name: "song.mp3" }),
      makeAudioClip({ id: "aud_muted", muted: true }),
    ],
    videoMuted: false,
    audioMuted: false,
    soundtrack: null,
    coverDataUrl: null,
    duration: 3,
    templateId: null,
    ...over,
  };
}
