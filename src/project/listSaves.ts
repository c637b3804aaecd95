// Writes of the project list, one tab at a time. Under a lock that every tab
// of the app takes, the stored list is read, merged with this tab's and
// written in one step, so that two tabs' edits made at the same moment are
// both kept. Edits a tab makes while its write waits for the lock are folded
// into that one write. Where the page has no locks, each write runs at once.
import { reportIgnored } from "../lib/failures";
import { catchUp, countWrite } from "./listSync";
import { type SaveResult, saveProjects } from "./persistence";
import type { Project } from "./types";

export const listWriteLock = "clipora-projects-write";

function locks(): LockManager | null {
  return typeof navigator !== "undefined" && navigator.locks ? navigator.locks : null;
}

/** Writes still to run (asked for, or running). */
let running = 0;
let idle: (() => void)[] = [];

function settled(): void {
  running--;
  if (running > 0) return;
  const waiting = idle;
  idle = [];
  for (const wake of waiting) wake();
}

/**
 * One read-merge-write: `list` gives what this tab has at that moment, and
 * `apply` publishes the outcome before anything else can change the state.
 */
export function lockedSave(list: () => readonly Project[], apply: (saved: SaveResult) => void): Promise<SaveResult> {
  const run = () => {
    const saved = saveProjects(list());
    apply(saved);
    return saved;
  };
  const manager = locks();
  if (!manager) return Promise.resolve(run());
  running++;
  const locked = async () => {
    const count = await catchUp();
    // Read, merge, write and publish in one step: nothing can change the state in between.
    const saved = run();
    if (saved.stored) await countWrite(count);
    return saved;
  };
  return (manager.request(listWriteLock, locked) as unknown as Promise<SaveResult>).finally(settled);
}

/** True while a write this tab asked for has not run yet. */
export function saveWaiting(): boolean {
  return running > 0;
}

/** Resolves once every write this tab asked for has run. */
export function whenListSaved(): Promise<void> {
  return running === 0 ? Promise.resolve() : new Promise((resolve) => idle.push(resolve));
}

/**
 * Coalesces edits into writes: while one write waits for the lock, later edits
 * ride along with it (it reads the list when it runs).
 */
export class SaveQueue {
  private waiting = false;

  constructor(
    private readonly list: () => readonly Project[],
    private readonly apply: (saved: SaveResult) => void,
  ) {}

  schedule(): void {
    if (this.waiting) return;
    this.waiting = true;
    lockedSave(() => {
      this.waiting = false;
      return this.list();
    }, this.apply).catch((e) => {
      // The lock could not be had: the next edit asks again, and a page-hide writes at once.
      this.waiting = false;
      reportIgnored("listSaves.schedule", e);
    });
  }
}
