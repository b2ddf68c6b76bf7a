// Renders SVG pictures to PNG or JPEG files with the Chromium found on PATH (or CHROMIUM_PATH);
// shared by the scripts/draw-*.mjs scripts.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

const executablePath = () =>
  process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()

/**
 * @param {[file: string, svg: string, size: number | [number, number]][]} pictures
 * @param {{ jpegQuality?: (file: string) => number, svgAttributes?: string, after?: (page: import('playwright-core').Page) => Promise<void> }} options
 */
export async function drawPictures(pictures, { jpegQuality = () => 80, svgAttributes = '', after } = {}) {
  // files named on the command line are drawn alone, so that redrawing one picture leaves the
  // others' bytes as they are
  const only = process.argv.slice(2)
  if (only.length) {
    const unknown = only.filter((f) => !pictures.some(([file]) => file === f))
    if (unknown.length) throw new Error(`not drawn by this script: ${unknown.join(', ')}`)
    pictures = pictures.filter(([file]) => only.includes(file))
    after = undefined
  }
  const browser = await chromium.launch({ executablePath: executablePath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const page = await browser.newPage()
    for (const [file, svg, size] of pictures) {
      const [w, h] = Array.isArray(size) ? size : [size, size]
      await page.setViewportSize({ width: w, height: h })
      const sized = svg.replace('<svg ', `<svg width="${w}" height="${h}" ${svgAttributes}`)
      await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`)
      mkdirSync(dirname(file), { recursive: true })
      const jpeg = file.endsWith('.jpg')
      await page.screenshot({
        path: file,
        omitBackground: !jpeg,
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? jpegQuality(file) : undefined,
        clip: { x: 0, y: 0, width: w, height: h },
      })
      console.log('drew', file)
    }
    if (after) await after(page)
  } finally {
    await browser.close()
  }
}
