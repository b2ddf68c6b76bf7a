// Signing out, in one place: every road out of the signed-in state (the settings' "退出登录", a
// changed password, the server's 401) ends here. The configuration, the theme and the session id
// stay; where the user goes next is the caller's.
import type { AppStore } from '@/common/appState'

export interface SignOutOptions {
  /** Keep AppState `user` (the server ended the session with a 401: only the token is void). */
  keepUser?: boolean
}

export function signOut(store: Pick<AppStore, 'setState'>, options: SignOutOptions = {}): void {
  store.setState('token', '')
  if (!options.keepUser) store.setState('user', {})
}
