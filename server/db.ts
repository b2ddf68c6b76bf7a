// The development server's SQLite database: schema of every feature module, seeded on first start.
import Database from 'better-sqlite3'
import type { FeatureModule } from './kit'

export type Db = Database.Database

export function openDatabase(file: string, modules: readonly FeatureModule[]): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(`CREATE TABLE IF NOT EXISTS seeded (module TEXT PRIMARY KEY, at INTEGER NOT NULL)`)
  for (const m of modules) if (m.schema) db.exec(m.schema)
  const done = db.prepare('SELECT 1 FROM seeded WHERE module = ?')
  const mark = db.prepare('INSERT INTO seeded (module, at) VALUES (?, ?)')
  for (const m of modules) {
    if (!m.seed || done.get(m.name)) continue
    db.transaction(() => {
      m.seed!(db)
      mark.run(m.name, Date.now())
    })()
  }
  return db
}
