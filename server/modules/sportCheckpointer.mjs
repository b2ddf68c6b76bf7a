// Runs the database's WAL checkpoints in a thread of their own, so the disk flush they end with
// never holds up the tracking replies on the main thread.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'

const db = new Database(workerData.file)
db.pragma('busy_timeout = 1000')
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {
    // busy: the next round checkpoints
  }
}, workerData.everyMs)

parentPort?.on('message', (m) => {
  if (m !== 'stop') return
  clearInterval(timer)
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {
    // closing anyway
  }
  db.close()
  parentPort?.postMessage('stopped')
})
