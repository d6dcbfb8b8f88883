// A real fetch over node:http for tests: jest-expo swaps the global fetch
// for a stub that sends nothing, so code under test gets this one instead.
import http from 'node:http';

type Init = { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal | null };

/**
 * Covers just the parts of a fetch response defined here. Headers are a plain record under Node's
 * lower-cased names, with no `get()`. The body is one shared promise, so `text()` and `json()` can
 * both be called, and more than once.
 */
class NodeResponse {
  constructor(readonly status: number, readonly headers: Record<string, string>, private readonly raw: Promise<string>) {}
  get ok() {
    return this.status >= 200 && this.status < 300;
  }
  text() {
    return this.raw;
  }
  async json() {
    return JSON.parse(await this.raw);
  }
}

export function nodeFetch(url: string, init: Init = {}): Promise<NodeResponse> {
  return new Promise((resolve, reject) => {
    const signal = init.signal;
    // An already aborted signal fires no further abort event, so the listeners below would miss
    // it.
    if (signal?.aborted) return reject(new Error('aborted'));
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers ?? {} }, (res) => {
      const chunks: Buffer[] = [];
      const raw = new Promise<string>((ok, fail) => {
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
        res.on('error', fail);
        res.on('aborted', () => fail(new Error('aborted')));
        signal?.addEventListener('abort', () => fail(new Error('aborted')));
      });
      // A body that fails before anyone reads it would otherwise be an unhandled rejection.
      // Readers still see the failure, because they await `raw` itself.
      raw.catch(() => undefined);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
      // Resolves once the headers are in, before the body ends. An abort after this point reaches
      // the caller through `text()` or `json()`, since the `reject` below no longer has any
      // effect.
      resolve(new NodeResponse(res.statusCode ?? 0, headers, raw));
    });
    req.on('error', reject);
    signal?.addEventListener('abort', () => {
      req.destroy(new Error('aborted'));
      reject(new Error('aborted'));
    });
    if (init.body != null) req.write(init.body);
    req.end();
  });
}

/** Installs nodeFetch as the global fetch for the current test file. */
export function useNodeFetch(): void {
  const saved = globalThis.fetch;
  beforeAll(() => {
    (globalThis as any).fetch = nodeFetch;
  });
  afterAll(() => {
    (globalThis as any).fetch = saved;
  });
}
