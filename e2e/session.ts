// A signed-in device in a few requests: the account signs in through the
// development server's API (the code read from its control API), and the
// records the app reads at start-up are put into the page's localStorage,
// which is where AsyncStorage keeps them on web. The keys and JSON are the
// app's own: "pimlo.session.v1", "pimlo.app.v1", "pimlo.live.v1", and
// "pimlo.childSide.v1" once the device has shown the child side.
import type { Page } from 'playwright-core';
import { CONTROL_SECRET_HEADER } from '@/devserver/control';
import type { Device, TestContext } from './harness';

export type Lang = 'ar' | 'en';
export type Role = 'welcome' | 'child' | 'parent';

export type SignInOptions = {
  /** Interface language stored on the device (default "en"). */
  lang?: Lang;
  /** Stored role; it opens no screen by itself (default "welcome"). */
  role?: Role;
  /** The account's first child, or false for an account without one (default Sara, 8). */
  child?: false | { name?: string; age?: number; lang?: Lang };
  /** Whether the parent's onboarding is finished (default false). */
  onboarded?: boolean;
  /** Whether the device has shown the child side (default: role is "child"). */
  childShown?: boolean;
  /** Route to open once seeded (default "/"); null opens nothing. */
  path?: string | null;
  phone?: string;
};

export type SignedIn = {
  phone: string;
  token: string;
  accountId: string;
  session: { token: string; accountId: string; expiresAt: number };
  /** The first child's id, or "" without one. */
  childId: string;
};

export const SESSION_KEY = 'pimlo.session.v1';
export const APP_KEY = 'pimlo.app.v1';
export const LIVE_KEY = 'pimlo.live.v1';
export const CHILD_SIDE_KEY = 'pimlo.childSide.v1';

/** A number the development server has not seen yet in this test. */
export const randomPhone = () => '+9689' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');

/** The header a node-side call to the control API carries. */
export const controlHeaders = (t: TestContext): Record<string, string> => ({ [CONTROL_SECRET_HEADER]: t.controlSecret });

async function call(t: TestContext, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, token?: string): Promise<any> {
  const headers: Record<string, string> = path.startsWith('/__dev') ? controlHeaders(t) : {};
  if (token) headers.Authorization = 'Bearer ' + token;
  const res = await t.page.request.fetch(t.baseUrl + path, { method, data: body, headers });
  const text = await res.text();
  if (!res.ok()) throw new Error(`${method} ${path}: HTTP ${res.status()} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** The code the server last sent to a number, and what it knows of it. */
export function devOtp(t: TestContext, phone: string): Promise<{ code: string; attemptsLeft: number; spent: boolean }> {
  return call(t, 'GET', '/__dev/otp?phone=' + encodeURIComponent(phone));
}

/** Requests the server received, newest last (path may end in "*"). */
export async function devRequests(t: TestContext, filter: { path?: string; method?: string } = {}): Promise<any[]> {
  const q = new URLSearchParams(filter as Record<string, string>);
  return (await call(t, 'GET', '/__dev/requests?' + q)).requests;
}

/** Signs a number in through the server's API alone (the page is not touched) and empties the request log. */
export async function signInAccount(t: TestContext, options: Pick<SignInOptions, 'child' | 'phone'> = {}): Promise<SignedIn> {
  const phone = options.phone ?? randomPhone();
  await call(t, 'POST', '/__dev/otp/clear', { phone });
  await call(t, 'POST', '/api/auth/request', { phone });
  const { code } = await devOtp(t, phone);
  const verified = await call(t, 'POST', '/api/auth/verify', { phone, code });
  const session = verified.session;
  let childId = '';
  if (options.child !== false) {
    const c = options.child ?? {};
    const child = await call(t, 'POST', '/api/children', { name: c.name ?? 'Sara', age: c.age ?? 8, lang: c.lang ?? 'en' }, session.token);
    childId = child.id;
  }
  // The code sent for this sign-in is used up; a later request need not wait.
  await call(t, 'POST', '/__dev/otp/clear', { phone });
  // From here on the request log holds only what the app sends.
  await call(t, 'DELETE', '/__dev/requests');
  return { phone, token: session.token, accountId: session.accountId, session, childId };
}

/** A REST call made as the account's own phone makes it, with its token; the reply's JSON. */
export async function accountCall(t: TestContext, who: SignedIn, method: 'GET' | 'POST', path: string, body?: unknown): Promise<any> {
  return call(t, method, path, body, who.token);
}

/** Writes stored records into the app's origin, before the app has started there. */
export async function seedStorage(t: TestContext, records: Record<string, unknown>): Promise<void> {
  // Any page of the origin gives its localStorage; this one runs no app.
  await t.page.goto(t.baseUrl + '/health');
  const texts = Object.fromEntries(Object.entries(records).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  await t.page.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) window.localStorage.setItem(k, v);
  }, texts);
}

/** The records a device signed in to `account` keeps, as after a restart. */
function deviceRecords(account: SignedIn, options: SignInOptions): Record<string, unknown> {
  const lang = options.lang ?? 'en';
  const role = options.role ?? 'welcome';
  const records: Record<string, unknown> = {
    [SESSION_KEY]: account.session,
    [LIVE_KEY]: { msgs: [], signals: {}, events: [], coins: 0, lang },
    [APP_KEY]: {
      role,
      onboarded: options.onboarded ?? false,
      childId: account.childId || 'child-1',
      chosenChildId: account.childId || null,
    },
  };
  if (options.childShown ?? role === 'child') records[CHILD_SIDE_KEY] = true;
  return records;
}

async function openSeeded(t: TestContext, account: SignedIn, options: SignInOptions): Promise<void> {
  await seedStorage(t, deviceRecords(account, options));
  const path = options.path === undefined ? '/' : options.path;
  if (path !== null) {
    await t.page.goto(t.baseUrl + path);
    await waitForPath(t.page, path);
  }
}

/** A device signed in as after a restart, opened at `path` (default "/"). */
export async function signInOnPage(t: TestContext, options: SignInOptions = {}): Promise<SignedIn> {
  const account = await signInAccount(t, options);
  await openSeeded(t, account, options);
  return account;
}

/** Another device of the test signed in to the same account, with its own role, language and route. */
export async function signInDevice(
  t: TestContext,
  device: Device,
  account: SignedIn,
  options: Omit<SignInOptions, 'child' | 'phone'> = {},
): Promise<void> {
  await openSeeded({ ...t, page: device.page, context: device.context, shot: device.shot }, account, options);
}

/** The route the app shows now. */
export function pathname(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the app's route is `path` (the router changes the address without a load). */
export async function waitForPath(page: Page, path: string, timeout = 10000): Promise<void> {
  await page.waitForFunction((p) => window.location.pathname === p, path, { timeout });
}

/** A POST to the server's control API ("/__dev/..."), e.g. faults, queued words, relay orders. */
export function devOrder(t: TestContext, path: string, body: unknown): Promise<any> {
  return call(t, 'POST', path, body);
}

/** Types a line into the chat's composer and sends it with Enter. */
export async function sendLine(page: Page, placeholder: string, text: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder);
  await input.fill(text);
  await input.press('Enter');
}

/** Polls `probe` until it gives a value that is not null, undefined or false. */
export async function eventually<T>(probe: () => Promise<T | null | undefined | false>, what: string, timeout = 10000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await probe();
    if (v != null && v !== false) return v as T;
    if (Date.now() > end) throw new Error(`${what}: not seen within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
