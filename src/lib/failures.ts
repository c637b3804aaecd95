// The one place a failure the code goes on without is handed to. A decoder that
// refuses a picture, a write the browser turns down or a host that does not
// answer must leave a trace even in a production build, where nothing is logged:
// the reporter keeps the last failures, each cause once with a count, so a
// catch that runs every frame fills one entry instead of the whole log. The app
// shows them on the console as `window.__cliporaFailures`; development builds
// also log each cause the first time it is seen.
// This module imports nothing, so every layer may use it.

/** One cause of failure: a place and a message, with how often and when it happened. */
export interface FailureEntry {
  readonly where: string;
  /** The error's class (`DOMException`, `ExportError`, `TypeError`…), or its type when it is no error. */
  readonly name: string;
  /** The app's code of a coded error, or a DOM exception's name-like code. */
  readonly code?: string;
  readonly message: string;
  /** When the cause was first and last seen (ms since the epoch). */
  readonly first: number;
  readonly last: number;
  readonly count: number;
}

export interface FailureLogOptions {
  /** How many causes are kept; the oldest is let go. */
  readonly capacity?: number;
  /** Called the first time a cause is seen (while it is kept). */
  readonly log?: (where: string, error: unknown) => void;
  readonly now?: () => number;
}

interface MutableEntry {
  where: string;
  name: string;
  code?: string;
  message: string;
  first: number;
  last: number;
  count: number;
}

/** Messages are kept short: a parser's message may quote a long stretch of what it read. */
const messageLimit = 240;
const clipped = (message: string) => (message.length > messageLimit ? `${message.slice(0, messageLimit)}…` : message);

function describe(error: unknown): { name: string; code?: string; message: string } {
  if (error instanceof Error || (typeof error === "object" && error !== null && "message" in error)) {
    const e = error as { name?: unknown; code?: unknown; message?: unknown };
    const code = typeof e.code === "string" ? e.code : undefined;
    const name = typeof e.name === "string" && e.name ? e.name : "Error";
    return { name, code, message: clipped(String(e.message ?? "")) };
  }
  return { name: error === null ? "null" : typeof error, message: clipped(String(error)) };
}

/** The last failures, each cause (place and message) once, oldest first. */
export class FailureLog {
  readonly #capacity: number;
  readonly #log: ((where: string, error: unknown) => void) | undefined;
  readonly #now: () => number;
  readonly #byCause = new Map<string, MutableEntry>();

  constructor(options: FailureLogOptions = {}) {
    this.#capacity = Math.max(1, options.capacity ?? 50);
    this.#log = options.log;
    this.#now = options.now ?? Date.now;
  }

  record(where: string, error: unknown): void {
    const { name, code, message } = describe(error);
    const cause = `${where}\u0000${message}`;
    const time = this.#now();
    const seen = this.#byCause.get(cause);
    if (seen) {
      seen.count++;
      seen.last = time;
      // Map order is the order of last sight: the cause moves to the newest end.
      this.#byCause.delete(cause);
      this.#byCause.set(cause, seen);
      return;
    }
    this.#byCause.set(cause, { where, name, code, message, first: time, last: time, count: 1 });
    if (this.#byCause.size > this.#capacity) {
      const oldest = this.#byCause.keys().next().value;
      if (oldest !== undefined) this.#byCause.delete(oldest);
    }
    this.#log?.(where, error);
  }

  /** Copies of the kept causes, the one seen longest ago first. */
  entries(): FailureEntry[] {
    return [...this.#byCause.values()].map((e) => ({ ...e }));
  }

  clear(): void {
    this.#byCause.clear();
  }
}

function logInDevelopment(where: string, error: unknown): void {
  // Tools that load modules without Vite have no `env`: they count as production.
  if (import.meta.env?.DEV === true) console.debug(`[ignored] ${where}:`, error);
}

/** The page's reporter. */
export const failures = new FailureLog({ log: logInDevelopment });

/**
 * Reports a failure the caller deliberately goes on without: kept by the page's
 * reporter, and logged with its place in development builds.
 * `where` names the caller, e.g. "mediaPool.posterFrame".
 */
export function reportIgnored(where: string, error: unknown): void {
  failures.record(where, error);
}

/**
 * Runs a release-and-forget call on something being dropped (`pause`, `close`,
 * `revokeObjectURL`, `removeAttribute`, `load`, `remove`): whatever it throws or
 * rejects with changes nothing for the caller, so it is neither thrown nor kept.
 */
export function closeQuietly(release: () => unknown): void {
  try {
    const result = release();
    // A release that rejects has let go all the same.
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A release of something already gone: its failure says nothing about the thing kept.
    return;
  }
}

/** Shows the page's reporter on `target` as `__cliporaFailures` (the kept causes, read fresh each time). */
export function showFailuresOn(target: object, log: FailureLog = failures): void {
  if ("__cliporaFailures" in target) return;
  Object.defineProperty(target, "__cliporaFailures", { get: () => log.entries(), configurable: true });
}
