/*
 * Exercises user-agent detection, the simulated shell's package download and both picture
 * choosers. The download tests run the real range-download code against a fake fetch that stalls
 * its first answer, so a transfer can be aborted with two bytes stored and a second one started on
 * the same path. The second transfer's request headers and progress then show whether the partial
 * file was continued, restarted or dropped. The simulated shell and the choosers work on the
 * shared document, so its body is emptied after each of those tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformOf, type DownloadProgress, type Shell } from './shell'
import { simulatedShell } from './simulatedShell'
import { choosePicture } from './pictures'

describe('platform detection', () => {
  // The last two agents both contain Linux and Chrome, so the word Android alone has to tell the
  // phone from the web.
  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'ipad'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0', 'ios'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120', 'web'],
  ])('%s is %s', (agent, platform) => {
    expect(platformOf(agent)).toBe(platform)
  })
})

describe('simulated shell download', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  /** A file server that sends two bytes and then holds the rest until the transfer is aborted; it answers ranges when asked to. */
  function fileServer(bytes: Uint8Array, ranges = true) {
    // The current request is pushed before the body is built, so a length of 1 means the first
    // transfer.
    const requests: Record<string, string>[] = []
    const fetch = vi.fn((_url: string, init: RequestInit) => {
      const headers = init.headers as Record<string, string>
      requests.push(headers)
      // "bytes=2-" gives 2; a request without a Range header gives 0, as does a server told not to
      // answer ranges.
      const from = ranges ? Number(/bytes=(\d+)-/.exec(headers.Range ?? '')?.[1] ?? 0) : 0
      const rest = bytes.slice(from)
      const signal = init.signal as AbortSignal
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(rest.slice(0, 2))
          // The fake has to break its own stream on abort, as a real fetch does; otherwise the
          // pending read, and with it `done`, would never settle.
          signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
          if (requests.length > 1) {
            controller.enqueue(rest.slice(2))
            controller.close()
          }
        },
      })
      // The length covers only the bytes being sent: 4 for a resume at 2 of 6, to which the
      // download adds the 2 it holds.
      return Promise.resolve(new Response(body, { status: from ? 206 : 200, headers: { 'content-length': String(rest.length) } }))
    })
    return { fetch, requests }
  }

  function shellOn(server: ReturnType<typeof fileServer>) {
    // The own properties shadow those of the real window, and the empty addEventListener keeps
    // each shell's key and network listeners off it.
    const win = Object.assign(Object.create(window) as Window, { fetch: server.fetch, document, addEventListener: () => {} })
    return simulatedShell({ platform: 'android', version: '1.0.0' }, win)
  }

  const PATH = 'sim://data/downloads/veltano.apk'

  async function abortAfterFirstPiece(shell: Shell) {
    const first = shell.download('/pkg.apk', PATH, { Authorization: 'Basic eDp5' })
    const seen: number[] = []
    first.onProgress((p) => seen.push(p.loaded))
    // Progress is reported after the piece is appended, so from here on exactly two bytes are
    // stored.
    await vi.waitFor(() => expect(seen).toEqual([2]))
    first.abort()
    await expect(first.done).rejects.toThrow()
  }

  it('a new transfer to the same file asks for the missing bytes only, with its credentials, and ends with the whole file', async () => {
    const server = fileServer(new Uint8Array([1, 2, 3, 4, 5, 6]))
    const shell = shellOn(server)
    await abortAfterFirstPiece(shell)
    const second = shell.download('/pkg.apk', PATH, { Authorization: 'Basic eDp5' })
    const progress: DownloadProgress[] = []
    second.onProgress((p) => progress.push(p))
    expect(await second.done).toBe(PATH)
    expect(server.requests).toEqual([{ Authorization: 'Basic eDp5' }, { Authorization: 'Basic eDp5', Range: 'bytes=2-' }])
    // Counting starts at the 2 stored bytes: pieces [3, 4] and [5, 6] bring it to 4 and then 6.
    expect(progress.map((p) => [p.loaded, p.total])).toEqual([[4, 6], [6, 6]])
  })

  it('starts over when the server answers a range with the whole file', async () => {
    const shell = shellOn(fileServer(new Uint8Array([1, 2, 3, 4, 5, 6]), false))
    await abortAfterFirstPiece(shell)
    const second = shell.download('/pkg.apk', PATH, {})
    const progress: DownloadProgress[] = []
    second.onProgress((p) => progress.push(p))
    await second.done
    // The two stale bytes are cleared on the 200 answer; kept, they would make the progress 4 and
    // 8 of 8.
    expect(progress.map((p) => [p.loaded, p.total])).toEqual([[2, 6], [6, 6]])
  })

  it('removing the file drops a partial download, and removing a missing file fails', async () => {
    const server = fileServer(new Uint8Array([1, 2, 3, 4]))
    const shell = shellOn(server)
    await abortAfterFirstPiece(shell)
    await shell.files!.removeFile(PATH)
    await expect(shell.files!.removeFile(PATH)).rejects.toThrow()
    await shell.download('/pkg.apk', PATH, {}).done
    expect(server.requests[1].Range).toBeUndefined()
  })
})

describe('picture chooser', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('gives the chosen file and takes its file input out of the page again', async () => {
    const picture = new File(['x'], 'tea.png', { type: 'image/png' })
    // The input is added synchronously, so it can be queried before the promise is awaited.
    const chosen = choosePicture(document)
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect(input.accept).toBe('image/*')
    // An own property stands in for the browser's file list, which a script cannot fill with a
    // plain array.
    Object.defineProperty(input, 'files', { value: [picture] })
    input.dispatchEvent(new Event('change'))

    expect(await chosen).toBe(picture)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('gives nothing when the simulated shell sheet is cancelled', async () => {
    const shell = simulatedShell({ platform: 'android', version: '1.0.0' })
    const chosen = shell.choosePicture()
    const sheet = document.getElementById('sim-picture-sheet')!
    Array.from(sheet.querySelectorAll('button')).find((b) => b.textContent === '取消')!.click()

    expect(await chosen).toBeNull()
    expect(document.getElementById('sim-picture-sheet')).toBeNull()
    // Cancelling the sheet settles the choice without ever opening the browser's file chooser.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
