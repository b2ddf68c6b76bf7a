// The stored workouts, shared by the workout operations (which write them, with the tracking
// server) and the records and statistics operations (which read them). Columns may be added;
// none is renamed or removed.
export const RUNS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS runs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- the workout kind as the app sends it in "pattern"
    pattern TEXT NOT NULL DEFAULT '2',
    marathon_id INTEGER,
    -- 'running', 'paused' or 'ended'
    status TEXT NOT NULL DEFAULT 'running',
    started_at INTEGER NOT NULL,
    ended_at INTEGER,
    -- seconds of moving time, pauses excluded
    duration_s INTEGER NOT NULL DEFAULT 0,
    distance_km REAL NOT NULL DEFAULT 0,
    -- average speed in km/h
    avg_speed REAL NOT NULL DEFAULT 0,
    -- pace as the pages show it, e.g. 5'32"
    pace TEXT NOT NULL DEFAULT '',
    calories REAL NOT NULL DEFAULT 0,
    steps INTEGER NOT NULL DEFAULT 0,
    -- server path of the run's picture
    motion_img TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    -- a resumed workout is a new record that continues the one paused before it: the earlier
    -- record becomes 'paused', this one carries the whole workout's figures from its start
    resumed_from INTEGER,
    base_distance_km REAL NOT NULL DEFAULT 0,
    base_duration_s INTEGER NOT NULL DEFAULT 0,
    -- when this record's own recording began (started_at is the whole workout's start)
    segment_started_at INTEGER,
    -- time of the last position received
    last_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS runs_user ON runs(user_id, started_at);
  CREATE TABLE IF NOT EXISTS run_points (
    run_id INTEGER NOT NULL REFERENCES runs(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (run_id, seq)
  );
`

/** Columns added after the first version of the table, for databases made before them. */
export const RUNS_ADDED_COLUMNS: readonly [name: string, definition: string][] = [
  ['resumed_from', 'INTEGER'],
  ['base_distance_km', 'REAL NOT NULL DEFAULT 0'],
  ['base_duration_s', 'INTEGER NOT NULL DEFAULT 0'],
  ['segment_started_at', 'INTEGER'],
  ['last_at', 'INTEGER'],
]

/** One running record per user and kind of free workout. Databases from before it may hold
 * several: all but the newest of each are ended first, with the figures written while they ran. */
export const RUNS_ONE_RUNNING = `
  UPDATE runs SET status = 'ended', ended_at = COALESCE(last_at, segment_started_at, started_at)
   WHERE status = 'running' AND marathon_id IS NULL AND id NOT IN (
     SELECT id FROM (
       SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id, pattern ORDER BY created_at DESC, id DESC) AS n
         FROM runs WHERE status = 'running' AND marathon_id IS NULL
     ) WHERE n = 1
   );
  CREATE UNIQUE INDEX IF NOT EXISTS runs_one_running ON runs(user_id, pattern) WHERE status = 'running' AND marathon_id IS NULL;
`
