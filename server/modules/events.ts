// Events (the server calls them projects): categories, paged lists, information with typed fields,
// entry groups and material packs, head counts, the schedule, and likes and favourites per user.
import type { FeatureModule, HandlerContext } from '../kit'
import { fail, int, ok, pageOf, paging, str } from '../kit'
import type { Db } from '../db'
import type { EntryGroup, EventCategory, MaterialPack, PricedGroup } from '../../protocol/replies/events'
import { SAMPLE_CATEGORIES, SAMPLE_EVENTS, type SampleField } from './eventSamples'

/**
 * Seconds, like the event times in the database. The created_at column of likes and favourites is
 * the exception and holds milliseconds.
 */
const DAY = 86400
/** An event is over this long after its start. */
const RACE_LENGTH = 12 * 3600

export interface EventRow {
  id: number
  /**
   * Category ids with a comma on both sides, such as ',1,3,'. The outer commas let the list filter
   * match a whole id with LIKE.
   */
  categories: string
  title: string
  image: string
  /**
   * JSON text of a list of paths. Read it through pictures(), which copes with damaged text.
   */
  images: string
  /**
   * This and the next two are Unix seconds. Registration is open from begintime up to, but not
   * including, endtime; race_time is the start of the race.
   */
  begintime: number
  endtime: number
  race_time: number
  place: string
  guarantee: string
  price: number
  /**
   * 0 stands for unlimited places, which projectNumber turns into 不限.
   */
  people_num: number
  registered: number
  label: string
  front_back: number
  views: number
  content: string
  createtime: number
}

const pad = (n: number) => String(n).padStart(2, '0')
/** Date parts in China time, whatever the server's own zone. */
function parts(unix: number) {
  // Shifts the moment by eight hours and then reads it with the UTC getters, so the server's own
  // zone never enters. Unix time 0 comes out as 1970-01-01 08:00. Using the local getters here
  // would break this.
  const d = new Date((unix + 8 * 3600) * 1000)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate(), h: d.getUTCHours(), i: d.getUTCMinutes() }
}
export const dateText = (unix: number) => {
  const p = parts(unix)
  return `${p.y}-${pad(p.m)}-${pad(p.d)}`
}
export const dateTimeText = (unix: number) => {
  const p = parts(unix)
  return `${dateText(unix)} ${pad(p.h)}:${pad(p.i)}`
}
const clockText = (unix: number) => {
  const p = parts(unix)
  return `${pad(p.h)}:${pad(p.i)}`
}

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * The order of the tests decides the answer. A finished race is recognised first, twelve hours
 * after its start, so a 07:30 race is over at 19:30. After that the registration window counts:
 * before it, inside it, or past it while the race is still to be finished. Pass now when several
 * events must be judged at the same instant.
 */
export function statusText(e: Pick<EventRow, 'begintime' | 'endtime' | 'race_time'>, now = nowSeconds()): string {
  if (now >= e.race_time + RACE_LENGTH) return '已结束'
  if (now < e.begintime) return '未开始'
  if (now < e.endtime) return '报名中'
  return '报名截止'
}

/**
 * Rounds up, so one second left still reads 1天 and 86401 seconds read 2天. Exactly zero counts as
 * closed, in step with statusText. The opening time plays no part, so an event that has not opened
 * yet also shows the days until closing.
 */
function endDay(e: EventRow, now: number): string {
  const left = e.endtime - now
  if (left <= 0) return '已截止'
  return `${Math.ceil(left / DAY)}天`
}

/**
 * Gives a list of strings whatever the column holds: broken JSON or a value that is not a list
 * yields an empty list, and entries that are not strings are dropped. Callers can map over it
 * without checks.
 */
const pictures = (e: EventRow): string[] => {
  try {
    const list: unknown = JSON.parse(e.images)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/**
 * Full http and https links pass through untouched. An empty path stays empty, because adding the
 * origin would turn "no picture" into a link to the site itself. Other paths need their leading
 * slash, since none is inserted.
 */
const absolute = (origin: string, path: string) => (/^https?:/.test(path) || !path ? path : `${origin}${path}`)

/**
 * Shape shared by the list and the detail reply, so a new key here appears in both. The caller
 * passes now, which keeps endDay and status_ing consistent within one reply.
 */
function listEntry(e: EventRow, origin: string, now: number) {
  return {
    id: e.id,
    title: e.title,
    image: absolute(origin, e.image),
    images_text: pictures(e).map((p) => absolute(origin, p)),
    begintime: e.begintime,
    endtime: e.endtime,
    begintime_text: dateTimeText(e.begintime),
    endtime_text: dateTimeText(e.endtime),
    endDay: endDay(e, now),
    status_ing: statusText(e, now),
    registered: e.registered,
    price: e.price.toFixed(2),
    people_num: e.people_num,
    createtime_text: dateText(e.createtime),
  }
}

/** Lines of text for a typed field, for screens that show information sections as plain lines. */
export function fieldLines(f: { type: string; value: unknown; content_list?: Record<string, string> | null; setting?: { key: string; value: string } | null }): string[] {
  const v = f.value
  const labels = f.content_list ?? {}
  switch (f.type) {
    case 'select':
    case 'radio':
      // A code without a label is shown as the code itself, so removing an option does not blank
      // the line.
      return [labels[str(v)] ?? str(v)]
    case 'selects':
    case 'checkbox':
      // Looks up each code by itself and joins the labels into one line: '1,2' with the sample
      // supplies becomes 饮用水、能量胶.
      return [str(v).split(',').map((k) => labels[k] ?? k).join('、')]
    case 'selectpages':
      return Array.isArray(v) ? [v.map(str).join('、')] : [str(v)]
    case 'location':
      // Shows the address alone; the coordinates stay available in the field's value. The test for
      // v comes first because typeof null is also 'object'.
      return [v && typeof v === 'object' ? str((v as Record<string, unknown>).address) : str(v)]
    case 'array':
      // One line per entry, for example CP1：8 公里. Anything that is not an object gives no lines.
      return v && typeof v === 'object' ? Object.entries(v as Record<string, unknown>).map(([k, x]) => `${k}：${str(x)}`) : []
    case 'editor':
      // Drops the tags and keeps the words between them, as this text is meant for plain lines;
      // the HTML itself remains in value.
      return [str(v).replace(/<[^>]*>/g, '')]
    case 'images':
    case 'image':
    case 'files':
    case 'file':
      // Pictures and files have no text form, so the client works from value for these types.
      return []
    default:
      // Catches text, numbers, dates and unknown types. Line breaks split the value into separate
      // lines, and blank ones are left out.
      return str(v)
        .split('\n')
        .filter((l) => l.trim() !== '')
  }
}

interface FieldRow {
  type: string
  name: string
  title: string
  /**
   * This and the two columns after it hold JSON text, and typedField parses them before use.
   */
  value: string
  content_list: string
  setting: string
}

/**
 * Turns damaged JSON into null, so one bad field does not fail the whole projectInfo reply. A
 * stored 'null' gives the same result, and callers cannot tell the two apart.
 */
const parse = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/**
 * Rebuilds a field from its row: parses the JSON columns, completes picture and file paths, and
 * adds the plain text lines as content next to the original value. Missing labels or settings go
 * out as empty objects, so the client can index them directly.
 */
function typedField(row: FieldRow, origin: string) {
  let value = parse(row.value)
  if ((row.type === 'images' || row.type === 'image') && Array.isArray(value)) value = value.map((p) => absolute(origin, str(p)))
  if ((row.type === 'files' || row.type === 'file') && typeof value === 'string') value = absolute(origin, value)
  const content_list = parse(row.content_list) as Record<string, string> | null
  const setting = parse(row.setting) as { key: string; value: string } | null
  const field = { type: row.type, name: row.name, title: row.title, value, content_list: content_list ?? {}, setting: setting ?? {} }
  return { ...field, content: fieldLines({ type: row.type, value, content_list, setting }) }
}

/**
 * Returns undefined both for an unusable id and for one that is not in the table, so a handler
 * needs a single check before it uses the row.
 */
export function eventById(db: Db, id: unknown): EventRow | undefined {
  const n = int(id, 0)
  if (n <= 0) return undefined
  return db.prepare('SELECT * FROM events WHERE id = ?').get(n) as EventRow | undefined
}

/**
 * Adds an allowance to the start and gives the time of day in China. A start at 07:30 with 3小时05分
 * is 10800 + 300 = 11100 seconds later, 10:35. A missing unit counts as zero, so 6小时 alone works.
 * The result carries no date.
 */
function cutoffClock(start: number, time: string): string {
  const h = /(\d+)\s*小时/.exec(time)
  const m = /(\d+)\s*分/.exec(time)
  const seconds = (h ? Number(h[1]) * 3600 : 0) + (m ? Number(m[1]) * 60 : 0)
  return clockText(start + seconds)
}

/**
 * Can be repeated without harm to the count: the primary key on event and user makes a second
 * insert a no-op, and deleting an absent row changes nothing. The table name has to be part of the
 * SQL text because names cannot be bound, so its type admits just the two literals.
 */
function toggle(db: Db, table: 'event_likes' | 'event_favourites', eventId: number, userId: number, on: boolean) {
  if (on) db.prepare(`INSERT OR IGNORE INTO ${table} (event_id, user_id, created_at) VALUES (?, ?, ?)`).run(eventId, userId, Date.now())
  else db.prepare(`DELETE FROM ${table} WHERE event_id = ? AND user_id = ?`).run(eventId, userId)
}

/**
 * loginer_status is 2 when this user has a row and 1 when not, the same numbers a client sends as
 * type to switch on or off.
 */
function countState(db: Db, table: 'event_likes' | 'event_favourites', eventId: number, userId: number) {
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE event_id = ?`).get(eventId) as { n: number }).n
  const mine = db.prepare(`SELECT 1 FROM ${table} WHERE event_id = ? AND user_id = ?`).get(eventId, userId)
  return { count, loginer_status: mine ? 2 : 1 }
}

/**
 * Can run on an existing database, since each table is created only if absent; a changed column
 * therefore does not reach a table that already exists. The defaults '[]', '{}' and 'null' are
 * valid JSON for the readers above, and the default ',' fits the comma-wrapped categories.
 */
export const EVENTS_SCHEMA = `
    CREATE TABLE IF NOT EXISTS event_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      weigh INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      categories TEXT NOT NULL DEFAULT ',',
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '[]',
      begintime INTEGER NOT NULL,
      endtime INTEGER NOT NULL,
      race_time INTEGER NOT NULL,
      place TEXT NOT NULL DEFAULT '',
      guarantee TEXT NOT NULL DEFAULT '',
      price REAL NOT NULL DEFAULT 0,
      people_num INTEGER NOT NULL DEFAULT 0,
      registered INTEGER NOT NULL DEFAULT 0,
      label TEXT NOT NULL DEFAULT '',
      front_back INTEGER NOT NULL DEFAULT 0,
      views INTEGER NOT NULL DEFAULT 0,
      content TEXT NOT NULL DEFAULT '',
      createtime INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS event_fields (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      event_id INTEGER NOT NULL REFERENCES events(id),
      type TEXT NOT NULL,
      name TEXT NOT NULL,
      title TEXT NOT NULL,
      value TEXT NOT NULL DEFAULT 'null',
      content_list TEXT NOT NULL DEFAULT '{}',
      setting TEXT NOT NULL DEFAULT '{}',
      weigh INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS event_groups (
      ps_id INTEGER PRIMARY KEY AUTOINCREMENT,
      event_id INTEGER NOT NULL REFERENCES events(id),
      ps_name TEXT NOT NULL,
      ps_distance TEXT NOT NULL,
      ps_price REAL NOT NULL DEFAULT 0,
      ps_number INTEGER NOT NULL DEFAULT 0,
      registered INTEGER NOT NULL DEFAULT 0,
      ps_image TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS event_packs (
      m_id INTEGER PRIMARY KEY AUTOINCREMENT,
      event_id INTEGER NOT NULL REFERENCES events(id),
      m_name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS event_cutoffs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      event_id INTEGER NOT NULL REFERENCES events(id),
      title TEXT NOT NULL,
      dist TEXT NOT NULL,
      time TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS event_likes (
      event_id INTEGER NOT NULL REFERENCES events(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (event_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS event_favourites (
      event_id INTEGER NOT NULL REFERENCES events(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (event_id, user_id)
    );
`

export const eventsModule: FeatureModule = {
  name: 'events',
  // Expects empty tables: category numbers in the samples rely on ids starting at 1, and the plain
  // inserts would add every event again on a second run. Each event goes in before its fields,
  // groups, packs and cutoffs, which need its id.
  seed(db) {
    const now = nowSeconds()
    // The remainder is the number of seconds since midnight in China: at 10:15 it is 36900, and
    // subtracting it leaves 00:00. All sample days count from here.
    const day0 = now - ((now + 8 * 3600) % DAY) // today's midnight, China time
    const cat = db.prepare('INSERT INTO event_categories (name, weigh) VALUES (?, ?)')
    // Weights fall from 100 to 97, and the category reply sorts them downwards, which keeps the
    // order of the array.
    SAMPLE_CATEGORIES.forEach((name, i) => cat.run(name, 100 - i))
    const ev = db.prepare(`INSERT INTO events (categories, title, image, images, begintime, endtime, race_time, place, guarantee, price,
      people_num, registered, label, front_back, views, content, createtime)
      VALUES (@categories, @title, @image, @images, @begintime, @endtime, @race_time, @place, @guarantee, @price, @people_num,
      @registered, @label, @front_back, @views, @content, @createtime)`)
    const field = db.prepare('INSERT INTO event_fields (event_id, type, name, title, value, content_list, setting, weigh) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    const group = db.prepare('INSERT INTO event_groups (event_id, ps_name, ps_distance, ps_price, ps_number, registered, ps_image) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const pack = db.prepare('INSERT INTO event_packs (event_id, m_name) VALUES (?, ?)')
    const cutoff = db.prepare('INSERT INTO event_cutoffs (event_id, title, dist, time) VALUES (?, ?, ?, ?)')
    for (const e of SAMPLE_EVENTS) {
      // slice(1) drops the full match and keeps hours and minutes, so '06:30 出发' gives 6 and 30.
      // The fallback has the same three-part shape, which lets one expression serve both cases.
      const [hh, mm] = (/(\d{1,2}):(\d{2})/.exec(e.raceTime) ?? ['', '7', '30']).slice(1).map(Number)
      // Turns day numbers into seconds from day0. Opening falls at 09:00, closing at 86339 seconds
      // into its day, which is 23:58:59, and creation at 10:00 fifteen days before opening. With
      // opens at -10, createtime lies 25 days back.
      const { lastInsertRowid } = ev.run({
        categories: `,${e.categories.join(',')},`,
        title: e.title,
        image: e.cover,
        images: JSON.stringify(e.pictures),
        begintime: day0 + e.opens * DAY + 9 * 3600,
        endtime: day0 + e.closes * DAY + 86399 - 60,
        race_time: day0 + e.raceDay * DAY + (hh ?? 7) * 3600 + (mm ?? 30) * 60,
        place: e.place,
        guarantee: e.guarantee,
        price: e.price,
        people_num: e.peopleNum,
        registered: e.registered,
        label: e.label,
        front_back: e.frontBack,
        views: e.views,
        content: e.content,
        createtime: day0 + (e.opens - 15) * DAY + 10 * 3600,
      })
      // The driver may report the row id as a bigint, so it is made a plain number before the
      // child rows use it.
      const id = Number(lastInsertRowid)
      // The index is saved as weigh to keep the order of the fields. An absent content_list or
      // setting is stored as '{}', because those columns do not accept null.
      e.fields.forEach((f: SampleField, i) =>
        field.run(id, f.type, f.name, f.title, JSON.stringify(f.value), JSON.stringify(f.content_list ?? {}), JSON.stringify(f.setting ?? {}), i),
      )
      for (const g of e.groups) group.run(id, g.name, g.distance, g.price, g.places, g.registered, g.image)
      for (const p of e.packs) pack.run(id, p)
      for (const c of e.cutoffs) cutoff.run(id, c.title, c.dist, c.time)
    }
  },
  register(ctx) {
    ctx.on('category', ({ db }) => ok(db.prepare('SELECT id, name FROM event_categories ORDER BY weigh DESC, id').all() as EventCategory[]))

    ctx.on('project', ({ db, fields, origin }) => {
      const { page, perPage, offset } = paging(fields, 10)
      // Read once, so the sorting and the status of each row on the page refer to the same second.
      const now = nowSeconds()
      const where: string[] = []
      const args: unknown[] = []
      const keyword = str(fields.keyword).trim().slice(0, 50)
      if (keyword) {
        where.push("title LIKE ? ESCAPE '\\'")
        // Escapes the wildcards so they match as ordinary characters: the keyword 50% becomes
        // %50\%% and finds titles containing "50%". The backslash is escaped as well, being the
        // escape character itself. Values are pushed in the order of their conditions, as the
        // placeholders are positional.
        args.push(`%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
      }
      const category = int(fields.category_id, 0)
      if (category > 0) {
        where.push('categories LIKE ?')
        // The commas on both sides prevent partial matches: category 1 finds ',1,3,' but not
        // ',10,' or ',21,'.
        args.push(`%,${category},%`)
      }
      // The count and the page query share this clause and its values, so the total belongs to the
      // same filter as the rows.
      const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM events ${clause}`).get(...args) as { n: number }).n
      // The comparison yields 0 or 1, which puts finished races behind all others, using the same
      // limit as statusText. The id settles ties, so pages do not overlap while nothing changes.
      // Arguments must follow the placeholders: filter values, now, page size, offset.
      const rows = db
        .prepare(`SELECT * FROM events ${clause} ORDER BY (race_time + ${RACE_LENGTH} <= ?) ASC, id ASC LIMIT ? OFFSET ?`)
        .all(...args, now, perPage, offset) as EventRow[]
      return ok(pageOf(rows.map((e) => listEntry(e, origin, now)), total, page, perPage))
    })

    ctx.on('projectInfo', ({ db, fields, origin }) => {
      const e = eventById(db, fields.id)
      if (!e) return fail('赛事不存在或已下架')
      // The row was read before this update, so the reply adds one itself to match the stored
      // number.
      db.prepare('UPDATE events SET views = views + 1 WHERE id = ?').run(e.id)
      const now = nowSeconds()
      const groups = db.prepare('SELECT ps_id, ps_name, ps_distance, ps_price FROM event_groups WHERE event_id = ? ORDER BY ps_id').all(e.id) as PricedGroup[]
      const rows = db.prepare('SELECT * FROM event_fields WHERE event_id = ? ORDER BY weigh, id').all(e.id) as FieldRow[]
      // Starts from the list entry and adds the details. surplus_time counts the seconds until the
      // race is treated as over, twelve hours after its start, and stops at 0. The groups here
      // carry name, distance and price; their places and pictures come from enlistProject.
      return ok({
        info: {
          ...listEntry(e, origin, now),
          views: e.views + 1,
          label: e.label,
          surplus_time: Math.max(0, e.race_time + RACE_LENGTH - now),
          front_back: e.front_back,
          content: e.content,
          project_time: dateText(e.race_time),
          project_start_time: dateTimeText(e.race_time),
          guarantee: e.guarantee,
          place: e.place,
        },
        projectInfo: groups,
        fields: rows.map((r) => typedField(r, origin)),
      })
    })

    ctx.on('enlistProject', ({ db, fields }) => {
      const e = eventById(db, fields.id)
      if (!e) return fail('赛事不存在或已下架')
      return ok({
        projectSpecific: db
          .prepare('SELECT ps_id, ps_name, ps_distance, ps_price, ps_number, ps_image FROM event_groups WHERE event_id = ? ORDER BY ps_id')
          .all(e.id) as EntryGroup[],
        material: db.prepare('SELECT m_id, m_name FROM event_packs WHERE event_id = ? ORDER BY m_id').all(e.id) as MaterialPack[],
      })
    })

    ctx.on('enlistNum', ({ db, fields }) => {
      // Both ids must fit, so a group is not found under another event. Missing ids become 0,
      // which matches no row because generated ids start at 1.
      const g = db
        .prepare('SELECT ps_image, ps_price, registered FROM event_groups WHERE ps_id = ? AND event_id = ?')
        .get(int(fields.ps_id, 0), int(fields.project_id, 0)) as { ps_image: string; ps_price: number; registered: number } | undefined
      if (!g) return fail('参赛组别不存在')
      return ok({ image: g.ps_image, price: g.ps_price.toFixed(2), number: g.registered })
    })

    // bare bodies, read at their top level
    ctx.on('projectNumber', ({ db, fields }) => {
      const e = eventById(db, fields.project_id)
      if (!e) return { total_num: 0, enlist_number: 0 }
      // total_num is a number for limited events and the text 不限 for unlimited ones, so clients
      // must accept both. An unknown event gets 0 instead.
      return { total_num: e.people_num > 0 ? e.people_num : '不限', enlist_number: e.registered }
    })

    ctx.on('projectTime', ({ db, fields }) => {
      const e = eventById(db, fields.project_id)
      // An unknown event gives an empty object and no error, so the client has to expect absent
      // keys.
      if (!e) return {}
      const day = e.race_time - ((e.race_time + 8 * 3600) % DAY) // midnight of race day, China time
      // Keeps the stored columns and adds beijing, the clock time at which each point closes,
      // worked out from the actual start.
      const close = (db.prepare('SELECT title, dist, time FROM event_cutoffs WHERE event_id = ? ORDER BY id').all(e.id) as { title: string; dist: string; time: string }[]).map(
        (c) => ({ ...c, beijing: cutoffClock(e.race_time, c.time) }),
      )
      // Pack collection is tied to midnight of race day, check-in to the start. For a race at
      // 07:30 on the 20th, packs are handed out from 09:00 on the 18th to 20:00 on the 19th, and
      // check-in runs from 06:00 to 07:15.
      return {
        material_start_time: dateTimeText(day - 2 * DAY + 9 * 3600),
        material_end_time: dateTimeText(day - DAY + 20 * 3600),
        check_start_time: dateTimeText(e.race_time - 90 * 60),
        check_end_time: dateTimeText(e.race_time - 15 * 60),
        acitivity_start_time: dateTimeText(e.race_time),
        close,
      }
    })

    // Builds one read handler per table, so likes and favourites behave alike. The event is
    // checked before the user is looked up.
    const counted = (table: 'event_likes' | 'event_favourites') => (h: HandlerContext) => {
      const e = eventById(h.db, h.fields.project_id)
      if (!e) return fail('赛事不存在或已下架')
      return ok(countState(h.db, table, e.id, h.me().id))
    }
    // Builds the writing handlers: type 2 switches on and answers with done[0], type 1 switches
    // off and answers with done[1]. Any other type is refused before the table is touched. The
    // state is read again after the write, so the reply already includes this change.
    const toggled = (table: 'event_likes' | 'event_favourites', done: [string, string]) => (h: HandlerContext) => {
      const e = eventById(h.db, h.fields.project_id)
      if (!e) return fail('赛事不存在或已下架')
      const type = int(h.fields.type, 0)
      if (type !== 1 && type !== 2) return fail('参数错误')
      toggle(h.db, table, e.id, h.me().id, type === 2)
      return ok(countState(h.db, table, e.id, h.me().id), type === 2 ? done[0] : done[1])
    }
    // The match names read the state and the post names change it; each pair must point at the
    // same table, or a client would see a count that ignores its own action.
    ctx.on('matchnumber', counted('event_likes'))
    ctx.on('matchcollect', counted('event_favourites'))
    ctx.on('postnumber', toggled('event_likes', ['点赞成功', '已取消点赞']))
    ctx.on('postcollect', toggled('event_favourites', ['收藏成功', '已取消收藏']))
  },
}
