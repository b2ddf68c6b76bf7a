// Benchmark of the workout journal: a two-hour run at one position a second, written every two
// seconds as the workout pages write it, through the web storage (a DOM localStorage). Two cases:
// the tracking server answering every second (the unanswered positions stay few), and no answer
// for the whole two hours (they grow to the kept maximum). It measures every write as the one
// synchronous task it is on the page, and the size the journal takes in storage.
//
//   npm run bench:journal
//
// Fails (exit 1) when a write takes over 16 ms or the journal grows past 1 MB.
import { createServer } from 'vite'
import { Window } from 'happy-dom'

const HOURS = 2
const LONG_TASK_MS = 16
const MAX_BYTES = 1024 * 1024

const window = new Window()
globalThis.localStorage = window.localStorage

const vite = await createServer({ configFile: 'vite.config.ts', server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' })
let failed = false
try {
  const j = await vite.ssrLoadModule('/src/common/sport/journal.ts')
  for (const answered of [true, false]) {
    const seconds = HOURS * 3600
    const t0 = Date.UTC(2026, 4, 1)
    let now = t0
    let pending = []
    let distance = 0
    const memory = new Map()
    const store = j.journalStore({
      get: async (k) => memory.get(k),
      // through the web storage: JSON into localStorage
      set: async (k, v) => {
        const raw = JSON.stringify(v)
        localStorage.setItem(`sm:${k}`, raw)
        memory.set(k, raw.length)
      },
      remove: async (k) => localStorage.removeItem(`sm:${k}`),
    })
    const writer = j.createJournalWriter(
      () => ({
        v: 1,
        kind: 'run',
        user: '1',
        record: 123456789,
        startedAt: t0,
        pausedMs: 0,
        pending,
        figures: { distance: distance.toFixed(2), kilocalorie: String(Math.round(distance * 62)), speed: "05'42''" },
        savedAt: now,
      }),
      store,
    )
    const times = []
    let bytes = 0
    for (let s = 1; s <= seconds; s++) {
      now = t0 + s * 1000
      distance += 0.0029
      pending = j.addPending(pending, { lat: 30.2335 + s * 2.6e-5, lng: 120.1437 + Math.sin(s / 300) * 1e-3, at: now })
      if (answered) pending = []
      if (s % (j.JOURNAL_EVERY_MS / 1000) === 0) {
        const a = performance.now()
        writer.write()
        times.push(performance.now() - a)
        bytes = Math.max(bytes, new TextEncoder().encode(localStorage.getItem(`sm:${j.JOURNAL_KEY}`) ?? '').length + `sm:${j.JOURNAL_KEY}`.length)
      }
    }
    times.sort((x, y) => x - y)
    const max = times[times.length - 1]
    const p99 = times[Math.floor(times.length * 0.99)]
    const mean = times.reduce((x, y) => x + y, 0) / times.length
    const long = times.filter((t) => t > LONG_TASK_MS).length
    console.log(
      `${answered ? 'answered every second' : 'no answer for two hours'}: ${times.length} writes, mean ${mean.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms, max ${max.toFixed(3)} ms, ` +
        `writes over ${LONG_TASK_MS} ms: ${long}; journal in storage at most ${bytes} bytes`,
    )
    if (long > 0 || bytes >= MAX_BYTES) failed = true
  }
} finally {
  await vite.close()
  await window.happyDOM.close()
}
if (failed) {
  console.error(`over budget: a write over ${LONG_TASK_MS} ms or a journal of 1 MB or more`)
  process.exit(1)
}
