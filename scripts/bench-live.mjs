// Benchmark of live links under load: the tracking server with many workouts sending once a
// second (the load of bench-tracking.mjs, by its own worker processes), alone, then with many
// followers on the live link of one of those workouts, then alone again. Prints the tracking reply times of
// both rounds, and how long after a position reached the server it reached the followers.
//
//   node scripts/bench-live.mjs [followers=500] [connections=5000] [seconds=20] [workers=4]
//
// Followers come from 50 loopback addresses (127.0.1.x), as phones come from many; each address
// stays within its share of feeds.
import { fork, execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startBenchServer } from './lib/bench-server.mjs'
import { createHash, randomBytes } from 'node:crypto'
import http from 'node:http'

const self = fileURLToPath(import.meta.url)
const trackingBench = resolve(self, '../bench-tracking.mjs')



/** CPU seconds a process has used (user and system), from /proc. */
function cpuSeconds(pid) {
  try {
    const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(f[11]) + Number(f[12])) / 100
  } catch {
    return NaN
  }
}

const pct = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN)
const figures = (values) => {
  const s = Float64Array.from(values).sort()
  return { count: s.length, p50: pct(s, 50).toFixed(1), p90: pct(s, 90).toFixed(1), p99: pct(s, 99).toFixed(1), max: s.length ? s[s.length - 1].toFixed(1) : 'NaN' }
}

async function main() {
  const followerCount = Number(process.argv[2] ?? 500)
  const connections = Number(process.argv[3] ?? 5000)
  const seconds = Number(process.argv[4] ?? 20)
  const workers = Number(process.argv[5] ?? 4)
  if (!process.env.BENCH_RAISED) {
    try {
      const limit = Number(execSync('ulimit -n', { shell: '/bin/sh' }).toString().trim())
      const need = (connections + followerCount) * 2 + 1000
      if (limit < need) {
        const args = process.argv.slice(2).map((a) => `'${a}'`).join(' ')
        execSync(`ulimit -n ${need} && BENCH_RAISED=1 node '${self}' ${args}`, { stdio: 'inherit', shell: '/bin/bash' })
        return
      }
    } catch (e) {
      console.error('could not raise the open-file limit:', e.message)
    }
  }

  const bench = await startBenchServer('live')
  const { server, port, trackingPort, db } = bench

  // one runner and one running record per connection, as foundRun makes them; the live link of
  // the first, as liveShareStart makes it
  const now = Date.now()
  const insertUser = db.prepare(`INSERT INTO users (nickname, created_at) VALUES (?, ?)`)
  const insert = db.prepare(`INSERT INTO runs (id, user_id, pattern, status, started_at, segment_started_at, created_at) VALUES (?, ?, '2', 'running', ?, ?, ?)`)
  const ids = []
  let firstUser = 0
  db.transaction(() => {
    for (let i = 0; i < connections; i++) {
      const id = 1_000_000_000_000 + i
      const user = insertUser.run(`跑者${i}`, now).lastInsertRowid
      if (i === 0) firstUser = user
      insert.run(id, user, now, now, now)
      ids.push(id)
    }
  })()
  const key = randomBytes(18).toString('base64url')
  db.prepare('INSERT INTO live_shares (key_hash, user_id, run_id, created_at) VALUES (?, ?, ?, ?)').run(createHash('sha256').update(key).digest('hex'), firstUser, ids[0], now)
  db.close()

  // the server goes with this process, however it ends
  process.once('exit', () => server.kill('SIGTERM'))
  const per = Math.ceil(connections / workers)
  /** One round of the tracking load; `during` runs beside it and answers what it measured. */
  async function round(during) {
    const cpuBefore = cpuSeconds(server.pid)
    const started = Date.now()
    const load = Promise.all(
      Array.from({ length: workers }, (_, w) =>
        new Promise((res, rej) => {
          const child = fork(trackingBench, ['--worker'], { stdio: 'inherit' })
          child.once('message', res)
          child.once('error', rej)
          child.send({ url: `ws://127.0.0.1:${trackingPort}`, ids: ids.slice(w * per, (w + 1) * per), seconds, first: w * per })
        }),
      ),
    )
    const [results, extra] = await Promise.all([load, during?.()])
    const latencies = []
    for (const r of results) for (const v of r.latencies) latencies.push(v)
    const serverCpuPercentOfOneCore = Math.round(((cpuSeconds(server.pid) - cpuBefore) / ((Date.now() - started) / 1000)) * 100)
    return { tracking: { ...figures(latencies), unanswered: results.reduce((n, r) => n + r.unanswered, 0), serverCpuPercentOfOneCore }, extra }
  }

  console.log(`tracking server on port ${trackingPort}: ${connections} workouts from ${workers} worker processes, ${seconds} s measured per round`)
  const alone = await round()
  console.log(`round 1, no followers: tracking reply ms ${JSON.stringify(alone.tracking)}`)

  // the followers are all in before the second round's load starts, and stay through it
  const followerChild = fork(self, ['--followers'], { stdio: 'inherit' })
  const openedAt = Date.now()
  const opened = await new Promise((res, rej) => {
    followerChild.once('message', res)
    followerChild.once('error', rej)
    followerChild.send({ url: `http://127.0.0.1:${port}/live/${key}/feed`, count: followerCount })
  })
  console.log(`${opened.connected} followers opened the link's feed in ${((Date.now() - openedAt) / 1000).toFixed(1)} s`)
  // the followers' figures are taken while the load runs
  const measuring = setTimeout(() => followerChild.send('measure'), 3000)
  const watched = await round()
  clearTimeout(measuring)
  followerChild.send('end')
  const f = await new Promise((res) => followerChild.once('message', res))
  followerChild.send('stop')
  // the third round, alone again, tells the followers' share from what two rounds of positions
  // before it (a larger database) change by themselves
  const after = await round()
  console.log(`round 2, ${f.connected} of ${followerCount} followers on one link (${f.refused} refused${f.refused ? `: ${JSON.stringify(f.reasons)}` : ''}): tracking reply ms ${JSON.stringify(watched.tracking)}`)
  console.log(`round 3, no followers again: tracking reply ms ${JSON.stringify(after.tracking)}`)
  console.log(`followers: position stored → update received, ms ${JSON.stringify(figures(f.delays))}; updates per follower ${(f.delays.length / Math.max(1, f.connected)).toFixed(1)}`)

  await bench.stop()
  const p99 = Number(watched.tracking.p99)
  const late = Number(figures(f.delays).max)
  console.log(`${p99 < 20 ? 'within' : 'over'} 20 ms: tracking p99 ${p99.toFixed(1)} ms with the followers (${alone.tracking.p99} and ${after.tracking.p99} ms without, before and after)`)
  console.log(`${late <= 2000 ? 'within' : 'over'} 2 s: slowest follower update ${late.toFixed(0)} ms after its position reached the server`)
}

/** Opens `count` feeds of one link and times each update from its position's arrival at the server. */
async function followers() {
  const { url, count } = await new Promise((res) => process.once('message', res))
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity })
  const delays = []
  const requests = []
  let connected = 0
  let refused = 0
  const reasons = {}
  let measuring = false
  for (let i = 0; i < count; i++) {
    await new Promise((done) => {
      const req = http.get(url, { agent, localAddress: `127.0.1.${1 + (i % 50)}` }, (res) => {
        if (res.statusCode !== 200) {
          refused++
          reasons[res.statusCode] = (reasons[res.statusCode] ?? 0) + 1
          res.resume()
          return done()
        }
        connected++
        done()
        let buffer = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => {
          buffer += chunk
          let cut
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, cut)
            buffer = buffer.slice(cut + 2)
            const line = block.split('\n').find((l) => l.startsWith('data: '))
            if (!line) continue
            const v = JSON.parse(line.slice(6))
            if (measuring && !v.reset && Array.isArray(v.points) && v.points.length && typeof v.lastAt === 'number') delays.push(Date.now() - v.lastAt)
          }
        })
      })
      req.on('error', (e) => {
        refused++
        reasons[e.code ?? 'error'] = (reasons[e.code ?? 'error'] ?? 0) + 1
        done()
      })
      requests.push(req)
    })
  }
  process.send({ connected, refused, reasons })
  await new Promise((r) => process.once('message', r))
  measuring = true
  await new Promise((r) => process.once('message', r))
  measuring = false
  process.send({ delays, connected, refused, reasons })
  await new Promise((r) => process.once('message', r))
  for (const r of requests) r.destroy()
  process.exit(0)
}

if (process.argv[2] === '--followers') await followers()
else await main()
