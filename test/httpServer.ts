// A throwaway HTTP server on 127.0.0.1 that records what it receives and
// answers from a handler the test sets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; rawHeaders: string[]; body: string };
export type Handler = (req: Seen, res: http.ServerResponse) => void;

export type TestServer = {
  origin: string;
  seen: Seen[];
  handle: (h: Handler) => void;
  close: () => Promise<void>;
};

export const json = (status: number, value: unknown, res: http.ServerResponse) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(typeof value === 'string' ? value : JSON.stringify(value));
};

export async function startTestServer(): Promise<TestServer> {
  const seen: Seen[] = [];
  let handler: Handler = (_req, res) => json(200, { ok: true }, res);
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(s);
      handler(s, res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    handle: (h) => {
      handler = h;
    },
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/**
 * The usual lifecycle in one call: started before the file's tests, closed
 * after them, its request log emptied before each test. Register it before the
 * file's own hooks so they see a running server.
 */
export function useTestServer(): TestServer {
  let real: TestServer | null = null;
  const started = () => {
    if (!real) throw new Error('the test server is not running');
    return real;
  };
  beforeAll(async () => {
    real = await startTestServer();
  });
  afterAll(() => real?.close());
  beforeEach(() => {
    if (real) real.seen.length = 0;
  });
  return {
    get origin() {
      return started().origin;
    },
    get seen() {
      return started().seen;
    },
    handle: (h) => started().handle(h),
    close: () => started().close(),
  };
}
