// Any answer at all — random bodies and statuses, late answers, time-outs, broken connections — with the
// prompt centre listening: every request settles, what it rejects with is the refused envelope or the reply
// record (never an error of our own), and a loading indicator held up for the requests comes down.
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemConfig } from '../config/systemConfig'
import { Session } from '../storage/session'
import { installFakeShop, type Answer, type FakeShop } from '../test/fakeShop'
import { clearAppState } from '../test/clearAppState'
import { loadingShown } from '../widgets/loadingState'
import { hideLoading, showLoading } from '../widgets/loading'
import { get, post } from './http'
import { startPromptBox } from './promptBox'

// The dialog's promise never settles, so an alert opened by an answer stays open until another
// popup takes its place.
vi.mock('./dialog', () => ({ openDialog: vi.fn(() => new Promise(() => {})), closeDialog: vi.fn() }))

/**
 * Random integers would hardly ever hit the codes with a branch of their own, such as success
 * 1000, login 401 or popup 5024, so these are drawn by name.
 */
const codes = [0, 1000, 1001, -51, 401, 404, 500, 999, 2002, 2010, 2015, 2018, 5024, 9999, 20002]
/**
 * With no required keys, a body may lack any of the three fields, `code` included.
 */
const envelope = fc.record(
  {
    code: fc.oneof(fc.constantFrom(...codes), fc.integer(), fc.string()),
    message: fc.oneof(fc.string(), fc.constant('success'), fc.constant(null)),
    data: fc.jsonValue(),
  },
  { requiredKeys: [] },
)
const delay = fc.nat(3000)
/**
 * 200 fills three of the eleven status slots, so judging by the body's code gets more runs than
 * each single error status.
 */
const answer: fc.Arbitrary<Answer> = fc.oneof(
  fc.record({ body: envelope, status: fc.constantFrom(200, 200, 200, 204, 302, 400, 401, 403, 404, 500, 502), delay }),
  fc.record({ body: fc.jsonValue(), status: fc.constantFrom(200, 404, 500), delay }),
  fc.record({ text: fc.string(), status: fc.constantFrom(200, 500), delay }),
  fc.record({ timeout: fc.constant(true) }),
  fc.record({ noAnswer: fc.constant(true), delay }),
)
const call = fc.record({
  answer,
  method: fc.constantFrom('post', 'get'),
  params: fc.dictionary(fc.string({ maxLength: 8 }), fc.oneof(fc.string(), fc.integer(), fc.constant(undefined), fc.constant(null))),
  startsAfter: fc.nat(500),
})

/**
 * Five paths for at most five calls give each call of a run its own path, so a one-time answer
 * cannot go to another call.
 */
const paths = [systemConfig.goodsList, systemConfig.addcart, systemConfig.memberIndex, systemConfig.orderList, systemConfig.goodsDetail]
const nav = { currentRoute: vi.fn(() => 'goodsDetail'), replaceWithLogin: vi.fn(), openLogin: vi.fn() }

let shop: FakeShop
let stop: () => void

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the request pipeline under any answer', () => {
  it('settles every request, rejects with the answer only, and lets the loading indicator come down', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(call, { minLength: 1, maxLength: 5 }), fc.boolean(), async (calls, loggedIn) => {
        // The state is cleared here because beforeEach runs once for the whole property, not once
        // for each of its 150 runs.
        clearAppState()
        window.localStorage.clear()
        if (loggedIn) Session.setToken('token-1')
        shop = installFakeShop()
        stop = startPromptBox(nav)
        try {
          const outcomes: ('open' | 'resolved' | 'rejected')[] = calls.map(() => 'open')
          const rejections: unknown[] = []
          calls.forEach((c, i) => {
            const path = paths[i % paths.length]
            shop.answer(path, c.answer, { once: true })
            // showLoading belongs inside the timer, next to the request whose `finally` hides it,
            // so each show has its matching hide.
            setTimeout(() => {
              showLoading()
              const send = c.method === 'post' ? post : get
              send({ url: path, params: c.params })
                .then(
                  () => (outcomes[i] = 'resolved'),
                  (reason: unknown) => {
                    outcomes[i] = 'rejected'
                    rejections.push(reason)
                  },
                )
                .finally(hideLoading)
            }, c.startsAfter)
          })
          // the latest start, the longest delay, the exchange's time-out, the indicator's hide delay
          await vi.advanceTimersByTimeAsync(500 + 3000 + 20000 + 200)
          // By now 23700 ms have passed, so a call still 'open' is one that never settles.
          expect(outcomes).not.toContain('open')
          for (const reason of rejections) {
            // A failure inside the pipeline's own code would arrive as an Error, whereas `settle`
            // in http.ts throws either the envelope or the reply record.
            expect(reason).not.toBeInstanceOf(Error)
            expect(reason).toSatisfy((r: Record<string, unknown>) => 'resultCode' in r || 'status' in r)
          }
          expect(loadingShown.value).toBe(false)
        } finally {
          stop()
          shop.uninstall()
          // Unsubscribing does not cancel timers already set, such as a deferred message or a
          // toast's hide time; they run out here so that they cannot reach into the next run.
          await vi.runOnlyPendingTimersAsync()
        }
      }),
      { numRuns: 150 },
    )
  })
})
