// The development server for jest: started in the test process on a free
// port with an in-memory database, plus small helpers that talk to it over
// node:http (jest-expo's global fetch sends nothing).
import http from 'node:http';
import { startDevServer, type DevServer, type DevServerOptions } from '@/devserver/server';
import { CONTROL_SECRET_HEADER, type Fault, type GatewayAnswer, type LoggedRequest } from '@/devserver/control';

export type DevReply<T = any> = { status: number; headers: http.IncomingHttpHeaders; body: T; text: string };

// Each running test server's control secret, by its URL, so the helpers below
// take the same `url` as before and still open the control API.
const secrets = new Map<string, string>();

export async function startTestDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const dev = await startDevServer({ port: 0, dbPath: ':memory:', logger: false, relayChunkMs: 2, ...options });
  secrets.set(dev.url, dev.controlSecret);
  const close = dev.close;
  return {
    ...dev,
    close: () => {
      secrets.delete(dev.url);
      return close();
    },
  };
}

/** The header that opens the control API of the test server at `url`. */
export function controlHeaders(url: string): Record<string, string> {
  const secret = secrets.get(url);
  if (!secret) throw new Error(`no test development server runs at ${url}`);
  return { [CONTROL_SECRET_HEADER]: secret };
}

/**
 * Starts one server for the test file (beforeAll) and closes it (afterAll).
 * `reset` empties it; call it in a beforeEach when tests must not share data.
 */
export function useDevServer(options: DevServerOptions = {}): {
  readonly url: string;
  readonly controlSecret: string;
  reset: () => void;
  /** The server goes down, keeping its data, and comes back on the same port. */
  stop: () => Promise<void>;
  start: () => Promise<void>;
} {
  let dev: DevServer | null = null;
  beforeAll(async () => {
    dev = await startTestDevServer(options);
  });
  afterAll(async () => {
    await dev?.close();
    dev = null;
  });
  return {
    get url() {
      if (!dev) throw new Error('the development server is not running (use it inside a test)');
      return dev.url;
    },
    get controlSecret() {
      if (!dev) throw new Error('the development server is not running (use it inside a test)');
      return dev.controlSecret;
    },
    reset: () => dev?.reset(),
    stop: async () => dev?.stop(),
    start: async () => dev?.start(),
  };
}

/**
 * One request; `body` is sent as JSON unless it is already a string. A call to
 * the control API carries the server's secret unless `secret` is false.
 */
export function devRequest<T = any>(
  url: string,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string>; secret?: false } = {},
): Promise<DevReply<T>> {
  const isControl = path === '/__dev' || path.startsWith('/__dev/') || path.startsWith('/__dev?');
  const headers: Record<string, string> = {
    ...(isControl && opts.secret !== false && secrets.has(url) ? controlHeaders(url) : {}),
    ...opts.headers,
  };
  let payload: string | undefined;
  if (opts.body !== undefined) {
    payload = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    headers['Content-Type'] ??= 'application/json';
  }
  if (opts.token) headers.Authorization = 'Bearer ' + opts.token;
  return new Promise((resolve, reject) => {
    const req = http.request(url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: any = null;
        try {
          body = text ? JSON.parse(text) : null;
        } catch {
          body = null;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

async function expectOk<T>(p: Promise<DevReply<T>>, what: string): Promise<T> {
  const r = await p;
  if (r.status < 200 || r.status >= 300) throw new Error(`${what}: HTTP ${r.status} ${r.text}`);
  return r.body;
}

export type TestAccount = {
  phone: string;
  token: string;
  accountId: string;
  session: { token: string; accountId: string; expiresAt: number };
  /** The child created for the account; absent with `{ child: false }`. */
  childId: string;
  child: { id: string; name: string; age: number; lang: string } | null;
};

export const randomPhone = () => '+9689' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');

/** The last code sent to a number. */
export async function lastCode(url: string, phone: string): Promise<string> {
  const body = await expectOk(devRequest(url, 'GET', '/__dev/otp?phone=' + encodeURIComponent(phone)), 'last code');
  return body.code;
}

/**
 * Signs a number in through "/api/auth/request" and "/api/auth/verify",
 * reading the code from the control API, and creates a child for it.
 */
export async function signInTestAccount(
  url: string,
  phone: string = randomPhone(),
  opts: { child?: false | { name?: string; age?: number; lang?: 'ar' | 'en' } } = {},
): Promise<TestAccount> {
  let asked = await devRequest(url, 'POST', '/api/auth/request', { body: { phone } });
  if (asked.status === 429) {
    // Signed in with this number a moment ago: lift the resend wait.
    await expectOk(devRequest(url, 'POST', '/__dev/otp/clear', { body: { phone } }), 'clear code');
    asked = await devRequest(url, 'POST', '/api/auth/request', { body: { phone } });
  }
  if (asked.status !== 200) throw new Error(`code request: HTTP ${asked.status} ${asked.text}`);
  const code = await lastCode(url, phone);
  const verified = await expectOk(devRequest(url, 'POST', '/api/auth/verify', { body: { phone, code } }), 'verify');
  const session = verified.session;
  let child: TestAccount['child'] = null;
  if (opts.child !== false) {
    const c = opts.child ?? {};
    child = await expectOk(
      devRequest(url, 'POST', '/api/children', {
        token: session.token,
        body: { name: c.name ?? 'Sara', age: c.age ?? 8, lang: c.lang ?? 'en' },
      }),
      'create child',
    );
  }
  return { phone, token: session.token, accountId: session.accountId, session, childId: child?.id ?? '', child };
}

/** The test controls under "/__dev/". */
export const devControl = {
  reset: (url: string) => expectOk(devRequest(url, 'POST', '/__dev/reset'), 'reset'),
  fault: (url: string, fault: Omit<Fault, 'id'>) =>
    expectOk(devRequest(url, 'POST', '/__dev/faults', { body: fault }), 'fault').then((b) => b.fault as Fault),
  clearFaults: (url: string) => expectOk(devRequest(url, 'DELETE', '/__dev/faults'), 'clear faults'),
  queueTranscripts: (url: string, texts: string[]) =>
    expectOk(devRequest(url, 'POST', '/__dev/transcripts', { body: { texts } }), 'queue transcripts'),
  queueGateway: (url: string, answers: GatewayAnswer[]) =>
    expectOk(devRequest(url, 'POST', '/__dev/gateway', { body: { answers } }), 'queue gateway answers'),
  requests: (url: string, filter: { path?: string; method?: string; limit?: number } = {}) => {
    const q = new URLSearchParams();
    if (filter.path) q.set('path', filter.path);
    if (filter.method) q.set('method', filter.method);
    if (filter.limit) q.set('limit', String(filter.limit));
    return expectOk(devRequest(url, 'GET', '/__dev/requests?' + q), 'requests').then((b) => b.requests as LoggedRequest[]);
  },
  clearRequests: (url: string) => expectOk(devRequest(url, 'DELETE', '/__dev/requests'), 'clear requests'),
  setClock: (url: string, clock: { now?: number | null; advanceMs?: number }) =>
    expectOk(devRequest(url, 'POST', '/__dev/clock', { body: clock }), 'clock').then((b) => b.now as number),
  setVersion: (url: string, manifest: Record<string, unknown> | null) =>
    expectOk(devRequest(url, 'POST', '/__dev/version', { body: { manifest } }), 'version'),
  /** Orders to the relay: next reply texts, an "error" event or a close for every open socket, holding or releasing a reply's end. */
  relay: (
    url: string,
    order: { texts?: string[]; error?: { message?: string; param?: string | null; code?: string }; close?: number; reason?: string; hold?: boolean; release?: boolean },
  ) => expectOk(devRequest(url, 'POST', '/__dev/relay', { body: order }), 'relay order'),
  relayState: (url: string) =>
    expectOk(devRequest(url, 'GET', '/__dev/relay'), 'relay state') as Promise<{ open: number; queued: number; holdNext: boolean }>,
};
