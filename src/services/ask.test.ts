/*
 * Pins down how joinOutstanding shares one outstanding request among overlapping callers, with
 * `sent` counting how often the wrapped function really runs.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../test/fakeShop'
import { joinOutstanding } from './ask'

describe('joined requests', () => {
  it('lets a call made while an answer is awaited join it, and sends anew once it has settled', async () => {
    const answers = [deferred<string>(), deferred<string>()]
    let sent = 0
    // The post-increment hands out answers by send order: the first send waits on answers[0], the
    // next on answers[1].
    const request = joinOutstanding(() => answers[sent++].promise)
    const first = request()
    const second = request()
    expect(sent).toBe(1)
    answers[0].resolve('home')
    expect(await Promise.all([first, second])).toEqual(['home', 'home'])
    const third = request()
    expect(sent).toBe(2)
    answers[1].resolve('again')
    expect(await third).toBe('again')
  })

  it('gives a failure to every caller that joined, and the next call asks again', async () => {
    let sent = 0
    // Only the first send rejects, so the later success proves that a failure is not kept for the
    // next caller.
    const request = joinOutstanding(() => (sent++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve('home')))
    const calls = [request(), request()]
    for (const call of calls) await expect(call).rejects.toThrow('offline')
    expect(await request()).toBe('home')
    expect(sent).toBe(2)
  })
})
