// The steps every sign-in screen shares: the submit of a sign-in form (on the shared submit step),
// fetching the user once a token arrived and going back a fixed number of pages, and WeChat
// sign-in through the platform's authorisation.
import { useShell } from '@/common/shell'
import { sayFailure, useSubmit, type Submit } from '@/common/form/useSubmit'
import type { Result } from '@/common/call'
import { ui } from '@/platform/ui'
import { outsideSignIn } from '@/platform/auth'
import type { OutsideSignInData, SignInData } from '@protocol/replies/account'
import { outsideSignInOf, signInToken, userRecordOf } from './normalize'

export const REGISTER_PAGE = 'pages/login/registered_login'
export const PERSONAL_CENTRE = 'pages/my/my'

/** The sign-in and registration screens: a signed-in user has nothing left to do on them. */
export const isSignInPage = (path: string | undefined): boolean => !!path && path.startsWith('pages/login/')

export interface SignInFormOptions {
  /** The form's check before sending; its message is toasted unless `quiet`. */
  validate?: () => string | undefined
  quiet?: boolean
  send: () => Promise<Result<SignInData>>
  /** Shown for a refusal without a message, and for a success that carried no token. */
  failText: string
  /** Pages to go back after signing in. */
  backCount: number
}

export function useSignIn() {
  const shell = useShell()

  /** Fetches the user into AppState `user`, then goes back `backCount` pages whatever the reply,
   * and on past any sign-in screen left on top (the stack stops at its first page). The token is
   * written before, so this request carries it. */
  async function success(backCount: number): Promise<void> {
    const result = await shell.call('getUserIndex', { apptype: '', platform: '' })
    const user = result.ok ? userRecordOf(result.data) : undefined
    if (user) shell.setState('user', user)
    leaveSignedIn(backCount)
  }

  /** The way back of a signed-in user: the fixed count of the screen, then past every sign-in or
   * registration screen below it (the SMS sign-in is opened from the password sign-in, which would
   * otherwise greet a signed-in user), down to the first page at most. */
  function leaveSignedIn(count: number): void {
    const stack = shell.nav.stack
    const last = stack.length - 1
    let n = Math.max(0, Math.min(Math.floor(count) || 1, last))
    while (n < last && isSignInPage(stack[last - n]?.route.path)) n++
    // the stack takes one navigation at a time: when only sign-in screens would remain, switch at
    // once instead of going back first
    if (isSignInPage(stack[last - n]?.route.path)) shell.nav.switchTab(PERSONAL_CENTRE)
    else if (n > 0) shell.nav.back(n)
  }

  /** The submit of a sign-in form: one request at a time; a success keeps the token and runs the
   * success step, a refusal shows its `msg` (`failText` when it has none). */
  function signInForm(options: SignInFormOptions): Submit<SignInData> {
    return useSubmit<SignInData>({
      validate: options.validate,
      quiet: options.quiet,
      send: options.send,
      failText: options.failText,
      async done(result) {
        const token = signInToken(result.data)
        if (!token) return ui.toast(options.failText)
        shell.setState('token', token)
        await success(options.backCount)
      },
    })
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
  async function finishOutside(data: OutsideSignInData | null | undefined, backCount: number): Promise<void> {
    const outcome = outsideSignInOf(data)
    if (outcome.linked) {
      shell.setState('token', outcome.token)
      await success(backCount)
      return
    }
    shell.setState('third', outcome.third)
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
    const result = await shell.call('goAppLogin', { code: grant.code, scope: grant.scope })
    if (result.ok) await finishOutside(result.data, backCount)
    else sayFailure(result)
  }

  return { success, signInForm, finishOutside, goAppLogin, leave }
}
