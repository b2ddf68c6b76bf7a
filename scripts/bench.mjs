// What the entry page costs at first load, gzipped: index.html, the app's entry module, the home
// page's module and everything they import statically, with their stylesheets. Everything else
// is a lazy chunk, loaded when its page opens. Reads dist/ and Vite's manifest.
import { readFileSync } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 75
// Scripts of the first load, and the brotli size of each (what the server sends): on Lighthouse's
// slow 4G (150 ms round trips, 1.6 Mbit/s) two scripts fetched beside the first banner each get 17
// TCP segments (24,820 bytes with the reply's ~400 bytes of headers) over their first two round
// trips; a bigger script, or a third one, arrives a round trip (150 ms) later, and so does the
// entry page's first paint. See the build's code splitting in vite.config.ts.
const FIRST_SCRIPTS = 2
const SCRIPT_BUDGET_BYTES = 24400
const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const br = (file) => brotliCompressSync(readFileSync(join(dist, file)), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
const kb = (n) => (n / 1024).toFixed(1)

// a stylesheet that the build put into index.html itself is counted with it
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const initial = new Set()
const inlined = new Set()
function collect(key) {
  const chunk = manifest[key]
  if (!chunk || initial.has(chunk.file)) return
  initial.add(chunk.file)
  for (const css of chunk.css ?? []) (key !== 'index.html' || html.includes(css) ? initial : inlined).add(css)
  for (const dep of chunk.imports ?? []) collect(dep)
}
collect('index.html')
collect('src/pages/index/index.vue')

let total = gz('index.html')
console.log('First load of the entry page (gzipped):')
console.log(`  ${kb(total).padStart(7)} KB  index.html`)
for (const f of initial) {
  const size = gz(f)
  total += size
  console.log(`  ${kb(size).padStart(7)} KB  ${f}`)
}
console.log(`  ${kb(total).padStart(7)} KB  total (budget ${BUDGET_KB} KB)`)

const scripts = [...initial].filter((f) => f.endsWith('.js'))
console.log(`\nScripts of the first load (brotli; at most ${FIRST_SCRIPTS}, each within ${SCRIPT_BUDGET_BYTES} bytes):`)
const overScripts = scripts.filter((f) => {
  const size = br(f)
  console.log(`  ${String(size).padStart(7)} B   ${f}`)
  return size > SCRIPT_BUDGET_BYTES
})

const lazy = Object.values(manifest)
  .flatMap((c) => [c.file, ...(c.css ?? [])])
  .filter((f, i, all) => /\.(js|css)$/.test(f) && !initial.has(f) && !inlined.has(f) && all.indexOf(f) === i)
  .map((f) => ({ f, size: gz(f) }))
  .sort((a, b) => b.size - a.size)
console.log(`\nLazy chunks: ${lazy.length}; largest:`)
for (const { f, size } of lazy.slice(0, 12)) console.log(`  ${kb(size).padStart(7)} KB  ${f}`)
if (total / 1024 > BUDGET_KB) {
  console.error(`\nThe entry page's first load is over budget: ${kb(total)} KB > ${BUDGET_KB} KB`)
  process.exitCode = 1
}
if (scripts.length > FIRST_SCRIPTS || overScripts.length) {
  console.error(`\nThe entry page's first load needs a round trip more: ${scripts.length} scripts${overScripts.length ? `, ${overScripts.join(', ')} over ${SCRIPT_BUDGET_BYTES} bytes` : ''}`)
  process.exitCode = 1
}
