/**
 * A prefix, an underscore, up to 8 random base-36 characters and the last 4
 * base-36 digits of the clock. Ids are compared whole; nothing parses them.
 */
export function makeId(prefix = ""): string {
  const random = Math.random().toString(36).slice(2, 10);
  const clock = Date.now().toString(36).slice(-4);
  return prefix ? `${prefix}_${random}${clock}` : `${random}${clock}`;
}
