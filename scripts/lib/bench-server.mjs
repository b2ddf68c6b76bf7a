// The development server under a benchmark: its own process on a temporary database and free
// ports, started as `npm start` starts it, with its database opened beside it for the fixtures.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(import.meta.url), '../../..')

export function freePort() {
  return new Promise((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => res(port))
    })
  })
}

/** Starts the server once it says it is running; `stop` ends it and removes its data. */
export async function startBenchServer(name, nodeFlags = []) {
  const dataDir = mkdtempSync(join(tmpdir(), `bench-${name}-`))
  const [port, trackingPort] = [await freePort(), await freePort()]
  const server = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', 'server/start.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), TRACKING_PORT: String(trackingPort), DATA_DIR: dataDir, HOST: '127.0.0.1', NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise((res, rej) => {
    server.on('exit', (code) => rej(new Error(`server exited with ${code}`)))
    server.stdout.on('data', (d) => {
      if (String(d).includes('Stridemark is running')) res()
    })
  })
  server.stdout.resume()
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(join(dataDir, 'stridemark.sqlite'))
  db.pragma('busy_timeout = 5000')
  return {
    server,
    port,
    trackingPort,
    dataDir,
    db,
    async stop() {
      if (server.exitCode === null) {
        server.kill('SIGTERM')
        await new Promise((r) => server.once('exit', r))
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
