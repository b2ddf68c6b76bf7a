// What a screen says when a load brought nothing usable, apart from the load state of `load.ts`:
// the entry page names it for its list without the rest of the load composable.
import type { Done, Result } from './call'

/** Notices of a load that brought nothing usable. */
export const LOAD_TEXT = {
  /** No response, a time-out or an HTTP error (the client has toasted which). */
  none: '网络不给力，请检查网络后重新加载',
  /** A reply came, but not in a shape the screen can show. */
  faulty: '数据加载异常，请稍后重新加载',
  /** The sign-in page opened instead. */
  signin: '登录后查看',
  /** A refusal without a message of its own. */
  refused: '加载失败，请稍后重试',
} as const

/** The notice for a result that is not a success. */
export function noticeOf(result: Exclude<Result<unknown>, Done<unknown>>): string {
  if (result.refused) return result.msg || LOAD_TEXT.refused
  return LOAD_TEXT[result.reason]
}
