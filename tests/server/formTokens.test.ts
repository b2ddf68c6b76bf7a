/*
 * Moves a hand-set clock past the ends of two token lifetimes, checking that a session's token
 * serves that session alone and a page's token serves either session until it runs out.
 */
import { describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { createFormTokens, LIFETIME_MS, PAGE_LIFETIME_MS } from '../../server/formTokens'

describe('form tokens', () => {
  it("keeps a session's token for its lifetime, and the page's for a short while only", () => {
    let clock = 1_800_000_000_000
    const tokens = createFormTokens(randomBytes(32), () => clock)
    const forSession = tokens.issue('s1')
    const forPage = tokens.issueForPage()
    clock += PAGE_LIFETIME_MS - 1
    expect([tokens.check('s1', forSession), tokens.check('s1', forPage), tokens.check('s2', forPage), tokens.check('s2', forSession)]).toEqual([true, true, true, false])
    // The page token's age is now exactly `PAGE_LIFETIME_MS`, and it is already refused: the end
    // of the lifetime is exclusive.
    clock += 1
    expect([tokens.check('s1', forSession), tokens.check('s1', forPage)]).toEqual([true, false])
    clock += LIFETIME_MS
    expect(tokens.check('s1', forSession)).toBe(false)
  })
})
