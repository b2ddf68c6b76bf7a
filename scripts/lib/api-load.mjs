// The API load of the benchmarks: signed-in clients, each with its own session and login token,
// sending one request after another over a mix of the feed, post detail, event list, comment list
// and a like (toggled on and off). The clients run in worker processes, so the load generator's own
// event loop skews no figure; each worker keeps its clients' latencies and errors.
import { fork } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import http from 'node:http'

/**
 * The module forks itself: the same file is the parent's library and, with --api-worker, the
 * worker's program.
 */
const self = fileURLToPath(import.meta.url)
/**
 * Node applies this to socket inactivity, not to the whole duration of a request.
 */
export const TIMEOUT_MS = 10_000
/**
 * The figure named over2s counts latencies strictly above this, so its name depends on the value.
 */
export const SLOW_MS = 2_000

/** The mix: operation, weight. */
const MIX = [
  ['feed', 30],
  ['detail', 20],
  ['events', 15],
  ['comments', 20],
  ['like', 15],
]

/** Users and login tokens for `clients` clients, and the ids the requests ask for, written
 * straight into the server's database (better-sqlite3 Database). */
export function prepareClients(db, clients) {
  const now = Date.now()
  const insertUser = db.prepare(`INSERT INTO users (nickname, created_at) VALUES (?, ?)`)
  const insertToken = db.prepare('INSERT INTO user_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
  const tokens = []
  // One transaction spares a commit for each row, and a failure part way leaves no clients behind.
  db.transaction(() => {
    for (let i = 0; i < clients; i++) {
      const user = insertUser.run(`压测跑者${i}`, now).lastInsertRowid
      const token = randomBytes(16).toString('hex')
      // The table holds only the SHA-256 of a token, while the plain one goes to the client. It
      // expires after a day.
      insertToken.run(createHash('sha256').update(token).digest('hex'), user, now + 86400000)
      tokens.push(token)
    }
  })()
  // Workers draw ids from this list at random, so the database needs at least one post that is not
  // deleted.
  const posts = db.prepare('SELECT id FROM community_posts WHERE deleted = 0 ORDER BY id').all().map((r) => r.id)
  // Ten matches the limit the feed request sends: 25 posts give 3 pages, and no posts still give
  // 1.
  const pages = Math.max(1, Math.ceil(posts.length / 10))
  return { tokens, posts, pages }
}

/** Runs the load for `seconds` (after `warmup` seconds not measured), or until `until` settles,
 * and answers the figures. */
export async function runApiLoad({ base, tokens, posts, pages, seconds, warmup = 2, workers = 4, until }) {
  // Rounding up means the last workers may get fewer clients: 10 tokens over 4 workers are split
  // 3, 3, 3 and 1.
  const per = Math.ceil(tokens.length / workers)
  const children = []
  const results = Promise.all(
    Array.from({ length: workers }, (_, w) =>
      new Promise((res, rej) => {
        // An explicit execArgv, even an empty one, keeps the parent's own Node flags from being
        // passed on to the workers.
        const child = fork(self, ['--api-worker'], { stdio: 'inherit', execArgv: (process.env.BENCH_WORKER_FLAGS ?? '').split(' ').filter(Boolean) })
        children.push(child)
        child.once('message', res)
        child.once('error', rej)
        // `first` is the worker's offset in the whole client list, so session ids and addresses
        // carry on from one worker to the next.
        child.send({ base, tokens: tokens.slice(w * per, (w + 1) * per), first: w * per, posts, pages, seconds, warmup })
      }),
    ),
  )
  // The children already exist here, since promise executors run at once. `seconds` still limits
  // the run when `until` takes longer.
  void until?.then(() => {
    for (const c of children) c.send('stop')
  })
  return summarise(await results)
}

/**
 * Raw latencies are pooled before percentiles are taken, because percentiles of separate workers
 * cannot be averaged into a correct one.
 */
function summarise(results) {
  const all = []
  const byOp = {}
  let errors = 0
  let timeouts = 0
  const errorKinds = {}
  for (const r of results) {
    for (const [op, list] of Object.entries(r.byOp)) {
      ;(byOp[op] ??= []).push(...list)
      all.push(...list)
    }
    errors += r.errors
    timeouts += r.timeouts
    for (const [k, n] of Object.entries(r.errorKinds)) errorKinds[k] = (errorKinds[k] ?? 0) + n
  }
  const figures = (list) => {
    // A typed array sorts by number, where a plain array would compare the values as strings.
    const a = Float64Array.from(list).sort()
    // With 200 values p99 reads index 198, the second largest. An empty list gives NaN.
    const pct = (p) => (a.length ? a[Math.min(a.length - 1, Math.floor((p / 100) * a.length))] : NaN)
    return {
      requests: a.length,
      p50: +pct(50).toFixed(1),
      p99: +pct(99).toFixed(1),
      max: a.length ? +a[a.length - 1].toFixed(1) : NaN,
      over2s: a.filter((v) => v > SLOW_MS).length,
    }
  }
  // Workers run side by side, so the longest window divides the total. Failed requests count in
  // the rate too, as their latencies are also recorded.
  const seconds = Math.max(...results.map((r) => r.measuredSeconds))
  return {
    clients: results.reduce((n, r) => n + r.clients, 0),
    seconds: +seconds.toFixed(1),
    requestsPerSecond: Math.round(all.length / seconds),
    latencyMs: figures(all),
    errors,
    timeouts,
    errorKinds,
    byOperation: Object.fromEntries(Object.entries(byOp).map(([op, list]) => [op, figures(list)])),
  }
}

async function worker() {
  // The first message is the job. The listener goes after one use, so a later message can only
  // mean stop.
  const { base, tokens, first, posts, pages, seconds, warmup } = await new Promise((res) => process.once('message', res))
  const url = new URL(base)
  const byOp = Object.fromEntries(MIX.map(([op]) => [op, []]))
  const errorKinds = {}
  let errors = 0
  let timeouts = 0
  let measuring = false
  let running = true
  const total = MIX.reduce((n, [, w]) => n + w, 0)
  // Subtracts weights until the draw falls below zero: 55 becomes 25, then 5, then -10, which
  // picks events.
  const pick = () => {
    let r = Math.random() * total
    for (const [op, w] of MIX) if ((r -= w) < 0) return op
    return MIX[0][0]
  }
  const any = (list) => list[Math.floor(Math.random() * list.length)]

  /** One request; answers the parsed body and the fresh form token. */
  const send = (agent, method, path, query, body, headers, localAddress) =>
    new Promise((resolve, reject) => {
      const qs = query ? '?' + new URLSearchParams(query).toString() : ''
      const payload = body ? JSON.stringify(body) : undefined
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          method,
          path: path + qs,
          agent,
          localAddress,
          headers: { ...headers, ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) },
          timeout: TIMEOUT_MS,
        },
        (res) => {
          const chunks = []
          res.on('data', (c) => chunks.push(c))
          res.on('end', () => {
            let parsed
            try {
              // A body that is not JSON does not reject; it resolves without a body and is counted
              // as a failed answer.
              parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'))
            } catch {
              parsed = undefined
            }
            resolve({ status: res.statusCode, body: parsed, formToken: res.headers.__token__ })
          })
          res.on('error', reject)
        },
      )
      // Node only reports the timeout, so the request must be destroyed here. The flag on the
      // error lets the client loop count it apart from other failures.
      req.on('timeout', () => req.destroy(Object.assign(new Error('timeout'), { timeout: true })))
      req.on('error', reject)
      req.end(payload)
    })

  const client = async (token, i) => {
    // one connection per client, as one phone keeps one; from one of 50 loopback addresses
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const localAddress = process.env.BENCH_NO_LOCALADDR ? undefined : `127.0.0.${2 + ((first + i) % 50)}`
    const headers = { sid: `bench-${first + i}-${randomBytes(4).toString('hex')}`, token }
    let formToken = ''
    const liked = new Set()
    // Each client waits for its answer before sending again, so a slower server also receives
    // fewer requests.
    while (running) {
      // A like must carry a form token, so a client asks for the feed until some answer has
      // brought one.
      const op = formToken ? pick() : 'feed'
      let method = 'GET'
      let path
      let query
      let body
      if (op === 'feed') {
        path = '/addons/miniform/Community/dynamicList'
        query = { page: 1 + Math.floor(Math.random() * Math.min(pages, 5)), limit: 10 }
      } else if (op === 'detail') {
        path = '/addons/miniform/Community/dynamicDetails'
        query = { dynamic_id: any(posts) }
      } else if (op === 'events') {
        path = '/addons/miniform/index/project'
        query = { page: 1 }
      } else if (op === 'comments') {
        path = '/addons/miniform/Communitypost/dynamicCommentList'
        query = { dynamic_id: any(posts), page: 1 }
      }
      else {
        const id = any(posts)
        method = 'POST'
        path = '/addons/miniform/Community/communityLike'
        body = { dynamicID: id, type: liked.has(id) ? 9 : 8, __token__: formToken }
      }
      const started = performance.now()
      // A request counts only if it both starts and ends inside the measured window.
      const wasMeasuring = measuring
      try {
        const r = await send(agent, method, path, query, body, headers, localAddress)
        const took = performance.now() - started
        if (typeof r.formToken === 'string' && r.formToken) formToken = r.formToken
        const ok = r.status === 200 && r.body && r.body.code === 1
        // The set follows the server's state, so it changes only after a like has succeeded; the
        // next type, 8 or 9, is chosen from it.
        if (op === 'like' && ok) {
          const id = body.dynamicID
          if (liked.has(id)) liked.delete(id)
          else liked.add(id)
        }
        if (wasMeasuring && measuring) {
          byOp[op].push(took)
          if (!ok) {
            errors++
            const kind = `${op}: ${r.status} ${r.body?.msg ?? ''}`
            errorKinds[kind] = (errorKinds[kind] ?? 0) + 1
          }
        }
      } catch (e) {
        if (wasMeasuring && measuring) {
          errors++
          if (e.timeout) timeouts++
          // Failures keep their latency, so timeouts raise the percentiles instead of vanishing
          // from them.
          byOp[op].push(performance.now() - started)
          const kind = `${op}: ${e.timeout ? 'timed out' : e.code || e.message}`
          errorKinds[kind] = (errorKinds[kind] ?? 0) + 1
        }
      }
    }
    agent.destroy()
  }
  // Both waits below share this promise, so a stop during the warm-up also ends the measurement at
  // once.
  const stopped = new Promise((r) => process.once('message', r))
  const all = tokens.map((t, i) => client(t, i))
  await Promise.race([stopped, new Promise((r) => setTimeout(r, warmup * 1000))])
  measuring = true
  const from = performance.now()
  await Promise.race([stopped, new Promise((r) => setTimeout(r, seconds * 1000))])
  // Measuring ends before the clients are told to finish, so requests still in flight are drained
  // without being counted.
  measuring = false
  const measuredSeconds = (performance.now() - from) / 1000
  running = false
  await Promise.all(all)
  // Exiting only in the callback lets the results leave the process first.
  process.send({ byOp, errors, timeouts, errorKinds, measuredSeconds, clients: tokens.length }, () => process.exit(0))
}

// This stands last so that the constants the worker reads are already initialised.
if (process.argv[2] === '--api-worker') await worker()
