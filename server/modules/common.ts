// The server configuration that the app fetches at every show.
import type { Db } from '../db'
import type { FeatureModule } from '../kit'
import { ok } from '../kit'

export const THEME = { bgColor: '#447BFC', color: '#ffffff', lightColor: '#EAF1FF', faBorderColor: '#447BFC' }

export const COMMON_SCHEMA = `
    CREATE TABLE IF NOT EXISTS swiper (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      image TEXT NOT NULL,
      path TEXT NOT NULL DEFAULT '',
      weigh INTEGER NOT NULL DEFAULT 0
    );
`

export const commonModule: FeatureModule = {
  name: 'common',
  seed(db) {
    const insert = db.prepare('INSERT INTO swiper (title, image, path, weigh) VALUES (?, ?, ?, ?)')
    insert.run('2027 西湖国际马拉松 报名开启', '/samples/banner-1.jpg', 'pages/game/game_detail?id=1', 30)
    insert.run('跑者社区 · 分享你的每一公里', '/samples/banner-2.jpg', 'pages/game/games', 20)
    insert.run('跑步装备选购指南', '/samples/banner-3.jpg', '/samples/events/guide.html', 10)
  },
  register(ctx) {
    ctx.on('config', ({ db, origin, reply }) => ok({ ...currentConfig(db, origin), __token__: String(reply.getHeader('__token__') ?? '') }))
  },
}

/** The configuration as `config` answers it, without the response's form token; the page the
 * server sends carries it too, for the app's first paint. */
export function currentConfig(db: Db, origin: string) {
  // sample pages of the development server are outside addresses of this server
  const swiper = (db.prepare('SELECT id, title, image, path FROM swiper ORDER BY weigh DESC, id').all() as { id: number; title: string; image: string; path: string }[]).map((s) =>
    s.path.startsWith('/samples/') ? { ...s, path: `${origin}${s.path}` } : s,
  )
  return {
    theme: THEME,
    swiper,
    index_list: 1,
    upload: { cdnurl: origin, uploadurl: `${origin}/api/Common/upload`, multipart: {} },
  }
}
