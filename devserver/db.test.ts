/*
 * Checks the database's layout and its file. The first group uses in-memory databases to show that
 * per-child records need an existing child, go when it is deleted and are emptied by a reset. The
 * second uses real files, in a temp folder made and removed around each test, for the file modes,
 * the default path and the rebuilding of an older layout.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_DB_PATH, defaultDbPath, openDb, resetDb, type Db } from './db';

/**
 * Worked out as defaultDbPath does for its default, so the two paths can be compared.
 */
const root = path.resolve(__dirname, '..');
let dir = '';
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pimlo-db-test-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Can run again after the child is deleted: the account outlives it, hence OR IGNORE, while the
 * child must be gone or its insert fails.
 */
function family(db: Db): void {
  db.prepare("INSERT OR IGNORE INTO accounts (id, phone, created_at) VALUES ('acc-1', '+96890000001', 0)").run();
  db.prepare("INSERT INTO children (id, account_id, name, age, lang, created_at) VALUES ('child-a', 'acc-1', 'Sara', 8, 'en', 0)").run();
}

// A row of each per-child table, for a child id.
const RECORDS: Array<[string, (child: string) => string]> = [
  ['turns', (c) => `INSERT INTO turns (id, child_id, ts, channel, child_text, pimlo_text, risk, signals, lang, tz) VALUES ('t-${c}', '${c}', 0, 'chat', 'hi', 'hello', 'SAFE', '[]', 'en', 0)`],
  ['questions', (c) => `INSERT INTO questions (id, child_id, ts, question, status) VALUES ('q-${c}', '${c}', 0, 'Why?', 'pending')`],
  ['memories', (c) => `INSERT INTO memories (id, child_id, kind, text, ts, origin, importance) VALUES ('m-${c}', '${c}', 'fact', 'Has a cat', 0, 'parent', 3)`],
  ['limits', (c) => `INSERT INTO limits (child_id, launcher_apps, daily_cap) VALUES ('${c}', '[]', 30)`],
];

describe('records belong to a child', () => {
  test.each(RECORDS)('%s: none for a child that is not there; deleting the child takes them, and a reset still empties all', (table, insert) => {
    const db = openDb(':memory:');
    try {
      family(db);
      expect(() => db.exec(insert('child-gone'))).toThrow(/FOREIGN KEY/);
      db.exec(insert('child-a'));
      // A table name cannot be a bound parameter, so it is put into the SQL from the fixed list
      // above.
      const count = () => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      expect(count()).toBe(1);
      db.prepare("DELETE FROM children WHERE id = 'child-a'").run();
      expect(count()).toBe(0);

      family(db);
      db.exec(insert('child-a'));
      resetDb(db);
      expect(count()).toBe(0);
      expect((db.prepare('SELECT COUNT(*) AS n FROM children').get() as { n: number }).n).toBe(0);
    } finally {
      db.close();
    }
  });
});

describe('the database file', () => {
  test('is created readable by its owner only, its journal too, whatever the umask', () => {
    const file = path.join(dir, 'dev.sqlite');
    // With no umask to remove any bits, the modes checked below come from openDb's own doing. The
    // umask is process-wide, so it is put back even if opening fails.
    const saved = process.umask(0);
    let db: Db | null = null;
    try {
      db = openDb(file);
      family(db);
    } finally {
      process.umask(saved);
    }
    try {
      // Checked while the database is open, since SQLite removes the -wal file when the last
      // connection closes. The path is in both arrays so that a failure names its file.
      for (const f of [file, file + '-wal']) expect([f, fs.statSync(f).mode & 0o777]).toEqual([f, 0o600]);
    } finally {
      db.close();
    }
  });

  test('is one per checkout by default, in the OS temp folder', () => {
    expect(DEFAULT_DB_PATH).toBe(defaultDbPath(root));
    expect(path.dirname(DEFAULT_DB_PATH)).toBe(os.tmpdir());
    expect(defaultDbPath('/work/one')).not.toBe(defaultDbPath('/work/two'));
    // Resolving the path drops the trailing slash, so both spellings hash to the same tag.
    expect(defaultDbPath('/work/one/')).toBe(defaultDbPath('/work/one'));
  });

  test('a file of the older layout, without the keys, is emptied and rebuilt; the current one is kept', () => {
    const file = path.join(dir, 'old.sqlite');
    const old = new Database(file);
    // No user_version is set, so it stays 0 and differs from the schema's version, which is what
    // makes openDb rebuild the file.
    old.exec("CREATE TABLE turns (seq INTEGER PRIMARY KEY, id TEXT, child_id TEXT NOT NULL); INSERT INTO turns (id, child_id) VALUES ('t-1', 'child-gone')");
    old.close();

    const rebuilt: string[] = [];
    let db = openDb(file, (f) => rebuilt.push(f));
    expect(rebuilt).toEqual([file]);
    expect((db.prepare('SELECT COUNT(*) AS n FROM turns').get() as { n: number }).n).toBe(0);
    expect(() => db.exec(RECORDS[0][1]('child-gone'))).toThrow(/FOREIGN KEY/);
    family(db);
    db.close();

    // The version now matches, so the callback is not called again and the child added before
    // closing is still there.
    db = openDb(file, (f) => rebuilt.push(f));
    try {
      expect(rebuilt).toHaveLength(1);
      expect((db.prepare('SELECT COUNT(*) AS n FROM children').get() as { n: number }).n).toBe(1);
    } finally {
      db.close();
    }
  });
});
