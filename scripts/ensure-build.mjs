// Builds the app when dist/ is missing (or always, with --force).
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const force = process.argv.includes('--force')
if (force || !existsSync('dist/index.html')) {
  const r = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', shell: process.platform === 'win32' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
