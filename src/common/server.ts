// The server access a shell uses: the client with its request and response policies, and the two
// ways the screens reach it by operation name (`api` and `call`), over the operation catalogue.
// The first screen sends no request before it is painted, so this and the catalogue stay out of
// the entry module: the shell loads them with the first request (see `createShell`).
import { createApi, uploadPicture } from './api'
import { createCall } from './call'
import { createClient, type ClientDeps } from './client'
import { fetchTransport } from '@/platform/http'

/** The server access over `deps.transport`, `fetch` when none is given. */
export function connect(deps: Omit<ClientDeps, 'transport'> & { transport?: ClientDeps['transport'] }) {
  const client = createClient({ ...deps, transport: deps.transport ?? fetchTransport })
  return { client, api: createApi(client), call: createCall(client), uploadPicture }
}

export type ServerAccess = ReturnType<typeof connect>
