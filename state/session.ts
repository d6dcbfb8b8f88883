// The device's sign-in record and the sign-in calls of the app server.
// Nothing here rejects: every call resolves to a result record, and a server
// that cannot be reached gives the error text "offline".
import { readAccountReply, readCreatedChild, type ChildProfile, type ParentAccount } from '@/core/account';
import { SERVER_URL, stripOrigin } from '@/core/endpoints';
import { isObject } from '@/core/json';
import { timedFetch } from '@/core/timedFetch';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/device/secureStore';

export const SESSION_KEY = 'pimlo.session.v1';
export const OFFLINE = 'offline';

const AUTH_TIMEOUT_MS = 8000;
const DEFAULT_RETRY_AFTER_S = 60;

export type SessionRecord = {
  token: string;
  accountId: string;
  expiresAt?: number;
  [field: string]: unknown;
};

export type { ChildProfile, ParentAccount };

export type OtpRequestResult = {
  ok: boolean;
  retryAfter: number;
  devHint?: string;
  error?: string;
  [field: string]: unknown;
};

export type OtpVerifyResult = {
  ok: boolean;
  session?: SessionRecord;
  account?: ParentAccount;
  isNew?: boolean;
  attemptsLeft?: number;
  error?: string;
  [field: string]: unknown;
};

export type MeResult = { account: ParentAccount | null; children: ChildProfile[]; status: number };

/** One reply of the sign-in server, its body already read. */
export type AuthReply = {
  status: number;
  ok: boolean;
  header: (name: string) => string | null;
  text: string;
  /** The body parsed as JSON, or null when it is not JSON. */
  json: unknown;
};

export type AuthInit = { method?: string; headers?: Record<string, string>; body?: string };

let origin = SERVER_URL;
let timeoutMs = AUTH_TIMEOUT_MS;

/** Points the sign-in calls at an origin; tests also shorten the time-out. */
export function configureSession(options: { origin?: string | null; timeoutMs?: number } = {}): void {
  if (options.origin != null) origin = stripOrigin(String(options.origin).trim());
  if (options.timeoutMs != null) timeoutMs = options.timeoutMs;
}

// ---- the session record ------------------------------------------------------

// undefined: not read yet in this process; null: none.
let cache: SessionRecord | null | undefined;
let firstRead: Promise<void> | null = null;

export function parseSession(text: string | null): SessionRecord | null {
  if (text == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  if (typeof value.token !== 'string' || value.token === '') return null;
  if (typeof value.accountId !== 'string') return null;
  return value as SessionRecord;
}

export function isLiveSession(session: SessionRecord | null | undefined, now = Date.now()): boolean {
  if (!session || typeof session.token !== 'string' || session.token === '') return false;
  const exp = session.expiresAt;
  if (exp == null || exp === 0) return true;
  return typeof exp === 'number' && exp > now;
}

export async function getSession(): Promise<SessionRecord | null> {
  if (cache === undefined) {
    if (!firstRead) {
      firstRead = getSecureItem(SESSION_KEY).then(
        (text) => {
          // A setToken or clearToken made while reading wins over the stored text.
          if (cache === undefined) cache = parseSession(text);
        },
        () => {
          if (cache === undefined) cache = null;
        },
      );
    }
    await firstRead;
  }
  return isLiveSession(cache) ? (cache as SessionRecord) : null;
}

export async function getToken(): Promise<string | null> {
  return (await getSession())?.token ?? null;
}

export async function setToken(session: SessionRecord): Promise<void> {
  cache = session;
  let text: string;
  try {
    text = JSON.stringify(session);
  } catch {
    return;
  }
  await setSecureItem(SESSION_KEY, text);
}

export async function clearToken(): Promise<void> {
  cache = null;
  await deleteSecureItem(SESSION_KEY);
}

/** Forgets the cached record, as at a new start of the app (tests). */
export function resetSessionCache(): void {
  cache = undefined;
  firstRead = null;
}

// ---- requests ----------------------------------------------------------------

function headerReader(headers: unknown): (name: string) => string | null {
  return (name) => {
    try {
      const h = headers as any;
      if (h && typeof h.get === 'function') return h.get(name) ?? null;
      if (isObject(h)) {
        const wanted = name.toLowerCase();
        for (const key of Object.keys(h)) if (key.toLowerCase() === wanted) return String(h[key]);
      }
    } catch {
      // unreadable headers read as absent
    }
    return null;
  };
}

/**
 * One request to the server. The abort timer covers the whole exchange, the
 * body included, so a server that stalls after its headers cannot hang a sign-in.
 */
export async function authFetch(path: string, init: AuthInit = {}): Promise<AuthReply | null> {
  if (!origin) return null;
  const token = await getToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  Object.assign(headers, init.headers ?? {});
  const request: RequestInit = { method: init.method ?? 'GET', headers };
  if (init.body !== undefined) request.body = init.body;

  return timedFetch(origin + path, request, timeoutMs, async (res): Promise<AuthReply> => {
    const text = await res.text();
    let json: unknown = null;
    if (text) {
      try {
        json = JSON.parse(text);
      } catch {
        json = null;
      }
    }
    const status = Number(res.status) || 0;
    return { status, ok: status >= 200 && status < 300, header: headerReader(res.headers), text, json };
  });
}

function post(path: string, body?: Record<string, unknown>): Promise<AuthReply | null> {
  let text: string | undefined;
  try {
    text = body === undefined ? undefined : JSON.stringify(body);
  } catch {
    return Promise.resolve(null);
  }
  return authFetch(path, { method: 'POST', body: text });
}

function bodyObject(reply: AuthReply): Record<string, unknown> | null {
  return isObject(reply.json) ? reply.json : null;
}

function positive(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

function dropOddHint(result: OtpRequestResult): OtpRequestResult {
  if ('devHint' in result && typeof result.devHint !== 'string') delete result.devHint;
  return result;
}

export async function requestOtp(phone: string): Promise<OtpRequestResult> {
  const reply = await post('/api/auth/request', { phone });
  if (!reply) return { ok: false, retryAfter: 0, error: OFFLINE };
  const body = bodyObject(reply);
  if (reply.status === 429) {
    const wait =
      (typeof body?.retryAfter === 'number' ? positive(body.retryAfter) : null) ??
      positive(reply.header('Retry-After')) ??
      DEFAULT_RETRY_AFTER_S;
    const result: OtpRequestResult = { ...(body ?? {}), ok: false, retryAfter: wait };
    return dropOddHint(result);
  }
  if (body) {
    // A code counts as sent only when a 2xx reply says so; a refusal is passed on as it was sent.
    const result: OtpRequestResult = {
      ...body,
      ok: reply.ok && body.ok === true,
      retryAfter: typeof body.retryAfter === 'number' && Number.isFinite(body.retryAfter) ? Math.max(0, body.retryAfter) : 0,
    };
    return dropOddHint(result);
  }
  return reply.ok ? { ok: false, retryAfter: 0 } : { ok: false, retryAfter: 0, error: 'http_' + reply.status };
}

export async function verifyOtp(phone: string, code: string): Promise<OtpVerifyResult> {
  const reply = await post('/api/auth/verify', { phone, code });
  if (!reply) return { ok: false, error: OFFLINE };
  const body = bodyObject(reply);
  if (body) {
    // The server's refusal as it was sent: "http_" marks only a reply without a body.
    return { ...body, ok: reply.ok && body.ok === true };
  }
  return reply.ok ? { ok: false } : { ok: false, error: 'http_' + reply.status };
}

export async function loadMe(): Promise<MeResult> {
  const reply = await authFetch('/api/auth/me');
  if (!reply) return { account: null, children: [], status: 0 };
  if (!reply.ok) return { account: null, children: [], status: reply.status };
  // A 2xx reply that is no usable account counts as none: the device keeps what it has.
  const me = readAccountReply(reply.json);
  return { account: me?.account ?? null, children: me?.children ?? [], status: reply.status };
}

export async function createChild(name: string, age: number, lang: string): Promise<ChildProfile | null> {
  const reply = await post('/api/children', { name, age, lang });
  if (!reply || !reply.ok) return null;
  return readCreatedChild(reply.json, { name, age });
}

/** Tells the server (any outcome will do), then forgets the session. */
export async function logout(): Promise<void> {
  await post('/api/auth/logout');
  await clearToken();
}
