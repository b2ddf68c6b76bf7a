// Toasts, notices, loading indicators and dialogs. Vant draws them the same way on every platform;
// its toast, notify and dialog code loads with the first one shown, off the entry page's first
// load. Screens reach Vant's function APIs only here (the linter says so).
import type { NotifyOptions, ToastOptions as VantToastOptions } from 'vant'

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

// The popup's style goes in first: were it added after the toast's, its white background would
// win over the toast's dark one and the toast text would not show.
const loadToast = () =>
  import('vant/es/popup/style').then(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])).then(([m]) => m)
const loadNotify = () => Promise.all([import('vant/es/notify'), import('vant/es/notify/style')]).then(([m]) => m)
const loadDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

// Calls run in order even though the code loads asynchronously: a hideLoading right after a
// showLoading must not be overtaken by it.
let toastQueue: Promise<unknown> = Promise.resolve()
function withToast(fn: (m: Awaited<ReturnType<typeof loadToast>>) => void) {
  toastQueue = toastQueue.then(loadToast).then(fn).catch(() => {})
}

export const ui = {
  toast(message: string, options: ToastOptions = {}) {
    const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text'
    withToast((m) => m.showToast({ message, type, duration: options.duration ?? 2000, forbidClick: false }))
  },
  /** A blocking loading indicator; `hideLoading` closes it. */
  showLoading(message = '加载中') {
    withToast((m) => m.showLoadingToast({ message, forbidClick: true, duration: 0 }))
  },
  hideLoading() {
    withToast((m) => m.closeToast())
  },
  /** A modal with confirm and cancel; resolves true on confirm. */
  async confirm(opts: { title?: string; message: string; confirmText?: string; cancelText?: string }): Promise<boolean> {
    const { showConfirmDialog } = await loadDialog()
    try {
      await showConfirmDialog({
        title: opts.title,
        message: opts.message,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
      })
      return true
    } catch {
      return false
    }
  },
  /** A modal with one button. */
  async alert(opts: { title?: string; message: string; confirmText?: string }): Promise<void> {
    const { showDialog } = await loadDialog()
    await showDialog({ title: opts.title, message: opts.message, confirmButtonText: opts.confirmText ?? '确定' })
  },
}

/** Vant's toast with its own options (an icon of its set, a class of the screen's). */
export function showToast(options: VantToastOptions | string): void {
  withToast((m) => m.showToast(options))
}

/** Vant's notice bar at the top of the screen. */
export function showNotify(options: NotifyOptions | string): void {
  void loadNotify()
    .then((m) => m.showNotify(options))
    .catch(() => {})
}
