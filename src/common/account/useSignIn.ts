// The steps every sign-in screen shares: after a token arrives, fetch the user and go back a fixed
// number of pages; and WeChat sign-in through the platform's authorisation.
import { useShell } from '@/common/shell'
import { ui } from '@/platform/ui'
import { outsideSignIn } from '@/platform/auth'
import type { OutsideSignInData } from '@protocol/replies/account'
import type { Loose } from '@protocol/replies'

export const REGISTER_PAGE = 'pages/login/registered_login'
export const PERSONAL_CENTRE = 'pages/my/my'

export function useSignIn() {
  const shell = useShell()

  /** Fetches the user into AppState `user`, then goes back `backCount` pages whatever the reply
   * (the stack stops at its first page). The token is written before, so this request carries it. */
  async function success(backCount: number): Promise<void> {
    const reply = await shell.api.getUserIndex({ apptype: '', platform: '' })
    const info = reply?.code === 1 ? reply.data?.userInfo : undefined
    if (info && typeof info === 'object') shell.setState('user', { ...info })
    leave(backCount)
  }

  let busy = false
  /** The submit of a sign-in form: sends once at a time; on code 1 keeps the token and runs the
   * success step, otherwise shows the refusal (`failText` when it has no message). */
  async function signInWith(
    send: () => Promise<{ code?: number; msg?: unknown; data?: { token?: unknown } | null } | undefined>,
    failText: string,
    backCount: number,
  ): Promise<void> {
    if (busy) return
    busy = true
    try {
      const reply = await send()
      if (!reply) return
      if (reply.code !== 1) return ui.toast(String(reply.msg ?? failText))
      shell.setState('token', String(reply.data?.token ?? ''))
      await success(backCount)
    } finally {
      busy = false
    }
  }

  /** Goes back `count` pages, cut at the stack's depth. A sign-in screen that is the only page
   * (after a password change, or opened from outside) has nothing to go back to: the signed-in
   * user lands on the personal centre instead of staying on the sign-in form. */
  function leave(count: number): void {
    if (shell.nav.stack.length <= 1) shell.nav.switchTab(PERSONAL_CENTRE)
    else shell.back(count)
  }

  /** Ends a WeChat sign-in: a linked account signs in, an unlinked one waits in `third` while the
   * user registers. */
  async function finishOutside(data: OutsideSignInData | undefined, backCount: number): Promise<void> {
    const user = data?.user
    if (user && typeof user === 'object') {
      shell.setState('token', String(user.token ?? ''))
      await success(backCount)
      return
    }
    const third = data?.third
    shell.setState('third', third && typeof third === 'object' ? { ...(third as Loose) } : {})
    shell.goPage(`${REGISTER_PAGE}?bind=bind`)
  }

  async function goAppLogin(backCount = 1): Promise<void> {
    let grant
    try {
      const services = await outsideSignIn.services()
      if (!services.includes('weixin')) throw new Error('no weixin')
      grant = await outsideSignIn.authorize('weixin')
    } catch {
      ui.toast('授权失败！')
      return
    }
    const reply = await shell.api.goAppLogin({ code: grant.code, scope: grant.scope })
    if (!reply) return
    if (reply.code !== 1) {
      ui.toast(String(reply.msg ?? ''))
      return
    }
    await finishOutside(reply.data, backCount)
  }

  return { success, signInWith, finishOutside, goAppLogin, leave }
}
