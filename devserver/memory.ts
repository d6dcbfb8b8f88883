// What the companion remembers about a child: facts from conversations and
// the parent's notes, and the context handed to the model for a turn.
import { extractFacts, words } from './analysis';
import type { ChildRow } from './auth';
import { newId, type Ctx } from './context';
import { DAY_MS, localDay } from './time';

export const MEMORY_KINDS = ['person', 'pet', 'interest', 'dislike', 'fear', 'event', 'school', 'feeling', 'fact'] as const;
export type MemoryKind = (typeof MEMORY_KINDS)[number];

/** An "event" fact stops showing two weeks after its day. */
const EVENT_FADES_MS = 14 * DAY_MS;
/**
 * Kinds shown to the model whatever the child just said. "fear" and "feeling" are left out, so
 * such a memory turns up only when the child's words match it; "event" has its follow-ups instead.
 */
const PROFILE_KINDS = ['person', 'pet', 'interest', 'dislike', 'school', 'fact'];
const PROFILE_MAX = 8;
const RELEVANT_MAX = 5;

/**
 * A row as SQLite returns it. `seq` rises with insertion and serves as age and tie-breaker;
 * `due_at` is null when the memory has no day of its own.
 */
export type MemoryRow = {
  seq: number;
  id: string;
  child_id: string;
  kind: string;
  text: string;
  ts: number;
  origin: string;
  importance: number;
  recall_count: number;
  due_at: number | null;
};

export const memoryJson = (m: MemoryRow) => ({
  id: m.id,
  kind: m.kind,
  text: m.text,
  ts: m.ts,
  origin: m.origin,
  importance: m.importance,
  recallCount: m.recall_count,
  dueAt: m.due_at,
});

/**
 * A child without a settings row counts as enabled, so memory is on until someone turns it off.
 */
export function memoryEnabled(ctx: Ctx, childId: string): boolean {
  const row = ctx.db.prepare('SELECT enabled FROM memory_settings WHERE child_id = ?').get(childId) as
    | { enabled: number }
    | undefined;
  return row ? row.enabled === 1 : true;
}

export function setMemoryEnabled(ctx: Ctx, childId: string, enabled: boolean): void {
  ctx.db
    .prepare(
      'INSERT INTO memory_settings (child_id, enabled) VALUES (?, ?) ON CONFLICT(child_id) DO UPDATE SET enabled = excluded.enabled',
    )
    .run(childId, enabled ? 1 : 0);
}

/**
 * Filters on reading and deletes nothing: a faded event keeps its row. An event due on day 0 shows
 * until 14 days after `due_at`, and is gone at exactly that moment; an event without a due day
 * fades from the time it was stored.
 */
export function visibleMemories(ctx: Ctx, childId: string): MemoryRow[] {
  const now = ctx.now();
  const rows = ctx.db.prepare('SELECT * FROM memories WHERE child_id = ? ORDER BY seq').all(childId) as MemoryRow[];
  return rows.filter((m) => m.kind !== 'event' || (m.due_at ?? m.ts) + EVENT_FADES_MS > now);
}

/**
 * Inserts without looking at the memory switch or at duplicates; `rememberFacts` checks both
 * before it calls this.
 */
export function addMemory(
  ctx: Ctx,
  childId: string,
  fact: { kind: string; text: string; origin: string; importance: number; dueAt?: number | null },
): MemoryRow {
  const row: MemoryRow = {
    seq: 0,
    id: newId('mem'),
    child_id: childId,
    kind: fact.kind,
    text: fact.text,
    ts: ctx.now(),
    origin: fact.origin,
    importance: fact.importance,
    recall_count: 0,
    due_at: fact.dueAt ?? null,
  };
  // `seq` is 0 only until the insert: the database assigns the real one, which is read back from
  // `lastInsertRowid` for the returned row.
  const { seq: _seq, ...values } = row;
  const info = ctx.db
    .prepare(
      `INSERT INTO memories (id, child_id, kind, text, ts, origin, importance, recall_count, due_at)
       VALUES (@id, @child_id, @kind, @text, @ts, @origin, @importance, @recall_count, @due_at)`,
    )
    .run(values);
  return { ...row, seq: Number(info.lastInsertRowid) };
}

/** Keeps the facts found in a child's line, once each, while memory is on. */
export function rememberFacts(ctx: Ctx, childId: string, text: string, tz: number): void {
  if (!memoryEnabled(ctx, childId)) return;
  const today = localDay(ctx.now(), tz).dateMs;
  for (const f of extractFacts(text)) {
    // Compared with undefined, not tested for truth, because 0 days means today and must still
    // give a date. With `dueInDays` 1 the result is today's `dateMs` plus one `DAY_MS`.
    const dueAt = f.dueInDays === undefined ? null : today + f.dueInDays * DAY_MS;
    const same = ctx.db
      .prepare('SELECT id FROM memories WHERE child_id = ? AND kind = ? AND text = ?')
      .get(childId, f.kind, f.text) as { id: string } | undefined;
    if (same) {
      // A repeated fact that names a day moves the stored date to it; a repeat without a day
      // leaves the old date standing.
      if (dueAt !== null) ctx.db.prepare('UPDATE memories SET due_at = ? WHERE id = ?').run(dueAt, same.id);
      continue;
    }
    addMemory(ctx, childId, { kind: f.kind, text: f.text, origin: 'conversation', importance: 3, dueAt });
  }
}

type Item = { id: string; text: string };
type FollowUp = Item & { when: 'past' | 'today' | 'tomorrow' };

/**
 * Reading the context also writes: memories picked as follow-ups or as relevant get their recall
 * count raised, so calling this twice for one turn counts twice.
 */
export function memoryContext(ctx: Ctx, child: ChildRow, q: string, tz: number) {
  const now = ctx.now();
  const day = localDay(now, tz);
  const enabled = memoryEnabled(ctx, child.id);
  // Looked up before the switch is tested, so a risky turn of the last 48 hours is reported even
  // when memory is off.
  const concern = ctx.db
    .prepare("SELECT 1 FROM turns WHERE child_id = ? AND risk != 'SAFE' AND ts >= ? LIMIT 1")
    .get(child.id, now - 2 * DAY_MS);
  const base = {
    childName: child.name,
    childAge: child.age,
    recentConcern: !!concern,
    enabled,
    today: `${day.weekday} ${day.iso}`,
  };
  if (!enabled) return { ...base, followUps: [], profile: [], relevant: [] };

  const all = visibleMemories(ctx, child.id);
  const followUps: FollowUp[] = [];
  for (const m of all) {
    if (m.kind !== 'event' || m.due_at === null) continue;
    // Rounding absorbs a shift of less than half a day between the stored date and today's: 0.96
    // days still counts as tomorrow. Events up to two days back are "past"; those further off
    // either way give no follow-up.
    const diff = Math.round((m.due_at - day.dateMs) / DAY_MS);
    const when = diff >= -2 && diff < 0 ? 'past' : diff === 0 ? 'today' : diff === 1 ? 'tomorrow' : null;
    if (when) followUps.push({ id: m.id, text: m.text, when });
  }
  // The first sort picks the eight most important, older ones winning a tie; the second puts them
  // back in the order they were learnt. `filter` has made a new array, so `all` keeps its order.
  const profileRows = all
    .filter((m) => PROFILE_KINDS.includes(m.kind))
    .sort((a, b) => b.importance - a.importance || a.seq - b.seq)
    .slice(0, PROFILE_MAX)
    .sort((a, b) => a.seq - b.seq);
  // Ids already used above, so that one memory is not handed over twice.
  const taken = new Set([...followUps.map((f) => f.id), ...profileRows.map((m) => m.id)]);
  const qWords = words(q);
  // Ranks by the number of words shared with `q`: a text sharing two goes before one sharing one,
  // and one sharing none is dropped.
  const relevantRows = qWords.size
    ? all
        .filter((m) => !taken.has(m.id) && m.kind !== 'event')
        .map((m) => ({ m, hits: [...words(m.text)].filter((w) => qWords.has(w)).length }))
        .filter((x) => x.hits > 0)
        .sort((a, b) => b.hits - a.hits || a.m.seq - b.m.seq)
        .slice(0, RELEVANT_MAX)
        .map((x) => x.m)
    : [];
  // Profile entries are not counted, since they appear regardless of what was asked.
  const used = [...followUps.map((f) => f.id), ...relevantRows.map((m) => m.id)];
  if (used.length) {
    const bump = ctx.db.prepare('UPDATE memories SET recall_count = recall_count + 1 WHERE id = ?');
    ctx.db.transaction(() => used.forEach((id) => bump.run(id)))();
  }
  return {
    ...base,
    followUps,
    profile: profileRows.map((m) => ({ id: m.id, text: m.text })),
    relevant: relevantRows.map((m) => ({ id: m.id, text: m.text })),
  };
}
