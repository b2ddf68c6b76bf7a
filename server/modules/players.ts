// Participants: the people a user registers for events (the user and, say, family members). Each
// field is checked on its own: a Chinese resident identity number with its check digit and the
// birth date it holds, a mobile number, an e-mail address, values from the form's lists, and
// bounded lengths. A participant always belongs to the signed-in user.
import { areaList } from '@vant/area-data'
import type { FeatureModule } from '../kit'
import { fail, ok } from '../kit'
import type { Db } from '../db'
import type { Participant } from '../../protocol/replies/registration'
import { COUNTRIES, checkParticipant, type PersonFields } from './playerRules'
import { chinaDate } from './chinaClock'
import { seedPlayers } from './registrationSamples'
import { TOO_OFTEN_MSG } from './comments'

export const PLAYERS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS players (
    mp_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    mp_name TEXT NOT NULL,
    mp_sex TEXT NOT NULL,
    mp_country TEXT NOT NULL,
    mp_idCard TEXT NOT NULL,
    mp_birth TEXT NOT NULL,
    mp_phone TEXT NOT NULL,
    mp_email TEXT NOT NULL,
    mp_blood_type TEXT NOT NULL,
    mp_live TEXT NOT NULL,
    mp_address TEXT NOT NULL,
    mp_clothes_size TEXT NOT NULL,
    mp_urgent_people TEXT NOT NULL,
    mp_urgent_phone TEXT NOT NULL,
    createtime INTEGER NOT NULL,
    UNIQUE (user_id, mp_idCard)
  );
`

export interface PlayerRow extends PersonFields {
  mp_id: number
  user_id: number
  createtime: number
}

/** A participant of the user, or undefined (also for someone else's). */
export function playerOf(db: Db, userId: number, mpId: number): PlayerRow | undefined {
  return db.prepare('SELECT * FROM players WHERE mp_id = ? AND user_id = ?').get(mpId, userId) as PlayerRow | undefined
}

const hideMiddle = (v: string, keepStart: number, keepEnd: number) =>
  v.length <= keepStart + keepEnd ? v : `${v.slice(0, keepStart)}${'*'.repeat(v.length - keepStart - keepEnd)}${v.slice(v.length - keepEnd)}`

export function insertPlayer(db: Db, userId: number, p: PersonFields, createtime: number): number {
  const r = db
    .prepare(
      `INSERT INTO players (user_id, mp_name, mp_sex, mp_country, mp_idCard, mp_birth, mp_phone, mp_email, mp_blood_type, mp_live, mp_address,
         mp_clothes_size, mp_urgent_people, mp_urgent_phone, createtime)
       VALUES (@user_id, @mp_name, @mp_sex, @mp_country, @mp_idCard, @mp_birth, @mp_phone, @mp_email, @mp_blood_type, @mp_live, @mp_address,
         @mp_clothes_size, @mp_urgent_people, @mp_urgent_phone, @createtime)`,
    )
    .run({ ...p, user_id: userId, createtime })
  return Number(r.lastInsertRowid)
}

/** Participants one user may add a minute. */
export const PLAYERS_PER_MINUTE = 10

export interface PlayersOptions {
  now?: () => number
}

export function createPlayersModule(options: PlayersOptions = {}): FeatureModule {
  const now = () => Math.floor((options.now ?? Date.now)() / 1000)
  return {
    name: 'players',
    seed(db) {
      seedPlayers(db, now())
    },
    register(ctx) {
      const db = ctx.db
      // bare: the list itself
      ctx.on('getCountry', () => COUNTRIES.map((c) => ({ ...c })))
      ctx.on('getArea', () => ok(areaList))

      ctx.on('getPlayers', (h) => {
        // always the signed-in user's participants, whatever `id` says
        const rows = db.prepare('SELECT * FROM players WHERE user_id = ? ORDER BY mp_id').all(h.me().id) as PlayerRow[]
        return ok(
          rows.map(
            (p): Participant => ({
              mp_id: p.mp_id,
              mp_name: p.mp_name,
              mp_sex: p.mp_sex,
              mp_country: p.mp_country,
              mp_birth: p.mp_birth,
              mp_clothes_size: p.mp_clothes_size,
              mp_idCard_mask: hideMiddle(p.mp_idCard, 4, 4),
              mp_phone_mask: hideMiddle(p.mp_phone, 3, 4),
              createtime: p.createtime,
            }),
          ),
        )
      })

      ctx.on('addPlayer', (h) => {
        const user = h.me()
        const at = now()
        const checked = checkParticipant(h.fields, chinaDate(at))
        if (!checked.ok) return fail(checked.msg)
        if (db.prepare('SELECT 1 FROM players WHERE user_id = ? AND mp_idCard = ?').get(user.id, checked.value.mp_idCard)) return fail('该证件号码的选手已添加')
        if ((db.prepare('SELECT COUNT(*) AS n FROM players WHERE user_id = ? AND createtime > ?').get(user.id, at - 60) as { n: number }).n >= PLAYERS_PER_MINUTE) return fail(TOO_OFTEN_MSG)
        const mpId = insertPlayer(db, user.id, checked.value, at)
        return ok({ mp_id: mpId, mp_name: checked.value.mp_name }, '添加成功')
      })
    },
  }
}

