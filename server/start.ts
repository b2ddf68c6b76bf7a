// The start command: serves the production build with the development server and its sample data.
import { resolve } from 'node:path'
import { buildServer } from './app'

const port = Number(process.env.PORT ?? 8080)
const trackingPort = Number(process.env.TRACKING_PORT ?? 8282)
const dataDir = resolve(process.env.DATA_DIR ?? './data')
const production = process.env.NODE_ENV === 'production'

/** A port another program holds: one line that says what to do, instead of a stack trace. */
function portTaken(e: unknown): number | undefined {
  const err = e as { code?: unknown; port?: unknown } | null
  if (!err || err.code !== 'EADDRINUSE') return undefined
  return typeof err.port === 'number' ? err.port : port
}

const server = await buildServer({
  dbFile: resolve(dataDir, 'stridemark.sqlite'),
  dataDir,
  port,
  trackingPort,
  // this machine only, unless HOST opens it (HOST=0.0.0.0 for a phone on the same network)
  host: process.env.HOST ?? '127.0.0.1',
  distDir: resolve('dist'),
  dev: !production,
  logger: true,
}).catch((e: unknown) => {
  const taken = portTaken(e)
  if (taken === undefined) throw e
  console.error(`Port ${taken} is in use: set PORT (and TRACKING_PORT) to free ports`)
  process.exit(1)
})
const shown = server.url.replace('0.0.0.0', 'localhost')
console.log(`\nStridemark is running: open ${shown}/ (tracking ${server.trackingUrl.replace('0.0.0.0', 'localhost')})\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
