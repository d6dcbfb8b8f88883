// The local development server: speaks the app server's contract on
// 127.0.0.1 and serves the web build on the same origin.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Control, CONTROL_SECRET_HEADER, controlRoutes, type LoggedRequest } from './control';
import { consoleLogger, silentLogger, type Ctx, type DevLogger } from './context';
import { openDb, pruneOldRows, resetDb } from './db';
import { gatewayRoutes } from './gateway';
import { applyCors, BODY_LIMIT, ClientAborted, HttpError, isJsonType, parseJsonObject, readBody, sendError, sendJson } from './http';
import { createRelay } from './relay';
import { relayControlRoutes } from './relayControl';
import { Router, type Call, type Reply } from './router';
import { authRoutes } from './routes/auth';
import { dashboardRoutes } from './routes/dashboard';
import { deviceRoutes } from './routes/device';
import { gameRoutes } from './routes/games';
import { limitsRoutes } from './routes/limits';
import { memoryRoutes } from './routes/memory';
import { turnRoutes } from './routes/turns';
import { serveStatic } from './static';
import { DAY_MS } from './time';
import { transcribeRoutes } from './transcribe';

export type DevServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  webRoot?: string | null;
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  /** Where log lines go; false silences them. */
  logger?: DevLogger | false;
  /** A chat-completions endpoint to forward gateway calls to. */
  modelUrl?: string | null;
  /** Bearer key for that endpoint. */
  modelKey?: string | null;
  /** The update manifest served at "/version.json" unless a test set one. */
  versionFile?: string | null;
  /** Pause between the relay's streamed events. */
  relayChunkMs?: number;
  /** How long a client may take to send its headers, and its whole request (the relay's socket aside). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
};

export type DevServer = {
  url: string;
  port: number;
  /** Sent as the X-Pimlo-Dev-Secret header, it opens the control API ("/__dev/..."); new on every start. */
  controlSecret: string;
  /** Empties the database and every test control. */
  reset: () => void;
  /** Stops answering, as a server that went down, keeping its data (tests). */
  stop: () => Promise<void>;
  /** Answers again on the same port after `stop`. */
  start: () => Promise<void>;
  close: () => Promise<void>;
};

const RELAY_PATH = '/realtime';
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;

function isApiPath(p: string): boolean {
  return p.startsWith('/api/') || p.startsWith('/v1/') || p === '/health' || p === '/version.json';
}

// Keeps a logged body small; an utterance's audio is noted by its length only.
function loggedBody(path: string, body: Record<string, unknown>): unknown {
  if (path === '/api/transcribe' && typeof body.audio === 'string') {
    return { ...body, audio: `[${body.audio.length} base64 characters]` };
  }
  return body;
}

function hasSecret(req: http.IncomingMessage, secret: Buffer): boolean {
  const given = req.headers[CONTROL_SECRET_HEADER];
  if (typeof given !== 'string') return false;
  const b = Buffer.from(given);
  return b.length === secret.length && crypto.timingSafeEqual(b, secret);
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const controlSecret = crypto.randomBytes(24).toString('base64url');
  const secretBytes = Buffer.from(controlSecret);
  // Filled in once the port is known; no request comes in before that.
  let ownOrigins: string[] = [];
  let ownHosts: string[] = [];
  const control = new Control();
  const log = options.logger === false ? silentLogger : (options.logger ?? consoleLogger);
  const db = openDb(options.dbPath ?? ':memory:', (file) => log.warn(`${file} had an older layout and was emptied`));
  const ctx: Ctx = {
    db,
    log,
    control,
    now: () => control.now(),
    modelUrl: options.modelUrl || null,
    modelKey: options.modelKey || null,
    versionFile: options.versionFile || null,
    relayChunkMs: options.relayChunkMs ?? 40,
  };
  const prune = () => {
    try {
      pruneOldRows(db, ctx.now());
    } catch (err) {
      logFailure(ctx, 'PRUNE', 'old rows', err);
    }
  };
  prune();
  const pruner = setInterval(prune, DAY_MS);
  pruner.unref();
  const router = new Router();
  for (const add of [authRoutes, turnRoutes, dashboardRoutes, limitsRoutes, memoryRoutes, gameRoutes, deviceRoutes, gatewayRoutes, transcribeRoutes, controlRoutes, relayControlRoutes]) {
    add(router);
  }
  const relay = createRelay(ctx);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  /** The reply's status, or null when the client went away before its request was read. */
  async function respond(call: Call, entry: LoggedRequest | null): Promise<number | null> {
    const { req, res, path } = call;
    // HEAD is answered as GET; node leaves the body out.
    const method = call.method === 'HEAD' ? 'GET' : call.method;
    let reply: Reply;
    try {
      if (path === '/health' && method === 'GET') reply = { status: 200, body: { ok: true } };
      else if (path === '/version.json' && method === 'GET') reply = versionReply(ctx);
      else {
        const m = router.match(method, path);
        if (!m) throw new HttpError(404, 'not_found');
        if ('allowed' in m) {
          reply = { status: 405, body: { ok: false, error: 'method_not_allowed' }, headers: { Allow: m.allowed.join(', ') } };
        } else {
          let parsed: Record<string, unknown> | null = null;
          call.params = m.params;
          call.body = async () => {
            if (parsed) return parsed;
            const raw = await readBody(req, m.route.bodyLimit ?? BODY_LIMIT);
            // Only JSON is read as JSON: a page elsewhere can send a plain-text form without a preflight.
            if (raw.length > 0 && !isJsonType(req.headers['content-type'])) {
              throw new HttpError(415, 'unsupported_media_type', { expected: 'application/json' });
            }
            parsed = parseJsonObject(raw);
            if (entry) control.keepBody(entry, loggedBody(path, parsed));
            return parsed;
          };
          reply = await m.route.handler(call);
        }
      }
    } catch (err) {
      if (err instanceof HttpError) {
        sendError(res, err);
        return err.status;
      }
      if (err instanceof ClientAborted) return null;
      logFailure(ctx, call.method, path, err);
      sendJson(res, 500, { ok: false, error: 'internal' });
      return 500;
    }
    if (reply.raw) {
      res.writeHead(reply.status, { 'Content-Type': reply.raw.contentType, ...reply.headers });
      res.end(reply.raw.data);
    } else {
      sendJson(res, reply.status, reply.body, reply.headers);
    }
    return reply.status;
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const started = Date.now();
    applyCors(req, res, ownOrigins);
    const url = requestUrl(req.url);
    // A request target that is no URL at all ("http://[/") must not take the server down.
    if (!url) return sendJson(res, 400, { ok: false, error: 'bad_request_target' });
    const path = url.pathname;
    const method = req.method ?? 'GET';
    // A page elsewhere that points its own name at 127.0.0.1 still sends that name.
    if (!isOwnHost(req, ownHosts)) {
      req.resume();
      ctx.log.info(`${method} ${path} 421 (host not served)`);
      return sendJson(res, 421, { ok: false, error: 'misdirected_request' }, { Connection: 'close' });
    }
    if (method === 'OPTIONS') return sendJson(res, 200, { ok: true });

    const isControl = path === '/__dev' || path.startsWith('/__dev/');
    // Every control, whichever file adds it, needs this run's secret.
    if (isControl && !hasSecret(req, secretBytes)) {
      req.resume();
      return sendJson(res, 403, { ok: false, error: 'control_secret_required' });
    }
    const api = isApiPath(path);
    const entry = api
      ? control.log({
          ts: ctx.now(),
          method,
          path,
          query: Object.fromEntries(url.searchParams),
          auth: typeof req.headers.authorization === 'string',
          body: null,
          status: null,
        })
      : null;

    if (!isControl) {
      const fault = control.faultFor(method, path);
      if (fault) {
        if (fault.delayMs) await wait(fault.delayMs);
        if (fault.hang) return;
        if (fault.drop) {
          req.socket.destroy();
          if (entry) entry.status = 0;
          return;
        }
        if (fault.status !== undefined) {
          sendJson(res, fault.status, fault.body ?? { ok: false, error: 'injected_failure' });
          if (entry) entry.status = fault.status;
          return;
        }
      }
    }

    if (api || isControl) {
      const call: Call = { req, res, ctx, method, path, query: url.searchParams, params: {}, body: async () => ({}) };
      const status = await respond(call, entry);
      if (entry) {
        entry.status = status;
        // A refused request's body is not kept: it is what a prober sent.
        if (status === null || (status >= 400 && status < 500)) control.keepBody(entry, null);
      }
      // The path only: queries can hold a child's words.
      if (!isControl) ctx.log.info(`${method} ${path} ${status ?? 'aborted'} ${Date.now() - started}ms`);
      return;
    }
    if (path === RELAY_PATH) return sendJson(res, 426, { ok: false, error: 'upgrade_required' }, { Upgrade: 'websocket' });
    if (options.webRoot && serveStatic(options.webRoot, req, res)) return;
    sendJson(res, 404, { ok: false, error: 'not_found' });
  }

  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const limits: http.ServerOptions = {
    headersTimeout,
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    // How often those two are looked at; node's default is 30 s.
    connectionsCheckingInterval: Math.min(1000, headersTimeout),
  };
  const server = http.createServer(limits, (req, res) => {
    // The last catch: whatever a request does, the server answers and stays up.
    handle(req, res).catch((err) => {
      logFailure(ctx, req.method ?? '?', requestUrl(req.url)?.pathname ?? '?', err);
      try {
        if (!res.headersSent) sendJson(res, 500, { ok: false, error: 'internal' });
        else res.destroy();
      } catch {
        res.destroy();
      }
    });
  });

  async function upgrade(req: http.IncomingMessage, socket: import('node:stream').Duplex, head: Buffer): Promise<void> {
    const path = requestUrl(req.url)?.pathname;
    if (path !== RELAY_PATH) {
      socket.destroy();
      return;
    }
    if (!isOwnHost(req, ownHosts)) return refuseUpgrade(socket, 421, 'misdirected_request');
    // A native client sends no Origin; a page must be one of ours.
    const origin = req.headers.origin;
    if (origin !== undefined && !ownOrigins.includes(origin)) return refuseUpgrade(socket, 403, 'origin_not_allowed');
    const fault = control.faultFor('GET', path);
    if (fault) {
      if (fault.delayMs) await wait(fault.delayMs);
      if (fault.hang) return;
      if (fault.drop) return void socket.destroy();
      if (fault.status !== undefined) {
        socket.end(`HTTP/1.1 ${fault.status} Injected\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        return;
      }
    }
    relay.handleUpgrade(req, socket, head);
  }
  server.on('upgrade', (req, socket, head) => {
    // node takes its own listener off an upgraded socket; a reset must not become an uncaught error.
    socket.on('error', () => socket.destroy());
    upgrade(req, socket, head).catch((err) => {
      logFailure(ctx, 'GET', RELAY_PATH, err);
      socket.destroy();
    });
  });

  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const listen = (at: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(at, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  await listen(options.port ?? 0);
  const { port } = server.address() as AddressInfo;
  ownOrigins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  ownHosts = ['127.0.0.1', 'localhost', '[::1]'].flatMap((name) => (port === 80 ? [name, `${name}:80`] : [`${name}:${port}`]));
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    controlSecret,
    reset: () => {
      resetDb(db);
      control.reset();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (!server.listening) return resolve();
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
    start: () => (server.listening ? Promise.resolve() : listen(port)),
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        clearInterval(pruner);
        relay.close();
        for (const s of sockets) s.destroy();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}

function isOwnHost(req: http.IncomingMessage, ownHosts: readonly string[]): boolean {
  const host = req.headers.host;
  return typeof host === 'string' && ownHosts.includes(host.toLowerCase());
}

function refuseUpgrade(socket: import('node:stream').Duplex, status: number, error: string): void {
  const body = JSON.stringify({ ok: false, error });
  const reason = status === 421 ? 'Misdirected Request' : 'Forbidden';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
  );
}

// The route and the error's kind only: a message can quote what was sent.
function logFailure(ctx: Ctx, method: string, path: string, err: unknown): void {
  const kind = err instanceof Error ? err.name : typeof err;
  ctx.log.warn(`${method} ${path} failed (${kind})`);
}

function requestUrl(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '/', 'http://127.0.0.1');
  } catch {
    return null;
  }
}

function versionReply(ctx: Ctx): Reply {
  if (ctx.control.version !== undefined) return { status: 200, body: ctx.control.version };
  if (ctx.versionFile && fs.existsSync(ctx.versionFile)) {
    try {
      return { status: 200, body: JSON.parse(fs.readFileSync(ctx.versionFile, 'utf8')) };
    } catch {
      throw new HttpError(500, 'bad_version_file');
    }
  }
  throw new HttpError(404, 'not_found');
}
