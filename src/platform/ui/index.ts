// Toasts, loading indicators and dialogs. Vant draws them the same way on every platform.
import { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

export const ui = {
  toast(message: string, options: ToastOptions = {}) {
    const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text'
    showToast({ message, type, duration: options.duration ?? 2000, forbidClick: false })
  },
  /** A blocking loading indicator; `hideLoading` closes it. */
  showLoading(message = '加载中') {
    showLoadingToast({ message, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
  /** A modal with confirm and cancel; resolves true on confirm. */
  async confirm(opts: { title?: string; message: string; confirmText?: string; cancelText?: string }): Promise<boolean> {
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
    await showDialog({ title: opts.title, message: opts.message, confirmButtonText: opts.confirmText ?? '确定' })
  },
}
