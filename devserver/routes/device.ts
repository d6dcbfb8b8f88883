// What the child's phone reports (launcher inventory, forwarded
// notifications, app usage) and device pairing.
import crypto from 'node:crypto';
import { ownChild, requireSession } from '../auth';
import { newId } from '../context';
import { badRequest, HttpError } from '../http';
import { created, ok, type Router } from '../router';
import { list, objectItem, str } from '../validate';

const PAIRING_TTL_MS = 10 * 60 * 1000;
// No 0/O or 1/I, so a code read aloud is typed right.
const PAIRING_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

type PairingRow = { code: string; account_id: string; child_id: string; created_at: number; expires_at: number; device_id: string | null };
type DeviceRow = { id: string; account_id: string; child_id: string; name: string; session_hash: string; paired_at: number };

// The per-app figures the phone's usage module reports beside the two named ones, all numbers; nothing else is kept.
const USAGE_FIGURES = ['firstTimeStamp', 'lastTimeStamp', 'lastTimeUsed'];

const deviceJson = (d: DeviceRow) => ({ id: d.id, childId: d.child_id, deviceName: d.name, pairedAt: d.paired_at });

function optionalText(o: Record<string, unknown>, field: string, at: string, max: number): string | null | undefined {
  const v = o[field];
  if (v === undefined || v === null) return v as null | undefined;
  if (typeof v !== 'string') throw badRequest('wrong_type', { field: `${at}.${field}`, expected: 'string' });
  return v.slice(0, max);
}

export function deviceRoutes(r: Router): Router {
  r.post('/api/launcher/inventory', async ({ ctx, req, body }) => {
    const s = requireSession(ctx, req);
    const b = await body();
    const child = ownChild(ctx, s.accountId, b.childId);
    const apps = list(b, 'apps', { max: 2000 }).map((v, i) => {
      const o = objectItem(v, `apps[${i}]`);
      return { packageName: str(o, 'packageName', { max: 255 }), label: str(o, 'label', { allowEmpty: true, max: 255 }) };
    });
    ctx.db
      .prepare(
        `INSERT INTO inventories (child_id, apps, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(child_id) DO UPDATE SET apps = excluded.apps, updated_at = excluded.updated_at`,
      )
      .run(child.id, JSON.stringify(apps), ctx.now());
    return ok({ ok: true, count: apps.length });
  });

  r.get('/api/launcher/inventory', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    const row = ctx.db.prepare('SELECT apps FROM inventories WHERE child_id = ?').get(child.id) as
      | { apps: string }
      | undefined;
    return ok(row ? JSON.parse(row.apps) : []);
  });

  r.post('/api/notifications', async ({ ctx, req, body }) => {
    const s = requireSession(ctx, req);
    const b = await body();
    const child = ownChild(ctx, s.accountId, b.childId);
    const records = list(b, 'notifications', { max: 100 }).map((v, i) => {
      const o = objectItem(v, `notifications[${i}]`);
      const rec: Record<string, string | null> = {};
      for (const f of ['app', 'title', 'text']) {
        const t = optionalText(o, f, `notifications[${i}]`, 5000);
        if (t !== undefined) rec[f] = t;
      }
      return rec;
    });
    const insert = ctx.db.prepare('INSERT INTO notifications (child_id, ts, record) VALUES (?, ?, ?)');
    const now = ctx.now();
    ctx.db.transaction(() => records.forEach((rec) => insert.run(child.id, now, JSON.stringify(rec))))();
    return ok({ ok: true, count: records.length });
  });

  r.get('/api/notifications', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    const rows = ctx.db
      .prepare('SELECT seq, ts, record FROM notifications WHERE child_id = ? ORDER BY seq DESC LIMIT 200')
      .all(child.id) as { seq: number; ts: number; record: string }[];
    return ok(rows.reverse().map((r) => ({ id: r.seq, ts: r.ts, ...JSON.parse(r.record) })));
  });

  r.post('/api/usage-stats', async ({ ctx, req, body }) => {
    const s = requireSession(ctx, req);
    const b = await body();
    const child = ownChild(ctx, s.accountId, b.childId);
    const stats = list(b, 'stats', { max: 200 }).map((v, i) => {
      const o = objectItem(v, `stats[${i}]`);
      const packageName = str(o, 'packageName', { max: 255 });
      const t = o.totalTimeInForeground;
      if (typeof t !== 'number' || !Number.isFinite(t) || t < 0) {
        throw badRequest('wrong_type', { field: `stats[${i}].totalTimeInForeground`, expected: 'number' });
      }
      const kept: Record<string, string | number> = { packageName, totalTimeInForeground: t };
      for (const f of USAGE_FIGURES) {
        const n = o[f];
        if (typeof n === 'number' && Number.isFinite(n)) kept[f] = n;
      }
      return kept;
    });
    ctx.db.prepare('INSERT INTO usage_stats (child_id, ts, stats) VALUES (?, ?, ?)').run(child.id, ctx.now(), JSON.stringify(stats));
    return ok({ ok: true, count: stats.length });
  });

  r.get('/api/usage-stats', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    const row = ctx.db
      .prepare('SELECT ts, stats FROM usage_stats WHERE child_id = ? ORDER BY seq DESC LIMIT 1')
      .get(child.id) as { ts: number; stats: string } | undefined;
    return ok(row ? { updatedAt: row.ts, stats: JSON.parse(row.stats) } : { updatedAt: null, stats: [] });
  });

  r.post('/api/pairing-codes', async ({ ctx, req, body }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, (await body()).childId);
    let code = '';
    do {
      code = Array.from({ length: 6 }, () => PAIRING_ALPHABET[crypto.randomInt(PAIRING_ALPHABET.length)]).join('');
    } while (ctx.db.prepare('SELECT 1 FROM pairing_codes WHERE code = ?').get(code));
    const now = ctx.now();
    ctx.db
      .prepare('INSERT INTO pairing_codes (code, account_id, child_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(code, s.accountId, child.id, now, now + PAIRING_TTL_MS);
    return created({ code, childId: child.id, expiresAt: now + PAIRING_TTL_MS, status: 'pending' });
  });

  const pairingOf = (ctx: Parameters<typeof requireSession>[0], accountId: string, code: string): PairingRow => {
    const row = ctx.db.prepare('SELECT * FROM pairing_codes WHERE code = ?').get(code) as PairingRow | undefined;
    if (!row) throw new HttpError(404, 'not_found');
    if (row.account_id !== accountId) throw new HttpError(403, 'forbidden');
    return row;
  };

  r.get('/api/pairing-codes/:code', ({ ctx, req, params }) => {
    const s = requireSession(ctx, req);
    const row = pairingOf(ctx, s.accountId, params.code);
    const device = row.device_id
      ? (ctx.db.prepare('SELECT * FROM devices WHERE id = ?').get(row.device_id) as DeviceRow | undefined)
      : undefined;
    const status = device ? 'paired' : row.expires_at <= ctx.now() ? 'expired' : 'pending';
    return ok({ code: row.code, childId: row.child_id, expiresAt: row.expires_at, status, device: device ? deviceJson(device) : null });
  });

  r.post('/api/pair', async ({ ctx, req, body }) => {
    const s = requireSession(ctx, req);
    const b = await body();
    const row = pairingOf(ctx, s.accountId, str(b, 'code', { max: 20 }).trim().toUpperCase());
    const deviceName = str(b, 'deviceName', { max: 100 }).trim();
    if (row.device_id) throw new HttpError(409, 'already_paired');
    if (row.expires_at <= ctx.now()) throw new HttpError(410, 'code_expired');
    const device: DeviceRow = {
      id: newId('dev'),
      account_id: s.accountId,
      child_id: row.child_id,
      name: deviceName,
      session_hash: s.tokenHash,
      paired_at: ctx.now(),
    };
    ctx.db.transaction(() => {
      ctx.db
        .prepare('INSERT INTO devices (id, account_id, child_id, name, session_hash, paired_at) VALUES (@id, @account_id, @child_id, @name, @session_hash, @paired_at)')
        .run(device);
      ctx.db.prepare('UPDATE pairing_codes SET device_id = ? WHERE code = ?').run(device.id, row.code);
    })();
    return ok({ ok: true, device: deviceJson(device) });
  });

  r.get('/api/device/me', ({ ctx, req }) => {
    const s = requireSession(ctx, req);
    const row = ctx.db
      .prepare('SELECT * FROM devices WHERE session_hash = ? ORDER BY seq DESC LIMIT 1')
      .get(s.tokenHash) as DeviceRow | undefined;
    return ok({ device: row ? deviceJson(row) : null });
  });

  return r;
}
