// Toasts, notices, loading indicators and dialogs. Vant draws them the same way on every platform.
// Their code and styles stay off the entry page's first load: `preloadMessages` fetches them in the
// first screen's idle time (and the service worker keeps them), so a first visit that loses the
// server afterwards still shows "网络连接失败" and the other messages.

import { holdBack } from '../nav/backClose'

export interface ToastOptions {
  /** 'warning': an exclamation mark over the text, wide enough for a short sentence on one line. */
  icon?: 'none' | 'success' | 'fail' | 'warning'
  duration?: number
}

export interface NotifyOptions {
  type?: 'primary' | 'success' | 'danger' | 'warning'
  /** ms; 3000 by default */
  duration?: number
}

/** Loads once; a failed fetch is forgotten, so the next message tries again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined
  return () =>
    (kept ??= load().catch((e: unknown) => {
      kept = undefined
      throw e
    }))
}

// The popup's style goes in first: were it added after the toast's, its white background would
// win over the toast's dark one and the toast text would not show.
const loadToast = once(() =>
  import('vant/es/popup/style').then(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style'), import('./toast.css')])).then(([m]) => m),
)
const loadNotify = once(() => Promise.all([import('vant/es/notify'), import('vant/es/notify/style')]).then(([m]) => m))
const loadDialog = once(() => loadToast().then(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])).then(([m]) => m))

/** Fetches the code and styles of every kind of message ahead of the first one, when the browser
 * is idle (a failure is left for the first message to report). */
export function preloadMessages(): void {
  const load = () => void Promise.all([loadToast(), loadNotify(), loadDialog()]).catch(() => undefined)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 })
  else setTimeout(load, 200)
}

// Calls run in order even though the code loads asynchronously: a hideLoading right after a
// showLoading must not be overtaken by it.
let toastQueue: Promise<unknown> = Promise.resolve()
function withToast(fn: (m: Awaited<ReturnType<typeof loadToast>>) => void) {
  toastQueue = toastQueue.then(loadToast).then(fn).catch(() => {})
}

export const ui = {
  toast(message: string, options: ToastOptions = {}) {
    const duration = options.duration ?? 2000
    if (options.icon === 'warning') {
      withToast((m) => m.showToast({ message, icon: 'warning-o', className: 'sm-toast--wide', duration, forbidClick: false }))
      return
    }
    const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text'
    withToast((m) => m.showToast({ message, type, duration, forbidClick: false }))
  },
  /** A notice that drops from the top of the screen. */
  notify(message: string, options: NotifyOptions = {}) {
    void loadNotify()
      .then((m) => m.showNotify({ message, type: options.type ?? 'danger', duration: options.duration ?? 3000 }))
      .catch(() => {})
  },
  /** A blocking loading indicator; `hideLoading` closes it. */
  showLoading(message = '加载中') {
    withToast((m) => m.showLoadingToast({ message, forbidClick: true, duration: 0 }))
  },
  hideLoading() {
    withToast((m) => m.closeToast())
  },
  /** A modal with confirm and cancel; resolves true on confirm. The user's back cancels it. */
  async confirm(opts: { title?: string; message: string; confirmText?: string; cancelText?: string }): Promise<boolean> {
    const { showConfirmDialog, closeDialog } = await loadDialog()
    return new Promise<boolean>((resolve) => {
      const release = holdBack(() => {
        closeDialog()
        resolve(false)
      })
      showConfirmDialog({
        title: opts.title,
        message: opts.message,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
      }).then(
        () => resolve(true),
        () => resolve(false),
      ).finally(release)
    })
  },
  /** A modal with one button; the user's back closes it as the button does. */
  async alert(opts: { title?: string; message: string; confirmText?: string }): Promise<void> {
    const { showDialog, closeDialog } = await loadDialog()
    return new Promise<void>((resolve) => {
      const release = holdBack(() => {
        closeDialog()
        resolve()
      })
      showDialog({ title: opts.title, message: opts.message, confirmButtonText: opts.confirmText ?? '确定' })
        .catch(() => {})
        .finally(() => {
          release()
          resolve()
        })
    })
  },
}
