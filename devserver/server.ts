// The local development server: speaks the app server's contract on
// 127.0.0.1 and serves the web build on the same origin.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveStatic } from './static';

export type DevServerOptions = {
  port?: number;
  webRoot?: string | null;
};

export type DevServer = {
  url: string;
  port: number;
  close: () => Promise<void>;
};

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (pathname === '/health' && req.method === 'GET') return sendJson(res, 200, { ok: true });
    if (pathname.startsWith('/api/') || pathname.startsWith('/v1/')) return sendJson(res, 404, { error: 'not_found' });
    if (options.webRoot && serveStatic(options.webRoot, req, res)) return;
    sendJson(res, 404, { error: 'not_found' });
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
