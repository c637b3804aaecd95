// The two ways a failure may be let go. Browser media, canvas and network calls
// throw for reasons the caller can do nothing about (an element already
// detached, a context already closed, a source refused); these helpers make each
// such place say so in code, instead of a catch that holds only a comment.
// This module imports nothing, so every layer above the catalogs may use it.

/**
 * Reports a failure the caller deliberately goes on without: logged with the
 * place it happened in development builds, silent in production builds.
 * `where` names the caller, e.g. "mediaPool.posterFrame".
 */
export function reportIgnored(where: string, error: unknown): void {
  // Tools that load modules without Vite have no `env`: they count as production.
  if (import.meta.env?.DEV === true) console.debug(`[ignored] ${where}:`, error);
}

/**
 * Runs a release-and-forget call on something being dropped (`pause`, `close`,
 * `revokeObjectURL`, `removeAttribute`, `load`, `remove`): whatever it throws or
 * rejects with changes nothing for the caller, so it is neither thrown nor logged.
 */
export function closeQuietly(release: () => unknown): void {
  try {
    const result = release();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    return;
  }
}
