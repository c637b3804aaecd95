// Two ways to let a failure go on purpose, so that none passes unseen by accident.

/** Calls a release-and-forget step (pause, close, revoke, abort) on something being dropped; its failure changes nothing. */
export function closeQuietly(release: () => unknown): void {
  try {
    const r = release();
    if (r && typeof (r as Promise<unknown>).catch === "function") (r as Promise<unknown>).catch((e) => reportIgnored("closeQuietly", e));
  } catch (e) {
    reportIgnored("closeQuietly", e);
  }
}

/** Notes a failure the code recovers from by design (an optional path, a fallback taken); logged in development only. */
export function reportIgnored(where: string, error: unknown): void {
  if (import.meta.env?.DEV) console.debug(`[ignored] ${where}:`, error);
}
