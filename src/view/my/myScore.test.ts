/*
 * Checks that entering the points page loads the balance and then the records, and that a pull
 * reloads the records alone. Answers are queued for each service call first, and loaded values are
 * read after settle() has run the fake timers and the promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageTestBed } from '../../test/pageTestBed'
import { systemConfig } from '../../config/systemConfig'
import { MyScore } from './myScore'
import type { PointsRecord } from '../../services/userService'

const bed = pageTestBed()

// This bed is created without the fakeTimers option, so the hooks switch the clock themselves;
// settle() needs the fake one.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const settle = () => vi.runAllTimersAsync()

// 2026-12-24 09:05:07 on the device's own clock, in Unix seconds
const at = new Date(2026, 11, 24, 9, 5, 7).getTime() / 1000
const record = (text: string): PointsRecord => ({ type_name: '积分兑换', number: -200, text, create_time: at })

async function entered() {
  const vm = MyScore()
  vm.beforeEnter()
  await settle()
  return vm
}

describe('entering the points page', () => {
  it('shows the balance, then the records with their date in yyyy.MM.dd HH:mm:ss', async () => {
    bed.shop.ok(systemConfig.accountInfo, { data: [{ point: 1878 }] })
    bed.shop.ok(systemConfig.accountRecordsList, { data: [record('积分兑换 订单1')] })

    const vm = await entered()

    expect(vm.balance).toBe(1878)
    expect(vm.records.map((r) => r.text)).toEqual(['积分兑换 订单1'])
    expect(vm.recordTime(vm.records[0])).toBe('2026.12.24 09:05:07')
  })

  // Each case breaks the path to the point value at another link: no first entry, no data, no
  // account info. The balance falls back to 0 every time.
  it.each([
    ['an empty list', { data: [] }],
    ['no list', {}],
    ['no account info', null],
  ])('shows the balance 0 for %s', async (_case, info) => {
    bed.shop.ok(systemConfig.accountInfo, info)
    bed.shop.ok(systemConfig.accountRecordsList, { data: [] })

    expect((await entered()).balance).toBe(0)
  })

  it('does not ask for the records when the account info fails', async () => {
    bed.shop.fail(systemConfig.accountInfo, 5000, '系统繁忙')

    const vm = await entered()

    // The records request is chained onto the account answer, so after a refusal there it is not
    // sent.
    expect(bed.shop.sent(systemConfig.accountRecordsList)).toEqual([])
    expect(vm.balance).toBe(0)
  })
})

describe('pull-to-refresh', () => {
  it('asks for the records only and shows the new ones, then ends refreshing', async () => {
    bed.shop.ok(systemConfig.accountInfo, { data: [{ point: 100 }] })
    bed.shop.ok(systemConfig.accountRecordsList, { data: [record('a')] }, { once: true })
    bed.shop.ok(systemConfig.accountRecordsList, { data: [record('b'), record('a')] }, { once: true })
    const vm = await entered()

    // doRefresh() does not set this flag; it is only cleared when the records request ends, so the
    // test sets it as a pull would.
    vm.refreshing = true
    vm.doRefresh()
    expect(vm.records).toEqual([])
    await settle()

    expect(vm.records.map((r) => r.text)).toEqual(['b', 'a'])
    expect(vm.refreshing).toBe(false)
    expect(bed.shop.sent(systemConfig.accountInfo)).toHaveLength(1)
  })

  it('keeps the records it had when the refresh fails', async () => {
    bed.shop.ok(systemConfig.accountInfo, { data: [{ point: 100 }] })
    bed.shop.ok(systemConfig.accountRecordsList, { data: [record('a')] }, { once: true })
    bed.shop.fail(systemConfig.accountRecordsList, 5000, '系统繁忙')
    const vm = await entered()

    vm.refreshing = true
    vm.doRefresh()
    await settle()

    // doRefresh() emptied the list but handed the old array to getRecords(), which puts it back on
    // failure.
    expect(vm.records.map((r) => r.text)).toEqual(['a'])
    expect(vm.balance).toBe(100)
    expect(vm.refreshing).toBe(false)
  })
})
