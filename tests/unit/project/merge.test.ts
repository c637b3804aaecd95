/*
 * Checks how one tab's project list is merged with a list that another tab has stored since. It is
 * a three-way merge: the base is what this tab last read, which readStoredProjects remembers
 * inside the persistence module. That base tells a project deleted elsewhere from one newly made
 * here, so a read has to come before the merge. The same idea applies inside a project that both
 * tabs edited, field by field and overlay by overlay.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { forgetProject, mergeProjectLists, projectsStorageKey, readStoredProjects } from "../../../src/project/persistence";
import { makeProject, makeTextOverlay } from "../../../src/project/records";
import type { Project, StoredOverlay } from "../../../src/project/types";
import { installPage, type PageEnv } from "./pageEnv";
import { resetStore } from "./storeReset";

let env: PageEnv;
beforeEach(() => {
  env = installPage();
  resetStore();
});

// Fixed creation times: two versions of one project made in different milliseconds must not differ in createdAt.
const at = (name: string, updatedAt: number, id = `p_${name}`): Project => ({ ...makeProject(name, "9:16"), id, createdAt: 0, updatedAt });

/** This tab read `seen` from storage; another tab has stored `stored` since. */
function merge(seen: Project[], own: Project[], stored: unknown[]) {
  env.storage.setItem(projectsStorageKey, JSON.stringify(seen));
  readStoredProjects();
  // The JSON round trip yields fresh objects, as parsing real storage would, so nothing is shared
  // with `own` and a check by identity means something.
  return mergeProjectLists(own, JSON.parse(JSON.stringify(stored)));
}

describe("merging this tab's list with the stored one", () => {
  // The lists are the base, this tab's own and the stored one, followed by the expected result and
  // the replaced ids. In the last row a@9 is dropped because it is in the base but no longer
  // stored; n@5 survives because it is in neither. A project taken in for the first time is not
  // named as replaced.
  it.each([
    ["a newer stored version replaces an older one here", [at("a", 1)], [at("a", 1)], [at("a", 2)], ["a@2"], ["p_a"]],
    ["this tab's newer version stays", [at("a", 1)], [at("a", 3)], [at("a", 2)], ["a@3"], []],
    ["on equal times this tab's version stays", [at("a", 1)], [at("a", 2)], [at("a", 2)], ["a@2"], []],
    ["a project new in this tab comes first", [at("a", 1)], [at("n", 5), at("a", 1)], [at("a", 1)], ["n@5", "a@1"], []],
    ["a project another tab made is taken in", [at("a", 1)], [at("a", 1)], [at("o", 4), at("a", 1)], ["o@4", "a@1"], []],
    [
      "a project another tab deleted stays deleted, even edited here",
      [at("a", 1), at("b", 1)],
      [at("a", 9), at("b", 1)],
      [at("b", 1)],
      ["b@1"],
      [],
    ],
  ])("%s", (_case, seen, own, stored, shown, replaced) => {
    const out = merge(seen, own, stored);
    expect(out.projects.map((p) => `${p.name}@${p.updatedAt}`)).toEqual(shown);
    expect(out.replaced).toEqual(replaced);
  });

  it("a project deleted here is not brought back by another tab's older list", () => {
    env.storage.setItem(projectsStorageKey, JSON.stringify([at("a", 1), at("b", 1)]));
    readStoredProjects();
    // The deletion is made known before the merge. The stored list still holds b, which must also
    // vanish from `entries`, or the next write would keep it.
    forgetProject("p_b");
    const out = mergeProjectLists([at("a", 1)], JSON.parse(JSON.stringify([at("a", 1), at("b", 1)])));
    expect(out.projects.map((p) => p.id)).toEqual(["p_a"]);
    expect(out.entries.map((p: any) => p.id)).toEqual(["p_a"]);
  });

  it("a stored project with the id of an earlier one is taken in under a new id that every tab derives alike", () => {
    const twin = { ...at("b", 3), id: "p_a" };
    // Numbering starts at 2, but p_a-2 already belongs to c further down the list, so b becomes
    // p_a-3. Ids later in the list therefore have to be known before a new one is given out.
    const out = merge([at("a", 1)], [at("a", 1)], [at("a", 1), twin, { ...at("c", 2), id: "p_a-2" }]);
    expect(out.projects.map((p) => `${p.id}:${p.name}`)).toEqual(["p_a:a", "p_a-3:b", "p_a-2:c"]);
  });

  it("stored entries this tab cannot read stay stored as they are", () => {
    const out = merge([at("a", 1)], [at("a", 1)], [null, at("a", 1), { id: 7 }]);
    expect(out.projects.map((p) => p.id)).toEqual(["p_a"]);
    // Both odd entries keep their places around p_a, so a write based on `entries` does not
    // destroy data this tab cannot interpret.
    expect(out.entries).toEqual([null, expect.objectContaining({ id: "p_a" }), { id: 7 }]);
  });
});

describe("one project edited in two tabs at once", () => {
  const base = { ...at("a", 1), clips: [], overlays: [] } as Project;
  // Overlay ids are derived from the text, so the same text in two versions is the same item to
  // the merge.
  const withTexts = (p: Project, updatedAt: number, ...texts: string[]): Project => ({
    ...p,
    updatedAt,
    overlays: [...p.overlays, ...texts.map((t) => makeTextOverlay(p, 0, { text: t, id: `ov_${t}` } as never))],
  });
  const texts = (p: Project) => (p.overlays as StoredOverlay[]).map((o) => o.text);

  it("keeps the texts each tab added", () => {
    const out = merge([base], [withTexts(base, 3, "mine")], [withTexts(base, 2, "theirs")]);
    expect(texts(out.projects[0])).toEqual(["mine", "theirs"]);
    expect(out.replaced).toEqual(["p_a"]);
    // The result equals neither side, so it needs a time later than 3 and 2. With an equal time, a
    // tab holding the version from 3 would keep its own.
    expect(out.projects[0].updatedAt).toBeGreaterThan(3);
  });

  it("takes a field changed on one side only, and the later side's value where both changed it", () => {
    const mine = { ...base, updatedAt: 3, aspect: "16:9" as const, name: "mine" };
    const theirs = { ...base, updatedAt: 2, videoMuted: true, name: "theirs" };
    const p = merge([base], [mine], [theirs]).projects[0];
    // The aspect differs from the base only in `mine` and the muting only in `theirs`, so both
    // survive. The name differs in both, and time 3 beats 2.
    expect([p.aspect, p.videoMuted, p.name]).toEqual(["16:9", true, "mine"]);
  });

  it("keeps a deletion made on one side of an item the other side left alone", () => {
    const seen = withTexts(base, 2, "x", "y");
    const mine = { ...withTexts(seen, 4, "z"), overlays: [...withTexts(seen, 4, "z").overlays] };
    const theirs = { ...seen, updatedAt: 3, overlays: (seen.overlays as StoredOverlay[]).filter((o) => o.text !== "x") };
    // x is in the base but gone from `theirs`, so it counts as deleted; z is not in the base, so
    // it counts as added.
    expect(texts(merge([seen], [mine], [theirs]).projects[0])).toEqual(["y", "z"]);
  });

  it("a stored version with nothing this tab lacks leaves this tab's own, unnamed as replaced", () => {
    const mine = withTexts(base, 5, "mine");
    const out = merge([base], [mine], [{ ...base, updatedAt: 4 }]);
    // This compares identity: the very same object must come back, although the stored time 4 is
    // newer than the base's 1.
    expect(out.projects[0]).toBe(mine);
    expect(out.replaced).toEqual([]);
  });
});
