// @vitest-environment node
// Numbered migrations: a new database gets them all; a database made before they were numbered
// (user_version 0, tables made by the modules themselves) opens with its data and gets the rest.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, migrations } from '../../server/migrations'
import { buildServer } from '../../server/app'
import { hashPassword } from '../../server/passwords'

// Drives migrate with databases in three states: empty, made before numbering, and numbered past
// the end of the list. SQLite's own user_version carries the state between runs, and the tests
// compare it with migrations.length, so adding a migration needs no change to the numbers here.
// The first and last tests call migrate on a database in memory; the middle one needs a file,
// because the server opens its database by path.
describe('migrations', () => {
  it('bring a new database to the last version', () => {
    const db = new Database(':memory:')
    expect(migrate(db)).toBe(migrations.length)
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    // running them again changes nothing
    expect(migrate(db)).toBe(migrations.length)
  })

  it('open a database made before migrations were numbered, keeping its data', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stridemark-old-db-'))
    try {
      const file = join(dir, 'db.sqlite')
      const old = new Database(file)
      // the tables as the modules used to make them, with the workouts table of its first version
      migrations[0]!.up(old)
      // Without resumed_from, segment_started_at and last_at in this older runs table, the column
      // check further down passes only if a later migration adds them to a table that already
      // exists.
      old.exec(`DROP TABLE run_points; DROP TABLE runs;
        CREATE TABLE runs (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, pattern TEXT NOT NULL DEFAULT '2', marathon_id INTEGER,
          status TEXT NOT NULL DEFAULT 'running', started_at INTEGER NOT NULL, ended_at INTEGER, duration_s INTEGER NOT NULL DEFAULT 0,
          distance_km REAL NOT NULL DEFAULT 0, avg_speed REAL NOT NULL DEFAULT 0, pace TEXT NOT NULL DEFAULT '', calories REAL NOT NULL DEFAULT 0,
          steps INTEGER NOT NULL DEFAULT 0, motion_img TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
        CREATE TABLE run_points (run_id INTEGER NOT NULL, seq INTEGER NOT NULL, longitude REAL NOT NULL, latitude REAL NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (run_id, seq));`)
      // Set by hand, so the file counts as unnumbered whatever the step above left in it.
      old.pragma('user_version = 0')
      old.prepare('INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)').run('13712345678', hashPassword('kept-pass1'), '老用户', 0)
      for (const m of ['users', 'common', 'account-third', 'account', 'events', 'comments', 'sport', 'motion']) old.prepare('INSERT INTO seeded (module, at) VALUES (?, 0)').run(m)
      old.close()

      const server = await buildServer({ dbFile: file, dataDir: dir, port: 0, trackingPort: 0 })
      try {
        expect(server.db.pragma('user_version', { simple: true })).toBe(migrations.length)
        const columns = (server.db.prepare('PRAGMA table_info(runs)').all() as { name: string }[]).map((c) => c.name)
        expect(columns).toEqual(expect.arrayContaining(['resumed_from', 'segment_started_at', 'last_at']))
        // The login has to send back the token this reply carries in its header, under the same
        // sid.
        const init = await server.app.inject({ url: '/addons/miniform/common/init', headers: { sid: 's' } })
        const login = await server.app.inject({
          method: 'POST',
          url: '/addons/miniform/login/login',
          headers: { sid: 's', 'content-type': 'application/json' },
          payload: { account: '13712345678', password: 'kept-pass1', __token__: init.headers.__token__ },
        })
        // A login that answers with the old nickname shows that both the row and its password hash
        // came through the migrations.
        expect(login.json()).toMatchObject({ code: 1, data: { userinfo: { nickname: '老用户' } } })
      } finally {
        await server.close()
      }
    } finally {
      // Runs after the inner finally has closed the server, so the database file is no longer open
      // when its folder goes.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuse a database of a newer server', () => {
    const db = new Database(':memory:')
    db.pragma(`user_version = ${migrations.length + 1}`)
    expect(() => migrate(db)).toThrow(/newer/)
  })
})
