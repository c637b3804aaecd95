// The failure reporter lives in lib/failures.ts; this path stays for the
// modules that still import it from here.
export { closeQuietly, reportIgnored } from "../lib/failures";
