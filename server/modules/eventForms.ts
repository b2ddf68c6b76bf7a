// The operations around an event's forms that no screen of the app calls, for other clients of the
// protocol: the entry form's rows (the static form page shows the same five), a lookup of events for
// a "selectpage" field (the search box of such a field asks for one page of matches), and reminders
// of an event that a signed-in user subscribes to and takes back.
import { fail, int, ok, str, type FeatureModule } from '../kit'
import { eventById } from './events'

export const EVENT_GONE_MSG = '赛事不存在或已下架'
const LOOKUP_PAGE_MAX = 50

/** The rows of the entry form, as the static form page shows them. */
export const ENTRY_FORM = [
  { name: 'mp_name', title: '姓名', type: 'string', placeholder: '姓名' },
  { name: 'mp_phone', title: '手机号码', type: 'string', placeholder: '手机号' },
  { name: 'mp_idCard', title: '证件号码', type: 'string', placeholder: '身份证号码' },
  { name: 'mp_sex', title: '性别', type: 'radio', content_list: { 1: '男', 2: '女' } },
  { name: 'mp_live', title: '现居地', type: 'city', placeholder: '省、市、区' },
] as const

export const SUBSCRIPTIONS_SCHEMA = `
  CREATE TABLE event_subscriptions (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    project_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, project_id)
  );
`

export const eventFormsModule: FeatureModule = {
  name: 'event-forms',
  register(ctx) {
    const { db } = ctx

    ctx.on('diyform', ({ fields }) => {
      const e = eventById(db, fields.id ?? fields.project_id)
      if (!e) return fail(EVENT_GONE_MSG)
      return ok({ project_id: e.id, title: e.title, fields: ENTRY_FORM })
    })

    // the search of a selectpage field: `q_word` the typed text, `pageNumber` and `pageSize`
    const lookup = db.prepare(`SELECT id, title FROM events WHERE title LIKE @like ESCAPE '\\' ORDER BY race_time DESC, id DESC LIMIT @limit OFFSET @offset`)
    const lookupTotal = db.prepare(`SELECT COUNT(*) AS n FROM events WHERE title LIKE @like ESCAPE '\\'`)
    ctx.on('selectpage', ({ fields }) => {
      const word = str(fields.q_word).trim().slice(0, 50)
      const like = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      const size = Math.min(LOOKUP_PAGE_MAX, Math.max(1, int(fields.pageSize, 10)))
      const page = Math.min(10_000, Math.max(1, int(fields.pageNumber, 1)))
      const list = lookup.all({ like, limit: size, offset: (page - 1) * size }) as { id: number; title: string }[]
      const { n } = lookupTotal.get({ like }) as { n: number }
      return ok({ list, total: n })
    })

    // `project_id` the event; `type` 2 takes the reminder back, anything else subscribes
    ctx.on('subscribe', ({ fields, me }) => {
      const e = eventById(db, fields.project_id)
      if (!e) return fail(EVENT_GONE_MSG)
      if (int(fields.type, 1) === 2) {
        db.prepare('DELETE FROM event_subscriptions WHERE user_id = ? AND project_id = ?').run(me().id, e.id)
        return ok({ project_id: e.id, subscribed: 0 }, '已取消订阅')
      }
      db.prepare('INSERT OR IGNORE INTO event_subscriptions (user_id, project_id, created_at) VALUES (?, ?, ?)').run(me().id, e.id, Date.now())
      return ok({ project_id: e.id, subscribed: 1 }, '订阅成功')
    })
  },
}
