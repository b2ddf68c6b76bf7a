// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import App from '@/App.vue'
import { createAppStore } from '@/common/appState'
import { createShell, installShell } from '@/common/shell'
import { createNavigator } from '@/platform/nav/stack'
import { routes, TAB_PATHS } from '@/common/routes'
import { fakeFiles, fakeTransport } from '../fakes'

/**
 * Reads the inline style of the root element, where a variable that was not set gives an empty
 * string.
 */
const variable = (name: string) => document.documentElement.style.getPropertyValue(name)

describe('theme colours as CSS variables', () => {
  it('are set on the document from the stored theme and follow a new one', async () => {
    // Together with restore: false this keeps a theme left in storage from replacing the defaults
    // checked first.
    localStorage.clear()
    const store = await createAppStore({ restore: false })
    const nav = createNavigator(routes, { tabPaths: TAB_PATHS })
    // Opened before App is mounted, so that the stack has a page to show.
    nav.open('pages/my/clearCache')
    const shell = createShell({ store, nav, transport: fakeTransport(), files: fakeFiles(), toast: () => {}, openUrl: () => {}, baseUrl: 'http://test.local' })
    const w = mount(App, { global: { plugins: [{ install: (app) => installShell(app, shell) }] } })

    // before any theme: the defaults, and the gradients' light end as it was always drawn
    expect(['--sm-theme', '--sm-theme-text', '--sm-theme-light', '--sm-theme-border', '--sm-theme-soft'].map(variable)).toEqual([
      '#447BFC',
      '#ffffff',
      '#EAF1FF',
      '#447BFC',
      '#6b98ff',
    ])

    // The theme's value is itself a JSON string, not an object. bgColor becomes --sm-theme and
    // color becomes --sm-theme-text; the light and border colours keep their defaults.
    store.setState('theme', { key: 'k', value: JSON.stringify({ bgColor: '#112233', color: '#ffee00' }) })
    // The variables are written after the state change, so pending updates must run before they
    // are read.
    await flushPromises()
    expect([variable('--sm-theme'), variable('--sm-theme-text'), variable('--sm-theme-light'), variable('--sm-theme-border')]).toEqual([
      '#112233',
      '#ffee00',
      '#EAF1FF',
      '#447BFC',
    ])
    // The soft colour is derived from bgColor, so the check is that it contains #112233, not that
    // it equals a fixed value.
    expect(variable('--sm-theme-soft')).toContain('#112233')
    w.unmount()
  })
})
