// Screens call the server only through these named operations: `api.<name>(fields)`.
import { catalogue, uploadurl, type OperationDef, type OperationName } from '@protocol/catalogue'
import type { RequestFields } from '@protocol/requests'
import type { ReplyOf, Envelope } from '@protocol/replies'
import type { ServerClient } from './client'
import { joinUrl } from './client'
import type { FileTransfer } from '@/platform/files'

export type Api = {
  [N in OperationName]: (fields?: RequestFields[N]) => Promise<ReplyOf<N> | undefined>
}

export function createApi(client: ServerClient): Api {
  const api = {} as Record<string, (fields?: Record<string, unknown>) => Promise<unknown>>
  for (const [name, def] of Object.entries(catalogue) as [OperationName, OperationDef][]) {
    api[name] = (fields = {}) => client.request(def.method, def.path, { ...(def.fixed ?? {}), ...fields })
  }
  return api as unknown as Api
}

export interface PictureUploadReply {
  url?: string
  fullurl?: string
}

/** The fixed picture upload: multipart to the base URL + "/api/Common/upload", header `token`
 * only, outside both policies. Resolves with the parsed envelope, or undefined when the
 * transfer fails or the reply is not JSON. */
export async function uploadPicture(
  files: Pick<FileTransfer, 'upload'>,
  baseUrl: string,
  picture: { path: string; blob?: Blob; name?: string },
  token: string,
): Promise<Envelope<PictureUploadReply> | undefined> {
  try {
    const r = await files.upload({
      url: joinUrl(baseUrl, uploadurl),
      filePath: picture.path,
      blob: picture.blob,
      fileName: picture.name,
      name: 'file',
      headers: { token },
      timeoutMs: 60000,
    })
    const body: unknown = JSON.parse(r.data)
    return body && typeof body === 'object' ? (body as Envelope<PictureUploadReply>) : undefined
  } catch {
    return undefined
  }
}
