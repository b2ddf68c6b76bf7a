// The development server's SQLite database: the schema by numbered migrations (migrations.ts),
// then each feature module's seed, once per database.
import Database from 'better-sqlite3'
import type { FeatureModule, SeedContext } from './kit'
import { migrate } from './migrations'

export type Db = Database.Database

export function openDatabase(file: string, modules: readonly FeatureModule[], env: SeedContext = { dev: true }): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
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
