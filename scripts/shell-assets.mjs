// `npm run shells:assets`: draws the shells' launcher icons and splash screens in every density
// from the one source picture assets/logo.svg (the app icon's drawing) with @capacitor/assets.
// Run it when the picture changes; the generated files are committed with the native projects.
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureTools, root, run } from './native/tools.mjs'

try {
  const tools = ensureTools('assets')
  run(
    process.execPath,
    [
      join(tools, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets'),
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      'assets',
      '--iconBackgroundColor',
      '#ffffff',
      '--iconBackgroundColorDark',
      '#111111',
      '--splashBackgroundColor',
      '#ffffff',
      '--splashBackgroundColorDark',
      '#111111',
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  )
  // the generator writes new names into the splash set; the template's pictures are left unused
  const splash = join(root, 'ios', 'App', 'App', 'Assets.xcassets', 'Splash.imageset')
  if (existsSync(splash)) {
    for (const f of readdirSync(splash)) if (/^splash-2732x2732/.test(f)) rmSync(join(splash, f))
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}
