/*
 * Runs the transport against a stubbed global fetch, checking how bodies, statuses and failures
 * come back and when an exchange sent early is reused. The number of fetch calls is the main
 * evidence: a joined exchange adds none. The store of early exchanges lives in the transport
 * module and outlasts a test, so the tests that fill it also claim or expire what they put in.
 * Time-out cases run on fake timers, which move Date.now as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { transport, type ExchangeConfig } from './transport'

/**
 * The 20,000 ms time-out is the figure the timing tests count against, and the `_rand` in the
 * address is ignored when requests are compared.
 */
const config = (method: 'get' | 'post'): ExchangeConfig => ({
  method,
  url: 'http://shop.test/api/goods/goodsList?_rand=0.5',
  params: { a: 1 },
  headers: { platform: 'WEB' },
  timeout: 20000,
  body: method === 'post' ? 'a=1' : undefined,
})

let fetchMock: ReturnType<typeof vi.fn>
beforeEach(() => {
  fetchMock = vi.fn()
  // The transport looks up the global fetch at each exchange, so a stub set after the import still
  // takes effect.
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Done here rather than in the tests, so that a failing one cannot leave the clock frozen for
  // the next.
  vi.useRealTimers()
})

describe('transport', () => {
  it.each([
    ['{"code":0,"data":[1]}', { code: 0, data: [1] }],
    ['<html>busy</html>', '<html>busy</html>'],
  ])('should give the body %s as %j', async (text, data) => {
    fetchMock.mockResolvedValue(new Response(text, { status: 200 }))
    expect(await transport.send(config('post'))).toMatchObject({ data, status: 200 })
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', body: 'a=1', headers: { platform: 'WEB' } })
  })

  it('should send a GET without a body and keep an error status', async () => {
    fetchMock.mockResolvedValue(new Response('oops', { status: 502 }))
    // fetch does not reject on an HTTP error, so the 502 and its text arrive as an ordinary
    // answer, unlike the -1 of a missing one.
    expect(await transport.send(config('get'))).toMatchObject({ data: 'oops', status: 502 })
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined()
  })

  it('should abandon the exchange at its time-out with status -1', async () => {
    vi.useFakeTimers()
    // This promise settles only through the abort signal, so a reply proves that the time-out
    // fired.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const reply = transport.send(config('post'))
    await vi.advanceTimersByTimeAsync(20000)
    expect(await reply).toMatchObject({ data: undefined, status: -1 })
  })

  it('should report a broken connection as status -1', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await transport.send(config('get'))).toMatchObject({ status: -1 })
  })

  describe('an exchange sent early', () => {
    const early = (url: string, body = 'a=1'): ExchangeConfig => ({ ...config('post'), url, body })
    const home = 'http://shop.test/api/index/getIndexData'

    it('is handed once to the same request sent later, whatever its _rand', async () => {
      // Builds a new Response per call, because a body can be read only once.
      fetchMock.mockImplementation(async () => new Response('{"code":0,"data":"home"}'))
      transport.sendEarly(early(`${home}?_rand=0.1`))
      const joined = await transport.send(early(`${home}?_rand=0.2`))
      expect(joined).toMatchObject({ data: { data: 'home' }, status: 200 })
      expect(fetchMock).toHaveBeenCalledTimes(1)
      // The join above took the early exchange out of the store, so the same request now goes to
      // the network.
      await transport.send(early(`${home}?_rand=0.3`))
      expect(fetchMock).toHaveBeenCalledTimes(2)
    })

    // Each row changes one part of the key: the body, the address or the method. The GET row keeps
    // its body in the config, so the method alone sets it apart.
    it.each([
      ['another body', early(`${home}?_rand=0.2`, 'a=1&token=t')],
      ['another address', early('http://shop.test/api/index/getDiscountData?_rand=0.2')],
      ['a get', { ...early(`${home}?_rand=0.2`), method: 'get' as const }],
    ])('is not handed to %s', async (_, later) => {
      fetchMock.mockImplementation(async () => new Response('{}'))
      transport.sendEarly(early(`${home}?_rand=0.1`))
      await transport.send(later)
      expect(fetchMock).toHaveBeenCalledTimes(2)
      // The mismatch left the early exchange in the store. Claiming it here shows that, with the
      // count still at 2, and empties the store for the next test.
      await transport.send(early(`${home}?_rand=0.4`))
      expect(fetchMock).toHaveBeenCalledTimes(2)
    })

    it('is sent once while the same one is on its way, and afresh once that one is answered', async () => {
      let answer = (_: Response) => {}
      // Each fetch hands its resolve function to `answer`, so the test decides when the reply
      // arrives.
      fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
      const first = transport.sendEarly(early(`${home}?_rand=0.1`))
      expect(transport.sendEarly(early(`${home}?_rand=0.2`))).toBe(first)
      expect(fetchMock).toHaveBeenCalledTimes(1)
      answer(new Response('{"code":0,"data":"old"}'))
      // The transport attached its own callback to this promise first, so the entry is already
      // marked as answered when the test goes on.
      await first
      fetchMock.mockImplementation(async () => new Response('{"code":0,"data":"new"}'))
      transport.sendEarly(early(`${home}?_rand=0.3`))
      expect(fetchMock).toHaveBeenCalledTimes(2)
      // The second early exchange replaced the answered one under the same key, so "old" can no
      // longer be handed out.
      expect(await transport.send(early(`${home}?_rand=0.4`))).toMatchObject({ data: { data: 'new' } })
    })

    it('is not handed out when it got no answer', async () => {
      fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockImplementation(async () => new Response('{}'))
      // The early caller still receives the -1 record, but the entry is dropped, which sends the
      // next request to fetch.
      expect(await transport.sendEarly(early(`${home}?_rand=0.1`))).toMatchObject({ status: -1 })
      expect(await transport.send(early(`${home}?_rand=0.2`))).toMatchObject({ status: 200 })
      expect(fetchMock).toHaveBeenCalledTimes(2)
    })

    it('is handed out until its own time-out has passed since its sending, and not after', async () => {
      vi.useFakeTimers()
      fetchMock.mockImplementation(async () => new Response('{}'))
      transport.sendEarly(early(`${home}?_rand=0.1`))
      // One millisecond inside the limit: 19,999 is below 20,000, so the early answer is still
      // handed out.
      await vi.advanceTimersByTimeAsync(19_999)
      await transport.send(early(`${home}?_rand=0.2`))
      expect(fetchMock).toHaveBeenCalledTimes(1)

      transport.sendEarly(early(`${home}?_rand=0.3`))
      // At exactly 20,000 the entry counts as expired. The three calls are the two early ones and
      // the fresh request that follows.
      await vi.advanceTimersByTimeAsync(20_000)
      await transport.send(early(`${home}?_rand=0.4`))
      expect(fetchMock).toHaveBeenCalledTimes(3)
    })

    it("gives the app joining one still unanswered its time-out counted from the app's own request", async () => {
      vi.useFakeTimers()
      const aborted: number[] = []
      fetchMock.mockImplementation(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => {
              aborted.push(Date.now())
              reject(new Error('aborted'))
            }),
          ),
      )
      const start = Date.now()
      transport.sendEarly(early(`${home}?_rand=0.1`))
      // Sent at 0, the exchange would be aborted at 20,000; joining at 15,000 moves that to 15,000
      // + 20,000 = 35,000.
      await vi.advanceTimersByTimeAsync(15_000)
      const joined = transport.send(early(`${home}?_rand=0.2`))
      // Now at 34,999, well past the original limit, nothing may have been aborted yet; the next
      // millisecond does it.
      await vi.advanceTimersByTimeAsync(19_999)
      expect(aborted).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(await joined).toMatchObject({ status: -1 })
      expect(aborted).toEqual([start + 35_000])
      expect(fetchMock).toHaveBeenCalledTimes(1)
    })

    it('tells once every one not yet handed out has its answer', async () => {
      const answers: ((r: Response) => void)[] = []
      fetchMock.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
      transport.sendEarly(early(`${home}?_rand=0.1`))
      transport.sendEarly(early('http://shop.test/api/index/getDiscountData?_rand=0.1'))
      let answered = false
      void transport.earlyAnswered().then(() => (answered = true))
      answers[0](new Response('{}'))
      // A timer turn lets the pending promise callbacks run, so `answered` would be true by now if
      // one answer were enough.
      await new Promise((r) => setTimeout(r, 0))
      expect(answered).toBe(false)
      answers[1](new Response('{}'))
      await vi.waitFor(() => expect(answered).toBe(true))
      // Answered exchanges stay in the store until claimed, so both are taken out here; the last
      // check then covers an empty store, which resolves at once.
      await transport.send(early(`${home}?_rand=0.2`))
      await transport.send(early('http://shop.test/api/index/getDiscountData?_rand=0.2'))
      await expect(transport.earlyAnswered()).resolves.toBeUndefined()
    })
  })
})
