// "获取验证码" of the SMS sign-in and registration screens: a malformed number only toasts; a
// well-formed one is sent, the reply's message is shown and the 60-second countdown starts
// whatever the server answered.
import { useShell } from '@/common/shell'
import { ui } from '@/platform/ui'
import { isMobile } from './rules'
import { useCountdown } from './useCountdown'

export const SMS_SECONDS = 60

export function useSmsCode(event: 'mobilelogin' | 'register', mobile: () => string) {
  const shell = useShell()
  const countdown = useCountdown(SMS_SECONDS)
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
      const reply = await shell.api.getSmsSend({ mobile: number, event })
      if (reply?.msg) ui.toast(String(reply.msg))
      countdown.start()
    } finally {
      sending = false
    }
  }

  return { countdown, send }
}
