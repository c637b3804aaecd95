/*
 * Checks which entries a capped cache keeps, and what it hands to its drop callback, through short
 * sequences of operations. Dropped entries are noted as key=value in the order they leave, so the
 * tests cover the order of eviction as well as its result.
 */
import { describe, expect, it } from "vitest";
import { CappedCache } from "../../src/engine/cappedCache";

describe("a capped cache", () => {
  /** Runs the steps ("+k" sets k, "?k" reads it) on a cache of the cap; what is kept, oldest first, and what was dropped. */
  const run = (cap: number, steps: string[]) => {
    const dropped: string[] = [];
    const cache = new CappedCache<string, string>(cap, (v, k) => dropped.push(`${k}=${v}`));
    for (const s of steps) {
      const key = s.slice(1);
      if (s[0] === "+") cache.set(key, key.toUpperCase());
      else cache.get(key);
    }
    return { kept: ["a", "b", "c", "d"].filter((k) => cache.has(k)), dropped, size: cache.size };
  };

  // In the third case the cap is 2 and the read of a moves it behind b, so adding c pushes out b.
  // Without that read, as in the second case, a would go.
  it.each([
    ["under its cap keeps everything", 3, ["+a", "+b"], ["a", "b"], []],
    ["past its cap lets go of the oldest, handed to drop", 2, ["+a", "+b", "+c"], ["b", "c"], ["a=A"]],
    ["a read makes an entry the newest", 2, ["+a", "+b", "?a", "+c"], ["a", "c"], ["b=B"]],
    ["setting an entry again makes it the newest", 2, ["+a", "+b", "+a", "+c"], ["a", "c"], ["b=B"]],
    ["a read of a missing entry changes nothing", 2, ["+a", "?d", "+b", "+c"], ["b", "c"], ["a=A"]],
  ])("%s", (_name, cap, steps, kept, dropped) => {
    expect(run(cap, steps)).toEqual({ kept, dropped, size: kept.length });
  });

  const filled = (cap: number, keys: string[]) => {
    const dropped: string[] = [];
    const cache = new CappedCache<string, string>(cap, (v, k) => dropped.push(`${k}=${v}`));
    for (const k of keys) cache.set(k, k.toUpperCase());
    return { cache, dropped };
  };

  it("replacing a value drops the old one; delete and clear drop what they remove", () => {
    const { cache, dropped } = filled(4, ["a", "b"]);
    cache.set("a", "A2");
    cache.delete("b");
    cache.delete("missing");
    cache.set("c", "C");
    cache.clear();
    // Replacing a hands over its old value at once, deleting a missing key hands over nothing, and
    // clear drops the remaining two, a before c.
    expect(dropped).toEqual(["a=A", "b=B", "a=A2", "c=C"]);
    expect(cache.size).toBe(0);
  });

  it("getOrMake makes a missing entry once, and keeps nothing when nothing was made", () => {
    const cache = new CappedCache<string, number>(2);
    let made = 0;
    // The counter shows how often the maker ran: the second call must find the stored 1. An
    // undefined result is returned but not stored, so a later call could try again.
    expect(cache.getOrMake("x", () => ++made)).toBe(1);
    expect(cache.getOrMake("x", () => ++made)).toBe(1);
    expect(cache.getOrMake("y", () => undefined)).toBeUndefined();
    expect(cache.has("y")).toBe(false);
    expect(made).toBe(1);
  });
});
