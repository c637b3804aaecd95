// Binds the media pool of the engine to the project the editor screen shows:
// the pool is rebuilt when the project or its media change, checked every
// 2.2 s, and let go of when the project is left or the screen goes away.
import { useEffect, useRef, useState } from "react";
import type { FrameCaches } from "../engine/frameCaches";
import { healPeriodMs, type MediaPool, mediaSignature, PoolOwner } from "../engine/mediaPool";
import { preloadStickerImages, projectStickerIds } from "../engine/overlayLayers";
import type { Project } from "../project/types";

export interface MediaPoolState {
  pool: MediaPool;
  ready: boolean;
  /** The preview's frame caches: made with the pool, emptied when the project is left. */
  caches: FrameCaches;
}

/** The owner kept in the ref, made on first use. */
function ownerIn(ref: { current: PoolOwner | null }): PoolOwner {
  ref.current ??= new PoolOwner();
  return ref.current;
}

/** Builds and keeps the pool of the given project for as long as the caller is shown. */
export function useMediaPool(project: Project | null | undefined): MediaPoolState {
  const ownerRef = useRef<PoolOwner | null>(null);
  const owner = ownerIn(ownerRef);
  const [pool, setPool] = useState<MediaPool>(owner.pool);
  const [heal, setHeal] = useState(0);
  const projectRef = useRef(project ?? null);
  projectRef.current = project ?? null;
  const projectId = project?.id ?? null;
  const signature = project ? mediaSignature(project, heal) : "";

  // Only the project's own sticker pictures; the rest load when a picker shows them.
  const stickerIds = project ? [...projectStickerIds(project.overlays ?? [])].join("\n") : "";
  useEffect(() => {
    if (stickerIds) preloadStickerImages(stickerIds.split("\n"));
  }, [stickerIds]);

  // Leaving a project (or the screen) lets go of its elements, URLs and kept pictures.
  useEffect(() => {
    // Nothing was built for no project.
    if (!projectId) return;
    return () => ownerIn(ownerRef).leave();
  }, [projectId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a rebuild follows the project and its media signature alone, not every edit of the project it reads
  useEffect(() => {
    // Ready follows the project alone: true from the first moment a project is given.
    void ownerIn(ownerRef).rebuild(projectRef.current, setPool);
  }, [projectId, signature]);

  useEffect(() => {
    if (!projectId) return;
    const timer = setInterval(() => {
      if (ownerIn(ownerRef).needsHeal(Date.now())) setHeal((h) => h + 1);
    }, healPeriodMs);
    return () => clearInterval(timer);
  }, [projectId]);

  return { pool, ready: !!projectId, caches: owner.caches };
}
