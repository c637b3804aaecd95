// The export's workers started while the export dialog is open, before the tap on
// its button: each loads its code and the project's fonts, configures its encoder,
// opens the files of the segment it will take first and decodes its first picture.
// The export that follows takes them over; a dialog closed without exporting lets them go.
import type { Project } from "../../project/types";
import { readExportRecords } from "../exportRecords";
import type { ExportOptions } from "../exportTypes";
import { reportIgnored } from "../../lib/failures";
import { WorkerFleet } from "./segmentRun";
import { firstSupportedConfig, type SegmentJob, segmentExportBlocker, segmentJob, warmSetup } from "./segmentSetup";
import type { ToWorker } from "./workerProtocol";

export const defaultSegmentWorker = () => new Worker(new URL("./segmentWorker.ts", import.meta.url), { type: "module" });

/** The settings an export will run at, as the dialog shows them. */
export type WarmSettings = Pick<ExportOptions, "height" | "fps" | "fast">;

export class SegmentWarmup {
  private fleet: WorkerFleet | null;
  private readonly job: SegmentJob;
  /** Settles once every worker has been handed its warm-up (or none could be made). */
  private readonly posted: Promise<void>;

  constructor(project: Project, settings: WarmSettings, makeWorker: () => Worker = defaultSegmentWorker) {
    this.job = segmentJob(project, settings, {});
    this.fleet = new WorkerFleet(this.job.workers, makeWorker);
    this.posted = this.warm(project).catch((e) => reportIgnored("segmentWarmup.warm", e));
  }

  /** Workers started and not yet taken over or let go. */
  get workers(): number {
    return this.fleet?.slots.length ?? 0;
  }

  private async warm(project: Project): Promise<void> {
    const [config, records] = await Promise.all([firstSupportedConfig(VideoEncoder, this.job), readExportRecords(project)]);
    const fleet = this.fleet;
    if (!config || !fleet) return;
    const warm = warmSetup(project, records, this.job, config);
    for (const slot of fleet.slots)
      slot.worker?.postMessage({ type: "warm", warm: { ...warm, first: this.job.segments[slot.index] ?? null } } satisfies ToWorker);
  }

  /**
   * The workers, for an export cut as this warm-up was (the same size, rate, length and
   * number of workers); null when it is cut otherwise, and then they are let go. A worker
   * warmed for other settings or another project is set up anew by the export's setup.
   */
  async take(job: SegmentJob): Promise<WorkerFleet | null> {
    await this.posted;
    const fleet = this.fleet;
    this.fleet = null;
    if (!fleet) return null;
    const a = this.job;
    const same =
      a.width === job.width &&
      a.height === job.height &&
      a.fps === job.fps &&
      a.frameCount === job.frameCount &&
      fleet.slots.length === job.workers;
    if (same && job.segments.length === a.segments.length) return fleet;
    fleet.terminate();
    return null;
  }

  dispose(): void {
    this.fleet?.terminate();
    this.fleet = null;
  }
}

/** Starts the workers of an export of `project` at `settings`, where the export will run in workers. */
export function warmSegmentExport(project: Project, settings: WarmSettings): SegmentWarmup | null {
  return segmentExportBlocker() ? null : new SegmentWarmup(project, settings);
}
