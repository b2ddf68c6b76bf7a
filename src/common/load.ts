// The load state of content a screen depends on: loading, ready, or failed with a notice for the
// screen's LoadNotice (components/base) and a retry. The latest run wins, so a retry or a second
// show never lets an older answer overwrite a newer one.
import { readonly, ref, type Ref } from 'vue'
import type { Done, Result } from './call'
import { latestWins } from './latest'
import { noticeOf } from './loadNotice'

export { LOAD_TEXT, noticeOf } from './loadNotice'

export type LoadStatus = 'loading' | 'ready' | 'failed'

export interface LoadOptions<T> {
  send: () => Promise<Result<T>>
  /** Takes the data of a success into the screen's state. */
  done: (data: T, result: Done<T>) => void
  /** Called instead of failing when the screen shows something else for a refusal or no reply;
   * returning true keeps the status `ready`. */
  failed?: (result: Exclude<Result<T>, Done<T>>) => boolean | void
}

export interface Load<T> {
  readonly status: Readonly<Ref<LoadStatus>>
  /** The notice while `status` is `failed`; empty otherwise. */
  readonly notice: Readonly<Ref<string>>
  /** True while a run is under way (also on a retry, when `status` stays `failed` meanwhile). */
  readonly busy: Readonly<Ref<boolean>>
  /** Loads (again); resolves with the result, or undefined when a later run overtook this one. */
  run(): Promise<Result<T> | undefined>
  /** Drops the answer of a run under way. */
  cancel(): void
}

export function useLoad<T>(options: LoadOptions<T>): Load<T> {
  const status = ref<LoadStatus>('loading')
  const notice = ref('')
  const busy = ref(false)
  const latest = latestWins()

  async function run(): Promise<Result<T> | undefined> {
    busy.value = true
    if (status.value !== 'failed') status.value = 'loading'
    const result = await latest.run(options.send)
    if (!result) return undefined
    busy.value = false
    if (result.ok) {
      options.done(result.data, result)
      status.value = 'ready'
      notice.value = ''
    } else if (options.failed?.(result)) {
      status.value = 'ready'
      notice.value = ''
    } else {
      status.value = 'failed'
      notice.value = noticeOf(result)
    }
    return result
  }

  return {
    status: readonly(status),
    notice: readonly(notice),
    busy: readonly(busy),
    run,
    cancel() {
      latest.cancel()
      busy.value = false
    },
  }
}
