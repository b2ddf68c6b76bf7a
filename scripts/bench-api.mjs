// Benchmark of the HTTP JSON API: 200 signed-in clients, each sending one request after another for
// 30 s over a mix of the feed, post detail, event list, comment list and likes, and prints the
// throughput, p50/p99/max latency, the requests over 2 s and the errors (a request times out at 10 s).
//
//   node scripts/bench-api.mjs [clients=200] [seconds=30] [--tracking]
//
// The server runs in its own process (the development server on a temporary database, started as
// `npm start` starts it); the clients run in worker processes from 50 loopback addresses. With
// `--tracking`, the tracking benchmark runs instead with this load beside it
// (`node scripts/bench-tracking.mjs 5000 30 4 api`), which prints both figures.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startBenchServer } from './lib/bench-server.mjs'
import { prepareClients, runApiLoad } from './lib/api-load.mjs'

const self = fileURLToPath(import.meta.url)
const root = resolve(self, '../..')
const args = process.argv.slice(2)
const positional = args.filter((a) => !a.startsWith('--'))
const clients = Number(positional[0] ?? 200)
const seconds = Number(positional[1] ?? 30)

if (args.includes('--tracking')) {
  execFileSync(process.execPath, [join(root, 'scripts/bench-tracking.mjs'), '5000', String(seconds), '4', 'api', String(clients)], { stdio: 'inherit' })
  process.exit(0)
}

const cpuSeconds = (pid) => {
  try {
    const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(f[11]) + Number(f[12])) / 100
  } catch {
    return NaN
  }
}

const bench = await startBenchServer('api', (process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean))
const { server, port, db } = bench

const prepared = prepareClients(db, clients)
db.close()

console.log(`API on port ${port}: ${clients} signed-in clients, ${seconds} s measured`)
const cpuBefore = cpuSeconds(server.pid)
const started = Date.now()
const result = await runApiLoad({ base: `http://127.0.0.1:${port}`, ...prepared, seconds })
const cpu = cpuSeconds(server.pid) - cpuBefore
const wall = (Date.now() - started) / 1000
await bench.stop()
console.log(JSON.stringify({ ...result, serverCpuPercentOfOneCore: Math.round((cpu / wall) * 100) }, null, 2))
const { latencyMs: l } = result
console.log(`throughput ${result.requestsPerSecond} requests/s; p50 ${l.p50} ms, p99 ${l.p99} ms, max ${l.max} ms; ${l.over2s} over 2 s; ${result.errors} errors (${result.timeouts} timed out)`)
