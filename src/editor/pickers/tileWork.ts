// The first still drawing of picker tiles, spread over short tasks. A page of
// animated tiles would otherwise draw all of them in the task that shows it and
// hold the page for hundreds of milliseconds; here the tiles are drawn a few at
// a time, in the order they were asked for, within a few milliseconds a task.

/** Longest stretch of tile drawing in one task. */
export const tileWorkBudgetMs = 8;

interface Job {
  run: () => void;
  cancelled: boolean;
}

/** A queue of drawing jobs run in budgeted tasks; one serves all the pickers of a page. */
export class TileWorkQueue {
  private jobs: Job[] = [];
  private pending = false;
  private readonly channel = typeof MessageChannel === "function" ? new MessageChannel() : null;

  constructor(private readonly budgetMs = tileWorkBudgetMs) {
    if (this.channel) this.channel.port1.onmessage = () => this.drain();
  }

  /** Queues a job; the returned function drops it if it has not run yet. */
  add(run: () => void): () => void {
    const job: Job = { run, cancelled: false };
    this.jobs.push(job);
    this.schedule();
    return () => {
      job.cancelled = true;
    };
  }

  dispose(): void {
    this.jobs = [];
    if (this.channel) this.channel.port1.onmessage = null;
  }

  private schedule(): void {
    if (this.pending) return;
    this.pending = true;
    if (this.channel) this.channel.port2.postMessage(0);
    else setTimeout(() => this.drain(), 0);
  }

  private drain(): void {
    this.pending = false;
    const t0 = performance.now();
    while (this.jobs.length > 0 && performance.now() - t0 < this.budgetMs) {
      const job = this.jobs.shift();
      if (!job || job.cancelled) continue;
      try {
        job.run();
      } catch (err) {
        // A tile that cannot draw stays blank; the others still draw.
        console.error(err);
      }
    }
    this.jobs = this.jobs.filter((j) => !j.cancelled);
    if (this.jobs.length > 0) this.schedule();
  }
}

let shared: TileWorkQueue | null = null;

/** The page's tile queue, made on first use. */
export function tileWork(): TileWorkQueue {
  if (!shared) shared = new TileWorkQueue();
  return shared;
}
