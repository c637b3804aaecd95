// Stand-ins for the browser pieces the account module touches, for tests in Node.
import { vi } from "vitest";

export class MemoryStorage {
  private readonly map = new Map<string, string>();
  /**
   * While set, setItem throws before it touches the map, so earlier values stay readable and
   * removal still works.
   */
  failWrites = false;
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    // A Map keeps insertion order, which gives each index a stable key; an index past the end
    // yields null, as in a real Storage.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    // Testing with has rather than truthiness keeps a stored empty string distinct from an absent
    // key.
    return this.map.has(k) ? (this.map.get(k) as string) : null;
  }
  setItem(k: string, v: string): void {
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.map.set(k, String(v));
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
  clear(): void {
    this.map.clear();
  }
}

export interface FetchCall {
  url: string;
  init: RequestInit;
}

/**
 * A Response is returned, an Error is thrown, and a promise keeps the request open until the test
 * resolves it.
 */
type Reply = Response | Error | Promise<Response>;

/** A fetch that answers from a queue and records every request. */
export function fakeFetch() {
  const calls: FetchCall[] = [];
  const replies: Reply[] = [];
  const fn = vi.fn(async (url: string, init: RequestInit) => {
    // Recorded before a reply is picked, so requests that fail are counted too.
    calls.push({ url, init });
    const next = replies.shift();
    // An empty queue behaves like a lost network, so a test that forgets to queue a reply sees
    // this error.
    if (!next) throw new TypeError("Failed to fetch");
    if (next instanceof Error) throw next;
    return next;
  });
  return {
    fn,
    calls,
    reply(r: Reply) {
      replies.push(r);
    },
  };
}

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

/** A deferred reply, to hold a request open while something else happens. */
export function deferred<T>() {
  // The promise runs its callback synchronously, so resolve is already assigned when the pair is
  // returned.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export interface FakePage {
  win: EventTarget & { open: ReturnType<typeof vi.fn>; location: FakeLocation };
  location: FakeLocation;
  local: MemoryStorage;
  session: MemoryStorage;
  message(data: unknown, origin: string): void;
  storage(key: string | null, newValue: string | null): void;
}

export interface FakeLocation {
  href: string;
  origin: string;
  protocol: string;
  hostname: string;
  port: string;
  pathname: string;
  search: string;
  hash: string;
  assign: ReturnType<typeof vi.fn>;
}

function locationOf(href: string): FakeLocation {
  const u = new URL(href);
  // These are plain copied fields, not a live URL: setting hash leaves href as it was, and assign
  // records the call without navigating.
  const loc: FakeLocation = {
    href: u.href,
    origin: u.origin,
    protocol: u.protocol,
    hostname: u.hostname,
    port: u.port,
    pathname: u.pathname,
    search: u.search,
    hash: u.hash,
    assign: vi.fn(),
  };
  return loc;
}

/** Installs a page at `href` (window, location, history and both stores) as globals. */
export function installPage(href: string): FakePage {
  const location = locationOf(href);
  // The same location object serves as window.location and as the global, so a change through
  // either shows in both.
  const win = Object.assign(new EventTarget(), { open: vi.fn(), location });
  const local = new MemoryStorage();
  const session = new MemoryStorage();
  const history = {
    state: null,
    replaceState: vi.fn((_s: unknown, _t: string, url: string) => {
      // A relative address resolves against the current href. Only the four fields below follow
      // it; origin, host and port keep their values.
      const next = new URL(url, location.href);
      location.href = next.href;
      location.pathname = next.pathname;
      location.search = next.search;
      location.hash = next.hash;
    }),
  };
  // These globals stay in place until vi.unstubAllGlobals runs, which the test files do after each
  // test.
  vi.stubGlobal("window", win);
  vi.stubGlobal("location", location);
  vi.stubGlobal("history", history);
  vi.stubGlobal("localStorage", local);
  vi.stubGlobal("sessionStorage", session);
  return {
    win,
    location,
    local,
    session,
    message(data, origin) {
      // Dispatch is synchronous: listeners have been called by the time message returns, though
      // their async work may still be running.
      win.dispatchEvent(Object.assign(new Event("message"), { data, origin }));
    },
    storage(key, newValue) {
      // Only the event is sent; the store is not written, so a test that needs both must call
      // setItem itself.
      win.dispatchEvent(Object.assign(new Event("storage"), { key, newValue }));
    },
  };
}
