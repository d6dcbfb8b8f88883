// The app's client of the server's REST resources. Every method resolves to
// the parsed JSON of a 2xx reply or to null; none ever rejects.
import { stripOrigin } from './endpoints';
import { cutUnits } from './text';
import { timedFetch } from './timedFetch';
import type { GameRoundUpload, InstalledApp, TurnUpload } from './records';

export { DEFAULT_CHILD_ID, CHILD_MOODS } from './records';

/**
 * Time limit for one call in milliseconds, covering the reading of the body.
 */
const REST_TIMEOUT_MS = 8000;

/**
 * Shared by every call and read when a call starts, so a change applies from the next call on. An
 * empty base means not configured, and nothing is sent; an empty token leaves out the
 * Authorization header.
 */
let base = '';
let token = '';
let timeoutMs = REST_TIMEOUT_MS;

export function configureApi(origin: string): void {
  base = stripOrigin(String(origin ?? ''));
}

export function configureApiToken(value: unknown): void {
  // Null and undefined become "", otherwise the text "null" would be sent as a token.
  token = value == null ? '' : String(value);
}

/** The live session token, or "" when signed out; the gateway calls send it too. */
export function apiToken(): string {
  return token;
}

export function apiConfigured(): boolean {
  return base !== '';
}

/** Shortens the abort timer; tests only. */
export function configureApiTimeout(ms: number = REST_TIMEOUT_MS): void {
  timeoutMs = ms;
}

export function localTzOffset(): number {
  // JavaScript counts minutes behind UTC, so the sign is flipped: at UTC+2 it gives -120 and this
  // returns 120. The `|| 0` turns the -0 of UTC into a plain 0.
  return -new Date().getTimezoneOffset() || 0;
}

type Method = 'GET' | 'POST' | 'DELETE';

// A path segment that URL parsers would drop or climb out of.
function badSegment(v: unknown): boolean {
  // `encodeURIComponent` does not change dots, so encoding alone would let "." and ".." through
  // and the request could hit another resource.
  const s = String(v ?? '');
  return s === '' || s === '.' || s === '..';
}

/** One path segment, URL-encoded; throws on an unusable one (caught in `request`). */
function seg(v: unknown): string {
  if (badSegment(v)) throw new Error('bad path segment');
  return encodeURIComponent(String(v));
}

function query(pairs: Array<[string, unknown]>): string {
  // Null and undefined are sent as an empty value, as in "q=", not left out. Callers that want a
  // parameter gone must not add the pair. Text with half a surrogate pair makes the encoder throw,
  // which `request` turns into null.
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`).join('&');
}

/**
 * `parsed` separates an empty successful body (`json` null, `parsed` true) from an error status or
 * a body that isn't JSON (`parsed` false).
 */
export type ApiReply = { status: number; json: unknown; parsed: boolean };

/**
 * As a set, it keeps a function registered twice only once, and the first unsubscribe removes it.
 */
const reachListeners = new Set<() => void>();

/** Called whenever a REST call gets an answer from the server itself (a status below 500). */
export function onServerReached(listener: () => void): () => void {
  reachListeners.add(listener);
  return () => {
    reachListeners.delete(listener);
  };
}

function reached(): void {
  // Loops over a copy, so listeners may subscribe or unsubscribe while being called without
  // affecting this round.
  for (const listener of [...reachListeners]) {
    try {
      listener();
    } catch {
      // a listener's fault is its own
    }
  }
}

/**
 * The one place where a request is put together and sent. It can reject, for instance when the
 * body cannot be serialised, so its callers have to catch.
 */
async function exchange(method: Method, path: string, body?: Record<string, unknown>): Promise<ApiReply | null> {
  const url = base + '/api' + path;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  const init: RequestInit = { method, headers };
  if (body !== undefined) init.body = JSON.stringify(body);

  // The body is read inside the callback so that a reply stalling after its headers still falls
  // under the timeout. A reply outside 2xx keeps its status, but its body is not read.
  const reply = await timedFetch(url, init, timeoutMs, async (res): Promise<ApiReply> => {
    const status = Number(res.status) || 0;
    if (!res.ok) return { status, json: null, parsed: false };
    const text = await res.text();
    try {
      return { status, json: text ? (JSON.parse(text) as unknown) : null, parsed: true };
    } catch {
      return { status, json: null, parsed: false };
    }
  });
  // A 401 or 404 counts, as the server itself answered; a 503 does not, since a proxy may send it.
  // Listeners run before the caller gets the reply.
  if (reply && reply.status > 0 && reply.status < 500) reached();
  return reply;
}

async function send(method: Method, path: string, body?: Record<string, unknown>): Promise<unknown> {
  const reply = await exchange(method, path, body);
  // An empty 2xx body also comes out as null, so a caller that must tell success from failure
  // needs the status, as `uploadTurn` returns it.
  return reply && reply.status >= 200 && reply.status < 300 && reply.parsed ? reply.json : null;
}

/**
 * Lists the fields one by one, so extra properties on the turn are not sent. A finite `at.tz`, 0
 * included, is used as given, for example 120; a missing or NaN one falls back to the device's
 * present offset.
 */
function turnBody(turn: TurnUpload, at: { tz?: number; clientTurnId?: string } = {}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    childId: turn.childId,
    channel: turn.channel,
    childText: turn.childText,
    pimloText: turn.pimloText,
    risk: turn.risk,
    signals: turn.signals,
    lang: turn.lang,
    tz: typeof at.tz === 'number' && Number.isFinite(at.tz) ? at.tz : localTzOffset(),
  };
  // Left out when empty, so `api.recordTurn` sends a body without the key.
  if (at.clientTurnId) body.clientTurnId = at.clientTurnId;
  return body;
}

/** Sends one POST and tells how it went: the reply's status, or 0 when the server was not reached. Never rejects. */
async function postForStatus(path: string, build: () => Record<string, unknown>): Promise<number> {
  // `build` is called inside the try, so a fault in making the body also gives 0, just like a
  // network failure. Statuses such as 400 or 500 are returned as they are.
  if (!base) return 0;
  try {
    const reply = await exchange('POST', path, build());
    return reply?.status ?? 0;
  } catch {
    return 0;
  }
}

/**
 * Uploads one turn and tells how it went: the reply's status, or 0 when the
 * server could not be reached or did not answer in time. Never rejects.
 */
export function uploadTurn(turn: TurnUpload, at: { tz?: number; clientTurnId?: string } = {}): Promise<number> {
  // The body is built and serialised before the first await, so changing `turn` after the call has
  // no effect on what is sent.
  return postForStatus('/turns', () => turnBody(turn, at));
}

function roundBody(round: GameRoundUpload, clientRoundId?: string): Record<string, unknown> {
  const body: Record<string, unknown> = { childId: round.childId, gameId: round.gameId, correct: round.correct, total: round.total };
  if (clientRoundId) body.clientRoundId = clientRoundId;
  return body;
}

/** Uploads one finished round, as `uploadTurn` does a turn; the id lets the server store a resent round once. */
export function uploadGameRound(round: GameRoundUpload, clientRoundId?: string): Promise<number> {
  return postForStatus('/games/rounds', () => roundBody(round, clientRoundId));
}

/** Builds and sends one call; any fault while building it resolves to null. */
function request<T = any>(build: () => [Method, string, Record<string, unknown>?]): Promise<T | null> {
  // Checked before `build` runs, so an unconfigured client does no work at all.
  if (!base) return Promise.resolve(null);
  try {
    const [method, path, body] = build();
    // Two nets are needed: the try catches what `build` throws at once, such as a bad segment, and
    // this catch handles rejections from the sending. The type `T` is only claimed by the cast;
    // nothing checks the reply's shape.
    return send(method, path, body).catch(() => null) as Promise<T | null>;
  } catch {
    return Promise.resolve(null);
  }
}

/**
 * Worked out anew for each call, so a clock change or a move to another zone is picked up.
 */
const tz = () => localTzOffset();

/**
 * Each method only describes its call, and `request` does the rest. Building paths inside the
 * callback matters: `seg` and `query` can throw, and outside it the error would reach the caller.
 */
export const api = {
  children: () => request(() => ['GET', '/children']),
  recordTurn: (turn: TurnUpload) => request(() => ['POST', '/turns', turnBody(turn)]),
  turns: (childId: string, limit = 50) =>
    request(() => ['GET', '/turns?' + query([['childId', childId], ['limit', limit]])]),
  insights: (childId: string) => request(() => ['GET', '/insights?' + query([['childId', childId]])]),
  generateReport: (childId: string, lang: string, days: number) =>
    request(() => {
      // An empty `lang` is dropped. With `days` at 0 both `days` and `tz` are left out, so a call
      // with "ar" and 0 sends just childId and lang.
      const q: Array<[string, unknown]> = [['childId', childId]];
      if (lang) q.push(['lang', lang]);
      if (days) q.push(['days', days], ['tz', tz()]);
      return ['POST', '/insights/report?' + query(q)];
    }),
  report: (childId: string, days = 7) =>
    request(() => ['GET', '/report?' + query([['childId', childId], ['days', days], ['tz', tz()]])]),
  concerns: (childId: string) => request(() => ['GET', '/concerns?' + query([['childId', childId]])]),
  ackConcern: (id: string) => request(() => ['POST', '/concerns/' + seg(id) + '/ack']),
  reachParent: (childId: string) => request(() => ['POST', '/reach', { childId }]),
  digest: (childId: string) => request(() => ['GET', '/digest?' + query([['childId', childId]])]),
  limits: (childId: string) => request(() => ['GET', '/limits?' + query([['childId', childId]])]),
  setLimits: (childId: string, fields: Record<string, unknown>) =>
    request(() => ['POST', '/limits', { childId, ...fields }]),
  availability: (childId: string) =>
    request(() => ['GET', '/limits/status?' + query([['childId', childId], ['tz', tz()]])]),
  memories: (childId: string) => request(() => ['GET', '/memory?' + query([['childId', childId]])]),
  // The query is cut to 500 UTF-16 units before encoding, so the URL itself may be longer than
  // that.
  memoryContext: (childId: string, q = '') =>
    request(() => ['GET', '/memory/context?' + query([['childId', childId], ['q', cutUnits(String(q ?? ''), 500)], ['tz', tz()]])]),
  addMemory: (childId: string, text: string, kind = 'fact') =>
    request(() => ['POST', '/memory', { childId, text, kind, importance: 3 }]),
  forgetMemory: (id: string) => request(() => ['DELETE', '/memory/' + seg(id)]),
  forgetAllMemories: (childId: string) => request(() => ['POST', '/memory/forget-all', { childId }]),
  setMemoryEnabled: (childId: string, enabled: boolean) =>
    request(() => ['POST', '/memory/enabled', { childId, enabled }]),
  alerts: (childId: string) => request(() => ['GET', '/alerts?' + query([['childId', childId]])]),
  askQuestion: (childId: string, question: string) =>
    request(() => ['POST', '/questions', { childId, question }]),
  questions: (childId: string, status?: string) =>
    request(() => {
      // Without a status, or with an empty one, the parameter is omitted rather than sent blank.
      const q: Array<[string, unknown]> = [['childId', childId]];
      if (status) q.push(['status', status]);
      return ['GET', '/questions?' + query(q)];
    }),
  answerQuestion: (id: string, answer: string) =>
    request(() => ['POST', '/questions/' + seg(id) + '/answer', { answer }]),
  markDelivered: (id: string) => request(() => ['POST', '/questions/' + seg(id) + '/delivered']),
  events: (since: number) => request(() => ['GET', '/events?' + query([['since', since]])]),
  createPairingCode: (childId: string) => request(() => ['POST', '/pairing-codes', { childId }]),
  pairingStatus: (code: string) => request(() => ['GET', '/pairing-codes/' + seg(code)]),
  pairDevice: (code: string, deviceName: string) => request(() => ['POST', '/pair', { code, deviceName }]),
  pairedDevice: () => request(() => ['GET', '/device/me']),
  // Uses the same body as `uploadGameRound` but without a round id, and resolves to the reply's
  // JSON instead of its status.
  postGameRound: (childId: string, gameId: string, correct: number, total: number) =>
    request(() => ['POST', '/games/rounds', roundBody({ childId, gameId, correct, total })]),
  gameSummary: (childId: string) => request(() => ['GET', '/games/summary?' + query([['childId', childId]])]),
  postDeviceApps: (childId: string, apps: InstalledApp[]) =>
    request(() => ['POST', '/launcher/inventory', { childId, apps }]),
  deviceApps: (childId: string) => request(() => ['GET', '/launcher/inventory?' + query([['childId', childId]])]),
  postNotifications: (childId: string, notifications: unknown[]) =>
    request(() => ['POST', '/notifications', { childId, notifications }]),
  postUsageStats: (childId: string, stats: unknown[]) =>
    request(() => ['POST', '/usage-stats', { childId, stats }]),
  usageStats: (childId: string) => request(() => ['GET', '/usage-stats?' + query([['childId', childId]])]),
  notifications: (childId: string) => request(() => ['GET', '/notifications?' + query([['childId', childId]])]),
};

/**
 * Derived from the object, so it follows when a method is added or changed.
 */
export type Api = typeof api;
