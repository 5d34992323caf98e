/*
 * Checks which taps the guard lets through, using a send whose promise each case settles by hand.
 * A dropped run never calls its send, so the length of `answers` is the number of runs that got
 * through. Each case builds its own guard, outside a component, so `useSending` looks up no page.
 */
import { describe, expect, it } from 'vitest'
import { useSending, type Keep } from './useSending'

/** A send the test answers by hand; counts how often it was called. */
function manualSend() {
  const answers: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = []
  let keep: Keep | undefined
  const send = (k: Keep) => {
    keep = k
    return new Promise<string>((resolve, reject) => answers.push({ resolve, reject }))
  }
  // `keep()` only fetches what the latest run was given, hence `s.keep()()`: the second call keeps
  // the guard closed and yields the release.
  return { send, answers, keep: () => keep! }
}

/**
 * A zero timer fires after the promise callbacks already queued, so a run answered just before has
 * passed its `finally`.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('useSending', () => {
  it('drops taps while a send is out and takes the next one once it has its answer', async () => {
    const guard = useSending()
    const s = manualSend()
    const first = guard.run(s.send)
    const second = guard.run(s.send)
    // `run` adds the key and calls the send before its first await, so this holds without waiting.
    expect(s.answers).toHaveLength(1)
    expect(guard.busy).toBe(true)
    await expect(second).resolves.toBeUndefined()
    s.answers[0].resolve('ok')
    await expect(first).resolves.toBe('ok')
    expect(guard.busy).toBe(false)
    // Not awaited: this send is never answered.
    void guard.run(s.send)
    expect(s.answers).toHaveLength(2)
  })

  it.each([
    ['a refusal', { statusCode: 400, data: { code: 0, msg: '不行' } }],
    ['a 401 after the login page has opened', { statusCode: 401, message: '未授权，请重新登录(401)' }],
    ['no answer', { errMsg: 'request:fail timeout' }],
  ])('%s opens the guard again and reaches the caller', async (_name, failure) => {
    const guard = useSending()
    const s = manualSend()
    const first = guard.run(s.send)
    s.answers[0].reject(failure)
    await expect(first).rejects.toBe(failure)
    expect(guard.busy).toBe(false)
    void guard.run(s.send)
    expect(s.answers).toHaveLength(2)
  })

  it('a send that throws before it has sent leaves the guard open', async () => {
    const guard = useSending()
    await expect(guard.run(() => { throw new Error('bad form') })).rejects.toThrow('bad form')
    expect(guard.busy).toBe(false)
  })

  it('a kept success holds the guard closed until its release', async () => {
    const guard = useSending()
    const s = manualSend()
    const first = guard.run(s.send)
    // Must come before the answer, because `finally` reads `kept` as the run settles.
    const release = s.keep()()
    s.answers[0].resolve('ok')
    await first
    await guard.run(s.send).then((v) => expect(v).toBeUndefined())
    expect(s.answers).toHaveLength(1)
    expect(guard.busy).toBe(true)
    release()
    expect(guard.busy).toBe(false)
    void guard.run(s.send)
    expect(s.answers).toHaveLength(2)
    // `opened` belongs to the first run and is already true; without it this call would delete the
    // key the new run added.
    release() // a late second release does not open the new run's guard
    expect(guard.isBusy()).toBe(true)
  })

  it('a release before the answer opens the guard at the answer, not at once', async () => {
    // keep() then release() inside one run (the page decided not to leave after all)
    const guard = useSending()
    const s = manualSend()
    const first = guard.run(s.send)
    const release = s.keep()()
    // The run has not settled, so this only clears `kept` and leaves the opening to `finally`.
    release()
    await tick()
    expect(guard.busy).toBe(true)
    s.answers[0].resolve('ok')
    await first
    expect(guard.busy).toBe(false)
  })

  it('keys hold their own rows only', async () => {
    const guard = useSending()
    const s = manualSend()
    void guard.run(s.send, 'line-1')
    void guard.run(s.send, 'line-2')
    void guard.run(s.send, 'line-1')
    expect(s.answers).toHaveLength(2)
    expect([guard.isBusy('line-1'), guard.isBusy('line-2'), guard.isBusy('line-3')]).toEqual([true, true, false])
    s.answers[0].resolve('ok')
    await tick()
    // One key of two is left in the set, so `busy` stays true.
    expect([guard.isBusy('line-1'), guard.isBusy('line-2'), guard.busy]).toEqual([false, true, true])
  })
})
