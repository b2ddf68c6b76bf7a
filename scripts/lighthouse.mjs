// Lighthouse (mobile) of the entry page, served by the development server from the production
// build on free ports, in the Chromium found on PATH (or CHROMIUM_PATH).
//   LH_RUNS=n    runs n times against one fresh server and prints the medians (default 3)
//   LH_DETAIL=1  adds the LCP element, the request timeline and the long tasks of the median run
//   LH_JSON=dir  keeps each run's report as dir/lighthouse-<i>.json
import { execSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * An empty CHROMIUM_PATH counts as unset. If no browser is found, execSync throws here, before the
 * data folder and the server exist.
 */
const chrome = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
/**
 * Unset gives 3. Zero, an empty value and text that is no number fall back to 1, and a negative
 * number is raised to 1, so there is at least one report to take medians from.
 */
const runs = Math.max(1, Number(process.env.LH_RUNS ?? 3) || 1)
const dataDir = mkdtempSync(join(tmpdir(), 'stridemark-lh-'))
/**
 * The range is 18000 to 18899, and the tracking port is the next number up.
 */
const port = 18000 + Math.floor(Math.random() * 900)
const server = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
  env: { ...process.env, PORT: String(port), TRACKING_PORT: String(port + 1), DATA_DIR: dataDir, HOST: '127.0.0.1' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
// Holds the runs back until the server's output contains "is running", so that text must stay in
// its start message. A promise settles once, so the exit caused by the later kill no longer
// matters.
await new Promise((ok, fail) => {
  server.stdout.on('data', (d) => String(d).includes('is running') && ok())
  server.on('exit', () => fail(new Error('server did not start')))
})

const METRICS = [
  ['first-contentful-paint', 'First Contentful Paint', 'ms'],
  ['largest-contentful-paint', 'Largest Contentful Paint', 'ms'],
  ['total-blocking-time', 'Total Blocking Time', 'ms'],
  ['cumulative-layout-shift', 'Cumulative Layout Shift', ''],
  ['speed-index', 'Speed Index', 'ms'],
]
/**
 * Sorts a copy, since sort changes its array, and compares as numbers. An even count gives the
 * mean of the middle two: 80 and 90 give 85.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function runOnce() {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  // CHROME_PATH tells Lighthouse which browser to start. The report can exceed execSync's default
  // output limit of 1 MiB, which would make the call throw, so the limit is raised to 64 MiB.
  const out = execSync(
    `npx lighthouse http://127.0.0.1:${port}/ --quiet --output=json --only-categories=performance,accessibility,best-practices --form-factor=mobile --chrome-flags="${flags.join(' ')}"`,
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
  ).toString()
  return { out, report: JSON.parse(out) }
}

function printDetail(report) {
  for (const cat of Object.values(report.categories)) {
    for (const ref of cat.auditRefs) {
      const a = report.audits[ref.id]
      // Audits of weight 0 do not count towards the category score, and a null score means there
      // was nothing to rate, so both are passed over.
      if (ref.weight > 0 && a.score !== null && a.score < 0.9) {
        console.log(`  needs work: ${a.id} (${a.title})`)
        for (const item of a.details?.items?.slice(0, 5) ?? []) console.log(`    ${item.node?.snippet ?? item.description ?? item.url ?? ''}`)
      }
    }
  }
  // The weak audits above are printed regardless of this setting. Any non-empty value turns the
  // rest on, even 0.
  if (!process.env.LH_DETAIL) return
  for (const id of Object.keys(report.audits).filter((k) => /lcp|layout-shift|largest/.test(k))) {
    const a = report.audits[id]
    if (a?.details) console.log(`  ${id}: ${JSON.stringify(a.details).slice(0, 1500)}`)
  }
  for (const r of report.audits['network-requests']?.details?.items ?? []) {
    console.log(`  net ${String(Math.round(r.networkRequestTime)).padStart(5)}-${String(Math.round(r.networkEndTime)).padStart(5)} ${String(r.transferSize).padStart(6)} ${r.priority ?? ''} ${r.url.replace(/^https?:\/\/[^/]+/, '')}`)
  }
  for (const id of ['bootup-time', 'long-tasks', 'mainthread-work-breakdown']) {
    for (const item of report.audits[id]?.details?.items?.slice(0, 30) ?? []) console.log(`  ${id}: ${JSON.stringify(item).slice(0, 260)}`)
  }
}

try {
  const reports = []
  for (let i = 1; i <= runs; i++) {
    const { out, report } = runOnce()
    reports.push(report)
    if (process.env.LH_JSON) {
      mkdirSync(process.env.LH_JSON, { recursive: true })
      writeFileSync(join(process.env.LH_JSON, `lighthouse-${i}.json`), out)
    }
    const perf = Math.round(report.categories.performance.score * 100)
    const lcp = report.audits['largest-contentful-paint'].numericValue
    const tbt = report.audits['total-blocking-time'].numericValue
    console.log(`run ${i}: performance ${perf}, LCP ${Math.round(lcp)} ms, TBT ${Math.round(tbt)} ms`)
  }
  // the run whose performance score is the median stands for the detail
  const byScore = [...reports].sort((a, b) => a.categories.performance.score - b.categories.performance.score)
  // This picks a real run, not an average: index 1 of three runs, and with four also index 1, the
  // lower of the middle two.
  printDetail(byScore[(byScore.length - 1) >> 1])
  console.log(`\nMedians of ${runs} run${runs > 1 ? 's' : ''}:`)
  // The medians are taken per category and per metric, so the printed figures may stem from
  // different runs.
  for (const name of Object.keys(reports[0].categories)) {
    console.log(`${name.padEnd(28)} ${median(reports.map((r) => r.categories[name].score * 100)).toFixed(0)}`)
  }
  for (const [id, title, unit] of METRICS) {
    // A report without the audit yields NaN here instead of an exception.
    const v = median(reports.map((r) => r.audits[id]?.numericValue ?? NaN))
    console.log(`${title.padEnd(28)} ${unit === 'ms' ? `${(v / 1000).toFixed(2)} s` : v.toFixed(3)}`)
  }
} finally {
  // The server is stopped before its data folder is removed, also when a run throws.
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
