// Every picture path the code names ("static/social/heart.png") must have a built address: a path
// left out of the shared map, misspelt or of a picture not drawn shows as an empty picture.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { staticUrl } from '@/common/staticAssets'

const SRC = join(__dirname, '../../../src')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'static' ? [] : sources(path)
    return /\.(vue|ts)$/.test(name) ? [path] : []
  })
}

/** Named paths: a quoted `static/...` (or `/static/...`) with a picture's extension, where it is
 * written whole; and the fixed start of one built in a template (`static/game/avatar-${i}.jpg`). */
function namedPaths() {
  const whole = new Map<string, string>()
  const prefixes = new Map<string, string>()
  for (const file of sources(SRC)) {
    const code = readFileSync(file, 'utf8')
    const where = relative(SRC, file)
    for (const m of code.matchAll(/['"`(]\/?(static\/[\w./-]+\.(?:png|jpe?g|svg|gif|webp))['"`)]/g)) whole.set(m[1]!, where)
    for (const m of code.matchAll(/`\/?(static\/[\w./-]*)\$\{/g)) prefixes.set(m[1]!, where)
  }
  return { whole, prefixes }
}

describe('picture paths named in src', () => {
  const { whole, prefixes } = namedPaths()

  it('finds the paths the screens name', () => {
    // the scan itself works: the feed names pictures
    expect(whole.has('static/social/medal.png')).toBe(true)
    expect(whole.has('static/social/heart.png')).toBe(true)
    expect(whole.size).toBeGreaterThan(40)
  })

  it('each has a built address', () => {
    const missing = [...whole].filter(([path]) => staticUrl(path) === '').map(([path, file]) => `${path} (${file})`)
    expect(missing).toEqual([])
  })

  it('each path built in a template starts like a picture that has one', () => {
    const files = Object.keys(import.meta.glob('/src/static/**/*.{png,jpg,jpeg,svg,gif,webp}')).map((f) => f.replace('/src/', ''))
    const dangling = [...prefixes].filter(([prefix]) => !files.some((f) => f.startsWith(prefix) && staticUrl(f) !== '')).map(([p, file]) => `${p} (${file})`)
    expect(dangling).toEqual([])
  })
})
