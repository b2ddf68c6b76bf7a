// The sport home's part in carrying on a workout left open: it asks, then opens the workout page to
// carry on, or ends the record itself with what the journal kept.
import type { Call } from '@/common/call'
import { ui } from '@/platform/ui'
import { formatClock } from './clock'
import { walkSummary } from './normalize'
import { askToContinue, journalSeconds, journalStore, takeOpenJournal, WORKOUT_PAGES, type Journal, type JournalStore } from './journal'

/** The page that carries on a journal's workout without asking again. */
export function resumeTarget(j: Journal): string {
  const id = encodeURIComponent(String(j.record))
  return j.kind === 'marathon' ? `${WORKOUT_PAGES.marathon}?id=${id}&resume=1` : `${WORKOUT_PAGES[j.kind]}?resume=1`
}

/** Ends a journal's record on the server. The journal goes once the server has answered (a refusal
 * means the record cannot be ended any more); without an answer it stays for the next try. */
export async function endJournal(call: Call, goPage: (target: string) => void, j: Journal, store: JournalStore = journalStore()): Promise<void> {
  const id = String(j.record)
  const r =
    j.kind === 'run'
      ? await call('endRun', { id })
      : j.kind === 'walk'
        ? await call('endWalk', { id, steps: j.steps ?? '0' })
        : await call('endMarathon', { project_id: id, id: j.entry ?? '', status: '1' })
  if (!r.ok && !r.refused) return
  await store.clear()
  if (r.refused) {
    ui.toast(r.msg || '结束失败')
    return
  }
  if (j.kind === 'run') goPage(`pages/sport/results?id=${encodeURIComponent(id)}`)
  else if (j.kind === 'walk') ui.toast(walkSummary(j.steps ?? '0', formatClock(journalSeconds(j, j.pausedAt ?? j.savedAt))), { duration: 3000 })
  else ui.toast(r.msg || '已退赛')
}

/** On the sport home: a workout left open is carried on or ended, as the user chooses. */
export async function offerOpenWorkout(call: Call, goPage: (target: string) => void, user: string, store: JournalStore = journalStore()): Promise<void> {
  const j = await takeOpenJournal(user, store)
  if (!j) return
  if (await askToContinue()) goPage(resumeTarget(j))
  else await endJournal(call, goPage, j, store)
}
