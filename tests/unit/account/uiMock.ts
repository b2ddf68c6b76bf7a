// The toasts and dialogs of the pages, recorded instead of shown.
import { vi } from 'vitest'

/**
 * One set of spies per test file; calls add up until a test clears them.
 */
export const uiCalls = {
  toast: vi.fn<(msg: string, opts?: { icon?: string; duration?: number }) => void>(),
  showLoading: vi.fn<(msg?: string) => void>(),
  hideLoading: vi.fn<() => void>(),
}

export const uiModule = () => ({
  ui: {
    toast: (m: string, o?: { icon?: string; duration?: number }) => uiCalls.toast(m, o),
    showLoading: (m?: string) => uiCalls.showLoading(m),
    hideLoading: () => uiCalls.hideLoading(),
    // Answers yes at once, so code behind a confirmation goes on without a dialog.
    confirm: async () => true,
    alert: async () => {},
  },
})

export const toasts = () => uiCalls.toast.mock.calls.map((c) => c[0])
