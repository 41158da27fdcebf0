// The phone's record store SQL run by a real SQLite (better-sqlite3) in jest and the benches.
import Database from 'better-sqlite3';

import type { SqlDriver } from '../platform/recordSql';

export function betterSqliteDriver(db: Database.Database): SqlDriver {
  const statements = new Map<string, Database.Statement>();
  const prepared = (source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = db.prepare(source);
      statements.set(source, statement);
    }
    return statement;
  };
  return {
    exec: (source) => {
      db.exec(source);
    },
    all: (source, params) => prepared(source).all(...params) as Record<string, unknown>[],
    run: (source, params) => {
      prepared(source).run(...params);
    },
    transaction: (work) => db.transaction(work)(),
  };
}

/** A fresh database in memory, or in the file given. */
export function openSqlite(file = ':memory:'): Database.Database {
  return new Database(file);
}
