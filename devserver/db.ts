// The server's storage: one SQLite file for `npm run dev` (kept across
// restarts), or an in-memory database for tests.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** One database per checkout, so two checkouts never share accounts or children. */
export function defaultDbPath(root: string = path.resolve(__dirname, '..')): string {
  const tag = crypto.createHash('sha256').update(path.resolve(root)).digest('hex').slice(0, 12);
  return path.join(os.tmpdir(), `pimlo-dev-${tag}.sqlite`);
}

export const DEFAULT_DB_PATH = defaultDbPath();

// Raise it with any change to SCHEMA: a file of another version is rebuilt.
const SCHEMA_VERSION = 4;
const CHILD = 'REFERENCES children(id) ON DELETE CASCADE';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS otps (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS otp_misses (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_misses_phone ON otp_misses(phone, ts);
CREATE TABLE IF NOT EXISTS children (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  age INTEGER NOT NULL,
  lang TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS turns (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  child_id TEXT NOT NULL ${CHILD},
  ts INTEGER NOT NULL,
  channel TEXT NOT NULL,
  child_text TEXT NOT NULL,
  pimlo_text TEXT NOT NULL,
  risk TEXT NOT NULL,
  signals TEXT NOT NULL,
  lang TEXT NOT NULL,
  tz INTEGER NOT NULL,
  analysis TEXT,
  client_turn_id TEXT,
  UNIQUE (child_id, client_turn_id)
);
CREATE INDEX IF NOT EXISTS turns_child ON turns(child_id, ts);
CREATE TABLE IF NOT EXISTS questions (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  child_id TEXT NOT NULL ${CHILD},
  ts INTEGER NOT NULL,
  question TEXT NOT NULL,
  status TEXT NOT NULL,
  parent_answer TEXT NOT NULL DEFAULT '',
  answered_at INTEGER,
  delivered INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT NOT NULL,
  child_id TEXT ${CHILD},
  kind TEXT NOT NULL,
  text TEXT NOT NULL,
  ts INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS limits (
  child_id TEXT PRIMARY KEY ${CHILD},
  launcher_apps TEXT NOT NULL,
  quiet_start INTEGER,
  quiet_end INTEGER,
  daily_cap INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS memories (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  child_id TEXT NOT NULL ${CHILD},
  kind TEXT NOT NULL,
  text TEXT NOT NULL,
  ts INTEGER NOT NULL,
  origin TEXT NOT NULL,
  importance INTEGER NOT NULL,
  recall_count INTEGER NOT NULL DEFAULT 0,
  due_at INTEGER
);
CREATE TABLE IF NOT EXISTS memory_settings (
  child_id TEXT PRIMARY KEY ${CHILD},
  enabled INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS game_rounds (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  child_id TEXT NOT NULL ${CHILD},
  game_id TEXT NOT NULL,
  correct INTEGER NOT NULL,
  total INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  ts INTEGER NOT NULL,
  client_round_id TEXT,
  UNIQUE (child_id, client_round_id)
);
CREATE TABLE IF NOT EXISTS inventories (
  child_id TEXT PRIMARY KEY ${CHILD},
  apps TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  child_id TEXT NOT NULL ${CHILD},
  ts INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS usage_stats (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  child_id TEXT NOT NULL ${CHILD},
  ts INTEGER NOT NULL,
  stats TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pairing_codes (
  code TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  child_id TEXT NOT NULL ${CHILD},
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  device_id TEXT
);
CREATE TABLE IF NOT EXISTS concerns (
  id TEXT PRIMARY KEY,
  child_id TEXT NOT NULL ${CHILD},
  week_key TEXT NOT NULL,
  acked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS devices (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  account_id TEXT NOT NULL,
  child_id TEXT NOT NULL ${CHILD},
  name TEXT NOT NULL,
  session_hash TEXT NOT NULL,
  paired_at INTEGER NOT NULL
);
`;

const TABLES = [
  'concerns',
  'devices',
  'pairing_codes',
  'usage_stats',
  'notifications',
  'inventories',
  'game_rounds',
  'memory_settings',
  'memories',
  'limits',
  'events',
  'questions',
  'turns',
  'children',
  'otp_misses',
  'otps',
  'sessions',
  'accounts',
];

/**
 * Creates a database file that only its owner can read, before SQLite opens it
 * (its journal files take the same mode). In the shared temp folder the file
 * must be a plain file of this user's.
 */
function prepareFile(file: string, shared: boolean): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    fs.closeSync(fs.openSync(file, fs.constants.O_CREAT | fs.constants.O_EXCL | fs.constants.O_WRONLY, 0o600));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  if (!shared) return;
  const st = fs.lstatSync(file);
  if (!st.isFile()) throw new Error(`${file} is not a plain file`);
  if (typeof process.getuid === 'function' && st.uid !== process.getuid()) throw new Error(`${file} belongs to another user`);
  if ((st.mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
}

/** Opens (or creates) the database; `onRebuilt` hears of a file of an older layout that was emptied. */
export function openDb(file: string = ':memory:', onRebuilt?: (file: string) => void): Db {
  if (file !== ':memory:') prepareFile(path.resolve(file), path.resolve(file) === DEFAULT_DB_PATH);
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    const old = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>;
    if (old.length) {
      // A development database: its records are test data, and the old tables lack their keys.
      db.pragma('foreign_keys = OFF');
      db.transaction(() => {
        for (const { name } of old) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
      })();
      db.pragma('foreign_keys = ON');
      onRebuilt?.(file);
    }
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  return db;
}

/** How far back the dashboard reads; forwarded notifications and usage uploads older than this go. */
export const KEEP_MS = 90 * 24 * 60 * 60 * 1000;

export function pruneOldRows(db: Db, now: number): void {
  const before = now - KEEP_MS;
  db.transaction(() => {
    db.prepare('DELETE FROM notifications WHERE ts < ?').run(before);
    db.prepare('DELETE FROM usage_stats WHERE ts < ?').run(before);
  })();
}

const resetHooks = new WeakMap<Db, Array<() => void>>();

/** Runs `fn` each time `db` is emptied: what is kept in memory of its rows must go with them. */
export function onReset(db: Db, fn: () => void): void {
  const hooks = resetHooks.get(db);
  if (hooks) hooks.push(fn);
  else resetHooks.set(db, [fn]);
}

/** Empties every table and restarts the rising ids. */
export function resetDb(db: Db): void {
  db.transaction(() => {
    for (const t of TABLES) db.exec(`DELETE FROM ${t}`);
    const hasSeq = db.prepare("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
    if (hasSeq) db.exec('DELETE FROM sqlite_sequence');
  })();
  for (const fn of resetHooks.get(db) ?? []) fn();
}
