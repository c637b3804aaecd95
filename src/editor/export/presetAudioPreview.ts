// Built-in music has no media file, so the pool's elements cannot play it:
// while the editor plays, each built-in clip's loop is synthesised and
// scheduled on one audio graph from the playhead at the moment play began.
import { useEffect } from "react";
import { useStore } from "zustand";
import { eqChain } from "../../engine/audioEq";
import { renderLoopPreset } from "../../media/loopSynth";
import { closeQuietly, reportIgnored } from "../../lib/failures";
import { appStore } from "../../project/store";
import type { AudioClip, Project } from "../../project/types";

const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? v : d);

/** Every audio clip's timing, level and equaliser, heard or not; empty without a project. */
export function audioClipSignature(project: Project | null | undefined): string {
  if (!project) return "";
  return (project.audioClips ?? [])
    .map((a) =>
      [a.id, a.presetId, a.start, a.duration, a.volume, a.muted, a.speed, a.fadeIn, a.fadeOut, a.eqLow, a.eqMid, a.eqHigh].join(":"),
    )
    .join("|");
}

export function heardPresetClips(project: Project | null | undefined): AudioClip[] {
  if (!project || project.audioMuted) return [];
  return (project.audioClips ?? []).filter((a) => !a.muted && a.presetId !== "file" && a.presetId !== "none");
}

export interface PresetPlan {
  /** Seconds after the run's start time. */
  delay: number;
  offset: number;
  length: number;
  rate: number;
  volume: number;
  fadeIn: number;
  fadeOut: number;
}

/** When and how one built-in clip plays from playhead p0; null when it is already over. */
export function planPresetClip(a: AudioClip, p0: number, bufferDuration: number): PresetPlan | null {
  const start = num(a.start, 0);
  const end = start + num(a.duration, 0);
  if (p0 >= end) return null;
  const s = num(a.speed, 0) || 1;
  const offset = p0 > start && bufferDuration > 0 ? ((((p0 - start) * s) % bufferDuration) + bufferDuration) % bufferDuration : 0;
  return {
    delay: Math.max(0, start - p0),
    offset,
    length: end - Math.max(p0, start),
    rate: s,
    volume: num(a.volume, 1),
    fadeIn: p0 <= start ? Math.max(0, num(a.fadeIn, 0)) : 0,
    fadeOut: Math.max(0, num(a.fadeOut, 0)),
  };
}

/** Starts one run; the function it gives ends it (closing its graph silences everything). */
export function runPresetAudioPreview(project: Project, p0: number): () => void {
  const clips = heardPresetClips(project);
  if (!clips.length || typeof AudioContext === "undefined") return () => {};
  const ctx = new AudioContext();
  let cancelled = false;
  for (const a of clips) {
    // A loop that cannot be made or started leaves the preview without it; playback goes on.
    void (async () => {
      const buffer = await renderLoopPreset(a.presetId, 8);
      if (cancelled || !buffer) return;
      const plan = planPresetClip(a, p0, buffer.duration);
      if (!plan) return;
      const b = ctx.currentTime + plan.delay;
      const src = ctx.createBufferSource();
      src.buffer = buffer;
      src.loop = true;
      src.playbackRate.value = plan.rate;
      const gain = ctx.createGain();
      if (plan.fadeIn > 0) {
        gain.gain.setValueAtTime(0, b);
        gain.gain.linearRampToValueAtTime(plan.volume, b + plan.fadeIn);
      } else gain.gain.setValueAtTime(plan.volume, b);
      if (plan.fadeOut > 0) {
        gain.gain.setValueAtTime(plan.volume, b + Math.max(plan.fadeIn, plan.length - plan.fadeOut));
        gain.gain.linearRampToValueAtTime(0, b + plan.length);
      }
      src.connect(gain);
      gain.connect(eqChain(ctx, ctx.destination, a.eqLow, a.eqMid, a.eqHigh));
      src.start(b, plan.offset);
      src.stop(b + plan.length);
    })().catch((err) => reportIgnored("presetAudioPreview.start", err));
  }
  return () => {
    cancelled = true;
    closeQuietly(() => ctx.close());
  };
}

/** Runs the built-in music preview for the open project while the editor plays. */
export function usePresetAudioPreview(projectId: string): void {
  const playing = useStore(appStore, (s) => !!s.editor?.playing);
  const project = useStore(appStore, (s) => s.projects.find((p) => p.id === projectId) ?? null);
  const muted = !!project?.audioMuted;
  const signature = audioClipSignature(project);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the music starts over only for another project, its mute or a change of its audio clips; other edits keep it playing
  useEffect(() => {
    if (!playing || !project || muted) return;
    const p0 = appStore.getState().editor?.playhead ?? 0;
    return runPresetAudioPreview(project, p0);
  }, [playing, project?.id, muted, signature]);
}
