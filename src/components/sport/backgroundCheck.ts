// When the background check sheet shows: once before the first recorded workout on Android, where
// makers stop background apps hard, and whenever the target page's entry opens it. The sheet
// itself (BackgroundCheckSheet.vue) stands on the pages that can open it.
import { reactive } from 'vue'
import { battery, type BatteryService } from '@/platform/battery'
import { storage, type KeyValueStorage } from '@/platform/storage'
import { app } from '@/platform/app'

export const CHECKED_KEY = 'backgroundChecked'

export const checkSheet = reactive({
  open: false,
  /** Sheets on the pages of the stack, in mounting order: only the last one (the top page's) shows. */
  owners: [] as number[],
  /** Counts returns to the app while open. */
  returns: 0,
})

let owners = 0
export function newSheetOwner(): number {
  return ++owners
}

// back from the system settings: the sheet reads the state again
let resumeHooked = false
export function followReturns() {
  if (resumeHooked) return
  resumeHooked = true
  app.onResume(() => {
    if (checkSheet.open) checkSheet.returns++
  })
}
let waiting: (() => void)[] = []

export function openBackgroundCheck() {
  checkSheet.open = true
}

export function closeBackgroundCheck() {
  checkSheet.open = false
  const done = waiting
  waiting = []
  for (const resolve of done) resolve()
}

/** Resolves once the user may start: at once, or when the sheet shown first is closed. */
export async function beforeFirstRecordedRun(deps: { battery: BatteryService; storage: KeyValueStorage } = { battery, storage }): Promise<void> {
  try {
    // without a sheet on the page nothing could close it
    if (checkSheet.owners.length === 0) return
    if (await deps.storage.get(CHECKED_KEY)) return
    if ((await deps.battery.status()).platform !== 'android') return
    await deps.storage.set(CHECKED_KEY, true)
  } catch {
    return
  }
  return new Promise((resolve) => {
    waiting.push(resolve)
    checkSheet.open = true
  })
}
