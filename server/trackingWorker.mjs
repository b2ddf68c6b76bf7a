// The tracking server's thread: loads the server's TypeScript modules (a thread starts without
// the loader of the thread that made it), then serves.
import { parentPort, workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
const { runTrackingThread } = await import('./tracking.ts')
await runTrackingThread(workerData, parentPort)
