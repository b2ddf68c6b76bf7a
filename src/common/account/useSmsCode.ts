// "获取验证码" of the SMS sign-in and registration screens: a malformed number only toasts; a
// well-formed one is sent, the reply's message is shown and the 60-second countdown starts
// whatever the server answered (a refusal too). Only when no reply came at all (no network: the
// client said so already) does the button stay free, so the user can try again at once.
import { useShell } from '@/common/shell'
import { ui } from '@/platform/ui'
import { sayFailure } from '@/common/form/useSubmit'
import { isMobile } from './rules'
import { useCodeCountdown } from './codeCountdown'

export const SMS_SECONDS = 60

export function useSmsCode(event: 'mobilelogin' | 'register', mobile: () => string) {
  const { call } = useShell()
  const countdown = useCodeCountdown(SMS_SECONDS)
  let sending = false

  async function send() {
    if (countdown.running.value || sending) return
    const number = mobile().trim()
    if (!isMobile(number)) {
      ui.toast('手机号码格式不正确！')
      return
    }
    sending = true
    try {
      const result = await call('getSmsSend', { mobile: number, event })
      if (result.ok) {
        if (result.msg) ui.toast(result.msg)
      } else sayFailure(result)
      if (result.ok || result.refused) countdown.start()
    } finally {
      sending = false
    }
  }

  return { countdown, send }
}
