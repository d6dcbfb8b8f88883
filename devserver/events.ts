// Family events: the parent's feed of things that happened on a child's side.
import type { Ctx } from './context';

export type EventKind = 'alert' | 'question_asked' | 'digest_ready' | 'child_reach' | 'concern';

export type EventRow = { id: number; account_id: string; child_id: string | null; kind: string; text: string; ts: number };

/**
 * The event as sent out: childId is null for an event tied to no child, and the account id is left
 * out.
 */
export const eventJson = (e: EventRow) => ({ id: e.id, kind: e.kind, text: e.text, ts: e.ts, childId: e.child_id });

/**
 * Stamps the event with the server's clock, so a fixed or shifted time applies, and returns the
 * new row's id.
 */
export function addEvent(ctx: Ctx, accountId: string, childId: string | null, kind: EventKind, text: string): number {
  const info = ctx.db
    .prepare('INSERT INTO events (account_id, child_id, kind, text, ts) VALUES (?, ?, ?, ?, ?)')
    .run(accountId, childId, kind, text, ctx.now());
  return Number(info.lastInsertRowid);
}
