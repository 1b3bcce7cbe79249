// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
// The loader is a plain script shipped as it is; it is run here the way the start document runs it.
import source from '../../public/loader.js?raw'

interface Loader {
  load(url: string, callback?: () => void): void
  loadMany(urls: string[], callback?: () => void): void
  loaderState(): { main: string | null; further: string[] }
  start(): void
}

/**
 * Evaluates the loader source anew on each call, so every test gets a loader that has read the
 * document as it stands at that moment; markup must therefore be in place before the call. The
 * flag is written every time, before the source runs, so a value left by an earlier test cannot
 * decide whether the main file is loaded at once.
 */
function runLoader(manual = true): Loader {
  const win = window as unknown as { pageLoader: Loader; pageLoaderManual?: boolean }
  win.pageLoaderManual = manual
  new Function(source)()
  return win.pageLoader
}

const added = () => [...document.head.querySelectorAll('script')]
/**
 * Plays the browser's part: the outcome of each script is dispatched by hand, which lets a test
 * choose the order. It compares the attribute as written, because the "src" property would give
 * the resolved address. A script that was never added makes the test fail here with a TypeError.
 */
const fire = (src: string, event: 'load' | 'error') =>
  added()
    .find((s) => s.getAttribute('src') === src)!
    .dispatchEvent(new Event(event))

// Both halves are emptied because added() counts every script in the head, and the loader looks
// for its elements in the document.
beforeEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('page loader', () => {
  it('finds the main file and the further files in document order, leaving out empty ones', () => {
    document.body.innerHTML = `
      <script id="asyncLoading" data-asyncLoading="./assets/main.js"></script>
      <i class="asyncLoading" data-asyncLoading="a.js"></i>
      <i class="asyncLoading" data-asyncLoading=""></i>
      <i class="asyncLoading"></i>
      <i class="asyncLoading" data-asyncLoading="b.js"></i>`
    expect(runLoader().loaderState()).toEqual({ main: './assets/main.js', further: ['a.js', 'b.js'] })
  })

  it('loads no main file without the element "asyncLoading"', () => {
    runLoader(false)
    expect(added()).toHaveLength(0)
  })

  it('loads the main file as a module when the start document runs it', () => {
    document.body.innerHTML = '<script id="asyncLoading" data-asyncLoading="./assets/main.js"></script>'
    runLoader(false)
    expect(added().map((s) => [s.getAttribute('src'), s.type])).toEqual([['./assets/main.js', 'module']])
  })

  it('calls back once after the last of three files, whatever their order, starting with the last', () => {
    const loader = runLoader()
    const done = vi.fn()
    loader.loadMany(['1.js', '2.js', '3.js'], done)
    expect(added().map((s) => s.getAttribute('src'))).toEqual(['3.js', '2.js', '1.js'])
    fire('2.js', 'load')
    fire('3.js', 'load')
    expect(done).not.toHaveBeenCalled()
    fire('1.js', 'load')
    // A fourth event for three files: a repeated load must not set off the callback again.
    fire('1.js', 'load')
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('writes one log line naming a file that fails, and never calls back for it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const done = vi.fn()
    runLoader().loadMany(['ok.js', 'gone.js'], done)
    // One of the two files does arrive, so the missing callback is due to the failed one alone.
    fire('ok.js', 'load')
    fire('gone.js', 'error')
    expect(log).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('loading gone.js, failed!!')
    expect(done).not.toHaveBeenCalled()
    log.mockRestore()
  })

  it('does nothing for an empty list', () => {
    const done = vi.fn()
    runLoader().loadMany([], done)
    expect(added()).toHaveLength(0)
    expect(done).not.toHaveBeenCalled()
  })
})
