/*
 * Checks that importing firstRequest sends the home request early, only for the home tab in a
 * browser, and that the app then uses that answer. The module acts while it loads, so address,
 * environment and mocks must be in place before each import. The first group spies on the
 * transport; the second replaces fetch and runs the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { systemConfig } from './config/systemConfig'

/** Runs the early request file as the loader would, on a start page at `address`, the shop answering `data`. */
async function loadAt(address: string, data: unknown = {}) {
  // The order matters: the address is set before the module reads it, and the registry is reset
  // before transport is imported, so that the spy sits on the same instance firstRequest receives.
  window.history.replaceState(null, '', address)
  vi.resetModules()
  const { transport } = await import('./platform/transport')
  const sendEarly = vi.spyOn(transport, 'sendEarly').mockImplementation(async (config) => ({ data, status: 200, config }))
  await import('./firstRequest')
  // Gives the handling of the mocked answer a microtask turn before the test looks at its effects.
  await Promise.resolve()
  return sendEarly.mock.calls.map(([config]) => config)
}

const preloaded = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))

afterEach(() => {
  vi.restoreAllMocks()
  window.history.replaceState(null, '', '/')
})

describe('the early home request', () => {
  it('asks for the home answer at once when the first page is the home tab, as a browser', async () => {
    const [config, ...more] = await loadAt('/#/tab/index')
    expect(more).toEqual([])
    expect(config).toMatchObject({ method: 'post', headers: { platform: 'WEB' } })
    // Compares only the start of the URL, leaving the value after "_rand=" open.
    expect(config.url.startsWith(systemConfig.url + systemConfig.indexData + '?_rand=')).toBe(true)
  })

  it('fetches the first slide the answer names', async () => {
    await loadAt('/#/tab/index', { code: 0, data: { adv_list: { adv_index: { adv_list: [{ adv_image: 'http://x.test/s1.png' }] } } } })
    expect(preloaded()).toContain('http://x.test/s1.png')
  })

  // The first address opens another page; the second opens the home tab but carries a shell
  // parameter.
  it.each(['/#/goodsDetail?id=3', '/?shell=android#/tab/index'])('asks nothing at %s', async (address) => {
    expect(await loadAt(address)).toEqual([])
  })
})

describe('the app joining the early home request', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.unstubAllGlobals()
  })

  it.each(['https://shop.example/api/', 'https://shop.example/api.php?s='])(
    'hands the app its own home request once, sent early, with the API base %s',
    async (apiBase) => {
      // Settings are read when their module is evaluated, so the stub has to precede the reset and
      // the imports.
      vi.stubEnv('VITE_API_BASE', apiBase)
      const fetchMock = vi.fn(async (_url: string) => new Response('{"code":0,"message":"success","data":{"floor":"home"}}'))
      vi.stubGlobal('fetch', fetchMock)
      window.history.replaceState(null, '', '/#/tab/index')
      vi.resetModules()
      await import('./firstRequest')
      // Imported without another reset, so the service shares module state with firstRequest and
      // can find the request already sent.
      const { tabService } = await import('./services/tabService')
      expect(await tabService.getIndexData()).toEqual({ floor: 'home' })
      // One fetch for both the early request and getIndexData shows that the service sent none of
      // its own.
      expect(fetchMock).toHaveBeenCalledTimes(1)
      expect(String(fetchMock.mock.calls[0][0]).startsWith(`${apiBase}index/getIndexData`)).toBe(true)
    },
  )
})
