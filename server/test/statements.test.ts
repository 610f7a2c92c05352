import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { reusingStatements } from '../src/db/statements';

/* The SQLite statements behind Kysely: kept for reuse, rows read as arrays, writes counted. */
describe('kept SQLite statements', () => {
  let dir: string;
  let plain: BetterSqlite3.Database;
  let kept: ReturnType<typeof reusingStatements>;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'sodbridge-statements-'));
    plain = new BetterSqlite3(join(dir, 'x.db'));
    plain.pragma('journal_mode = WAL');
    plain.exec(`create table t (id integer primary key, name text, n real, b blob);
      insert into t (name, n, b) values ('a', 1.5, x'0102'), (null, null, null), ('__proto__', 2, null);`);
    kept = reusingStatements(new BetterSqlite3(join(dir, 'x.db')));
  });
  after(() => {
    kept.close();
    plain.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers the rows better-sqlite3 answers, and prepares each text once', () => {
    const queries: [string, unknown[]][] = [
      ['select * from t order by id', []],
      ['select id, name as id from t where id > ?', [1]],
      ['select name as "__proto__" from t', []],
      ['select count(*) as n from t where name = ?', ['nobody']],
      ['insert into t (name) values (?) returning id, name', ['returned']],
    ];
    for (const [sql, parameters] of queries) {
      const expected = plain.prepare(sql).all(...parameters);
      if (sql.startsWith('insert')) plain.prepare('delete from t where name = ?').run('returned');
      assert.deepEqual(kept.prepare(sql).all(parameters), expected, sql);
    }
    const sql = 'select id from t where id = ?';
    assert.equal(kept.prepare(sql), kept.prepare(sql));
    assert.deepEqual(kept.prepare(sql).all([3]), [{ id: 3 }]);
  });

  it('runs a query again while the same one is being iterated', () => {
    const sql = 'select id from t order by id';
    const seen: unknown[] = [];
    for (const row of kept.prepare(sql).iterate([])) seen.push([row, kept.prepare(sql).all([]).length]);
    assert.equal(seen.length, kept.prepare(sql).all([]).length);
  });

  it('reads the new columns after a schema change', () => {
    const sql = 'select * from t where id = 1';
    assert.deepEqual(Object.keys(kept.prepare(sql).all([])[0] as object), ['id', 'name', 'n', 'b']);
    kept.prepare('alter table t add column extra text').run([]);
    assert.deepEqual(Object.keys(kept.prepare(sql).all([])[0] as object), ['id', 'name', 'n', 'b', 'extra']);
  });

  it('tells a new data version after its own writes and another connection’s commits, not after reads', async () => {
    const first = kept.version();
    kept.prepare('select * from t').all([]);
    assert.equal(kept.version(), first);
    kept.prepare('update t set n = ? where id = ?').run([3, 1]);
    const second = kept.version();
    assert.notEqual(second, first);
    kept.prepare('insert into t (name) values (?) returning id').all(['via returning']);
    const third = kept.version();
    assert.notEqual(third, second);
    plain.prepare('update t set n = 4 where id = 1').run();
    // Another connection's commits are read once per turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    assert.notEqual(kept.version(), third);
  });

  it('leaves the data version through writes of a table no kept answer is made from, unless they may reach further', () => {
    plain.exec(`create table drafts (id integer primary key, body text);
      create table notes (id integer primary key, body text);
      create table linked (id integer primary key, body text);
      create table follower (id integer primary key, linked_id integer references linked (id) on delete cascade);
      create table watched (id integer primary key, body text);
      create trigger watched_copy after insert on watched begin insert into t (name) values (new.body); end;`);
    const db = reusingStatements(new BetterSqlite3(join(dir, 'x.db')), ['drafts', 'linked', 'watched']);
    try {
      const moves = (sql: string, parameters: unknown[] = []) => {
        const before = db.version();
        db.prepare(sql).run(parameters);
        return db.version() !== before;
      };
      const cases: [string, unknown[], boolean][] = [
        ['insert into "drafts" ("body") values (?)', ['a'], false],
        ['update "drafts" set "body" = ? where "id" = ?', ['b', 1], false],
        ['begin', [], false],
        ['delete from "drafts" where "id" = ?', [1], false],
        ['commit', [], false],
        ['begin', [], false],
        ['insert into "drafts" ("body") values (?)', ['c'], false],
        ['rollback', [], false],
        ['insert into "notes" ("body") values (?)', ['d'], true],
        ['insert into "linked" ("body") values (?)', ['e'], true],
        ['insert into "watched" ("body") values (?)', ['f'], true],
      ];
      assert.deepEqual(
        cases.map(([sql, parameters]) => [sql, moves(sql, parameters)]),
        cases.map(([sql, , moved]) => [sql, moved]),
      );
    } finally {
      db.close();
    }
  });
});
