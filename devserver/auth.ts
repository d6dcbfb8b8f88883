// SMS sign-in codes, bearer sessions, and the ownership checks that every
// per-child request passes.
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Ctx } from './context';
import { newId } from './context';
import { bearerToken, HttpError } from './http';

export const CODE_TTL_MS = 5 * 60 * 1000;
/**
 * In seconds, unlike the limits in milliseconds around it, because it is also sent to the client
 * as retryAfter.
 */
export const RESEND_AFTER_S = 30;
/**
 * Belongs to one code and starts again with the next; the hourly limit below does not.
 */
export const CODE_ATTEMPTS = 5;
/** Wrong codes one number may send in an hour, whatever code they were meant for. */
export const WRONG_CODES_PER_HOUR = 10;
const HOUR_MS = 60 * 60 * 1000;
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Anchored at both ends, so spaces, dashes or a missing "+" are refused rather than tidied up.
 */
const PHONE = /^\+\d{8,15}$/;

export type AccountRow = { id: string; phone: string; created_at: number };
export type ChildRow = { id: string; account_id: string; name: string; age: number; lang: string; created_at: number };
/**
 * One row per phone number, overwritten by each new code. spent is 0 or 1.
 */
type OtpRow = { phone: string; code: string; sent_at: number; expires_at: number; attempts_left: number; spent: number };

export const accountJson = (a: AccountRow) => ({ id: a.id, phone: a.phone, createdAt: a.created_at });
/**
 * Leaves out account_id, so the owner's id does not go out with the child.
 */
export const childJson = (c: ChildRow) => ({ id: c.id, name: c.name, age: c.age, lang: c.lang, createdAt: c.created_at });

/**
 * Sessions are stored under this hash, not the token, so a lookup has to hash the token it is
 * given.
 */
const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export function checkPhone(v: unknown): string {
  if (typeof v !== 'string' || !PHONE.test(v)) throw new HttpError(400, 'invalid_phone');
  return v;
}

/**
 * Seconds until the number may try a code again, or 0. A new code every 30 s
 * would otherwise give five fresh guesses each time.
 */
function guessLock(ctx: Ctx, phone: string, now: number): number {
  // Ascending order matters: the index below counts back from the newest miss.
  const misses = ctx.db
    .prepare('SELECT ts FROM otp_misses WHERE phone = ? AND ts > ? ORDER BY ts')
    .all(phone, now - HOUR_MS) as Array<{ ts: number }>;
  if (misses.length < WRONG_CODES_PER_HOUR) return 0;
  // Open again once the window holds one miss fewer than the cap.
  const opens = misses[misses.length - WRONG_CODES_PER_HOUR].ts + HOUR_MS;
  // With ten misses, the oldest 60 seconds ago, this gives 3540. It is at least 1, because callers
  // read 0 as unlocked.
  return Math.max(1, Math.ceil((opens - now) / 1000));
}

/** Counts a wrong code; gives how many more the number may send this hour. */
function countMiss(ctx: Ctx, phone: string, now: number): number {
  // Old misses go first so that the plain COUNT below covers just the last hour, with the same
  // boundary as guessLock.
  ctx.db.prepare('DELETE FROM otp_misses WHERE phone = ? AND ts <= ?').run(phone, now - HOUR_MS);
  ctx.db.prepare('INSERT INTO otp_misses (phone, ts) VALUES (?, ?)').run(phone, now);
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM otp_misses WHERE phone = ?').get(phone) as { n: number };
  return Math.max(0, WRONG_CODES_PER_HOUR - n);
}

export type OtpRequestOutcome =
  | { ok: true; code: string; retryAfter: number }
  | { ok: false; retryAfter: number };

export function issueCode(ctx: Ctx, phone: string): OtpRequestOutcome {
  const now = ctx.now();
  // A number locked out of guessing gets no new code to guess at.
  const locked = guessLock(ctx, phone, now);
  if (locked > 0) return { ok: false, retryAfter: locked };
  const prev = ctx.db.prepare('SELECT * FROM otps WHERE phone = ?').get(phone) as OtpRow | undefined;
  if (prev) {
    const waitMs = prev.sent_at + RESEND_AFTER_S * 1000 - now;
    if (waitMs > 0) return { ok: false, retryAfter: Math.ceil(waitMs / 1000) };
  }
  // The upper bound is exclusive and the padding keeps leading zeros: 42 becomes "000042".
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  // The new code replaces the old one and gets fresh attempts. otp_misses is left alone, so asking
  // again does not clear the hourly count.
  ctx.db
    .prepare(
      `INSERT INTO otps (phone, code, sent_at, expires_at, attempts_left, spent) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts_left = excluded.attempts_left, spent = 0`,
    )
    .run(phone, code, now, now + CODE_TTL_MS, CODE_ATTEMPTS);
  return { ok: true, code, retryAfter: RESEND_AFTER_S };
}

export type VerifyOutcome =
  | { ok: true; account: AccountRow; isNew: boolean; token: string; expiresAt: number }
  | { ok: false; error: string; attemptsLeft: number; retryAfter?: number };

export function verifyCode(ctx: Ctx, phone: string, code: string): VerifyOutcome {
  const now = ctx.now();
  const db = ctx.db;
  // The checks and writes commit as one. Refusals are returned, not thrown, because a throw would
  // roll back the miss just counted.
  return db.transaction((): VerifyOutcome => {
    // Comes before any look at the code, so during a lock even the right one is refused and not
    // spent.
    const locked = guessLock(ctx, phone, now);
    if (locked > 0) return { ok: false, error: 'too_many_attempts', attemptsLeft: 0, retryAfter: locked };
    const otp = db.prepare('SELECT * FROM otps WHERE phone = ?').get(phone) as OtpRow | undefined;
    if (!otp) return { ok: false, error: 'no_code', attemptsLeft: 0 };
    if (otp.spent || otp.attempts_left <= 0) return { ok: false, error: 'code_spent', attemptsLeft: 0 };
    if (now > otp.expires_at) {
      db.prepare('UPDATE otps SET spent = 1 WHERE phone = ?').run(phone);
      return { ok: false, error: 'code_expired', attemptsLeft: 0 };
    }
    const given = Buffer.from(code);
    const want = Buffer.from(otp.code);
    // timingSafeEqual throws when the lengths differ, so they are compared first.
    if (given.length !== want.length || !crypto.timingSafeEqual(given, want)) {
      // The tighter of the two limits is stored: on a fresh code, the ninth miss of the hour gives
      // min(4, 1) = 1.
      const left = Math.min(otp.attempts_left - 1, countMiss(ctx, phone, now));
      db.prepare('UPDATE otps SET attempts_left = ?, spent = ? WHERE phone = ?').run(left, left <= 0 ? 1 : 0, phone);
      return { ok: false, error: 'wrong_code', attemptsLeft: left };
    }
    // Spent in the same transaction that opens the session, so one code gives one sign-in.
    db.prepare('UPDATE otps SET spent = 1 WHERE phone = ?').run(phone);
    let account = db.prepare('SELECT * FROM accounts WHERE phone = ?').get(phone) as AccountRow | undefined;
    // Must be read before the insert below fills in account.
    const isNew = !account;
    if (!account) {
      account = { id: newId('acc'), phone, created_at: now };
      db.prepare('INSERT INTO accounts (id, phone, created_at) VALUES (?, ?, ?)').run(account.id, phone, now);
    }
    // The plain token exists only in this result; the table gets its hash, so it cannot be read
    // back later.
    const token = crypto.randomBytes(32).toString('base64url');
    const expiresAt = now + SESSION_TTL_MS;
    db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      account.id,
      now,
      expiresAt,
    );
    return { ok: true, account, isNew, token, expiresAt };
  })();
}

export type Session = { accountId: string; tokenHash: string };

/** The live session of the request's bearer token, or null. */
export function sessionOf(ctx: Ctx, req: IncomingMessage): Session | null {
  const token = bearerToken(req);
  if (!token) return null;
  const row = ctx.db
    .prepare('SELECT account_id, expires_at, revoked FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { account_id: string; expires_at: number; revoked: number } | undefined;
  // A session counts as over from the exact millisecond of expires_at.
  if (!row || row.revoked || row.expires_at <= ctx.now()) return null;
  return { accountId: row.account_id, tokenHash: hashToken(token) };
}

export function requireSession(ctx: Ctx, req: IncomingMessage): Session {
  const s = sessionOf(ctx, req);
  if (!s) throw new HttpError(401, 'unauthorized');
  return s;
}

export function revokeSession(ctx: Ctx, s: Session): void {
  // The row stays and is only marked, which sessionOf checks. Other sessions of the account go on
  // working.
  ctx.db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(s.tokenHash);
}

export function accountById(ctx: Ctx, id: string): AccountRow | undefined {
  return ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}

export function childrenOf(ctx: Ctx, accountId: string): ChildRow[] {
  return ctx.db.prepare('SELECT * FROM children WHERE account_id = ? ORDER BY seq').all(accountId) as ChildRow[];
}

/** The child when it belongs to the account; 403 otherwise (also for an unknown id). */
export function ownChild(ctx: Ctx, accountId: string, childId: unknown): ChildRow {
  if (typeof childId !== 'string' || childId === '') {
    // null or undefined counts as missing; any other unusable value is a wrong type.
    throw new HttpError(400, childId == null ? 'missing_field' : 'wrong_type', { field: 'childId' });
  }
  const row = ctx.db.prepare('SELECT * FROM children WHERE id = ?').get(childId) as ChildRow | undefined;
  // One answer for both cases, so the caller cannot tell whether another account's child has this
  // id.
  if (!row || row.account_id !== accountId) throw new HttpError(403, 'forbidden');
  return row;
}

/** A record reached by its id: 404 when there is none, 403 when it is another account's. */
export function ownRecord<T extends { child_id: string }>(ctx: Ctx, accountId: string, row: T | undefined): T {
  if (!row) throw new HttpError(404, 'not_found');
  // A record names only its child, so ownership is looked up through the child's account. A record
  // whose child row is gone is refused with 403.
  const child = ctx.db.prepare('SELECT account_id FROM children WHERE id = ?').get(row.child_id) as
    | { account_id: string }
    | undefined;
  if (!child || child.account_id !== accountId) throw new HttpError(403, 'forbidden');
  return row;
}
