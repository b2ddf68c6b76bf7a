// Lighthouse (mobile) of the entry page, served by the development server from the production
// build on free ports, in the Chromium found on PATH (or CHROMIUM_PATH).
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawn } from 'node:child_process'

const chrome = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
const dataDir = mkdtempSync(join(tmpdir(), 'stridemark-lh-'))
const port = 18000 + Math.floor(Math.random() * 900)
const server = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
  env: { ...process.env, PORT: String(port), TRACKING_PORT: String(port + 1), DATA_DIR: dataDir, HOST: '127.0.0.1' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
await new Promise((ok, fail) => {
  server.stdout.on('data', (d) => String(d).includes('is running') && ok())
  server.on('exit', () => fail(new Error('server did not start')))
})
try {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const out = execSync(
    `npx lighthouse http://127.0.0.1:${port}/ --quiet --output=json --only-categories=performance,accessibility,best-practices --form-factor=mobile --chrome-flags="${flags.join(' ')}"`,
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
  ).toString()
  const report = JSON.parse(out)
  for (const [name, cat] of Object.entries(report.categories)) console.log(`${name.padEnd(16)} ${Math.round(cat.score * 100)}`)
  for (const cat of Object.values(report.categories)) {
    for (const ref of cat.auditRefs) {
      const a = report.audits[ref.id]
      if (ref.weight > 0 && a.score !== null && a.score < 0.9) {
        console.log(`  needs work: ${a.id} (${a.title})`)
        for (const item of a.details?.items?.slice(0, 5) ?? []) console.log(`    ${item.node?.snippet ?? item.description ?? item.url ?? ''}`)
      }
    }
  }
  if (process.env.LH_DETAIL) {
    for (const id of Object.keys(report.audits).filter((k) => /lcp|layout-shift|largest/.test(k))) console.log(`  ${id}: ${JSON.stringify(report.audits[id]?.details ?? {}).slice(0, 1500)}`)
    for (const r of report.audits['network-requests']?.details?.items ?? []) console.log(`  net ${String(Math.round(r.networkRequestTime)).padStart(5)}-${String(Math.round(r.networkEndTime)).padStart(5)} ${String(r.transferSize).padStart(6)} ${r.url.replace(/^https?:\/\/[^/]+/, '')}`)
    for (const id of ['bootup-time', 'long-tasks']) {
      for (const item of report.audits[id]?.details?.items?.slice(0, 30) ?? []) console.log(`  ${id}: ${JSON.stringify(item).slice(0, 260)}`)
    }
  }
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
    const a = report.audits[id]
    if (a) console.log(`${a.title.padEnd(28)} ${a.displayValue ?? ''}`)
  }
} finally {
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
