// A small browser-test runner: each test gets a fresh browser context and
// page on the development server, and fails on any console error, page
// error or failed request unless the test says it expects one.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { WebSocket } from 'ws';

export type TestContext = {
  page: Page;
  context: BrowserContext;
  /** Origin of the development server serving the app. */
  baseUrl: string;
  /** Opens the server's control API ("/__dev/..."), sent from node, never by the page. */
  controlSecret: string;
  /** Saves a screenshot under e2e/artifacts/. */
  shot: (name: string) => Promise<void>;
  /** Lets a console error or failed request whose text matches pass. */
  allow: (pattern: RegExp) => void;
  /** The server goes down (keeping its data) and comes back on the same port. */
  stopServer: () => Promise<void>;
  startServer: () => Promise<void>;
  /** Another device in the same test: a browser context and storage of its own, routed and watched like the first. */
  openDevice: () => Promise<Device>;
};

export type Device = { page: Page; context: BrowserContext; shot: (name: string) => Promise<void> };

/** What a test may do to the server it runs against. */
export type ServerSwitch = { stop: () => Promise<void>; start: () => Promise<void> };

export type BrowserTest = {
  name: string;
  fn: (t: TestContext) => Promise<void>;
  launchArgs?: string[];
};

const registry: BrowserTest[] = [];

export function test(name: string, fn: BrowserTest['fn'], options: { launchArgs?: string[] } = {}): void {
  registry.push({ name, fn, launchArgs: options.launchArgs });
}

export function registeredTests(): BrowserTest[] {
  return registry;
}

export const ARTIFACTS = path.resolve(__dirname, 'artifacts');

// The web build calls the server origin it was built with; the test server
// listens on a port of its own, so those requests are handed to it.
const BUILD_ORIGIN = new URL((process.env.EXPO_PUBLIC_SERVER_URL || 'http://127.0.0.1:8787').trim()).origin;

async function routeToTestServer(context: BrowserContext, baseUrl: string): Promise<void> {
  if (new URL(baseUrl).origin === BUILD_ORIGIN) return;
  await context.route(
    (url) => url.origin === BUILD_ORIGIN,
    async (route) => {
      const asked = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: baseUrl + asked.pathname + asked.search, maxRedirects: 0 });
        await route.fulfill({ response });
      } catch {
        // The server dropped the connection, or the page gave up on the request.
        await route.abort('connectionreset').catch(() => undefined);
      }
    },
  );
}

// The relay socket goes to the same origin's ws(s) form; the page's socket is bridged
// to the test server by a socket of our own, so both sides see each other's frames and
// close codes. The page's socket stays connecting until the bridge is open or refused.
async function routeSocketsToTestServer(context: BrowserContext, baseUrl: string): Promise<void> {
  const build = new URL(BUILD_ORIGIN);
  if (new URL(baseUrl).host === build.host) return;
  const wsBase = baseUrl.replace(/^http/, 'ws');
  await context.routeWebSocket(
    (url) => url.host === build.host && (url.protocol === 'ws:' || url.protocol === 'wss:'),
    async (page) => {
      const asked = new URL(page.url());
      const server = new WebSocket(wsBase + asked.pathname + asked.search, page.protocols());
      const opened = await new Promise<boolean>((resolve) => {
        server.once('open', () => resolve(true));
        // A refused upgrade, or nothing listening.
        server.once('error', () => resolve(false));
      });
      if (!opened) {
        server.removeAllListeners();
        server.on('error', () => undefined);
        await page.close({ code: 1006, reason: 'the server refused the socket' });
        return;
      }
      page.onMessage((message) => {
        if (server.readyState === WebSocket.OPEN) server.send(message);
      });
      page.onClose((code, reason) => {
        try {
          server.close(code, reason);
        } catch {
          // a code a client may not send: close without one
          server.close();
        }
      });
      server.on('message', (data, isBinary) => {
        const frame = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
        page.send(isBinary ? frame : frame.toString('utf8'));
      });
      server.on('error', () => undefined);
      server.on('close', (code, reason) => {
        void page.close({ code, reason: reason.toString('utf8') });
      });
    },
  );
}

export async function runOne(
  browser: Browser,
  baseUrl: string,
  t: BrowserTest,
  controlSecret: string,
  server: ServerSwitch,
): Promise<string | null> {
  const problems: string[] = [];
  const allowed: RegExp[] = [];
  const note = (msg: string) => {
    if (!allowed.some((re) => re.test(msg))) problems.push(msg);
  };
  const slug = t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  const contexts: BrowserContext[] = [];

  async function openDevice(tag: string): Promise<Device> {
    const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 412, height: 900 } });
    contexts.push(context);
    await routeToTestServer(context, baseUrl);
    await routeSocketsToTestServer(context, baseUrl);
    const page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error') note(`${tag}console error: ${m.text()}`);
    });
    page.on('pageerror', (e) => note(`${tag}page error: ${e.message}`));
    page.on('requestfailed', (r) => {
      const failure = r.failure()?.errorText ?? '';
      // A request the app aborted itself (time-out, closed screen) is not a failure.
      if (failure.includes('ERR_ABORTED')) return;
      note(`${tag}request failed: ${r.method()} ${r.url()} ${failure}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400) note(`${tag}response ${r.status()}: ${r.request().method()} ${r.url()}`);
    });
    const shot = async (name: string) => {
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: path.join(ARTIFACTS, `${slug}--${tag ? tag.replace(/\W+/g, '') + '-' : ''}${name}.png`) });
    };
    return { page, context, shot };
  }

  const first = await openDevice('');
  const { page, context } = first;
  const ctx: TestContext = {
    page,
    context,
    baseUrl,
    controlSecret,
    allow: (re) => allowed.push(re),
    stopServer: server.stop,
    startServer: server.start,
    shot: first.shot,
    openDevice: () => openDevice(`[device ${contexts.length + 1}] `),
  };
  try {
    await t.fn(ctx);
    if (problems.length) return problems.join('\n');
    return null;
  } catch (err: any) {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, `${slug}--failure.png`) }).catch(() => undefined);
    return [String(err?.stack ?? err), ...problems].join('\n');
  } finally {
    for (const c of contexts) await c.close();
    // The next test finds the server up, whatever this one did.
    await server.start();
  }
}
