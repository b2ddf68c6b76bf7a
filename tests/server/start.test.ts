// The start command on ports that another program holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * The socket stays bound while `spawnSync` blocks this process, because the operating system holds
 * the port and not the event loop.
 */
let holder: Server
let held = 0
const dataDir = mkdtempSync(join(tmpdir(), 'stridemark-start-'))

beforeAll(async () => {
  holder = createServer()
  // Port 0 asks the system for a free port, so its number can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
  held = (holder.address() as { port: number }).port
})
afterAll(() => {
  holder.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('start on a port in use', () => {
  // The rows hold functions because this table is built before `beforeAll` runs, when `held` is
  // still 0.
  it.each([
    ['the HTTP port', (p: number) => ({ PORT: String(p), TRACKING_PORT: '0' })],
    ['the tracking port', (p: number) => ({ PORT: '0', TRACKING_PORT: String(p) })],
  ])('on %s prints one line naming it and ends with a failure', (_n, ports) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      env: { ...process.env, ...ports(held), DATA_DIR: dataDir, NODE_ENV: '' },
      encoding: 'utf8',
      timeout: 30000,
    })
    expect(run.status).not.toBe(0)
    // A child killed at the timeout has status null, which the check against 0 alone would let
    // pass.
    expect(run.status).not.toBeNull()
    expect(run.stderr.trim()).toBe(`Port ${held} is in use: set PORT (and TRACKING_PORT) to free ports`)
    expect(run.stdout).not.toContain('is running')
  })
})
