// Sign-in through outside services (WeChat). One interface; the web build offers no service, the
// native build the WeChat app's authorisation through its Capacitor plugin.
import { choose } from '../runtime'

export interface AuthGrant {
  code: string
  scope: string
}

export interface OutsideSignIn {
  /** Ids of the sign-in services this platform offers ("weixin" when WeChat can authorise). */
  services(): Promise<string[]>
  /** Asks the service to authorise; rejects when the user refuses or the service fails. */
  authorize(service: string): Promise<AuthGrant>
}

const SCOPE = 'snsapi_userinfo'

const web: OutsideSignIn = {
  async services() {
    return []
  },
  async authorize(service) {
    throw new Error(`${service} sign-in is not available in the browser`)
  },
}

function appId(): string {
  const env = import.meta.env as Record<string, string | undefined>
  return env.VITE_WECHAT_APP_ID ?? ''
}

const native: OutsideSignIn = {
  async services() {
    const { CapacitorWechat } = await import('@capgo/capacitor-wechat')
    if (!appId()) return []
    await CapacitorWechat.initialize({ appId: appId() })
    const { installed } = await CapacitorWechat.isInstalled()
    return installed ? ['weixin'] : []
  },
  async authorize(service) {
    if (service !== 'weixin') throw new Error(`unknown sign-in service ${service}`)
    const { CapacitorWechat } = await import('@capgo/capacitor-wechat')
    const r = await CapacitorWechat.auth({ scope: SCOPE })
    if (!r.code) throw new Error('authorisation gave no code')
    return { code: r.code, scope: SCOPE }
  },
}

export const outsideSignIn: OutsideSignIn = choose(() => web, () => native)
