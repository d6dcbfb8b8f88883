// Sign-in by SMS code, the signed-in account and its children.
import {
  accountById,
  accountJson,
  checkPhone,
  childJson,
  childrenOf,
  issueCode,
  requireSession,
  revokeSession,
  verifyCode,
  type ChildRow,
} from '../auth';
import { newId } from '../context';
import { badRequest, HttpError } from '../http';
import { created, ok, type Router } from '../router';
import { int, oneOf, str } from '../validate';

/**
 * Registers phone sign-in, session and child routes on the router it is given, then returns that
 * same router. Sign-in takes two calls: one issues a code for a phone number, the next trades
 * phone and code for a session token. The remaining routes start from requireSession and use the
 * account id held in that session, never one sent by the client.
 */
export function authRoutes(r: Router): Router {
  r.post('/api/auth/request', async ({ ctx, body }) => {
    const b = await body();
    const phone = checkPhone(b.phone);
    const out = issueCode(ctx, phone);
    if (!out.ok) {
      return {
        status: 429,
        body: { ok: false, error: 'too_many_requests', retryAfter: out.retryAfter },
        headers: { 'Retry-After': String(out.retryAfter) },
      };
    }
    // Development only: no SMS leaves this machine, the code is shown here and in the reply.
    ctx.log.info(`SMS code for ${phone}: ${out.code}`);
    return ok({ ok: true, retryAfter: out.retryAfter, devHint: out.code });
  });

  r.post('/api/auth/verify', async ({ ctx, body }) => {
    const b = await body();
    const phone = checkPhone(b.phone);
    const code = str(b, 'code', { max: 20 });
    const out = verifyCode(ctx, phone, code.trim());
    // Checked before the plain failure below: a failure that carries a wait becomes 429 with no
    // attempts left, while one without it falls through to 401 with the remaining count.
    if (!out.ok && out.retryAfter !== undefined) {
      return {
        status: 429,
        body: { ok: false, error: out.error, attemptsLeft: 0, retryAfter: out.retryAfter },
        headers: { 'Retry-After': String(out.retryAfter) },
      };
    }
    if (!out.ok) return { status: 401, body: { ok: false, error: out.error, attemptsLeft: out.attemptsLeft } };
    return ok({
      ok: true,
      session: { token: out.token, accountId: out.account.id, expiresAt: out.expiresAt },
      account: accountJson(out.account),
      isNew: out.isNew,
    });
  });

  r.get('/api/auth/me', ({ ctx, req }) => {
    const s = requireSession(ctx, req);
    const account = accountById(ctx, s.accountId);
    // A session can outlive its account row, so a missing account is answered as if nobody were
    // signed in.
    if (!account) throw new HttpError(401, 'unauthorized');
    return ok({ account: accountJson(account), children: childrenOf(ctx, s.accountId).map(childJson) });
  });

  r.post('/api/auth/logout', ({ ctx, req }) => {
    revokeSession(ctx, requireSession(ctx, req));
    return ok({ ok: true });
  });

  r.get('/api/children', ({ ctx, req }) => {
    const s = requireSession(ctx, req);
    return ok(childrenOf(ctx, s.accountId).map(childJson));
  });

  r.post('/api/children', async ({ ctx, req, body }) => {
    const s = requireSession(ctx, req);
    const b = await body();
    // Forty characters, counted as the app counts them (an emoji is one).
    const name = str(b, 'name', { max: 160 }).trim();
    // Spreading counts code points, not UTF-16 units: forty "😀" pass although their length is 80.
    // The count is taken after trimming.
    if ([...name].length > 40) throw badRequest('too_long', { field: 'name', max: 40 });
    // Age and language are checked while the row is built, before anything is written. Only an
    // absent lang becomes 'ar'; null still goes through oneOf.
    const row: ChildRow = {
      id: newId('child'),
      account_id: s.accountId,
      name,
      age: int(b, 'age', { min: 1, max: 17 }),
      lang: b.lang === undefined ? 'ar' : oneOf(b, 'lang', ['ar', 'en'] as const),
      created_at: ctx.now(),
    };
    // The placeholders are positional, so the arguments to run must keep the order of the column
    // list.
    ctx.db
      .prepare('INSERT INTO children (id, account_id, name, age, lang, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(row.id, row.account_id, row.name, row.age, row.lang, row.created_at);
    return created(childJson(row));
  });

  return r;
}
