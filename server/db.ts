// The development server's SQLite database: the schema by numbered migrations (migrations.ts),
// then each feature module's seed, once per database.
import Database from 'better-sqlite3'
import type { FeatureModule, SeedContext } from './kit'
import { migrate } from './migrations'

export type Db = Database.Database

/** Statements kept prepared, by their SQL text (handlers prepare theirs where they run them). */
const KEPT_STATEMENTS = 1000

/** Makes `db.prepare` answer the statement prepared before for the same SQL text: preparing
 * costs more than running most of this server's statements. A statement that is being iterated
 * is busy, so a second use of its SQL text meanwhile gets a fresh one. */
function keepStatements(db: Db) {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let s = kept.get(sql)
    if (s && !s.busy) return s
    s = prepare(sql)
    if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!)
    kept.set(sql, s)
    return s
  }) as Db['prepare']
}

export function openDatabase(file: string, modules: readonly FeatureModule[], env: SeedContext = { dev: true }): Db {
  const db = new Database(file)
  keepStatements(db)
  db.pragma('journal_mode = WAL')
  // in WAL mode a commit survives a crash of the server without a disk flush of its own; only a
  // power loss may take the last commits back
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  const done = db.prepare('SELECT 1 FROM seeded WHERE module = ?')
  const mark = db.prepare('INSERT INTO seeded (module, at) VALUES (?, ?)')
  for (const m of modules) {
    if (!m.seed || done.get(m.name)) continue
    db.transaction(() => {
      m.seed!(db, env)
      mark.run(m.name, Date.now())
    })()
  }
  return db
}
