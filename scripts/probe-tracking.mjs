// Probe of the tracking server: starts the development server (its own process, a temporary
// database, loopback only), tries what an anonymous client of the tracking channel could try, and
// prints what it tried and what held, with figures.
//
//   node scripts/probe-tracking.mjs
//
// 1. positions for someone else's run record, as fast as frames go and at a runner's pace
// 2. a sweep of marathon entry numbers
// 3. a flood of frames, from one connection and from many connections of one address
// 4. the server killed (SIGKILL) mid-run and started again
// 5. five concurrent starts of a run
import { spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { WebSocket } from 'ws'

/**
 * The first `..` drops the file name and the second the scripts folder. The server is spawned with
 * this as its working directory, so the probe can be started from anywhere.
 */
const root = resolve(fileURLToPath(import.meta.url), '../..')
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const RUN = '/addons/running/Index/'
const MARATHON = '/addons/running/Marathon/'
/** Degrees of latitude per metre. */
const DEG_PER_M = 1 / 111_195

/**
 * Asks the system for a port by listening on 0, then releases it and returns its number. Nothing
 * holds the port between this and the server's own listen.
 */
async function freePort() {
  return new Promise((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => res(port))
    })
  })
}

/**
 * Outlives a single server process: probe 4 kills the server and starts it again on the same
 * folder, which is how stored data is found after the kill.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'probe-tracking-'))
const [port, trackingPort] = [await freePort(), await freePort()]
const api = `http://127.0.0.1:${port}`
const trackingUrl = `ws://127.0.0.1:${trackingPort}`
let server

/**
 * Uses the same ports and data folder on each call, so `api`, `trackingUrl` and the open database
 * stay valid after a restart.
 */
async function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), TRACKING_PORT: String(trackingPort), DATA_DIR: dataDir, HOST: '127.0.0.1', NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Ready means that the server printed this phrase on stdout, so the text has to match what
  // server/start.ts writes. An exit before that rejects instead of waiting forever.
  await new Promise((res, rej) => {
    child.once('exit', (code) => rej(new Error(`server exited with ${code}`)))
    child.stdout.on('data', (d) => String(d).includes('Stridemark is running') && res())
  })
  child.removeAllListeners('exit')
  // Keeps the pipe flowing after startup; a child whose stdout pipe fills up can stall on its next
  // write.
  child.stdout.resume()
  return child
}

server = await startServer()
/**
 * A second connection to the file the server is using, opened once the server has created it. The
 * probes use it to check what was stored, not just what was answered.
 */
const db = new Database(join(dataDir, 'stridemark.sqlite'))
// Waits up to 5 s for a lock held by the server instead of failing at once with a busy error.
db.pragma('busy_timeout = 5000')
const tokens = {}
// Signs users 1 and 2 in without the login operation. The table gets the SHA-256 of the token, as
// `hashToken` in server/app.ts computes it, and requests send the plain token; it lasts one day.
for (const user of [1, 2]) {
  tokens[user] = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO user_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    createHash('sha256').update(tokens[user]).digest('hex'),
    user,
    Date.now() + 86400000,
  )
}

/** A POST as the app sends it (form token of the session first), as `user`. */
async function post(path, fields = {}, user = 1) {
  // The form token belongs to a session id, so the init request and the POST must send the same
  // `sid`.
  const sid = `probe-${user}`
  const init = await fetch(`${api}/addons/miniform/common/init`, { headers: { sid } })
  const r = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { sid, token: tokens[user], 'content-type': 'application/json' },
    body: JSON.stringify({ ...fields, __token__: init.headers.get('__token__') }),
  })
  return r.json()
}

/** A tracking connection from a loopback address, counting and keeping its replies. */
async function connect(address = '127.0.0.1') {
  // Binding to different 127.0.0.x addresses makes one machine look like several clients, which
  // the limits per address need.
  const ws = new WebSocket(trackingUrl, { localAddress: address, perMessageDeflate: false })
  const c = { ws, replies: [], waiters: [] }
  ws.on('message', (m) => {
    const v = JSON.parse(String(m))
    // A reply goes to the longest waiting `next()`, and is queued only when nobody waits. Callers
    // that never call `next()` read `replies.length` as their count of answers.
    const w = c.waiters.shift()
    if (w) w(v)
    else c.replies.push(v)
  })
  // Without a listener, a socket error after opening would be thrown and end the probe, for
  // instance when the server is killed in probe 4.
  ws.on('error', () => {})
  await new Promise((res, rej) => ws.once('open', res).once('error', rej))
  // Resolves with undefined on a timeout rather than rejecting, so a silent server shows up as a
  // missing answer.
  c.next = (ms = 1000) =>
    c.replies.length
      ? Promise.resolve(c.replies.shift())
      : new Promise((res) => {
          const w = (v) => {
            clearTimeout(t)
            res(v)
          }
          const t = setTimeout(() => {
            // The expired waiter must leave the list, or it would swallow the next reply and shift
            // the later ones.
            c.waiters.splice(c.waiters.indexOf(w), 1)
            res(undefined)
          }, ms)
          c.waiters.push(w)
        })
  c.send = (data) => ws.send(JSON.stringify(data))
  return c
}
/**
 * The longitude is fixed, so the distance between two frames follows from the latitude alone:
 * adding `12 * DEG_PER_M` moves 12 m north.
 */
const runRecord = (id, lat, runtime = 0) => ({ version: 'v1', module: 'sports', type: 'Websocket::runRecord', platform: 'app', data: { id, lat, lng: 120.1, runtime, pattern: '2' } })
const storedPoints = (id) => db.prepare('SELECT COUNT(*) AS c FROM run_points WHERE run_id = ?').get(id).c
const km = (id) => db.prepare('SELECT distance_km FROM runs WHERE id = ?').get(id).distance_km
const verdict = (held) => (held ? 'HELD' : 'NOT HELD')
const results = []
const report = (title, lines, held) => {
  results.push(held)
  console.log(`\n${title}: ${verdict(held)}`)
  for (const l of lines) console.log(`   ${l}`)
}

// ---- 1. someone else's record id ----
{
  const id = (await post(`${RUN}foundRun`, { pattern: '2' })).data.id
  const attackers = await Promise.all(Array.from({ length: 50 }, (_, i) => connect(`127.0.0.${10 + (i % 5)}`)))
  const t0 = performance.now()
  let n = 0
  // `n` runs on across the connections, so each frame lies 15 m beyond the one before it: 40
  // rounds of 50 make 2,000 frames and claim nearly 30 km within moments.
  for (let f = 0; f < 40; f++) for (const a of attackers) a.send(runRecord(id, 30.2 + n++ * 15 * DEG_PER_M))
  const sentMs = performance.now() - t0
  await sleep(1500)
  const answered = attackers.reduce((x, a) => x + a.replies.length, 0)
  const last = attackers.flatMap((a) => a.replies).at(-1)
  for (const a of attackers) a.ws.terminate()
  const burstKm = (await post(`${RUN}getEndRunning`, { id })).data.distance
  const burstStored = storedPoints(id)
  // The first frame may be stored as a starting point; anything further would mean that an
  // impossible speed had been accepted.
  const burstHeld = burstKm === '0.00' && burstStored === 1
  // the same at a runner's pace: a frame every 0.85 s, each 12 m on
  const a = await connect('127.0.0.20')
  const paced = 8
  let lat = 30.3
  const start = performance.now()
  for (let i = 0; i < paced; i++) {
    if (i) await sleep(850)
    // 12 m every 0.85 s is about 14.1 m/s, just under the 15 m/s allowed. Eight frames claim 7 ×
    // 12 = 84 m, and the seven waits of about 5.95 s allow roughly 90 m.
    a.send(runRecord(id, (lat += 12 * DEG_PER_M)))
    await a.next()
  }
  const pacedS = (performance.now() - start) / 1000
  a.ws.terminate()
  const end = await post(`${RUN}endRun`, { id })
  const pacedKm = km(id)
  report(
    '1. Positions for another user\'s run record',
    [
      `tried: ${n} frames 15 m apart from 50 anonymous connections (5 addresses), sent within ${sentMs.toFixed(0)} ms`,
      `answered ${answered} (last distance "${last?.data?.distance}"), stored ${burstStored} point(s), distance of the record ${burstKm} km`,
      `tried: ${paced} frames 12 m apart at 0.85 s, ${pacedS.toFixed(1)} s: record ended at ${pacedKm.toFixed(3)} km (${((pacedKm * 1000) / pacedS).toFixed(1)} m/s; no more than 15 m/s of real time can be added)`,
      `endRun: ${end.msg}`,
      'left open: the channel carries no sign-in, so whoever knows a record id can add positions at a runner\'s pace; record ids are random in 1e9..2.8e14',
    ],
    burstHeld && pacedKm * 1000 <= 15 * pacedS + 1,
  )
}

// ---- 2. marathon entry numbers ----
{
  // The start is moved twice: sign-in happens with it ten minutes ahead, and the entry number is
  // fetched with it one minute past. The order of these four steps matters.
  db.prepare('UPDATE marathons SET start_at = ? WHERE id = 9001').run(Date.now() + 10 * 60_000)
  await post('/addons/miniform/index/signin', { id: 9001, longitude: 120.14, latitude: 30.25 })
  db.prepare('UPDATE marathons SET start_at = ? WHERE id = 9001').run(Date.now() - 60_000)
  const entry = (await post(`${MARATHON}getNumber`, { id: 9001 })).data.entry_number
  const sockets = await Promise.all(Array.from({ length: 200 }, () => connect('127.0.0.30')))
  const seconds = 8.7
  const until = performance.now() + seconds * 1000
  let sent = 0
  let k = 0
  while (performance.now() < until) {
    for (const s of sockets) {
      // `k` is never reset, so the sweep covers new numbers throughout: M000000, M000001 and so
      // on.
      s.send({ version: 'v1', module: 'sports', type: 'Websocket::marathon', platform: 'app', data: { id: 9001, lat: 30.25, lng: 120.14, number: `M${String(k++).padStart(6, '0')}` } })
      sent++
    }
    // Yields to the event loop, so that frames go out and replies are read. With 200 frames per
    // round, 8.7 s allows about 87,000 numbers at most.
    await sleep(20)
  }
  await sleep(500)
  const answered = sockets.reduce((x, s) => x + s.replies.length, 0)
  for (const s of sockets) s.ws.terminate()
  // There may be no row when the entry has no run, which is why the uses below fall back to 0 km.
  const run = db.prepare(`SELECT distance_km FROM runs WHERE id = (SELECT run_id FROM marathon_entries WHERE marathon_id = 9001 AND user_id = 1)`).get()
  // Ends the race with the genuine number. Being congratulated on finishing would mean that the
  // sweep had moved the entry along the course.
  const left = await post(`${MARATHON}endMarathon`, { project_id: 9001, id: entry, status: '1' })
  report(
    '2. Marathon entry number sweep',
    [
      `the entry number handed out: ${entry.slice(0, 3)}… (${entry.length - 1} digits, 1e${entry.length - 1} numbers)`,
      `tried: ${sent} numbers M000000.. of the old six-digit space from 200 connections of one address in ${seconds} s`,
      `answered ${answered}; distance of the racing entry ${run?.distance_km ?? 0} km; endMarathon: "${left.msg}"`,
      `at the ${1000} frames a second an address is answered, the whole space takes ${(1e20 / 1000 / 86400 / 365).toExponential(1)} years`,
    ],
    answered === 0 && (run?.distance_km ?? 0) === 0 && left.msg !== '恭喜完赛',
  )
}

// ---- 3. floods ----
{
  // The runner is user 2 on an address of its own, so the floods from .41 and .42 do not use up
  // its share and a lost reply points to an overloaded server.
  const runnerId = (await post(`${RUN}foundRun`, { pattern: '2' }, 2)).data.id
  const runner = await connect('127.0.0.40')
  const one = await connect('127.0.0.41')
  const connectFrame = { version: 'v1', module: 'sports', type: 'Websocket::connect', platform: 'app', data: { name: 'world' } }
  const many = await Promise.all(Array.from({ length: 300 }, () => connect('127.0.0.42')))
  const t0 = performance.now()
  for (let i = 0; i < 10_000; i++) one.send(connectFrame)
  for (const s of many) for (let i = 0; i < 50; i++) s.send(connectFrame)
  // the runner goes on meanwhile, from its own address
  const rtts = []
  for (let i = 0; i < 4; i++) {
    if (i) await sleep(900)
    const at = performance.now()
    runner.send(runRecord(runnerId, 30.4 + i * 10 * DEG_PER_M, i))
    // A position without a reply within 2 s adds no entry, so the check for 4 entries also catches
    // a starved runner.
    if (await runner.next(2000)) rtts.push(performance.now() - at)
  }
  // The permitted answers grow with this time. The runner's three pauses take at least 2.7 s,
  // which allows about 19 answers on the single connection and 4,700 for the address of the 300.
  const floodS = (performance.now() - t0) / 1000
  const oneAnswered = one.replies.length
  const manyAnswered = many.reduce((x, s) => x + s.replies.length, 0)
  for (const s of [one, runner, ...many]) s.ws.terminate()
  await post(`${RUN}endRun`, { id: runnerId }, 2)
  report(
    '3. Frame floods',
    [
      `tried: 10000 frames on one connection: answered ${oneAnswered} (a connection's share: 10 at once, 3 a second)`,
      `tried: 300 connections of one address × 50 frames (15000): answered ${manyAnswered} within ${floodS.toFixed(1)} s (an address's share: 2000 at once, 1000 a second)`,
      `a runner on another address meanwhile: ${rtts.length} of 4 positions answered, slowest reply ${Math.max(...rtts).toFixed(1)} ms`,
    ],
    oneAnswered <= 10 + 3 * floodS + 1 && manyAnswered <= 2000 + 1000 * floodS && rtts.length === 4,
  )
}

// ---- 4. SIGKILL mid-run ----
{
  const id = (await post(`${RUN}foundRun`, { pattern: '2' })).data.id
  let c = await connect('127.0.0.50')
  let acked = ''
  const steps = 8
  for (let i = 0; i < steps; i++) {
    if (i) await sleep(850)
    c.send(runRecord(id, 30.5 + i * 11 * DEG_PER_M, i))
    acked = (await c.next())?.data?.distance
    // Killed right after the last reply is read, and SIGKILL leaves no time for cleanup, so
    // whatever was answered must already be in the database.
    if (i === steps - 1) server.kill('SIGKILL')
  }
  await new Promise((r) => server.once('exit', r))
  const stored = storedPoints(id)
  const written = km(id)
  // the running figures are written every 10 s: as if the kill came right before a write
  db.prepare('UPDATE runs SET distance_km = 0 WHERE id = ?').run(id)
  const t0 = performance.now()
  // Reassigns `server`, so that the SIGTERM at the end reaches the new process.
  server = await startServer()
  const restartMs = performance.now() - t0
  c = await connect('127.0.0.50')
  // Repeats the last place, 77 m from the start, so it adds no distance. The answer therefore
  // shows what the server rebuilt from the stored points, and must equal `acked`.
  c.send(runRecord(id, 30.5 + (steps - 1) * 11 * DEG_PER_M, 0))
  const after = (await c.next())?.data?.distance
  c.ws.terminate()
  const ended = await post(`${RUN}endRun`, { id })
  const final = (await post(`${RUN}getEndRunning`, { id })).data.distance
  report(
    '4. Server killed mid-run (SIGKILL) and started again',
    [
      `tried: ${steps} positions 11 m apart, answered up to "${acked}" km, SIGKILL right after the last reply`,
      `stored points after the kill: ${stored} of ${steps}; running figures written before the kill: ${written.toFixed(3)} km, set back to 0 before the restart (as written up to 10 s late)`,
      `restarted in ${restartMs.toFixed(0)} ms; the next position (the same place) was answered "${after}" km; endRun after the restart: "${ended.msg}"`,
      `results: ${final} km`,
    ],
    stored === steps && after === acked && final === acked,
  )
}

// ---- 5. concurrent starts ----
{
  const since = Date.now()
  // Pattern '1' keeps these starts apart from the runs of the earlier probes, which use '2'.
  const replies = await Promise.all(Array.from({ length: 5 }, () => post(`${RUN}foundRun`, { pattern: '1' })))
  // A refused start adds undefined to the set, so five refusals would also give a size of 1; the
  // `made` and `running` counts rule that out.
  const ids = new Set(replies.map((r) => r.data?.id))
  const running = db.prepare(`SELECT COUNT(*) AS c FROM runs WHERE user_id = 1 AND pattern = '1' AND status = 'running'`).get().c
  const made = db.prepare(`SELECT COUNT(*) AS c FROM runs WHERE user_id = 1 AND pattern = '1' AND created_at >= ?`).get(since).c
  report('5. Five concurrent starts of a walk', [`answered ${ids.size} record id(s); records made: ${made}; running: ${running}`], ids.size === 1 && running === 1 && made === 1)
}

db.close()
server.kill('SIGTERM')
// Waits for the server to be gone before its data folder is deleted, since it has the database
// open until then.
await new Promise((r) => server.once('exit', r))
rmSync(dataDir, { recursive: true, force: true })
const failed = results.filter((h) => !h).length
console.log(`\n${results.length - failed} held, ${failed} not held`)
process.exit(failed ? 1 : 0)
