// @vitest-environment node
// The catalogue against the server: which operations it answers, and the request fields the
// catalogue lists against the request schemas they are validated by.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, type OperationName } from '../../protocol/catalogue'
import { requestSchemas } from '../../protocol/schemas'
import { startTestServer, type TestServer } from './harness'

/** Catalogue operations the development server does not answer yet. Each issue that builds one
 * takes it off this list; the test fails when an operation is answered and still listed, or not
 * answered and not listed. */
const NOT_SERVED_YET: readonly OperationName[] = []

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.close()
})

describe('catalogue', () => {
  it('lists exactly the operations the server does not answer yet', () => {
    const all = Object.keys(catalogue) as OperationName[]
    const unserved = all.filter((name) => !t.server.served.has(name))
    expect([...unserved].sort()).toEqual([...NOT_SERVED_YET].sort())
  })

  it("names in each operation's fields exactly the fields of its request schema", () => {
    for (const [name, def] of Object.entries(catalogue) as [OperationName, (typeof catalogue)[OperationName]][]) {
      const schema = requestSchemas[name] as unknown as { properties?: Record<string, unknown>; patternProperties?: unknown }
      if ('unfixed' in def && def.unfixed) {
        expect(schema.patternProperties, name).toBeDefined()
        continue
      }
      expect([...def.fields].sort(), name).toEqual(Object.keys(schema.properties ?? {}).sort())
      for (const key of Object.keys('fixed' in def ? def.fixed : {})) expect(schema.properties, `${name}.${key}`).toHaveProperty(key)
    }
  })

  it('answers a path that is no operation with a refusal, not a crash', async () => {
    const r = await t.request('GET', '/addons/miniform/index/noSuchOperation', {}, { as: '13800138000' })
    expect([r.status, r.body]).toEqual([404, { code: 0, msg: '接口不存在', data: null }])
  })
})
