// The community's tables in one place (applied by a migration, see server/migrations.ts): posts
// with their likes and favourites, the two-level comment thread with its likes and reports, and
// the live flag of a follow.
export const COMMUNITY_SCHEMA = `
  CREATE TABLE community_posts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL DEFAULT '',
    -- JSON list of server-relative picture paths, in the order the writer chose them
    images TEXT NOT NULL DEFAULT '[]',
    -- GCJ-02 position of the place, NULL for a post without a place
    longitude REAL,
    latitude REAL,
    address TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX community_posts_feed ON community_posts (deleted, created_at, id);
  CREATE INDEX community_posts_user ON community_posts (user_id, created_at);

  CREATE TABLE community_post_likes (
    post_id INTEGER NOT NULL REFERENCES community_posts(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (post_id, user_id)
  );
  CREATE INDEX community_post_likes_list ON community_post_likes (post_id, created_at);

  CREATE TABLE community_post_favourites (
    post_id INTEGER NOT NULL REFERENCES community_posts(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (post_id, user_id)
  );

  -- A top-level comment has flag 0 and pid 0; a reply carries the id of its thread's top-level
  -- comment in flag and the id of the comment or reply it answers in pid.
  CREATE TABLE community_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    post_id INTEGER NOT NULL REFERENCES community_posts(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    pid INTEGER NOT NULL DEFAULT 0,
    flag INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX community_comments_thread ON community_comments (post_id, flag, deleted, created_at, id);
  CREATE INDEX community_comments_answer ON community_comments (pid);
  CREATE INDEX community_comments_user ON community_comments (user_id, created_at);

  CREATE TABLE community_comment_likes (
    comment_id INTEGER NOT NULL REFERENCES community_comments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (comment_id, user_id)
  );

  CREATE TABLE community_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    post_id INTEGER NOT NULL REFERENCES community_posts(id) ON DELETE CASCADE,
    comment_id INTEGER NOT NULL REFERENCES community_comments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX community_reports_user ON community_reports (user_id, comment_id, created_at);

`

/** The follow lists read live records of one side, newest first. */
export const FOLLOWS_INDEXES = `
  CREATE INDEX follows_follower ON follows (user_id, deleted, created_at);
  CREATE INDEX follows_followed ON follows (follow_id, deleted, created_at);
`

/** Columns of the accounts module's follows table that the follow graph added: one record per
 * pair, marked deleted by an unfollow and revived by the next follow. */
export const FOLLOWS_ADDED_COLUMNS: readonly [name: string, definition: string][] = [['deleted', 'INTEGER NOT NULL DEFAULT 0']]
