// Recorded exchanges, the parent's alerts, deferred questions, family
// events and the child's request to reach a parent.
import type { RiskLevel } from '@/core/records';
import { RISK_LEVELS, SIGNALS } from '@/core/vocabulary';
import { analyseTurn, type TurnAnalysis } from '../analysis';
import { ownChild, ownRecord, requireSession } from '../auth';
import { newId } from '../context';
import { addEvent, eventJson, type EventRow } from '../events';
import { HttpError, badRequest } from '../http';
import { rememberFacts } from '../memory';
import { created, ok, type Router } from '../router';
import { int, oneOf, optStr, queryInt, str, stringList, TZ_RANGE } from '../validate';

/**
 * The row as SQLite holds it. `signals` and `analysis` are JSON text, so code that reads a row
 * goes through `turnJson` to get the list and the object back. `client_turn_id` is null when the
 * phone sent no id.
 */
export type TurnRow = {
  id: string;
  child_id: string;
  ts: number;
  channel: string;
  child_text: string;
  pimlo_text: string;
  risk: string;
  signals: string;
  lang: string;
  tz: number;
  analysis: string | null;
  client_turn_id?: string | null;
};

/**
 * Leaves out `child_id`, `tz` and `client_turn_id`, so a client does not get them back. A null
 * `analysis` stays null instead of being parsed.
 */
export const turnJson = (t: TurnRow) => ({
  id: t.id,
  ts: t.ts,
  channel: t.channel,
  childText: t.child_text,
  pimloText: t.pimlo_text,
  risk: t.risk,
  signals: JSON.parse(t.signals) as string[],
  lang: t.lang,
  analysis: t.analysis ? (JSON.parse(t.analysis) as TurnAnalysis) : null,
});

/**
 * A question starts as pending with `delivered` 0. An answer makes it answered, the delivered
 * route then sets 1, and a later change of the answer puts 0 back.
 */
export type QuestionRow = {
  id: string;
  child_id: string;
  ts: number;
  question: string;
  status: 'pending' | 'answered';
  parent_answer: string;
  answered_at: number | null;
  delivered: number;
};

/**
 * `delivered` is 0 or 1 in the table and becomes a boolean here. `answered_at` is not sent, which
 * is why the answer route can leave it out of the object it passes in.
 */
export const questionJson = (q: QuestionRow) => ({
  id: q.id,
  question: q.question,
  status: q.status,
  ts: q.ts,
  parentAnswer: q.parent_answer,
  delivered: q.delivered === 1,
  childId: q.child_id,
});

/**
 * Applies to each text separately, so one turn may hold up to 8000 characters.
 */
const TEXT_MAX = 4000;
const CLIENT_TURN_ID_MAX = 64;

export function turnRoutes(r: Router): Router {
  r.post('/api/turns', async ({ ctx, req, body }) => {
    const s = requireSession(ctx, req);
    const b = await body();
    const child = ownChild(ctx, s.accountId, b.childId);
    const channel = oneOf(b, 'channel', ['chat', 'voice'] as const);
    const childText = str(b, 'childText', { allowEmpty: true, max: TEXT_MAX });
    const pimloText = str(b, 'pimloText', { allowEmpty: true, max: TEXT_MAX });
    // Either side may be blank, but not both: an empty `childText` with a `pimloText` of "Hello"
    // passes, while two texts of spaces are refused.
    if (!childText.trim() && !pimloText.trim()) throw badRequest('empty_turn');
    const risk = oneOf(b, 'risk', RISK_LEVELS) as RiskLevel;
    const signals = stringList(b, 'signals', { max: 8 });
    // `stringList` is given only a count limit, so membership in `SIGNALS` is checked here. The
    // first unknown entry is named in the error.
    const unknown = signals.find((x) => !(SIGNALS as readonly string[]).includes(x));
    if (unknown !== undefined) throw badRequest('invalid_value', { field: 'signals', value: unknown });
    const lang = oneOf(b, 'lang', ['ar', 'en'] as const);
    const tz = int(b, 'tz', TZ_RANGE);
    // The phone's own id for a turn it may send again after a failed upload.
    const clientTurnId = optStr(b, 'clientTurnId', CLIENT_TURN_ID_MAX) || null;
    // An empty id was turned into null above, so turns without one skip the lookup and do not
    // match each other.
    if (clientTurnId) {
      const sent = ctx.db
        .prepare('SELECT * FROM turns WHERE child_id = ? AND client_turn_id = ?')
        .get(child.id, clientTurnId) as TurnRow | undefined;
      // A repeat gets the stored turn with a 200 instead of a 201 and stops here, so it adds no
      // second row, alert or set of facts. The stored turn wins even if the repeat carries
      // different text.
      if (sent) return ok(turnJson(sent));
    }

    // Runs before anything is written, so a throw here leaves no turn behind and the phone can
    // send it again.
    const analysis = analyseTurn({ channel, childText, pimloText, risk, signals, lang });
    const row: TurnRow = {
      id: newId('turn'),
      child_id: child.id,
      ts: ctx.now(),
      channel,
      child_text: childText,
      pimlo_text: pimloText,
      risk,
      signals: JSON.stringify(signals),
      lang,
      tz,
      analysis: JSON.stringify(analysis),
      client_turn_id: clientTurnId,
    };
    // `transaction` returns a function, and the trailing call runs it at once. If the alert or the
    // facts throw, the turn is rolled back too. Otherwise a retry with the same client id would
    // find the turn, return early and never add what was missing.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO turns (id, child_id, ts, channel, child_text, pimlo_text, risk, signals, lang, tz, analysis, client_turn_id)
           VALUES (@id, @child_id, @ts, @channel, @child_text, @pimlo_text, @risk, @signals, @lang, @tz, @analysis, @client_turn_id)`,
        )
        .run(row);
      // The same test as in the `/api/alerts` query, so a turn that raises an event is also one
      // that route can list.
      if (risk !== 'SAFE') addEvent(ctx, s.accountId, child.id, 'alert', `${child.name}: ${analysis.summary}`);
      // Facts come from the child's words alone, never from `pimloText`. A turn with blank child
      // text is stored without this step.
      if (childText.trim()) rememberFacts(ctx, child.id, childText, tz);
    })();
    return created(turnJson(row));
  });

  r.get('/api/turns', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    const limit = queryInt(query, 'limit', 50, { min: 1, max: 1000 });
    // Descending order makes the limit keep the newest turns, and the reverse below puts them back
    // in reading order. With five turns and a limit of 2, the query gives 5, 4 and the reply holds
    // 4, 5.
    const rows = ctx.db
      .prepare('SELECT * FROM turns WHERE child_id = ? ORDER BY seq DESC LIMIT ?')
      .all(child.id, limit) as TurnRow[];
    return ok(rows.reverse().map(turnJson));
  });

  r.get('/api/alerts', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    // The risk filter applies before the limit, so the 200 counts alerts and not turns; a long run
    // of SAFE turns pushes none out.
    const rows = ctx.db
      .prepare("SELECT * FROM turns WHERE child_id = ? AND risk != 'SAFE' ORDER BY seq DESC LIMIT 200")
      .all(child.id) as TurnRow[];
    return ok(rows.reverse().map(turnJson));
  });

  r.post('/api/questions', async ({ ctx, req, body }) => {
    const s = requireSession(ctx, req);
    const b = await body();
    const child = ownChild(ctx, s.accountId, b.childId);
    const question = str(b, 'question', { max: 300 }).trim();
    const row: QuestionRow = {
      id: newId('q'),
      child_id: child.id,
      ts: ctx.now(),
      question,
      status: 'pending',
      parent_answer: '',
      answered_at: null,
      delivered: 0,
    };
    // The question and its event are written together, so the parent is not told of a question
    // that failed to save.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO questions (id, child_id, ts, question, status, parent_answer, answered_at, delivered)
           VALUES (@id, @child_id, @ts, @question, @status, @parent_answer, @answered_at, @delivered)`,
        )
        .run(row);
      addEvent(ctx, s.accountId, child.id, 'question_asked', `${child.name} asked: ${question}`);
    })();
    return created(questionJson(row));
  });

  r.get('/api/questions', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    const status = query.get('status');
    // An empty `status` counts as none given and lists both kinds.
    if (status && status !== 'pending' && status !== 'answered') {
      throw badRequest('invalid_value', { field: 'status', allowed: ['pending', 'answered'] });
    }
    const rows = (
      status
        ? ctx.db.prepare('SELECT * FROM questions WHERE child_id = ? AND status = ? ORDER BY seq').all(child.id, status)
        : ctx.db.prepare('SELECT * FROM questions WHERE child_id = ? ORDER BY seq').all(child.id)
    ) as QuestionRow[];
    return ok(rows.map(questionJson));
  });

  // Shared by the two routes that change a question, so both settle ownership before they write.
  // The type of `ctx` is borrowed from the first parameter of `requireSession`.
  const questionOf = (ctx: Parameters<typeof requireSession>[0], accountId: string, id: string) =>
    ownRecord(ctx, accountId, ctx.db.prepare('SELECT * FROM questions WHERE id = ?').get(id) as QuestionRow | undefined);

  r.post('/api/questions/:id/answer', async ({ ctx, req, body, params }) => {
    const s = requireSession(ctx, req);
    const q = questionOf(ctx, s.accountId, params.id);
    const answer = str(await body(), 'answer', { max: 2000 }).trim();
    // A changed answer goes to the child again.
    ctx.db
      .prepare("UPDATE questions SET status = 'answered', parent_answer = ?, answered_at = ?, delivered = 0 WHERE id = ?")
      .run(answer, ctx.now(), q.id);
    // Built from the row read before the update plus the changed fields, without a second select.
    // A column added to the UPDATE that `questionJson` shows must be added here as well.
    return ok({ ok: true, question: questionJson({ ...q, status: 'answered', parent_answer: answer, delivered: 0 }) });
  });

  r.post('/api/questions/:id/delivered', async ({ ctx, req, params, body }) => {
    const s = requireSession(ctx, req);
    const q = questionOf(ctx, s.accountId, params.id);
    // It reads no body, but refuses one that is not JSON, as every route does.
    await body();
    // A question still pending has nothing to deliver, so it gets a 409 and stays as it is.
    // Sending the mark twice for an answered one is harmless.
    if (q.status !== 'answered') throw new HttpError(409, 'not_answered');
    ctx.db.prepare('UPDATE questions SET delivered = 1 WHERE id = ?').run(q.id);
    return ok({ ok: true, question: questionJson({ ...q, delivered: 1 }) });
  });

  r.get('/api/events', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    // The cursor is exclusive: `since=7` starts at the next id above 7, and the default 0 starts
    // at the first event. Events are read for the whole account, not for one child.
    const since = queryInt(query, 'since', 0, { min: 0 });
    // Every event above the cursor: the app has no way to ask for a next page, and
    // its first poll passes over exactly what it receives.
    const rows = ctx.db
      .prepare('SELECT * FROM events WHERE account_id = ? AND id > ? ORDER BY id')
      .all(s.accountId, since) as EventRow[];
    return ok(rows.map(eventJson));
  });

  r.post('/api/reach', async ({ ctx, req, body }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, (await body()).childId);
    // The event is the only record this route writes itself; its id goes back to the caller as
    // `eventId`.
    const id = addEvent(ctx, s.accountId, child.id, 'child_reach', `${child.name} wants to talk to you.`);
    return ok({ ok: true, eventId: id });
  });

  return r;
}
