// The toasts and dialogs of the pages, recorded instead of shown.
import { vi } from 'vitest'

/**
 * These mocks are shared by the whole module, so recorded calls pile up until a test clears them.
 * The confirm mock answers true unless a test gives it another answer.
 */
export const uiCalls = {
  toast: vi.fn<(msg: string, opts?: { icon?: string; duration?: number }) => void>(),
  showLoading: vi.fn<(msg?: string) => void>(),
  hideLoading: vi.fn<() => void>(),
  confirm: vi.fn<(opts: { title?: string; message: string; confirmText?: string; cancelText?: string }) => Promise<boolean>>(async () => true),
}

/**
 * The wrappers read uiCalls when they are called, so an entry replaced later is still the one
 * used.
 */
export const uiModule = () => ({
  ui: {
    toast: (m: string, o?: { icon?: string; duration?: number }) => uiCalls.toast(m, o),
    showLoading: (m?: string) => uiCalls.showLoading(m),
    hideLoading: () => uiCalls.hideLoading(),
    confirm: (o: { title?: string; message: string; confirmText?: string; cancelText?: string }) => uiCalls.confirm(o),
    alert: async () => {},
  },
})

/**
 * Keeps the messages in call order and drops the options.
 */
export const toasts = () => uiCalls.toast.mock.calls.map((c) => c[0])
