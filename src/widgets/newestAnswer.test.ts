/*
 * A check handed out by `next()` must turn false once a later `next()` or an `outdate()` moves the
 * counter on. The counter belongs to one `newestAnswer()` call, so a request of one helper leaves
 * the other's answers counting.
 */
import { describe, expect, it } from 'vitest'
import { newestAnswer } from './newestAnswer'

describe('newestAnswer', () => {
  it('should count only the request that left last, however the answers arrive', () => {
    const newest = newestAnswer()
    const first = newest.next()
    expect(first()).toBe(true)
    const second = newest.next()
    expect([first(), second()]).toEqual([false, true])
  })

  it('should count none of the requests still out once the page outdates them', () => {
    const newest = newestAnswer()
    const out = newest.next()
    newest.outdate()
    expect(out()).toBe(false)
    expect(newest.next()()).toBe(true)
  })

  it('should keep two helpers apart', () => {
    const [list, detail] = [newestAnswer(), newestAnswer()]
    const listed = list.next()
    detail.next()
    expect(listed()).toBe(true)
  })
})
