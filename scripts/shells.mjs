// `npm run shells`: builds the web app, then copies it into the Android and iOS projects and
// brings their plugin lists in step (`cap sync`), under the Node 22 the Capacitor CLI needs.
//   --no-build    sync the build that is in dist/ as it is (the native check after the journeys)
//   android | ios sync one platform only
// The build reads the release settings from the environment (VITE_BASE_URL, VITE_TRACKING_URL,
// VITE_WECHAT_APP_ID, ...; see README).
import { join } from 'node:path'
import { ensureTools, node22, root, run } from './native/tools.mjs'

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
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}
