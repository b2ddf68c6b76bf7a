// The sign-up panel of the event detail: the entry groups and material packs, the choice (the
// first of each at the start), and the summary of the group chosen last.
import { ref, shallowRef } from 'vue'
import type { Call } from '@/common/call'
import { latestWins } from '@/common/latest'
import type { EntryGroup, GroupSummary, MaterialPack } from '@protocol/replies/events'
import { entryChoices, groupSummary } from './normalize'

export function useSignUp(call: Call, projectId: () => string) {
  const groups = shallowRef<EntryGroup[]>([])
  const packs = shallowRef<MaterialPack[]>([])
  const groupIndex = ref(-1)
  const packIndex = ref(-1)
  const summary = shallowRef<GroupSummary>()
  // the summary is that of the group chosen last, whatever order the replies come in
  const summaries = latestWins()
  const groupId = () => groups.value[groupIndex.value]?.ps_id ?? ''
  const packId = () => packs.value[packIndex.value]?.m_id ?? ''

  async function load() {
    const r = await call('enlistProject', { id: projectId() })
    if (!r.ok) return
    const choices = entryChoices(r.data)
    groups.value = choices.groups
    packs.value = choices.packs
    // an empty list chooses nothing, and the registration page then gets an empty id
    groupIndex.value = choices.groups.length ? 0 : -1
    packIndex.value = choices.packs.length ? 0 : -1
  }

  async function loadSummary() {
    const r = await summaries.run(() => call('enlistNum', { ps_id: groupId(), project_id: projectId() }))
    if (r?.ok) summary.value = groupSummary(r.data)
  }

  function pickGroup(i: number) {
    groupIndex.value = i
    void loadSummary()
  }

  /** The registration page for the choice. */
  const payPage = () => `pages/pay/pay?${new URLSearchParams({ ps_id: String(groupId()), m_id: String(packId()), project_id: projectId() })}`

  return { groups, packs, groupIndex, packIndex, summary, load, loadSummary, pickGroup, payPage }
}
