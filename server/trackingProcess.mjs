// The tracking server's process: loads the server's TypeScript modules, then serves on the
// settings its parent passed (the first argument, JSON), talking to the parent over the IPC
// channel. It ends when the parent is gone.
import { register } from 'tsx/esm/api'

register()
const { runTrackingThread } = await import('./tracking.ts')
process.on('disconnect', () => process.exit(0))
const port = {
  postMessage: (m) => process.connected && process.send(m),
  on: (event, listener) => process.on(event, listener),
  close: () => process.connected && process.disconnect(),
}
await runTrackingThread(JSON.parse(process.argv[2]), port)
