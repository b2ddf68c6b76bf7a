// @vitest-environment jsdom
// The native check: the committed Android and iOS projects after `cap sync` (npm run test:native
// syncs the build in dist/ first). No SDK is needed: it reads the files the projects are built from.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import shellConfig from '../../capacitor.config'

/**
 * Every path below is built from the repository root, two folders up from tests/native, so the
 * result does not depend on the directory the tests are started in.
 */
const root = join(__dirname, '..', '..')
const read = (...p: string[]) => readFileSync(join(root, ...p), 'utf8')
/**
 * DOMParser does not throw on malformed XML; it returns a document holding a `parsererror`
 * element. Without this check a broken file would look like one that merely lacks the queried
 * entries.
 */
const xml = (text: string) => {
  const doc = new DOMParser().parseFromString(text, 'application/xml')
  if (doc.querySelector('parsererror')) throw new Error(`not well-formed XML: ${text.slice(0, 80)}`)
  return doc
}

const ANDROID_MAIN = ['android', 'app', 'src', 'main']
const manifest = xml(read(...ANDROID_MAIN, 'AndroidManifest.xml'))
const strings = xml(read(...ANDROID_MAIN, 'res', 'values', 'strings.xml'))
const A = 'http://schemas.android.com/apk/res/android'
/**
 * The lookup goes by namespace, so the name is passed without its `android:` prefix. An absent
 * attribute reads as '', which lets callers compare strings without a null check.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(A, name) ?? ''
/** `@string/x` read from strings.xml. */
const resolved = (v: string) => (v.startsWith('@string/') ? (strings.querySelector(`string[name="${v.slice(8)}"]`)?.textContent ?? '') : v)
const mainActivity = [...manifest.querySelectorAll('application > activity')].find((a) => attr(a, 'name') === '.MainActivity')!

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist }
/**
 * Turns a plist element into plain JavaScript values, recursing through dicts and arrays. A dict's
 * children alternate between key and value, hence the step of two: `<key>A</key><true/>` becomes
 * `{ A: true }`. Tags without a case of their own, strings among them, come back as their text.
 */
function plistValue(el: Element): Plist {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {}
      const kids = [...el.children]
      for (let i = 0; i < kids.length; i += 2) out[kids[i]!.textContent ?? ''] = plistValue(kids[i + 1]!)
      return out
    }
    case 'array':
      return [...el.children].map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
      return Number(el.textContent)
    default:
      return el.textContent ?? ''
  }
}
const info = plistValue(xml(read('ios', 'App', 'App', 'Info.plist')).querySelector('plist > dict')!) as Record<string, Plist>
/**
 * Schemes sit two levels down, in a list inside each URL type, and are flattened into one list
 * here. They stay as written in the source plist, so a build-setting reference such as
 * `$(WECHAT_APP_ID)` is not expanded.
 */
const urlSchemes = ((info.CFBundleURLTypes ?? []) as Record<string, Plist>[]).flatMap((t) => (t.CFBundleURLSchemes ?? []) as string[])
const pbxproj = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj')

/** What one Android entry of the table asks of the manifest; undefined for a form the check does not know. */
function androidHas(entry: string): boolean | undefined {
  let m: RegExpExecArray | null
  // A bare upper-case entry is a permission: `CAMERA` looks for `android.permission.CAMERA`. The
  // other forms all contain lower-case letters, so none of them is caught here.
  if (/^[A-Z_]+$/.test(entry)) {
    return [...manifest.querySelectorAll('manifest > uses-permission')].some((p) => attr(p, 'name') === `android.permission.${entry}`)
  }
  if ((m = /^queries package (\S+)$/.exec(entry))) {
    return [...manifest.querySelectorAll('manifest > queries > package')].some((p) => attr(p, 'name') === m![1])
  }
  if ((m = /^queries scheme (\S+)$/.exec(entry))) {
    return [...manifest.querySelectorAll('manifest > queries > intent > data')].some((d) => attr(d, 'scheme') === m![1])
  }
  if ((m = /^activity (\S+)$/.exec(entry))) {
    // The name is compared exactly as the manifest writes it, with no expansion of a leading dot.
    // An activity that leaves `exported` out does not pass, because the missing attribute reads as
    // ''.
    const a = [...manifest.querySelectorAll('application > activity')].find((x) => attr(x, 'name') === m![1])
    return !!a && attr(a, 'exported') === 'true'
  }
  if ((m = /^intent-filter scheme (\S+)$/.exec(entry))) {
    return [...mainActivity.querySelectorAll('intent-filter')].some(
      (f) =>
        [...f.querySelectorAll('action')].some((x) => attr(x, 'name') === 'android.intent.action.VIEW') &&
        [...f.querySelectorAll('category')].some((x) => attr(x, 'name') === 'android.intent.category.BROWSABLE') &&
        [...f.querySelectorAll('data')].some((d) => resolved(attr(d, 'scheme')) === m![1]),
    )
  }
  if ((m = /^screenOrientation (\S+)$/.exec(entry))) return attr(mainActivity, 'screenOrientation') === m[1]
  if (entry === 'networkSecurityConfig') {
    const app = manifest.querySelector('manifest > application')!
    if (attr(app, 'networkSecurityConfig') !== '@xml/network_security_config' || attr(app, 'usesCleartextTraffic') === 'true') return false
    // Reads `base-config` from one source set's own file, since main and debug each carry a
    // version. A missing element or attribute gives undefined or null, which equals neither 'true'
    // nor 'false' and so fails the comparison below.
    const cleartext = (...dir: string[]) =>
      xml(read('android', 'app', 'src', ...dir, 'res', 'xml', 'network_security_config.xml'))
        .querySelector('base-config')
        ?.getAttribute('cleartextTrafficPermitted')
    // release builds: HTTPS only, with no domain let through; debug builds: the development server
    const release = xml(read(...ANDROID_MAIN, 'res', 'xml', 'network_security_config.xml'))
    return cleartext('main') === 'false' && release.querySelector('domain-config') === null && cleartext('debug') === 'true'
  }
  // Undefined is kept apart from false so that a mistyped table entry is reported as unreadable
  // instead of as absent from the manifest.
  return undefined
}

const cjk = /[\u4e00-\u9fff]/
/** What one iOS entry of the table asks of Info.plist; undefined for a form the check does not know. */
function iosHas(entry: string): boolean | undefined {
  // An entry is a key and at most one value without spaces: `UIBackgroundModes location` splits
  // into those two words, while a third word makes the entry unreadable. The tilde admits keys
  // with a device suffix such as `~ipad`.
  const m = /^([A-Za-z~]+)(?: (\S+))?$/.exec(entry)
  if (!m) return undefined
  const [, key, value] = m as unknown as [string, string, string | undefined]
  // This key and the next one are nested inside other entries of Info.plist, so the top-level
  // lookup further down would not find them.
  if (key === 'CFBundleURLSchemes') return value !== undefined && urlSchemes.includes(value)
  if (key === 'NSAllowsLocalNetworking') {
    const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, Plist>
    // local networking only: nothing that would open plain HTTP to the internet
    return ats.NSAllowsLocalNetworking === true && Object.keys(ats).every((k) => k === 'NSAllowsLocalNetworking')
  }
  const v = info[key]
  if (v === undefined) return false
  // A permission prompt's text must contain at least one Chinese character. The table names such a
  // key alone; an entry that adds a value fails.
  if (key.endsWith('UsageDescription')) return typeof v === 'string' && cjk.test(v) && value === undefined
  // A key named alone needs `true` or a non-empty string, so false, a number or an array does not
  // pass. With a value, an array must contain it and anything else must equal it as a string.
  if (value === undefined) return v === true || (typeof v === 'string' && v !== '')
  return Array.isArray(v) ? v.includes(value) : v === value
}

interface Row {
  service: string
  android: string[]
  ios: string[]
}
/**
 * The README table is the list of requirements, so editing it changes what is tested. Only lines
 * whose first cell is a single backticked word of letters count, which leaves out the header and
 * the separator.
 */
const rows: Row[] = read('src', 'platform', 'README.md')
  .split('\n')
  .filter((l) => /^\| `[a-zA-Z]+` \|/.test(l))
  .map((l) => {
    // Splitting at the pipes leaves an empty piece at each end, which the slice drops. A row "|
    // `share` | `CAMERA` | none |" gives service `share`, android `['CAMERA']` and an empty ios
    // list, because only backticked text is collected.
    const cells = l.split('|').slice(1, -1)
    const ticks = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((x) => x[1]!)
    return { service: ticks(cells[0]!)[0]!, android: ticks(cells[1]!), ios: ticks(cells[2]!) }
  })

describe('the entries of each platform service', () => {
  it('has a table naming services of src/platform', () => {
    // `it.each` below makes no tests from an empty list, so this minimum is what fails if the
    // table's format changes and the filter stops matching.
    expect(rows.length).toBeGreaterThanOrEqual(12)
    for (const r of rows) expect(existsSync(join(root, 'src', 'platform', r.service)), r.service).toBe(true)
  })

  it.each(rows.map((r) => [r.service, r] as const))('%s', (_service, row) => {
    // Misses are gathered before asserting, so one failure names every absent entry of the service
    // on both platforms.
    const missing = [
      ...row.android.filter((e) => androidHas(e) !== true).map((e) => `AndroidManifest.xml: ${e}${androidHas(e) === undefined ? ' (not a form the check reads)' : ''}`),
      ...row.ios.filter((e) => iosHas(e) !== true).map((e) => `Info.plist: ${e}${iosHas(e) === undefined ? ' (not a form the check reads)' : ''}`),
    ]
    expect(missing).toEqual([])
  })

  it('names the WeChat app id in both iOS build configurations', () => {
    expect(urlSchemes).toContain('$(WECHAT_APP_ID)')
    // The pattern needs at least one character in the value, so an empty setting is not counted
    // towards the two.
    expect(pbxproj.match(/^\s*WECHAT_APP_ID = "?[A-Za-z0-9.+-]+"?;$/gm)).toHaveLength(2)
  })

  it('asks for no background location and no camera permission', () => {
    // ACCESS_BACKGROUND_LOCATION brings the store's background-location review; a declared CAMERA
    // permission would have to be granted before the system camera app may be used
    for (const p of ['ACCESS_BACKGROUND_LOCATION', 'CAMERA']) expect(androidHas(p), p).toBe(false)
  })
})

describe('the app identity', () => {
  it('is Stridemark, com.stridemark.app, upright, on both platforms', () => {
    expect(shellConfig).toMatchObject({ appId: 'com.stridemark.app', appName: 'Stridemark', webDir: 'dist' })
    expect(resolved('@string/app_name')).toBe('Stridemark')
    expect(read('android', 'app', 'build.gradle')).toMatch(/applicationId "com\.stridemark\.app"/)
    expect(info.CFBundleDisplayName).toBe('Stridemark')
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = com\.stridemark\.app;/g)).toHaveLength(2)
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(attr(mainActivity, 'screenOrientation')).toBe('portrait')
  })

  it('has its launcher icon in every Android density and the 1024-pixel iOS icon', async () => {
    const res = join(root, ...ANDROID_MAIN, 'res')
    // The sizes are 48 px scaled by density: 1.5 times for hdpi gives 72, 2 times 96, 3 times 144
    // and 4 times 192.
    for (const [density, px] of [['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192]] as const) {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        expect(await sharp(readFileSync(join(res, `mipmap-${density}`, `${name}.png`))).metadata(), `${density} ${name}`).toMatchObject({ width: px, height: px })
      }
      expect(existsSync(join(res, `drawable-port-${density}`, 'splash.png')), `${density} splash`).toBe(true)
    }
    const set = join(root, 'ios', 'App', 'App', 'Assets.xcassets')
    const icons = JSON.parse(readFileSync(join(set, 'AppIcon.appiconset', 'Contents.json'), 'utf8')) as { images: { filename?: string }[] }
    // Slots of the icon set may have no file assigned; those are skipped, and the next check makes
    // sure that at least one remains.
    const files = icons.images.map((i) => i.filename).filter((f): f is string => !!f)
    expect(files.length).toBeGreaterThan(0)
    for (const f of files) expect(await sharp(readFileSync(join(set, 'AppIcon.appiconset', f))).metadata(), f).toMatchObject({ width: 1024, height: 1024 })
    const splash = JSON.parse(readFileSync(join(set, 'Splash.imageset', 'Contents.json'), 'utf8')) as { images: { filename?: string }[] }
    for (const i of splash.images) if (i.filename) expect(existsSync(join(set, 'Splash.imageset', i.filename)), i.filename).toBe(true)
  })
})

// what `cap sync` writes (git-ignored, so a fresh clone has it only after the sync)
const ANDROID_ASSETS = join(root, ...ANDROID_MAIN, 'assets')
const IOS_APP = join(root, 'ios', 'App', 'App')
const synced = (p: string) => {
  if (!existsSync(p)) throw new Error(`${relative(root, p)} is missing: run \`npm run shells\` (or \`npm run test:native\`, which syncs the current build)`)
  return readFileSync(p, 'utf8')
}

describe('after the sync', () => {
  it('carries capacitor.config.ts into both shells', () => {
    for (const file of [join(ANDROID_ASSETS, 'capacitor.config.json'), join(IOS_APP, 'capacitor.config.json')]) {
      const json = JSON.parse(synced(file)) as Record<string, unknown>
      // The JSON round trip drops what a JSON file cannot hold, such as undefined fields, before
      // comparing. Extra keys in the written file are allowed.
      expect(json, relative(root, file)).toMatchObject(JSON.parse(JSON.stringify(shellConfig)) as Record<string, unknown>)
    }
  })

  it('lists every Capacitor plugin of package.json in the native plugin lists', () => {
    const deps = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies)
    // A dependency counts as a plugin when its installed package.json has a `capacitor` field, so
    // the packages must be installed. Each platform's lists are then checked only if that field
    // names the platform.
    const plugins = deps
      .map((name) => ({ name, native: (JSON.parse(read('node_modules', name, 'package.json')) as { capacitor?: { android?: unknown; ios?: unknown } }).capacitor }))
      .filter((p) => p.native)
    expect(plugins.length).toBeGreaterThanOrEqual(20)

    const android = (JSON.parse(synced(join(ANDROID_ASSETS, 'capacitor.plugins.json'))) as { pkg: string }[]).map((p) => p.pkg)
    const gradle = read('android', 'capacitor.settings.gradle')
    const swift = read('ios', 'App', 'CapApp-SPM', 'Package.swift')
    const missing: string[] = []
    for (const p of plugins) {
      if (p.native!.android) {
        if (!android.includes(p.name)) missing.push(`capacitor.plugins.json: ${p.name}`)
        if (!gradle.includes(`node_modules/${p.name}/android`)) missing.push(`capacitor.settings.gradle: ${p.name}`)
      }
      if (p.native!.ios && !swift.includes(`path: "../../../node_modules/${p.name}"`)) missing.push(`Package.swift: ${p.name}`)
    }
    expect(missing).toEqual([])
  })

  it('holds the current build as the web folder of both shells', () => {
    // Maps each file's path, relative to the given folder, to a SHA-256 of its content. Relative
    // paths give the build and its copies the same keys.
    const tree = (dir: string) => {
      const out = new Map<string, string>()
      const walk = (d: string) => {
        for (const e of readdirSync(d, { withFileTypes: true })) {
          const p = join(d, e.name)
          if (e.isDirectory()) walk(p)
          else out.set(relative(dir, p), createHash('sha256').update(readFileSync(p)).digest('hex'))
        }
      }
      walk(dir)
      return out
    }
    const dist = tree(join(root, 'dist'))
    expect(dist.has('index.html')).toBe(true)
    // the server's .br and .gz copies stay out of the shells (npm run shells drops them)
    for (const f of [...dist.keys()]) if (/\.(br|gz)$/.test(f) && dist.has(f.replace(/\.(br|gz)$/, ''))) dist.delete(f)
    for (const web of [join(ANDROID_ASSETS, 'public'), join(IOS_APP, 'public')]) {
      // Called only for its error: without a synced folder, `tree` would fail with a bare
      // file-system message instead of the command to run.
      synced(join(web, 'index.html'))
      const copy = tree(web)
      // the sync adds the two script stubs that Cordova plugins would read
      for (const stub of ['cordova.js', 'cordova_plugins.js']) copy.delete(stub)
      // The union of both key sets catches differences in either direction: a file present on one
      // side only has a hash there and undefined on the other, so it is listed along with changed
      // files.
      const differing = [...new Set([...dist.keys(), ...copy.keys()])].filter((f) => dist.get(f) !== copy.get(f))
      expect(differing, relative(root, web)).toEqual([])
    }
  })
})
