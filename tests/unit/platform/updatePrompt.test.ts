/*
 * Checks when an offered new version puts its question to the user and when it is applied. Each
 * test builds its own world: a recording flag, a set of listeners and a queue of answers, which
 * the offer reaches through the functions handed to it. The tests offer an update, let pending
 * promises run, and read what was asked, how often it was applied and who still listens.
 */
import { describe, expect, it } from 'vitest'
import { createUpdatePrompt, UPDATE_TEXT } from '@/platform/app/updatePrompt'

function world(opts: { recording?: boolean; answers?: boolean[] } = {}) {
  let recording = opts.recording ?? false
  const listeners = new Set<(r: boolean) => void>()
  const asked: string[] = []
  const answers = [...(opts.answers ?? [true])]
  let answerHook: (() => void) | undefined
  const w = {
    asked,
    applied: 0,
    listeners,
    setRecording(r: boolean) {
      recording = r
      // Goes over a copy, so a listener that subscribes during its own call is not called in the
      // same round.
      for (const cb of [...listeners]) cb(r)
    },
    /** Runs while the question is open, before the answer comes. */
    whileAsking(fn: () => void) {
      answerHook = fn
    },
    offer: createUpdatePrompt({
      recording: () => recording,
      onRecordingChange: (cb) => {
        listeners.add(cb)
        return () => listeners.delete(cb)
      },
      ask: async (m) => {
        asked.push(m)
        // Runs after the question is recorded and before the answer returns; clearing it leaves a
        // second question undisturbed.
        answerHook?.()
        answerHook = undefined
        return answers.shift() ?? true
      },
    }),
  }
  return w
}
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('offering a new version', () => {
  it('asks at once when no workout records, and applies it on yes', async () => {
    const w = world()
    w.offer(() => w.applied++)
    await settle()
    expect(w.asked).toEqual([UPDATE_TEXT])
    expect(w.applied).toBe(1)
  })

  it('waits while a workout records and asks once it stops', async () => {
    const w = world({ recording: true })
    w.offer(() => w.applied++)
    w.offer(() => w.applied++)
    await settle()
    expect(w.asked).toEqual([])
    // a resume after a pause is still a workout: only the stop counts
    w.setRecording(true)
    await settle()
    expect(w.asked).toEqual([])
    w.setRecording(false)
    await settle()
    // Two offers made during one recording end in one question, one update and no listener left
    // behind.
    expect([w.asked.length, w.applied, w.listeners.size]).toEqual([1, 1, 0])
  })

  it('does not apply a yes given after a workout started, but asks again when it stops', async () => {
    const w = world({ answers: [true, true] })
    w.whileAsking(() => w.setRecording(true))
    w.offer(() => w.applied++)
    await settle()
    expect([w.asked.length, w.applied]).toEqual([1, 0])
    w.setRecording(false)
    await settle()
    expect([w.asked.length, w.applied]).toEqual([2, 1])
  })

  it('does not ask again after the user declined', async () => {
    const w = world({ answers: [false] })
    w.offer(() => w.applied++)
    await settle()
    w.offer(() => w.applied++)
    await settle()
    expect([w.asked.length, w.applied]).toEqual([1, 0])
  })
})
