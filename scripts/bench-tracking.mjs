// Benchmark of the tracking server: many workouts at once, each sending its position once a second
// as the run page does, measuring the time from each send to its reply.
//
//   node scripts/bench-tracking.mjs [connections=5000] [seconds=30] [workers=4] [api [clients=200]]
//
// The server runs in its own process (the development server on a temporary database); the load
// comes from worker processes, so neither side's event loop skews the other's figures. The
// connections come from 50 loopback addresses, as phones come from many (each address has its
// share of frames). With `api`, the API benchmark's load (scripts/lib/api-load.mjs: signed-in
// clients over the feed, post detail, events, comments and likes) runs meanwhile, and its figures
// are printed beside the tracking ones.
import { fork, execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startBenchServer } from './lib/bench-server.mjs'
import { prepareClients, runApiLoad } from './lib/api-load.mjs'

const self = fileURLToPath(import.meta.url)

// The same script plays both roles: `main` forks it again with `--worker`.
if (process.argv[2] === '--worker') await worker()
else await main()


/** The server's process and the processes it started (the tracking server runs in one). */
function family(pid) {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
    return [pid, ...children.flatMap(family)]
  } catch {
    return [pid]
  }
}

function cpuSeconds(pid) {
  return family(pid).reduce((n, p) => n + ownCpuSeconds(p), 0)
}

function ownCpuSeconds(pid) {
  try {
    const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(f[11]) + Number(f[12])) / 100
  } catch {
    return NaN
  }
}

function rssMb(pid) {
  return family(pid).reduce((n, p) => n + ownRssMb(p), 0)
}

function ownRssMb(pid) {
  try {
    const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return m ? Math.round(Number(m[1]) / 1024) : NaN
  } catch {
    return NaN
  }
}

async function main() {
  const connections = Number(process.argv[2] ?? 5000)
  const seconds = Number(process.argv[3] ?? 30)
  const workers = Number(process.argv[4] ?? 4)
  const apiLoad = process.argv[5] === 'api'
  const apiClients = Number(process.argv[6] ?? 200)
  // every connection is a file descriptor on both sides
  if (!process.env.BENCH_RAISED) {
    try {
      const limit = Number(execSync('ulimit -n', { shell: '/bin/sh' }).toString().trim())
      if (limit < connections + 1000) {
        const args = process.argv.slice(2).map((a) => `'${a}'`).join(' ')
        execSync(`ulimit -n ${connections * 2 + 1000} && BENCH_RAISED=1 node '${self}' ${args}`, { stdio: 'inherit', shell: '/bin/bash' })
        return
      }
    } catch (e) {
      console.error('could not raise the open-file limit:', e.message)
    }
  }

  const bench = await startBenchServer('tracking')
  const { server, port, trackingPort, db } = bench

  // one runner and one running record per connection, as foundRun makes them
  const now = Date.now()
  const insertUser = db.prepare(`INSERT INTO users (nickname, created_at) VALUES (?, ?)`)
  const insert = db.prepare(
    `INSERT INTO runs (id, user_id, pattern, status, started_at, segment_started_at, created_at) VALUES (?, ?, '2', 'running', ?, ?, ?)`,
  )
  const ids = []
  db.transaction(() => {
    for (let i = 0; i < connections; i++) {
      const id = 1_000_000_000_000 + i
      const user = insertUser.run(`跑者${i}`, now).lastInsertRowid
      insert.run(id, user, now, now, now)
      ids.push(id)
    }
  })()
  const api = apiLoad ? prepareClients(db, apiClients) : undefined
  db.close()

  console.log(`tracking server on port ${trackingPort}; ${connections} connections from ${workers} worker processes, ${seconds} s measured`)
  const cpuBefore = cpuSeconds(server.pid)
  const started = Date.now()
  // the API's load starts with the tracking connections and runs until their figures are in
  let trackingDone
  const until = new Promise((r) => (trackingDone = r))
  const apiRun = api ? runApiLoad({ base: `http://127.0.0.1:${port}`, ...api, seconds: 3600, warmup: 3, until }) : undefined
  const per = Math.ceil(connections / workers)
  const results = await Promise.all(
    Array.from({ length: workers }, (_, w) =>
      new Promise((res, rej) => {
        const child = fork(self, ['--worker'], { stdio: 'inherit' })
        child.once('message', res)
        child.once('error', rej)
        child.send({ url: `ws://127.0.0.1:${trackingPort}`, ids: ids.slice(w * per, (w + 1) * per), seconds, first: w * per })
      }),
    ),
  )
  trackingDone()
  const apiResult = await apiRun
  const wall = (Date.now() - started) / 1000
  const cpu = cpuSeconds(server.pid) - cpuBefore
  const rss = rssMb(server.pid)
  await bench.stop()

  const latencies = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0))
  let k = 0
  for (const r of results) for (const v of r.latencies) latencies[k++] = v
  latencies.sort()
  const pct = (p) => (latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] : NaN)
  const sum = (key) => results.reduce((n, r) => n + r[key], 0)
  const measured = sum('measuredSent')
  console.log(
    JSON.stringify(
      {
        connections: sum('open'),
        failedConnections: sum('failed'),
        measuredSeconds: seconds,
        messagesSent: measured,
        repliesMeasured: latencies.length,
        unanswered: sum('unanswered'),
        messagesPerSecond: Math.round(measured / seconds),
        latencyMs: { p50: pct(50).toFixed(2), p90: pct(90).toFixed(2), p99: pct(99).toFixed(2), p999: pct(99.9).toFixed(2), max: latencies.length ? latencies[latencies.length - 1].toFixed(2) : 'NaN' },
        serverCpuPercentOfOneCore: Math.round((cpu / wall) * 100),
        serverRssMb: rss,
        ...(apiResult ? { api: { ...apiResult, byOperation: undefined } } : {}),
      },
      null,
      2,
    ),
  )
  const p99 = pct(99)
  console.log(p99 < 20 ? `p99 ${p99.toFixed(2)} ms: under 20 ms` : `p99 ${p99.toFixed(2)} ms: over the 20 ms goal`)
}

async function worker() {
  const { WebSocket } = await import('ws')
  const { url, ids, seconds, first } = await new Promise((res) => process.once('message', res))
  const sockets = []
  let failed = 0
  // open the connections at a steady pace
  for (let i = 0; i < ids.length; i++) {
    const ws = new WebSocket(url, { perMessageDeflate: false, localAddress: `127.0.0.${2 + ((first + i) % 50)}` })
    // Starting points form a grid of 100 per row: i = 250 gives latitude 30.25 and longitude
    // 120.102. `pending` queues the sends still without a reply.
    const entry = { ws, id: ids[i], pending: [], n: 0, lat: 30.2 + (i % 100) * 0.001, lng: 120.1 + Math.floor(i / 100) * 0.001 }
    sockets.push(entry)
    // An `error` event without a listener would throw and end the worker; this one outlives the
    // `once` handler below.
    ws.on('error', () => {})
    await new Promise((res) => {
      ws.once('open', res)
      ws.once('error', () => {
        failed++
        res()
      })
    })
    if (i % 200 === 199) await new Promise((r) => setTimeout(r, 20))
  }
  const latencies = []
  let measuring = false
  let measuredSent = 0
  for (const s of sockets) {
    s.ws.on('message', () => {
      // A message is taken as the reply to the oldest pending send, so this relies on one reply
      // per send, in order.
      const sent = s.pending.shift()
      if (sent && sent.measured) latencies.push(performance.now() - sent.at)
    })
  }
  const timers = []
  const send = (s) => {
    if (s.ws.readyState !== 1) return
    s.lat += 0.00003
    // The flag is fixed at sending time, so warm-up replies are dropped even if they arrive during
    // measurement, and late replies to measured sends still count.
    const measured = measuring
    if (measured) measuredSent++
    s.pending.push({ at: performance.now(), measured })
    s.ws.send(
      JSON.stringify({ version: 'v1', module: 'sports', type: 'Websocket::runRecord', platform: 'app', data: { id: s.id, lat: s.lat, lng: s.lng, runtime: s.n++, pattern: '2' } }),
    )
  }
  // each connection sends once a second, spread evenly over the second
  sockets.forEach((s, i) => {
    timers.push(
      setTimeout(() => {
        send(s)
        timers.push(setInterval(() => send(s), 1000))
      }, (i / sockets.length) * 1000),
    )
  })
  // The 3 s exceed the one second over which the senders start, so all open connections are
  // sending when measurement begins.
  await new Promise((r) => setTimeout(r, 3000)) // warm-up
  measuring = true
  await new Promise((r) => setTimeout(r, seconds * 1000))
  measuring = false
  for (const t of timers) clearInterval(t)
  await new Promise((r) => setTimeout(r, 1000)) // the last replies
  const unanswered = sockets.reduce((n, s) => n + s.pending.filter((p) => p.measured).length, 0)
  for (const s of sockets) s.ws.terminate()
  // Exiting inside the callback lets the results leave the process first.
  process.send({ latencies, measuredSent, unanswered, open: sockets.length - failed, failed }, () => process.exit(0))
}
