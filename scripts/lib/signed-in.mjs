// The benchmarks' signed-in sample user: a token for 林小跑 stored in the server's database, and a
// fresh load of the app with that session in its storage, opened on a page.
import { randomBytes } from 'node:crypto'
import { hashToken } from '../../server/app.ts'

/** A session for the sample user 13800138000 on the development server's database. */
export function sampleSession(db) {
  const user = db.prepare("SELECT id, nickname, avatar FROM users WHERE mobile = '13800138000'").get()
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO user_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(hashToken(token), user.id, Date.now() + 86400000)
  return { user, token }
}

/** Loads the app at `baseUrl` signed in with `session`, on the page `target` ("pages/…"). */
export async function openSignedIn(page, baseUrl, { user, token }, target) {
  await page.goto(`${baseUrl}/`)
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('sm:state.token', JSON.stringify(t))
      localStorage.setItem('sm:state.user', JSON.stringify(u))
    },
    [token, { ...user, user_id: user.id, token }],
  )
  // a fresh load: a change of the hash alone would not restart the app
  await page.goto('about:blank')
  await page.goto(`${baseUrl}/#/${target}`)
}
