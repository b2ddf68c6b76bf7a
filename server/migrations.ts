// The database's schema as numbered migrations. `PRAGMA user_version` holds the number of the last
// migration applied; opening a database applies the later ones in order, each in its own
// transaction. Migration 1 is the schema as it stood before migrations were numbered, written so
// that it also runs on databases made then (every statement only creates what is missing).
// A change of schema is a new migration at the end of this list; applied migrations never change.
import type { Db } from './db'
import { USERS_SCHEMA } from './modules/users'
import { COMMON_SCHEMA } from './modules/common'
import { thirdSchema } from './modules/accountThird'
import { ACCOUNT_SCHEMA } from './modules/account'
import { EVENTS_SCHEMA } from './modules/events'
import { COMMENTS_SCHEMA } from './modules/comments'
import { RUNS_ADDED_COLUMNS, RUNS_ONE_RUNNING, RUNS_SCHEMA } from './modules/runsSchema'
import { MARATHON_SCHEMA } from './modules/sport'
import { COMMUNITY_SCHEMA, FOLLOWS_ADDED_COLUMNS, FOLLOWS_INDEXES } from './modules/communitySchema'
import { PLAYERS_SCHEMA } from './modules/players'
import { ORDERS_SCHEMA } from './modules/ordersStore'
import { PAYMENT_SCHEMA } from './modules/payment'
import { DAILY_CHECKIN_SCHEMA } from './modules/dailyCheckin'
import { SUBSCRIPTIONS_SCHEMA } from './modules/eventForms'
import { RATE_EVENTS_SCHEMA } from './limits'

export interface Migration {
  /**
   * Must equal the entry's place in the list, counted from 1; `migrate` refuses the list
   * otherwise.
   */
  version: number
  /** What the migration changes, for the log and for readers. */
  name: string
  /**
   * Runs inside the transaction that `migrate` opens, so a throw undoes its statements and leaves
   * the version as it was.
   */
  up(db: Db): void
}

/**
 * SQLite's `ADD COLUMN` has no `IF NOT EXISTS` and throws on a column already there, so the
 * present names are read first. Table, names and definitions go into the SQL as they are and must
 * come from constants in the code. The table must exist already.
 */
function addMissingColumns(db: Db, table: string, columns: readonly [name: string, definition: string][]) {
  const present = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name))
  for (const [name, definition] of columns) if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`)
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'first schema: users, configuration, accounts, events, comments, workouts, marathons',
    up(db) {
      db.exec(`CREATE TABLE IF NOT EXISTS seeded (module TEXT PRIMARY KEY, at INTEGER NOT NULL)`)
      // `IF NOT EXISTS` leaves an older table exactly as it is, without columns its definition has
      // gained since; that is why the column check has to follow these statements.
      for (const sql of [USERS_SCHEMA, COMMON_SCHEMA, thirdSchema, ACCOUNT_SCHEMA, EVENTS_SCHEMA, COMMENTS_SCHEMA, RUNS_SCHEMA, MARATHON_SCHEMA]) db.exec(sql)
      // workout tables made before these columns existed
      addMissingColumns(db, 'runs', RUNS_ADDED_COLUMNS)
    },
  },
  {
    version: 2,
    name: 'form tokens kept across restarts',
    // Plain `CREATE` is enough from here on: the recorded version lets each migration run once,
    // and a table already there should stop it. Migration 9 drops this one again.
    up(db) {
      db.exec(`
        CREATE TABLE form_tokens (
          token_hash TEXT PRIMARY KEY,
          sid_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX form_tokens_sid ON form_tokens (sid_hash, created_at);
        CREATE INDEX form_tokens_age ON form_tokens (created_at);
      `)
    },
  },
  {
    version: 3,
    name: 'sign-in failures per account, code requests per client, WeChat accounts pending for a session',
    // Rows already in `account_codes` need a value for a `NOT NULL` column, hence the empty
    // default; the two `pending_` columns may be NULL and need none. The primary key on
    // `account_key` is what the sign-in code's `ON CONFLICT` update depends on.
    up(db) {
      db.exec(`
        CREATE TABLE login_failures (
          account_key TEXT PRIMARY KEY,
          count INTEGER NOT NULL,
          since INTEGER NOT NULL
        );
        ALTER TABLE account_codes ADD COLUMN client_sid TEXT NOT NULL DEFAULT '';
        ALTER TABLE account_codes ADD COLUMN client_ip TEXT NOT NULL DEFAULT '';
        CREATE INDEX account_codes_sid ON account_codes (client_sid, created_at);
        CREATE INDEX account_codes_ip ON account_codes (client_ip, created_at);
        ALTER TABLE third_accounts ADD COLUMN pending_sid TEXT;
        ALTER TABLE third_accounts ADD COLUMN pending_at INTEGER;
      `)
    },
  },
  {
    version: 4,
    name: 'comment thread read page by page, posts counted per user',
    // In the thread index the columns compared for equality come before `id`, so one thread's rows
    // come out in `id` order without a sort and a page can start after a given id.
    up(db) {
      db.exec(`
        CREATE INDEX event_comments_thread ON event_comments (project_id, deleted, pid, id);
        CREATE INDEX event_comments_parent ON event_comments (pid, deleted);
        CREATE INDEX event_comments_user ON event_comments (user_id, created_at);
        CREATE INDEX event_comment_reports_user ON event_comment_reports (user_id, comment_id, created_at);
      `)
    },
  },
  {
    version: 5,
    name: 'uploads counted per user',
    // With `user_id` before `created_at`, the index finds one user's uploads since a given time as
    // a single range.
    up(db) {
      db.exec(`
        CREATE TABLE uploads (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          path TEXT NOT NULL,
          bytes INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX uploads_user ON uploads (user_id, created_at);
      `)
    },
  },
  {
    version: 6,
    name: 'community: posts, likes, favourites, the two-level comment thread, reports; follows unfollowed and revived',
    // `follows` dates from migration 1, so its new columns are added to the existing table. The
    // indexes come last because they can name a column only once it exists.
    up(db) {
      db.exec(COMMUNITY_SCHEMA)
      addMissingColumns(db, 'follows', FOLLOWS_ADDED_COLUMNS)
      db.exec(FOLLOWS_INDEXES)
    },
  },
  {
    version: 7,
    name: 'registration: participants, event rules, sign-ups and orders, payment requests; daily check-ins',
    // The four schemas share one transaction: if the last fails, the tables of the first three are
    // undone too.
    up(db) {
      for (const sql of [PLAYERS_SCHEMA, ORDERS_SCHEMA, PAYMENT_SCHEMA, DAILY_CHECKIN_SCHEMA]) db.exec(sql)
    },
  },
  {
    version: 8,
    name: 'one running record per user and kind: older duplicates ended, then a unique index',
    // The order matters: SQLite refuses to build a unique index while duplicate rows remain, so
    // they have to be ended first.
    up(db) {
      db.exec(RUNS_ONE_RUNNING)
    },
  },
  {
    version: 9,
    name: 'acts counted per account, address and number for their limits; event reminders; form tokens signed, no longer stored',
    // Dropping `form_tokens` takes its two indexes along.
    up(db) {
      db.exec(RATE_EVENTS_SCHEMA)
      db.exec(SUBSCRIPTIONS_SCHEMA)
      db.exec('DROP TABLE IF EXISTS form_tokens')
    },
  },
  {
    version: 10,
    name: 'live links of workouts; the records that resume one found from it',
    // Stopping, replacing and pausing are separate nullable times, so a link can carry several at
    // once and NULL means it has not happened. `UNIQUE` on `key_hash` already gives that column an
    // index. `run_id` has no foreign key, so deleting a run does not clear it here.
    up(db) {
      db.exec(`
        CREATE TABLE live_shares (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          -- SHA-256 of the link's key: the key itself is only in the link
          key_hash TEXT NOT NULL UNIQUE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          -- the first record of the workout followed; NULL until the user's next workout starts
          run_id INTEGER,
          created_at INTEGER NOT NULL,
          -- turned off by the runner
          stopped_at INTEGER,
          -- replaced by a newer link of the same workout
          revoked_at INTEGER,
          -- the runner paused (the app says so); NULL while the workout goes on
          paused_at INTEGER
        );
        CREATE INDEX live_shares_user ON live_shares (user_id, created_at);
        CREATE INDEX live_shares_run ON live_shares (run_id);
        CREATE INDEX runs_resumed_from ON runs (resumed_from);
      `)
    },
  },
]

/** Applies the migrations the database has not had yet; answers the version it is at. */
export function migrate(db: Db, list: readonly Migration[] = migrations): number {
  // A new database file reports 0, so the whole list runs on it.
  const current = db.pragma('user_version', { simple: true }) as number
  const latest = list.length ? list[list.length - 1]!.version : 0
  // Stops an older server from working on a schema it does not know: a database at 10 with a list
  // ending at 9 is refused before anything is changed.
  if (current > latest) throw new Error(`the database is at schema version ${current}, newer than this server's ${latest}`)
  // The whole list is checked before the first migration runs, so a gap, a duplicate or a wrong
  // start such as 1, 2, 4 throws with the database untouched. It also makes the last entry's
  // version the highest, which `latest` relies on.
  list.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.version} is out of order`)
  })
  for (const m of list) {
    // At version 7, entries 1 to 7 are skipped and 8, 9 and 10 run.
    if (m.version <= current) continue
    // One transaction for each migration: if 9 throws, 8 stays committed, the database remains at
    // 8, and the next start tries 9 again.
    db.transaction(() => {
      m.up(db)
      db.pragma(`user_version = ${m.version}`)
    })()
  }
  return latest
}
