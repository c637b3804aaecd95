// The page's own maker of segments: a segment a worker refused (a clip it has no
// picture of there) is made here instead, through the same frame sources and
// compositor as the one-encoder loop, with an encoder of the workers' own
// configuration; its packets go to the merger as a worker's do, so the rest of
// the export stays in the workers.
import { composeFrame } from "../../engine/compositor";
import { type PictureSet, takePictureSet } from "../../engine/pictureSet";
import { beginExportRender } from "../../engine/renderContext";
import type { Project } from "../../project/types";
import { isCanvasDark } from "../darkFrames";
import { prepareExportFrame, type FrameRun } from "../exportFrame";
import type { ExportSession } from "../exportSession";
import { exportFrameTime } from "../exportSettings";
import type { FrameSources } from "../exportSources";
import { frameMissesLayers, paintMissingLayers } from "../missingLayers";
import { portableDecoderConfig, type PortableDecoderConfig } from "./decoderConfig";
import { waitForEncoderQueue } from "./encoderQueue";
import { DecodedFrames, UnmixableFrameError } from "./decodedFrames";
import { plainPictureAt } from "./plainFrames";
import type { PageLane } from "./segmentRun";
import { isSegmentKeyFrame, type Segment } from "./segmentPlan";
import type { SegmentJob } from "./segmentSetup";
import { SegmentFallbackError } from "./segmentTypes";
import type { FromWorker, WorkerSetup } from "./workerProtocol";

const yieldOnce = () => new Promise<void>((r) => setTimeout(r, 0));

/** What the lane shares with the workers' setup. */
type LaneSetup = Pick<WorkerSetup, "config" | "keyFrameEvery" | "queueLimit" | "paintOverDark" | "directFrames">;

/**
 * Opens the page's lane on the export's session: its encoder and render are the
 * session's, released with it.
 */
export async function openPageLane(
  session: ExportSession,
  sources: FrameSources,
  project: Project,
  job: SegmentJob,
  setup: LaneSetup,
  pictures: PictureSet,
  signal?: AbortSignal,
): Promise<PageLane> {
  const { width, height, fps, duration } = job;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d", { alpha: false });
  if (!ctx) throw new Error("no 2d context for the page's segments");
  session.render ??= beginExportRender(session.pageSurfaces().videos);
  // The lane draws overlays from the same pictures as the workers; the page keeps its own note sheet,
  // and the set's may still be on its way to a worker.
  takePictureSet(session.render.caches, { ...pictures, noteSheet: null });
  const frameDur = Math.floor(1_000_000 / fps);
  let post: ((msg: FromWorker) => void) | null = null;
  let current: Segment | null = null;
  let config: PortableDecoderConfig | null = null;
  let configSentFor = -1;
  let packets = 0;
  let failure: unknown = null;
  const enc = new VideoEncoder({
    output: (chunk, meta) => {
      if (meta?.decoderConfig) config = portableDecoderConfig(meta.decoderConfig);
      if (!current || !post) return;
      const data = new ArrayBuffer(chunk.byteLength);
      chunk.copyTo(data);
      const msg: FromWorker = {
        type: "packet",
        segment: current.index,
        key: chunk.type === "key",
        timestamp: chunk.timestamp,
        duration: chunk.duration ?? frameDur,
        data,
      };
      if (configSentFor !== current.index && config) {
        msg.config = config;
        configSentFor = current.index;
      }
      packets++;
      post(msg);
    },
    error: (e) => {
      failure ??= e;
    },
  });
  session.encoder = enc;
  enc.configure(setup.config);
  const run: FrameRun = {
    project,
    sources,
    fps,
    duration,
    rasterMode: false,
    ctx,
    width,
    height,
    compose: composeFrame,
    render: session.render,
    // The first frame of the export is the workers': no dark first frame is retried here.
    goodFrameDrawn: true,
    signal,
  };
  const large = width * height >= 3_000_000;

  const decoded = new DecodedFrames(session.render, width, height);
  session.lane = decoded;

  return {
    async run(seg: Segment, out: (msg: FromWorker) => void): Promise<void> {
      post = out;
      current = seg;
      packets = 0;
      for (let frameIndex = seg.start; frameIndex < seg.end; frameIndex++) {
        if (failure) throw failure;
        const t = exportFrameTime(frameIndex, duration, fps);
        if ((frameIndex - seg.start) % 12 === 0) sources.releasePast(project.clips ?? [], t);
        await prepareExportFrame(run, t);
        if (setup.paintOverDark && frameMissesLayers(run.render) && isCanvasDark(ctx, width, height))
          paintMissingLayers(run.render, ctx, project, sources.pool, width, height, t, (c, at) => sources.heldPicture(c, at));
        await waitForEncoderQueue(enc, setup.queueLimit, large);
        const timestamp = Math.floor((frameIndex * 1_000_000) / fps);
        // The decoded picture when the frame is that picture, pixel for pixel, with the still overlays over it.
        const plain = setup.directFrames ? plainPictureAt(project, t, sources.pool, width, height) : null;
        const frame = plain
          ? await decoded.frame(plain.picture, plain.overlays, t, timestamp, frameDur).catch((e) => {
              // as a worker does, the lane gives up on a picture it cannot mix into: the export falls back
              throw e instanceof UnmixableFrameError ? new SegmentFallbackError("undrawable", e.message) : e;
            })
          : new VideoFrame(canvas, { timestamp, duration: frameDur, alpha: "discard" });
        try {
          enc.encode(frame, { keyFrame: isSegmentKeyFrame(frameIndex, seg, setup.keyFrameEvery) });
        } finally {
          frame.close();
        }
        if ((frameIndex - seg.start) % 6 === 5) {
          out({ type: "encoded", segment: seg.index, frames: frameIndex - seg.start + 1 });
          await yieldOnce();
        }
      }
      await enc.flush();
      if (failure) throw failure;
      out({ type: "encoded", segment: seg.index, frames: seg.end - seg.start });
      // The page's own findings are its session's.
      out({ type: "done", segment: seg.index, packets, direct: 0, spent: { prepare: 0, wait: 0, draw: 0, encode: 0 }, unreadable: [] });
      current = null;
    },
  };
}
