// The service worker of the web build keeps the shell for offline starts and fetches new builds; a
// new one takes over only when the user agrees, never under a running workout. Loaded after the
// first screen, with the worker's own registration code.
import { registerSW } from 'virtual:pwa-register'
import { createUpdatePrompt } from './updatePrompt'
import { isRecording, onRecordingChange } from '../backgroundLocation'
import { ui } from '../ui'

const UPDATE_CHECK_EVERY_MS = 60 * 60 * 1000

export function startServiceWorker() {
  const offer = createUpdatePrompt({
    recording: isRecording,
    onRecordingChange,
    ask: (message) => ui.confirm({ message, confirmText: '更新', cancelText: '稍后' }),
  })
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => offer(() => update(true)),
    // an app left open for hours still learns of new builds
    onRegisteredSW: (_url, reg) => reg && setInterval(() => void reg.update().catch(() => {}), UPDATE_CHECK_EVERY_MS),
  })
}
