// The worker of prepare.ts: decodes, scales and encodes one picture at a time off the page's thread.
import { prepareHere, type PrepareOptions } from './prepare'

self.onmessage = async (e: MessageEvent<{ id: number; blob: Blob; options: Required<PrepareOptions> }>) => {
  const { id, blob, options } = e.data
  try {
    const picture = await prepareHere(blob, options)
    self.postMessage({ id, ok: true, picture })
  } catch (err) {
    self.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) })
  }
}
