// `npm start`: build the app when it is missing, then serve it with the development server.
import { spawnSync, spawn } from 'node:child_process'

const build = spawnSync(process.execPath, ['scripts/ensure-build.mjs'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], { stdio: 'inherit' })
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s))
child.on('exit', (code) => process.exit(code ?? 0))
