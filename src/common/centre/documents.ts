// Documents of the personal centre: the user agreement and the numbered documents (privacy policy
// and others) the server holds.
import type { DataOf } from '@/common/call'
import { isRecord, text } from '@/common/normalize'

/** The HTML of a `privacys` document: the `content` of its bare record. Empty when the reply holds
 * none. A body of text alone is no document: it is what an HTTP 200 error page gives when read
 * (the transport hands over text that is not JSON as it is). */
export function documentHtml(body: DataOf<'privacys'>): string {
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
