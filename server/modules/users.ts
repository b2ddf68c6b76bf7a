// Users and login tokens: the tables every other module joins. Sample accounts are seeded here.
import type { FeatureModule } from '../kit'
import { hashPassword } from '../passwords'

/** The sample accounts' password in development; published in the README, so a production
 * database gets it only when SAMPLE_PASSWORD is set explicitly. */
export const SAMPLE_PASSWORD = process.env.SAMPLE_PASSWORD ?? 'Stride2026'

/** The password the sample accounts are seeded with, or none (no password sign-in). */
export function samplePassword(dev: boolean, env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.SAMPLE_PASSWORD) return env.SAMPLE_PASSWORD
  return dev ? SAMPLE_PASSWORD : undefined
}

export const SAMPLE_USERS = [
  { mobile: '13800138000', email: 'linxiaopao@stridemark.cn', nickname: '林小跑', gender: 1, birthday: '1992-06-18', region: '浙江省/杭州市/西湖区', bio: '每周三次晨跑，目标全马破四。', avatar: '/samples/avatars/avatar-1.png', score: 320 },
  { mobile: '13900139000', email: 'chenyue@stridemark.cn', nickname: '陈悦', gender: 2, birthday: '1995-11-02', region: '上海市/上海市/浦东新区', bio: '越野跑爱好者，喜欢山野和日出。', avatar: '/samples/avatars/avatar-2.png', score: 180 },
]

export const USERS_SCHEMA = `
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      gender INTEGER NOT NULL DEFAULT 0,
      birthday TEXT NOT NULL DEFAULT '',
      region TEXT NOT NULL DEFAULT '',
      bio TEXT NOT NULL DEFAULT '',
      score INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'normal',
      created_at INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX IF NOT EXISTS users_mobile ON users(mobile) WHERE mobile <> '';
    CREATE UNIQUE INDEX IF NOT EXISTS users_email ON users(email) WHERE email <> '';
    CREATE TABLE IF NOT EXISTS user_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );
`

export const usersModule: FeatureModule = {
  name: 'users',
  seed(db, { dev }) {
    const insert = db.prepare(
      `INSERT INTO users (mobile, email, password_hash, nickname, avatar, gender, birthday, region, bio, score, created_at)
       VALUES (@mobile, @email, @password_hash, @nickname, @avatar, @gender, @birthday, @region, @bio, @score, @created_at)`,
    )
    // in production the sample accounts keep their content but cannot sign in with a password
    const password = samplePassword(dev)
    const hash = password ? hashPassword(password) : ''
    for (const u of SAMPLE_USERS) insert.run({ ...u, password_hash: hash, created_at: Date.parse('2026-03-01T08:00:00+08:00') })
  },
  register() {},
}
