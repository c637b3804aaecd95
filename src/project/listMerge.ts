// One project edited in two tabs at once: both tabs' changes are kept. Each tab
// knows the version it last stored or took in (the base); what changed from
// it on one side only is taken from that side, and where both sides changed
// the same field or the same item, the later edit wins. Lists of items with
// ids (clips, overlays, audio clips, captions) are merged item by item, so two
// texts added at the same moment in two tabs are both there.
import { touchProject } from "./records";
import { sortAndPackClips } from "./timeline";
import type { Project } from "./types";

type Rec = Record<string, unknown>;

const itemLists = ["clips", "overlays", "audioClips", "captions"] as const;

/** JSON text with keys in a fixed order, so that equal records compare equal however they were built. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v) =>
    v && typeof v === "object" && !Array.isArray(v)
      ? Object.fromEntries(
          Object.keys(v)
            .sort()
            .map((k) => [k, (v as Rec)[k]]),
        )
      : v,
  );
}

export function sameRecord(a: unknown, b: unknown): boolean {
  return a === b || canonical(a) === canonical(b);
}

type WithId = { id: string };

function byId<T extends WithId>(items: readonly T[] | undefined): Map<string, T> {
  const out = new Map<string, T>();
  for (const item of items ?? []) if (item && typeof item.id === "string") out.set(item.id, item);
  return out;
}

/** One list merged item by item: additions and deletions of either side kept, changes of one side taken. */
function mergeItems<T extends WithId>(base: readonly T[] | undefined, mine: readonly T[], theirs: readonly T[], mineWins: boolean): T[] {
  const b = byId(base);
  const m = byId(mine);
  const t = byId(theirs);
  const pick = (id: string): T | null => {
    const bi = b.get(id);
    const mi = m.get(id);
    const ti = t.get(id);
    if (mi && ti) {
      if (bi && sameRecord(mi, bi)) return ti;
      if (bi && sameRecord(ti, bi)) return mi;
      return mineWins ? mi : ti;
    }
    const only = mi ?? ti;
    if (!only) return null;
    // In the base and gone on one side: that side deleted it, unless the other side changed it since.
    if (bi) return sameRecord(only, bi) ? null : only;
    return only;
  };
  // The winner's order, then what only the other side added, in its order.
  const [first, second] = mineWins ? [mine, theirs] : [theirs, mine];
  const out: T[] = [];
  const placed = new Set<string>();
  for (const item of [...first, ...second]) {
    if (!item || placed.has(item.id)) continue;
    placed.add(item.id);
    const kept = pick(item.id);
    if (kept) out.push(kept);
  }
  return out;
}

/**
 * The project as both tabs changed it since `base`. Without a base (this tab
 * never saw the stored version) the later one wins whole.
 */
export function mergeProject(base: Project | null, mine: Project, theirs: Project): Project {
  if (base && sameRecord(theirs, base)) return mine;
  if (base && sameRecord(mine, base)) return theirs;
  const mineWins = mine.updatedAt >= theirs.updatedAt;
  if (!base) return mineWins ? mine : theirs;
  const out: Rec = {};
  const keys = new Set([...Object.keys(mine), ...Object.keys(theirs)]);
  for (const key of keys) {
    if ((itemLists as readonly string[]).includes(key)) continue;
    const m = (mine as unknown as Rec)[key];
    const t = (theirs as unknown as Rec)[key];
    const b = (base as unknown as Rec)[key];
    out[key] = sameRecord(m, b) ? t : sameRecord(t, b) ? m : mineWins ? m : t;
  }
  for (const key of itemLists) {
    const list = (p: Project) => ((p as unknown as Rec)[key] as WithId[] | undefined) ?? [];
    out[key] = mergeItems(list(base), list(mine), list(theirs), mineWins);
  }
  const merged = out as unknown as Project;
  merged.clips = sortAndPackClips(merged.clips);
  // Nothing of theirs that this tab lacks: this tab's version stands as it is.
  const content = (p: Project) => ({ ...p, updatedAt: 0, duration: 0 });
  if (sameRecord(content(merged), content(mine))) return mine;
  // Later than either version, so that every tab takes the merge as the newest.
  return touchProject({ ...merged, updatedAt: Math.max(mine.updatedAt, theirs.updatedAt) });
}
