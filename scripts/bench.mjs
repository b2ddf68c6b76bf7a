// What the entry page costs at first load, gzipped: index.html, the app's entry module, the home
// page's module and everything they import statically, with their stylesheets. Everything else
// is a lazy chunk, loaded when its page opens. Reads dist/ and Vite's manifest.
import { readFileSync } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 75
// Scripts of the first load, and the brotli size of each (what the server sends). On Lighthouse's
// slow 4G (150 ms round trips, 1.6 Mbit/s, about 31 KB a round trip shared by what is in flight) the
// two scripts and the first banner are fetched side by side, 7 TCP segments (10,220 bytes) a round
// trip each. The script the page names first goes on the connection that brought the page, which
// is open already: it has three round trips (30,660 bytes, with the reply's ~400 bytes of
// headers) by the time the other, on a new connection, has had two (20,440 bytes). A script over
// its share arrives a round trip (150 ms) later, and so does the entry page's first paint. See the
// build's code splitting in vite.config.ts.
const FIRST_SCRIPTS = 2
const SCRIPT_BUDGET_BYTES = [30200, 20000]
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

// in the order the page names them, which is the order the browser asks for them
const named = (f) => html.indexOf(f.slice(f.lastIndexOf('/') + 1))
const scripts = [...initial].filter((f) => f.endsWith('.js')).sort((a, b) => named(a) - named(b))
console.log(`\nScripts of the first load, in the page's order (brotli; at most ${FIRST_SCRIPTS}, within ${SCRIPT_BUDGET_BYTES.join(' and ')} bytes):`)
const overScripts = scripts.filter((f, i) => {
  const size = br(f)
  const budget = SCRIPT_BUDGET_BYTES[i] ?? 0
  console.log(`  ${String(size).padStart(7)} B   ${f}${size > budget ? `  over ${budget}` : ''}`)
  return size > budget
})

// A picture that the page itself names, in its stylesheet or its markup, is fetched (or decoded,
// inline) as soon as the page is read: beside the scripts and the banner, where Lighthouse counts it
// against their share of the connection. Pictures the first screen shows are drawn by the app.
const style = html.match(/<style>[\s\S]*?<\/style>/g)?.join('') ?? ''
const pagePictures = [...style.matchAll(/url\((['"]?)([^'")]*\.(?:png|jpe?g|gif|webp|svg)|data:image[^'")]{0,40})/gi)].map((m) => m[2].slice(0, 60))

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
  console.error(`\nThe entry page's first load needs a round trip more: ${scripts.length} scripts${overScripts.length ? `, ${overScripts.join(', ')} over its share` : ''}`)
  process.exitCode = 1
}
if (pagePictures.length) {
  console.error(`\nThe page's stylesheet names pictures that load beside the first scripts: ${pagePictures.join(', ')}`)
  process.exitCode = 1
}
