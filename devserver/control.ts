// Test controls under "/__dev/": injected delays and failures, queued
// transcriptions and model answers, the log of received requests, the clock,
// the update manifest and a database reset. Only this server has them.
import { resetDb } from './db';
import { badRequest, HttpError } from './http';
import { RELAY_CONTROL_ENDPOINT, RelayControl } from './relayControl';
import { ok, Router } from './router';
import { bool, int, list, objectItem, optInt, optStr, str } from './validate';
import type { Ctx } from './context';

/**
 * One rule for disturbing requests. parseFault builds it from a request body and addFault numbers
 * it; faultFor then picks it by method and path and counts its uses.
 */
export type Fault = {
  id: number;
  /** A path, or a prefix ending in "*". */
  path: string;
  /**
   * Compared exactly, so parseFault stores it in upper case. Absent means every method except
   * OPTIONS, which has to be named to be hit.
   */
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** Close the connection without a reply. */
  drop?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** How many more requests it applies to; absent means every one. */
  times?: number;
};

export type GatewayKind = 'turn' | 'expression' | 'defer';
/**
 * A queued model answer. Without a kind it suits whichever call comes next; with one it waits for
 * a call of that kind.
 */
export type GatewayAnswer = { kind?: GatewayKind; content?: string; status?: number; body?: unknown };

export type LoggedRequest = {
  id: number;
  ts: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Whether a bearer token came with it (the token itself is never kept). */
  auth: boolean;
  body: unknown;
  status: number | null;
};

const LOG_MAX = 1000;
/** One logged body; a larger one is kept as a note of its size. */
export const LOG_BODY_MAX = 64 * 1024;
/** Every logged body and query together; the oldest bodies go first. */
export const LOG_BYTES_MAX = 4 * 1024 * 1024;
export const DROPPED_BODY = '[body dropped: the request log is full]';

/** The header that carries the per-run control secret. */
export const CONTROL_SECRET_HEADER = 'x-pimlo-dev-secret';

/**
 * The UTF-8 size of a value as JSON. undefined has no JSON form and counts as 0; a value that
 * cannot be serialised, such as a circular one, counts as Infinity, so keepBody takes it for too
 * large.
 */
const jsonBytes = (v: unknown): number => {
  try {
    return Buffer.byteLength(JSON.stringify(v) ?? '');
  } catch {
    return Infinity;
  }
};

export class Control {
  faults: Fault[] = [];
  transcripts: string[] = [];
  gateway: GatewayAnswer[] = [];
  requests: LoggedRequest[] = [];
  version: unknown = undefined;
  /**
   * While set, the clock stands still at this time and offsetMs has no effect.
   */
  fixedNow: number | null = null;
  offsetMs = 0;
  readonly relay = new RelayControl();
  private nextId = 1;
  private nextFaultId = 1;

  /**
   * Faults stay in the order they were added, which decides which one wins in faultFor. Ids go on
   * rising after a reset, so an old id is not given out again.
   */
  addFault(f: Omit<Fault, 'id'>): Fault {
    const fault = { id: this.nextFaultId++, ...f };
    this.faults.push(fault);
    return fault;
  }

  /**
   * The offset belongs to the real time alone: a fixed time is returned as it is, and a fixed 0
   * counts too, because ?? passes over null but not 0.
   */
  now(): number {
    return this.fixedNow ?? Date.now() + this.offsetMs;
  }

  reset(): void {
    this.faults = [];
    this.transcripts = [];
    this.gateway = [];
    this.clearLog();
    this.version = undefined;
    this.fixedNow = null;
    this.offsetMs = 0;
    this.relay.reset();
  }

  /** The fault for this request, counting one use of it. */
  faultFor(method: string, path: string): Fault | null {
    const f = this.faults.find(
      (f) =>
        (f.method ? f.method === method : method !== 'OPTIONS') &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!f) return null;
    // With times 2, the first use leaves 1 and the second leaves 0 and removes the fault, which is
    // still returned for that last request.
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults = this.faults.filter((x) => x !== f);
    }
    return f;
  }

  // What each entry holds in bytes, oldest first: [query, body].
  private sizes = new Map<LoggedRequest, [number, number]>();
  /**
   * The sum of both numbers over every entry in sizes. Whatever changes a size must change this as
   * well, or trim would drop too much or too little.
   */
  private loggedBytes = 0;

  log(entry: Omit<LoggedRequest, 'id'>): LoggedRequest {
    const e = { id: this.nextId++, ...entry };
    this.requests.push(e);
    // The entry must be in sizes before keepBody runs, which ignores entries it does not find
    // there. The body starts at 0 bytes and is counted by keepBody.
    this.sizes.set(e, [jsonBytes(e.query), 0]);
    this.loggedBytes += this.sizes.get(e)![0];
    if (this.requests.length > LOG_MAX) {
      for (const old of this.requests.splice(0, this.requests.length - LOG_MAX)) this.forget(old);
    }
    if (e.body !== null) this.keepBody(e, e.body);
    else this.trim();
    return e;
  }

  /** Sets an entry's body within the caps: a large one becomes a note of its size. */
  keepBody(e: LoggedRequest, body: unknown): void {
    const size = this.sizes.get(e);
    // The entry may have left the log since it was made, through a cap or clearLog. Counting its
    // body now would add bytes that nothing takes off again.
    if (!size) return;
    // Takes off what an earlier body of this entry counted, so setting the body again does not
    // count it twice.
    this.loggedBytes -= size[1];
    size[1] = 0;
    if (body === null || body === undefined) e.body = null;
    else {
      const bytes = jsonBytes(body);
      // A body of exactly 65536 bytes is still kept; one of 70000 becomes "[body of 70000 bytes
      // not kept]". The note itself is not counted.
      if (bytes > LOG_BODY_MAX) e.body = `[body of ${Number.isFinite(bytes) ? bytes : 'unknown'} bytes not kept]`;
      else {
        e.body = body;
        size[1] = bytes;
        this.loggedBytes += bytes;
      }
    }
    this.trim();
  }

  /**
   * Clears the sizes along with the entries, so a late keepBody on a cleared entry does nothing.
   * Ids keep rising.
   */
  clearLog(): void {
    this.requests = [];
    this.sizes.clear();
    this.loggedBytes = 0;
  }

  /**
   * Undoes only the accounting; the callers take the entry out of requests themselves.
   */
  private forget(e: LoggedRequest): void {
    const size = this.sizes.get(e);
    if (size) this.loggedBytes -= size[0] + size[1];
    this.sizes.delete(e);
  }

  // Over the cap the oldest bodies are dropped, then (queries being all that is left) the oldest entries.
  private trim(): void {
    if (this.loggedBytes <= LOG_BYTES_MAX) return;
    // The map yields entries in the order they were logged, so the oldest come first. 64 bodies of
    // 64 KiB fill the 4 MiB exactly, and their queries (an empty one is "{}", 2 bytes) push it
    // over, so the 64th such body costs the first entry its own.
    for (const [e, size] of this.sizes) {
      if (this.loggedBytes <= LOG_BYTES_MAX) return;
      if (size[1] > 0) {
        this.loggedBytes -= size[1];
        size[1] = 0;
        e.body = DROPPED_BODY;
      }
    }
    // The newest entry stays even if its query alone is over the cap.
    while (this.loggedBytes > LOG_BYTES_MAX && this.requests.length > 1) this.forget(this.requests.shift()!);
  }

  /**
   * Removes and returns the oldest answer that fits the call. With a "turn" and then a "defer"
   * answer queued, a defer call takes the second and leaves the first waiting; undefined means
   * nothing queued fits.
   */
  takeGateway(kind: GatewayKind): GatewayAnswer | undefined {
    const i = this.gateway.findIndex((a) => !a.kind || a.kind === kind);
    return i < 0 ? undefined : this.gateway.splice(i, 1)[0];
  }
}

/**
 * The run-time list of GatewayKind, for checking input; a kind added to the type must be added
 * here too, or parseGatewayAnswer refuses it.
 */
const GATEWAY_KINDS: GatewayKind[] = ['turn', 'expression', 'defer'];

/**
 * Checks a request body and copies over only the fields that were given, since an absent times or
 * method has its own meaning in faultFor.
 */
function parseFault(b: Record<string, unknown>): Omit<Fault, 'id'> {
  const path = str(b, 'path', { max: 500 });
  if (!path.startsWith('/')) throw badRequest('invalid_value', { field: 'path' });
  const f: Omit<Fault, 'id'> = { path };
  const method = optStr(b, 'method', 10);
  if (method) f.method = method.toUpperCase();
  const delayMs = optInt(b, 'delayMs', { min: 0, max: 120000 });
  if (delayMs !== undefined) f.delayMs = delayMs;
  const status = optInt(b, 'status', { min: 100, max: 599 });
  if (status !== undefined) f.status = status;
  if (b.body !== undefined) f.body = b.body;
  if (b.drop !== undefined) f.drop = bool(b, 'drop');
  if (b.hang !== undefined) f.hang = bool(b, 'hang');
  const times = optInt(b, 'times', { min: 1 });
  if (times !== undefined) f.times = times;
  // A body, a method or times alone would do nothing to a request, so such a fault is refused, and
  // drop or hang set to false counts as not given. A delayMs of 0 is accepted.
  if (f.delayMs === undefined && f.status === undefined && !f.drop && !f.hang) {
    throw badRequest('empty_fault', { expected: 'delayMs, status, drop or hang' });
  }
  return f;
}

function parseGatewayAnswer(v: unknown, field: string): GatewayAnswer {
  const o = objectItem(v, field);
  const a: GatewayAnswer = {};
  if (o.kind !== undefined) {
    if (!GATEWAY_KINDS.includes(o.kind as GatewayKind)) throw badRequest('invalid_value', { field: `${field}.kind` });
    a.kind = o.kind as GatewayKind;
  }
  if (o.content !== undefined) a.content = str(o, 'content', { allowEmpty: true });
  const status = optInt(o, 'status', { min: 100, max: 599 });
  if (status !== undefined) a.status = status;
  if (o.body !== undefined) a.body = o.body;
  // An empty content is an answer, as only undefined counts as missing; a body without a status or
  // content is not enough.
  if (a.content === undefined && a.status === undefined) throw badRequest('missing_field', { field: `${field}.content` });
  return a;
}

export const CONTROL_ENDPOINTS = [
  'POST /__dev/reset',
  'GET /__dev/otp?phone=',
  'POST /__dev/otp/clear {phone}',
  'GET|POST|DELETE /__dev/faults {path, method?, delayMs?, status?, body?, drop?, hang?, times?}',
  'POST|DELETE /__dev/transcripts {texts}',
  'POST|DELETE /__dev/gateway {answers: [{kind?, content?, status?, body?}]}',
  'GET|DELETE /__dev/requests?path=&method=&limit=',
  'GET|POST /__dev/clock {now?, advanceMs?}',
  'POST /__dev/version {manifest}',
  RELAY_CONTROL_ENDPOINT,
];

/**
 * Adds the control routes to the given router and returns the same one.
 */
export function controlRoutes(r: Router): Router {
  r.get('/__dev', () => ok({ endpoints: CONTROL_ENDPOINTS }));

  r.post('/__dev/reset', ({ ctx }) => {
    resetDb(ctx.db);
    ctx.control.reset();
    return ok({ ok: true });
  });

  r.get('/__dev/otp', ({ ctx, query }) => {
    const phone = query.get('phone') ?? '';
    const row = ctx.db.prepare('SELECT * FROM otps WHERE phone = ?').get(phone) as
      | { phone: string; code: string; sent_at: number; expires_at: number; attempts_left: number; spent: number }
      | undefined;
    if (!row) throw new HttpError(404, 'no_code');
    return ok({
      phone: row.phone,
      code: row.code,
      sentAt: row.sent_at,
      expiresAt: row.expires_at,
      attemptsLeft: row.attempts_left,
      spent: row.spent === 1,
    });
  });

  r.post('/__dev/otp/clear', async ({ ctx, body }) => {
    const b = await body();
    ctx.db.prepare('DELETE FROM otps WHERE phone = ?').run(str(b, 'phone'));
    return ok({ ok: true });
  });

  r.get('/__dev/faults', ({ ctx }) => ok({ faults: ctx.control.faults }));
  r.post('/__dev/faults', async ({ ctx, body }) => {
    const fault = ctx.control.addFault(parseFault(await body()));
    return ok({ ok: true, fault });
  });
  r.delete('/__dev/faults', ({ ctx }) => {
    ctx.control.faults = [];
    return ok({ ok: true });
  });

  r.post('/__dev/transcripts', async ({ ctx, body }) => {
    const b = await body();
    // A single text wins over texts when both are sent.
    const texts = b.text !== undefined ? [str(b, 'text', { allowEmpty: true })] : list(b, 'texts');
    texts.forEach((t, i) => {
      if (typeof t !== 'string') throw badRequest('wrong_type', { field: `texts[${i}]`, expected: 'string' });
    });
    // Reached only when every item is a string, so one wrong item queues none of them.
    ctx.control.transcripts.push(...(texts as string[]));
    return ok({ ok: true, queued: ctx.control.transcripts.length });
  });
  r.delete('/__dev/transcripts', ({ ctx }) => {
    ctx.control.transcripts = [];
    return ok({ ok: true });
  });

  r.post('/__dev/gateway', async ({ ctx, body }) => {
    const b = await body();
    // Takes either a list under answers or one answer as the body itself. All are parsed before
    // any is queued, so a bad second item fails as "answers[1]" and leaves the queue as it was.
    const answers = b.answers !== undefined ? list(b, 'answers').map((a, i) => parseGatewayAnswer(a, `answers[${i}]`)) : [parseGatewayAnswer(b, 'body')];
    ctx.control.gateway.push(...answers);
    return ok({ ok: true, queued: ctx.control.gateway.length });
  });
  r.delete('/__dev/gateway', ({ ctx }) => {
    ctx.control.gateway = [];
    return ok({ ok: true });
  });

  r.get('/__dev/requests', ({ ctx, query }) => {
    const path = query.get('path');
    const method = query.get('method');
    const limit = Number(query.get('limit') ?? 0);
    let rows = ctx.control.requests.filter(
      (e) =>
        (!path || (path.endsWith('*') ? e.path.startsWith(path.slice(0, -1)) : e.path === path)) &&
        (!method || e.method === method.toUpperCase()),
    );
    // Keeps the newest entries, still oldest first. A limit that is absent, zero, negative or not
    // a whole number returns them all.
    if (Number.isInteger(limit) && limit > 0) rows = rows.slice(-limit);
    return ok({ requests: rows });
  });
  r.delete('/__dev/requests', ({ ctx }) => {
    ctx.control.clearLog();
    return ok({ ok: true });
  });

  r.get('/__dev/clock', ({ ctx }) => ok({ now: ctx.now(), fixed: ctx.control.fixedNow !== null }));
  r.post('/__dev/clock', async ({ ctx, body }) => {
    const b = await body();
    const c = ctx.control;
    // An explicit null sets the clock running at real time again, without any offset; leaving now
    // out changes nothing here.
    if (b.now === null) {
      c.fixedNow = null;
      c.offsetMs = 0;
    } else if (b.now !== undefined) c.fixedNow = int(b, 'now', { min: 0 });
    // Applied after now, so both can come in one request: now 1000 with advanceMs 500 fixes the
    // clock at 1500. On a running clock the advances add up in offsetMs.
    const advance = optInt(b, 'advanceMs');
    if (advance !== undefined) {
      if (c.fixedNow !== null) c.fixedNow += advance;
      else c.offsetMs += advance;
    }
    return ok({ now: ctx.now(), fixed: c.fixedNow !== null });
  });

  r.post('/__dev/version', async ({ ctx, body }) => {
    const b = await body();
    // Tests for the key and not its value, because a null manifest is a valid request: it removes
    // the one set before.
    if (!('manifest' in b)) throw badRequest('missing_field', { field: 'manifest' });
    ctx.control.version = b.manifest === null ? undefined : objectItem(b.manifest, 'manifest');
    return ok({ ok: true });
  });

  return r;
}
