// A stand-in page for Node unit tests of the project store: a window, a
// key-value store with an optional size limit, an object database
// (fake-indexeddb) and host bridges set per test.
import { IDBFactory } from "fake-indexeddb";
import "fake-indexeddb/auto";

export class MemoryStorage implements Storage {
  data = new Map<string, string>();
  /** Total characters allowed over all keys and values; Infinity by default. */
  quota = Number.POSITIVE_INFINITY;
  writes: string[] = [];
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  getItem(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  setItem(key: string, value: string) {
    let used = 0;
    for (const [k, v] of this.data) if (k !== key) used += k.length + v.length;
    if (used + key.length + value.length > this.quota) {
      const e = new Error("The quota has been exceeded.");
      e.name = "QuotaExceededError";
      throw e;
    }
    this.writes.push(key);
    this.data.set(key, String(value));
  }
}

export interface PageEnv {
  storage: MemoryStorage;
  reloads: number;
}

const g = globalThis as any;

/** Installs a fresh page: empty storage, a new object database, no host bridges. */
export function installPage(): PageEnv {
  const env: PageEnv = { storage: new MemoryStorage(), reloads: 0 };
  g.window = g;
  g.localStorage = env.storage;
  g.indexedDB = new IDBFactory();
  g.location = {
    origin: "http://app.test",
    reload: () => {
      env.reloads++;
    },
  };
  delete g.CliporaAndroid;
  delete g.CliporaWindows;
  delete g.CliporaHost;
  g.fetch = async () => new Response("missing", { status: 404 });
  return env;
}

/** A host key-value store as the CliporaHost bridge offers it. */
export function installHostKv(initial: Record<string, string> = {}) {
  const kv = new Map(Object.entries(initial));
  const saved: [string, string][] = [];
  g.CliporaHost = {
    saveKv: (k: string, v: string) => {
      saved.push([k, v]);
      kv.set(k, v);
    },
    loadKv: (k: string) => kv.get(k) ?? "",
  };
  return { kv, saved };
}

export function setAndroid(saveUrl: string) {
  g.CliporaAndroid = { saveUrl };
}

export function setWindowsHost(saveUrl = "http://app.test/__save") {
  g.CliporaWindows = { saveUrl };
}

/** A fetch stub that records requests and answers through `answer`. */
export function stubFetch(answer: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  const calls: { url: string; init?: RequestInit }[] = [];
  g.fetch = async (url: string, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    return answer(String(url), init);
  };
  return calls;
}
