// Every picture of the app's own (the built pictures under assets/, not the server's photos) is
// drawn at 2.5 times the size it is shown at, or more, so that it stays sharp on a 3× screen:
// every route opened signed in at 390 × 844, each shown picture and picture background measured.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { signInAs, startHarness, type Harness } from './harness'
import { PAGE_LIST } from '../src/common/pageList'

const SHARP = 2.5
/** Pages opened at once (each its own tab of the same signed-in browser). */
const TABS = 4

interface Shown {
  src: string
  natural: [number, number]
  shown: [number, number]
  /** Drawn to cover its box (cropped), not to fit in it. */
  cover: boolean
}

/** The app's pictures on the page, with their drawn and shown sizes; vector pictures scale. */
function measure(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const own = (url: string) => /\/assets\/[^/]+\.(png|jpe?g|webp|gif)$/.test(new URL(url, location.href).pathname) || url.startsWith('data:image/png')
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'
    }
    const out: Shown[] = []
    for (const img of document.querySelectorAll('img')) {
      if (!img.currentSrc || !own(img.currentSrc) || !visible(img)) continue
      if (!img.complete) await img.decode().catch(() => undefined)
      const r = img.getBoundingClientRect()
      if (img.naturalWidth) out.push({ src: img.currentSrc, natural: [img.naturalWidth, img.naturalHeight], shown: [r.width, r.height], cover: getComputedStyle(img).objectFit === 'cover' })
    }
    for (const el of document.querySelectorAll<HTMLElement>('[style*="background-image"]')) {
      const url = /url\("?([^")]+)"?\)/.exec(el.style.backgroundImage)?.[1]
      if (!url || !own(url) || !visible(el)) continue
      const picture = new Image()
      picture.src = url
      await picture.decode().catch(() => undefined)
      const r = el.getBoundingClientRect()
      if (picture.naturalWidth) out.push({ src: url, natural: [picture.naturalWidth, picture.naturalHeight], shown: [r.width, r.height], cover: getComputedStyle(el).backgroundSize === 'cover' })
    }
    return out
  })
}

/** How many times the drawn size the shown size is: per side, the side that decides. */
function sharpness({ natural: [nw, nh], shown: [w, h], cover }: Shown): number {
  // a covering picture is scaled by its larger factor, a fitted one by its smaller
  const scale = cover ? Math.max(w / nw, h / nh) : Math.min(w / nw, h / nh)
  return 1 / scale
}

describe('pictures are sharp where they are shown', () => {
  let h: Harness
  let sourceOf: (url: string) => string

  beforeAll(async () => {
    h = await startHarness()
    await signInAs(h, '13800138000')
    // built names back to the pictures' paths in src/static, for the message
    const manifest = JSON.parse(readFileSync(resolve('dist/.vite/manifest.json'), 'utf8')) as Record<string, { file?: string }>
    const byFile = new Map(Object.entries(manifest).map(([src, entry]) => [`/${entry.file}`, src]))
    sourceOf = (url) => (url.startsWith('data:') ? 'an inlined picture' : (byFile.get(new URL(url).pathname) ?? url))
  })
  afterAll(async () => {
    await h.close()
  })

  it(`draws every picture of every route at ${SHARP}× its shown size or more`, async () => {
    const paths = [...new Set(PAGE_LIST.map(([path]) => path))]
    const tabs = await Promise.all(Array.from({ length: TABS }, () => h.context.newPage()))
    const found: { path: string; shown: Shown }[] = []
    let next = 0
    await Promise.all(
      tabs.map(async (tab) => {
        while (next < paths.length) {
          const path = paths[next++]!
          await tab.goto('about:blank')
          // `id=1` names a sample record on the pages that show one
          await tab.goto(`${h.server.url}/#/${path}?id=1`)
          await tab.locator('.page-host:not(.page-host--hidden)').first().waitFor()
          await tab.waitForLoadState('networkidle')
          for (const shown of await measure(tab)) found.push({ path, shown })
        }
        await tab.close()
      }),
    )
    expect(found.length).toBeGreaterThan(100)
    const blurred = found
      .filter(({ shown }) => sharpness(shown) < SHARP)
      .map(({ path, shown }) => `${sourceOf(shown.src)} on ${path}: ${shown.natural.join('×')} shown at ${shown.shown.map((n) => n.toFixed(1)).join('×')} (${sharpness(shown).toFixed(2)}×)`)
    expect([...new Set(blurred)]).toEqual([])
  }, 240_000)
})
