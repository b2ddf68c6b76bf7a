// `npm run shells`: builds the web app, then copies it into the Android and iOS projects and
// brings their plugin lists in step (`cap sync`), under the Node 22 the Capacitor CLI needs.
//   --no-build    sync the build that is in dist/ as it is (the native check after the journeys)
//   android | ios sync one platform only
// The build reads the release settings from the environment (VITE_BASE_URL, VITE_TRACKING_URL,
// VITE_WECHAT_APP_ID, ...; see README).
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureTools, node22, root, run } from './native/tools.mjs'

/** The .br and .gz copies that the build writes beside text files for the server: the shells'
 * web views read the files themselves, so the copies are dropped from the synced web folders. */
function dropPrecompressed(dir) {
  if (!existsSync(dir)) return 0
  let n = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) n += dropPrecompressed(p)
    else if (/\.(br|gz)$/.test(e.name) && existsSync(p.replace(/\.(br|gz)$/, ''))) {
      rmSync(p)
      n++
    }
  }
  return n
}

const args = process.argv.slice(2)
const build = !args.includes('--no-build')
const platforms = args.filter((a) => a === 'android' || a === 'ios')

try {
  if (build) run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'])
  const cli = ensureTools('cli')
  const node = node22(cli)
  // stdin closed: the CLI then asks nothing and sends no usage report
  run(node, [join(cli, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', ...platforms], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const webFolders = [
    ['android', join(root, 'android', 'app', 'src', 'main', 'assets', 'public')],
    ['ios', join(root, 'ios', 'App', 'App', 'public')],
  ].filter(([p]) => platforms.length === 0 || platforms.includes(p))
  for (const [p, dir] of webFolders) console.log(`${p}: dropped ${dropPrecompressed(dir)} precompressed copies from the web folder`)
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}
