/*
 * Takes the answer state through waiting, failed and arrived with promises settled by hand. Each
 * `track` call makes its request the newest, and only that one may change the status. A failure
 * turns into a `false` result rather than a rejection, so it can be awaited like a success.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../test/fakeShop'
import { firstAnswer } from './firstAnswer'

/**
 * A function, so that each rejected promise is made where it is tracked and has its handler at
 * once.
 */
const failing = () => Promise.reject(new Error('no answer'))

describe('firstAnswer', () => {
  it('waits, shows the retry line after a failed first answer, waits again on the retry and then shows the data', async () => {
    const first = firstAnswer()
    expect([first.status, first.arrived]).toEqual(['waiting', false])
    expect(await first.track(failing())).toBe(false)
    expect(first.status).toBe('failed')
    const retried = deferred<void>()
    const tracked = first.track(retried.promise)
    // The status changes within the `track` call itself, before the request answers.
    expect(first.status).toBe('waiting')
    retried.resolve()
    expect(await tracked).toBe(true)
    expect([first.status, first.arrived]).toEqual(['arrived', true])
  })

  it('keeps the data shown when a later answer fails', async () => {
    const first = firstAnswer()
    await first.track(Promise.resolve())
    await first.track(failing())
    expect(first.status).toBe('arrived')
  })

  it('lets only the newest request decide, whichever answers first', async () => {
    const first = firstAnswer()
    const older = deferred<void>()
    const tracked = first.track(older.promise)
    const newer = first.track(failing())
    expect(await newer).toBe(false)
    expect(first.status).toBe('failed')
    older.resolve()
    // A request that succeeded still gives `false` once a newer one has taken its place.
    expect(await tracked).toBe(false)
    expect(first.status).toBe('failed')
  })

  it('waits again once the page drops what it showed, and an answer from before counts no more', async () => {
    const first = firstAnswer()
    const before = deferred<void>()
    const tracked = first.track(before.promise)
    // Restarting outdates the open request without tracking a new one, so its answer finds nothing
    // to change.
    first.restart()
    before.resolve()
    await tracked
    expect(first.status).toBe('waiting')
  })
})
