// Documents of the personal centre: the user agreement and the numbered documents (privacy policy
// and others) the server holds.
import type { DataOf } from '@/common/call'
import { isRecord, text } from '@/common/normalize'

/** The HTML of a `privacys` document: the bare body itself, or its `content`. Empty when the
 * reply holds neither (an empty document reads the same as a faulty one). */
export function documentHtml(body: DataOf<'privacys'>): string {
  if (typeof body === 'string') return body
  return isRecord(body) ? text(body.content) : ''
}

export interface AgreementView {
  title: string
  content: string
}

/** The user agreement of a `getMyagree` reply. */
export function agreementOf(data: DataOf<'getMyagree'>): AgreementView {
  const info = isRecord(data.pageInfo) ? data.pageInfo : {}
  return { title: text(info.title), content: text(info.content) }
}
