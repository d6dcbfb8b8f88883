// The memory resources: list, context for a turn, add, forget, switch.
import { ownChild, ownRecord, requireSession } from '../auth';
import {
  addMemory,
  MEMORY_KINDS,
  memoryContext,
  memoryEnabled,
  memoryJson,
  setMemoryEnabled,
  visibleMemories,
  type MemoryRow,
} from '../memory';
import { created, ok, type Router } from '../router';
import { bool, oneOf, optInt, queryInt, str, TZ_RANGE } from '../validate';

/**
 * Each handler calls `requireSession` before it touches data, then reaches a child or a memory
 * through `s.accountId`, so an id sent by the client is never used by itself to decide access.
 * Handlers that need a child pass on `child.id`, not the id from the request.
 */
export function memoryRoutes(r: Router): Router {
  r.get('/api/memory', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    return ok({ memories: visibleMemories(ctx, child.id).map(memoryJson), enabled: memoryEnabled(ctx, child.id) });
  });

  r.get('/api/memory/context', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    // A long query is cut rather than refused: of 600 characters the first 500 are used. A missing
    // `q` becomes an empty string.
    const q = (query.get('q') ?? '').slice(0, 500);
    const tz = queryInt(query, 'tz', 0, TZ_RANGE);
    return ok(memoryContext(ctx, child, q, tz));
  });

  r.post('/api/memory', async ({ ctx, req, body }) => {
    const s = requireSession(ctx, req);
    const b = await body();
    const child = ownChild(ctx, s.accountId, b.childId);
    const text = str(b, 'text', { max: 500 }).trim();
    // The default covers an absent kind only; a null or misspelt one still goes through `oneOf`.
    const kind = b.kind === undefined ? 'fact' : oneOf(b, 'kind', MEMORY_KINDS);
    const importance = optInt(b, 'importance', { min: 1, max: 5 }) ?? 3;
    const row = addMemory(ctx, child.id, { kind, text, origin: 'parent', importance });
    return created(memoryJson(row));
  });

  r.delete('/api/memory/:id', ({ ctx, req, params }) => {
    const s = requireSession(ctx, req);
    // The select goes by id alone, so `ownRecord` has to judge the row, or its absence, before the
    // delete runs.
    const row = ownRecord(
      ctx,
      s.accountId,
      ctx.db.prepare('SELECT * FROM memories WHERE id = ?').get(params.id) as MemoryRow | undefined,
    );
    ctx.db.prepare('DELETE FROM memories WHERE id = ?').run(row.id);
    return ok({ ok: true });
  });

  r.post('/api/memory/forget-all', async ({ ctx, req, body }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, (await body()).childId);
    // `info.changes` is the number of rows deleted, so a child with no memories gets `removed: 0`
    // and still an ok.
    const info = ctx.db.prepare('DELETE FROM memories WHERE child_id = ?').run(child.id);
    return ok({ ok: true, removed: info.changes });
  });

  r.post('/api/memory/enabled', async ({ ctx, req, body }) => {
    const s = requireSession(ctx, req);
    const b = await body();
    const child = ownChild(ctx, s.accountId, b.childId);
    const enabled = bool(b, 'enabled');
    setMemoryEnabled(ctx, child.id, enabled);
    return ok({ ok: true, enabled });
  });

  return r;
}
