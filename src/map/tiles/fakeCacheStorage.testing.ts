// Cache Storage in memory for unit tests, resolving request paths against the web version's address
// as a browser does. `failing` makes every call reject.
const pageUrl = "http://127.0.0.1:4173/app/";

function urlOf(request: RequestInfo | URL): string {
  return new URL(request instanceof Request ? request.url : String(request), pageUrl).href;
}

class FakeCache {
  readonly entries = new Map<string, { body: Uint8Array; headers: [string, string][] }>();

  /**
   * The owner is asked at call time, so setting `failing` also breaks caches opened earlier.
   */
  constructor(private readonly owner: FakeCacheStorage) {}

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    this.owner.check();
    const entry = this.entries.get(urlOf(request));
    // The copy keeps a reader from altering the stored bytes. Status is not stored, so a match
    // answers 200.
    return entry && new Response(entry.body.slice(), { headers: entry.headers });
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    this.owner.check();
    // Reading the body consumes the caller's response; one wanted afterwards must be cloned first.
    const body = new Uint8Array(await response.arrayBuffer());
    this.entries.set(urlOf(request), { body, headers: [...response.headers] });
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    this.owner.check();
    return this.entries.delete(urlOf(request));
  }

  async keys(): Promise<Request[]> {
    this.owner.check();
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

export class FakeCacheStorage {
  readonly caches = new Map<string, FakeCache>();
  failing = false;

  check(): void {
    if (this.failing) throw new DOMException("stockage indisponible", "SecurityError");
  }

  async open(name: string): Promise<FakeCache> {
    this.check();
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new FakeCache(this);
      this.caches.set(name, cache);
    }
    return cache;
  }

  async delete(name: string): Promise<boolean> {
    this.check();
    return this.caches.delete(name);
  }
}
