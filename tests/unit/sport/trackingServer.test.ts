// @vitest-environment node
// The tracking server apart from the API: its replies while the API's thread is busy, and what a
// killed server process keeps of a run.
import { afterAll, describe, expect, it } from 'vitest'
import { Worker } from 'node:worker_threads'
import { spawn, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import { WebSocket } from 'ws'
import { hashToken } from '../../../server/app'
import { MIN_POINT_GAP_MS } from '../../../server/modules/sportTrack'
import { message, startTestServer } from '../../server/harness'

const RUN = '/addons/running/Index/'
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('tracking server thread', () => {
  it('answers runners while the API thread is busy for 800 ms', async () => {
    const t = await startTestServer()
    try {
      const id = ((await t.call('foundRun', { pattern: '2' }, '13800138000')).data as { id: number }).id
      // a runner on another thread: a position every 150 ms, each reply timed
      const runner = new Worker(
        `const { parentPort, workerData } = require('node:worker_threads')
         const { WebSocket } = require(workerData.ws)
         const ws = new WebSocket(workerData.url)
         const times = []
         let sent = 0
         ws.on('message', () => times.push(performance.now() - sent))
         ws.on('open', () => {
           parentPort.postMessage('open')
           let n = 0
           const timer = setInterval(() => {
             sent = performance.now()
             ws.send(JSON.stringify({ version: 'v1', module: 'sports', type: 'Websocket::runRecord', platform: 'app', data: { id: workerData.id, lat: 30.2, lng: 120.1, runtime: n, pattern: '2' } }))
             if (++n === 10) {
               clearInterval(timer)
               setTimeout(() => parentPort.postMessage(times), 300)
             }
           }, 150)
         })`,
        { eval: true, workerData: { ws: createRequire(import.meta.url).resolve('ws'), url: t.server.trackingUrl, id } },
      )
      // This listener is attached before the wait for 'open', so it sees both kinds of message:
      // the string 'open' is passed over, and only the array of reply times settles the promise.
      const times = new Promise<number[]>((res) => runner.on('message', (m) => m !== 'open' && res(m as number[])))
      await new Promise((res) => runner.once('message', res))
      // The runner sends at 150, 300, … 1500 ms after its socket opens. With a start at about 200
      // ms, the 800 ms block covers roughly the sends at 300 to 900 ms, with traffic before and
      // after it.
      await pause(200)
      // what an 800 ms request handler does to the API's thread
      const until = performance.now() + 800
      // The loop has to stay synchronous. An await in it would give the event loop a turn, and
      // this thread would no longer be blocked.
      while (performance.now() < until) {
        // busy
      }
      const replies = await times
      await runner.terminate()
      // One reply for each of the ten positions, those sent during the block included.
      expect(replies).toHaveLength(10)
      expect(Math.max(...replies)).toBeLessThan(150)
    } finally {
      await t.close()
    }
  })
})

/**
 * Port 0 lets the system choose. The number is handed out only once the probing listener has
 * closed, so that the server process can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => res(port))
    })
  })
}

/** The development server as its own process, as `npm start` runs it. */
async function serverProcess(env: Record<string, string>): Promise<ChildProcess> {
  // stdout is piped because the start is recognised by its text; stderr goes straight to the
  // test's output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: resolve(import.meta.dirname, '../../..'),
    env: { ...process.env, ...env, HOST: '127.0.0.1', NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // A process that dies before it reports itself running rejects here with its exit code, instead
  // of leaving the test to wait for its timeout.
  await new Promise<void>((res, rej) => {
    child.once('exit', (code) => rej(new Error(`server exited with ${code}`)))
    child.stdout!.on('data', (d) => String(d).includes('Stridemark is running') && res())
  })
  child.removeAllListeners('exit')
  // The pipe must go on being drained: once its buffer filled, the server could block on its own
  // output.
  child.stdout!.resume()
  return child
}

describe('a killed tracking server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sport-kill-'))
  // Holds whichever process was started last, so the cleanup also ends it when an expectation
  // fails midway.
  let child: ChildProcess | undefined
  afterAll(() => {
    child?.kill('SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  })

  it('keeps every position it answered and goes on from the stored track after a restart', async () => {
    const [port, trackingPort] = [await freePort(), await freePort()]
    // Both starts use this same environment: the second process finds the first one's database,
    // and the addresses built from the ports stay valid.
    const env = { PORT: String(port), TRACKING_PORT: String(trackingPort), DATA_DIR: dir }
    child = await serverProcess(env)
    const api = `http://127.0.0.1:${port}`
    const token = randomBytes(16).toString('hex')
    const db = new Database(join(dir, 'stridemark.sqlite'))
    // Signs in without a login request: the table gets the hash for user 1, valid for one day,
    // while the requests carry the token itself.
    db.prepare('INSERT INTO user_tokens (token_hash, user_id, expires_at) VALUES (?, 1, ?)').run(hashToken(token), Date.now() + 86400000)
    const post = async (path: string, fields: Record<string, unknown>) => {
      // Every post first fetches a form token under the same sid and sends it back as `__token__`.
      const init = await fetch(`${api}/addons/miniform/common/init`, { headers: { sid: 'kill-test' } })
      const r = await fetch(`${api}${path}`, {
        method: 'POST',
        headers: { sid: 'kill-test', token, 'content-type': 'application/json' },
        body: JSON.stringify({ ...fields, __token__: init.headers.get('__token__') }),
      })
      return (await r.json()) as { code: number; data: Record<string, unknown> }
    }
    const id = (await post(`${RUN}foundRun`, { pattern: '2' })).data.id as number

    const connect = async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${trackingPort}`)
      await new Promise((res, rej) => ws.once('open', res).once('error', rej))
      return ws
    }
    const frame = (i: number) => JSON.stringify(message('Websocket::runRecord', { id, lat: 30.3 + i * 0.0001, lng: 120.1, runtime: i, pattern: '2' }))
    let ws = await connect()
    let answered = ''
    for (let i = 0; i < 5; i++) {
      if (i) await pause(MIN_POINT_GAP_MS + 100)
      // Listening starts before the send, so the reply cannot slip past.
      const reply = new Promise<string>((res) => ws.once('message', (m) => res(String(m))))
      ws.send(frame(i))
      answered = String((JSON.parse(await reply) as { data: { distance: string } }).data.distance)
      // the last reply is the last thing the process does
      if (i === 4) child.kill('SIGKILL')
    }
    // No await lies between the kill and this listener, so the exit event cannot be missed. The
    // restart needs the old process gone, as it takes over the same ports.
    await new Promise((res) => child!.once('exit', res))
    // 4 steps of ~11 m, every point stored
    expect(answered).toBe('0.04')
    // Read through the test's own connection after the process has died, so it counts what really
    // reached the database.
    expect(db.prepare('SELECT COUNT(*) AS c FROM run_points WHERE run_id = ?').get(id)).toEqual({ c: 5 })
    // the running figures are written only every 10 s: as they were before the last steps
    db.prepare('UPDATE runs SET distance_km = 0.011 WHERE id = ?').run(id)

    child = await serverProcess(env)
    ws = await connect()
    await pause(MIN_POINT_GAP_MS)
    const reply = new Promise<string>((res) => ws.once('message', (m) => res(String(m))))
    ws.send(frame(5))
    // Five steps of about 11.1 m make 0.0556 km, shown cut to "0.05", not rounded. Going on from
    // the stale 0.011 would give about 0.022 and "0.02".
    expect((JSON.parse(await reply) as { data: { distance: string } }).data.distance).toBe('0.05')
    ws.close()
    expect((await post(`${RUN}endRun`, { id })).code).toBe(1)
    // Three digits allow a difference below 0.0005, so neither the shortened 0.05 nor a sum built
    // on 0.011 would pass: ending the run must store the full distance.
    expect((db.prepare('SELECT distance_km FROM runs WHERE id = ?').get(id) as { distance_km: number }).distance_km).toBeCloseTo(0.0556, 3)
    db.close()
    // two server processes start from cold (build and seed), each many seconds on a busy machine
  }, 90_000)
})
