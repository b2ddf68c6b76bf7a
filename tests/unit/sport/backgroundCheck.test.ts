/*
 * Checks the sheet that tells users whether their phone lets the app record in the background, and
 * the function that holds back a first workout until that sheet has been read. Both meet in one
 * module-wide state, `checkSheet`: opening it shows the mounted sheet, and closing it releases the
 * waiting workout. A fake battery service supplies the phone's answers and notes which action was
 * asked for. Because the state outlives a test, the cleanup closes it and unmounts each sheet.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import BackgroundCheckSheet from '@/components/sport/BackgroundCheckSheet.vue'
import { beforeFirstRecordedRun, checkSheet, closeBackgroundCheck, openBackgroundCheck, CHECKED_KEY } from '@/components/sport/backgroundCheck'
import { MAKER_GUIDES } from '@/components/sport/backgroundGuides'
import { makerOf, type BackgroundStatus, type BatteryService } from '@/platform/battery'
import type { KeyValueStorage } from '@/platform/storage'

/**
 * Statuses are handed out in order and the last one stays: given A and B, three reads give A, B,
 * B. At least one is needed, or status() would return undefined.
 */
function fakeBattery(...statuses: BackgroundStatus[]) {
  const calls: string[] = []
  const service: BatteryService = {
    status: async () => statuses.length > 1 ? statuses.shift()! : statuses[0]!,
    requestExemption: async () => void calls.push('request'),
    openSettings: async () => void calls.push('settings'),
  }
  return { service, calls }
}

/**
 * Each call makes a separate map, so a new storage behaves like a phone on which the sheet was
 * never shown.
 */
function memoryStorage(): KeyValueStorage {
  const m = new Map<string, unknown>()
  return {
    get: async (k) => m.get(k),
    set: async (k, v) => void m.set(k, v),
    remove: async (k) => void m.delete(k),
    peek: (k) => m.get(k),
    preload: async () => {},
  }
}

const mounted: VueWrapper[] = []
/**
 * Attached to the document because the helpers below search the whole page and not the wrapper.
 * Each wrapper is listed for the cleanup, as unmounting has to happen even when a test fails
 * midway.
 */
function mountSheet(service: BatteryService) {
  const w = mount(BackgroundCheckSheet, { props: { service }, attachTo: document.body })
  mounted.push(w)
  return w
}
/**
 * Returns one text per sheet found, so its length also counts the sheets on show.
 */
const sheetText = () => [...document.querySelectorAll('[data-test="background-check"]')].map((e) => e.textContent ?? '')
const buttonByText = (t: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(t)) as HTMLButtonElement | undefined

afterEach(() => {
  closeBackgroundCheck()
  // splice(0) empties the list while handing over its items, so the next test doesn't unmount them
  // a second time.
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

describe('background check sheet', () => {
  it('offers the exemption on Android while the app is optimised, then reads the state again', async () => {
    // The first status is read when the sheet opens, the second after the request. The changed
    // headline can therefore only come from a new read.
    const { service, calls } = fakeBattery({ platform: 'android', exempt: false, maker: 'xiaomi' }, { platform: 'android', exempt: true, maker: 'xiaomi' })
    mountSheet(service)
    openBackgroundCheck()
    await flushPromises()
    expect(sheetText()[0]).toContain('系统正在限制 Stridemark 的后台运行')
    expect(sheetText()[0]).toContain(MAKER_GUIDES.xiaomi.steps[0])
    buttonByText('允许后台运行')!.click()
    await flushPromises()
    expect(calls).toEqual(['request'])
    expect(sheetText()[0]).toContain('已允许 Stridemark 不受电池优化限制')
    // Once the exemption is there, the button that asks for it has to go.
    expect(buttonByText('允许后台运行')).toBeUndefined()
    // the maker's own manager still needs its steps
    expect(sheetText()[0]).toContain('小米 / Redmi还需在系统设置中放行')
  })

  // In the first row `exempt` is missing, meaning the state could not be read. The sheet then
  // offers the settings and not the direct request.
  it.each([
    [{ platform: 'android', maker: 'huawei' } as BackgroundStatus, '无法读取电池优化状态', '打开电池优化设置'],
    [{ platform: 'ios', maker: 'other' } as BackgroundStatus, 'iPhone 锁屏后会继续记录', undefined],
    [{ platform: 'web', maker: 'other' } as BackgroundStatus, '浏览器无法在后台记录', undefined],
  ])('says what applies: %o', async (status, headline, action) => {
    const { service, calls } = fakeBattery(status)
    mountSheet(service)
    openBackgroundCheck()
    await flushPromises()
    expect(document.querySelector('[data-test="background-headline"]')!.textContent).toContain(headline)
    if (action) {
      buttonByText(action)!.click()
      await flushPromises()
      expect(calls).toEqual(['settings'])
    } else {
      // On the other two platforms there is nothing the user could set, so no action button is
      // drawn.
      expect(document.querySelectorAll('.bg-check__action')).toHaveLength(0)
    }
  })

  it('shows only the sheet of the top page when a page underneath has one too', async () => {
    const { service } = fakeBattery({ platform: 'web', maker: 'other' })
    mountSheet(service)
    // The sheet mounted last counts as the top page's. Both follow the same open state, so without
    // that rule two would appear.
    const top = mountSheet(service)
    openBackgroundCheck()
    await flushPromises()
    expect(sheetText()).toHaveLength(1)
    top.unmount()
    // Already unmounted by hand, so it is taken off the list before the cleanup gets to it.
    mounted.splice(mounted.indexOf(top), 1)
    // leaving the top page closes its sheet; the one underneath does not open on its own
    await flushPromises()
    expect(checkSheet.open).toBe(false)
  })
})

describe('before the first recorded workout', () => {
  it('waits on Android for the sheet to close, once; elsewhere or without a sheet it goes on at once', async () => {
    const storage = memoryStorage()
    const android = fakeBattery({ platform: 'android', exempt: false, maker: 'vivo' })
    // no sheet on the page: nothing could close it
    await beforeFirstRecordedRun({ battery: android.service, storage })
    // Without a sheet the check is not marked as done, so the next workout on a page that has one
    // still shows it.
    expect(await storage.get(CHECKED_KEY)).toBeUndefined()

    mountSheet(android.service)
    let done = false
    // Not awaited here: the promise stays open until the sheet is closed, and the button that
    // closes it is pressed further down. `done` shows from outside whether it has resolved.
    const first = beforeFirstRecordedRun({ battery: android.service, storage }).then(() => (done = true))
    await flushPromises()
    expect([checkSheet.open, done]).toEqual([true, false])
    expect(sheetText()[0]).toContain('vivo / iQOO')
    buttonByText('我知道了')!.click()
    await first
    expect(done).toBe(true)

    // The same storage now holds the mark. If the sheet opened again, this await would never end,
    // since nothing presses its button.
    await beforeFirstRecordedRun({ battery: android.service, storage })
    expect(checkSheet.open).toBe(false)

    const ios = fakeBattery({ platform: 'ios', maker: 'other' })
    // A fresh storage, so it is the platform and not an earlier mark that keeps the sheet shut.
    await beforeFirstRecordedRun({ battery: ios.service, storage: memoryStorage() })
    expect(checkSheet.open).toBe(false)
  })
})

describe('phone maker', () => {
  // Upper and lower case make no difference, and several brand names share one key because they
  // share its steps. A name without a key and a missing name both give 'other'.
  it.each([
    ['HUAWEI', 'huawei'],
    ['HONOR', 'huawei'],
    ['Xiaomi', 'xiaomi'],
    ['Redmi', 'xiaomi'],
    ['OPPO', 'oppo'],
    ['OnePlus', 'oppo'],
    ['realme', 'oppo'],
    ['vivo', 'vivo'],
    ['samsung', 'other'],
    [undefined, 'other'],
  ])('%s is %s', (name, maker) => {
    expect(makerOf(name)).toBe(maker)
  })
})
