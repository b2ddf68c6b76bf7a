// The tools of the native shells, each installed from its own pinned manifest (scripts/native/<name>/)
// into .cache/native/<name>/, away from the project's node_modules: the Capacitor CLI needs Node 22,
// which comes as a registry package and must not shadow the project's Node 20 in other scripts.
// A tool folder is installed again only when its lock file changes.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/** Installs the tool folder `name` when missing or out of date; answers its folder. */
export function ensureTools(name) {
  const manifest = join(root, 'scripts', 'native', name)
  const target = join(root, '.cache', 'native', name)
  const lock = readFileSync(join(manifest, 'package-lock.json'))
  const digest = createHash('sha256').update(readFileSync(join(manifest, 'package.json'))).update(lock).digest('hex')
  const stamp = join(target, '.installed')
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return target
  mkdirSync(target, { recursive: true })
  copyFileSync(join(manifest, 'package.json'), join(target, 'package.json'))
  copyFileSync(join(manifest, 'package-lock.json'), join(target, 'package-lock.json'))
  console.log(`installing the ${name} tools into ${target}`)
  // engine warnings are expected: npm itself runs on the project's Node, the tools on Node 22
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error', '--engine-strict=false'], { cwd: target, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`installing the ${name} tools failed (npm ci exited ${r.status ?? r.signal})`)
  writeFileSync(stamp, digest)
  return target
}

const major = (v) => Number(v.replace(/^v/, '').split('.')[0])

/** A Node 22 or newer: this one when it is, else the one of the CLI tool folder (Linux on x64 or
 * arm64, the platforms the registry ships Node 22 for). */
export function node22(cliTools) {
  if (major(process.versions.node) >= 22) return process.execPath
  const bin = join(cliTools, 'node_modules', `node-${process.platform}-${process.arch}`, 'bin', 'node')
  if (!existsSync(bin)) {
    throw new Error(`no Node 22 package for ${process.platform}-${process.arch} on the registry: run this script with Node 22 or newer`)
  }
  const v = spawnSync(bin, ['--version'], { encoding: 'utf8' })
  if (v.status !== 0 || major(v.stdout.trim()) < 22) throw new Error(`${bin} is not a working Node 22`)
  return bin
}

/** Runs a command in the project's folder, printing what it prints; throws when it fails. */
export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options })
  if (r.status !== 0) throw new Error(`${[cmd, ...args].join(' ')} exited ${r.status ?? r.signal}`)
}
