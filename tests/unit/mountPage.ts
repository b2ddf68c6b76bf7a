// Mounts one page the way the shell does (application root, page stack, lifecycle events) with a
// recording fake transport, for component tests of pages.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { createAppStore, type AppStateShape } from '@/common/appState'
import { createShell, installShell, loadServerAccess, type Shell } from '@/common/shell'
import { createNavigator } from '@/platform/nav/stack'
import { routes, TAB_PATHS } from '@/common/routes'
import PageHost from '@/platform/nav/PageHost.vue'
import { fakeFiles, fakeTransport, type RecordingTransport } from './fakes'
import { vi } from 'vitest'

export interface MountedPage {
  wrapper: VueWrapper
  shell: Shell
  transport: RecordingTransport
  toast: ReturnType<typeof vi.fn>
  openUrl: ReturnType<typeof vi.fn>
  /** Paths of the page stack, first page first. */
  stack(): string[]
  /** Lets replies and re-renders settle. */
  settle(): Promise<void>
  /** Errors the pages threw (only with `catchErrors`; otherwise they fail the test as they happen). */
  errors: unknown[]
}

/**
 * @param target page path with query, e.g. "pages/game/game_detail?id=3"
 * @param options.state AppState values to start with (e.g. a signed-in token and user)
 * @param options.replies replies the fake transport gives, in order (later requests get code 1, data null)
 * @param options.page the page component to mount instead of the registry's loader
 * @param options.transport the fake transport to use instead of one built from `replies` (e.g. a `fakeServer`)
 * @param options.catchErrors collect the errors pages throw in `errors` instead of failing at once
 */
export async function mountPage(
  target: string,
  options: {
    state?: Partial<AppStateShape>
    replies?: Parameters<typeof fakeTransport>
    transport?: RecordingTransport
    page?: Component
    below?: string[]
    catchErrors?: boolean
  } = {},
): Promise<MountedPage> {
  localStorage.clear()
  // the server access's code is there, as it is once the app has sent its first request
  await loadServerAccess()
  const store = await createAppStore({ restore: false })
  for (const [k, v] of Object.entries(options.state ?? {})) store.setState(k as keyof AppStateShape, v as never)
  const nav = createNavigator(
    options.page ? routes.map((r) => (target.startsWith(r.path) ? { ...r, load: async () => ({ default: options.page! }) } : r)) : routes,
    { tabPaths: TAB_PATHS },
  )
  const [first, ...rest] = [...(options.below ?? []), target]
  nav.open(first!)
  for (const t of rest) nav.push(t)
  const transport = options.transport ?? fakeTransport(...(options.replies ?? []))
  const toast = vi.fn()
  const openUrl = vi.fn()
  const shell = createShell({ store, nav, transport, files: fakeFiles(), toast, openUrl, baseUrl: 'http://test.local' })
  const Root = defineComponent({
    setup() {
      return () =>
        h(
          'div',
          nav.stack.map((entry, i) =>
            h(PageHost, { key: entry.id, entry, active: i === nav.stack.length - 1, canGoBack: i > 0, bottomInset: 0, onBack: (n: number) => nav.back(n) }),
          ),
        )
    },
  })
  const errors: unknown[] = []
  const wrapper = mount(Root, {
    global: {
      plugins: [{ install: (app) => installShell(app, shell) }],
      config: options.catchErrors ? { errorHandler: (e) => void errors.push(e) } : {},
    },
    attachTo: document.body,
  })
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await nextTick()
    }
  }
  await settle()
  return { wrapper, shell, transport, toast, openUrl, stack: () => nav.stack.map((e) => e.route.path), settle, errors }
}
