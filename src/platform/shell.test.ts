import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformOf } from './shell'
import { simulatedShell } from './simulatedShell'
import { choosePicture } from './pictures'

describe('platform detection', () => {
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

  /** A file server that answers ranges and can be held before its last piece. */
  function fileServer(bytes: Uint8Array) {
    const requests: Record<string, string>[] = []
    const fetch = vi.fn((_url: string, init: RequestInit) => {
      const headers = init.headers as Record<string, string>
      requests.push(headers)
      const from = Number(/bytes=(\d+)-/.exec(headers.Range ?? '')?.[1] ?? 0)
      const rest = bytes.slice(from)
      const signal = init.signal as AbortSignal
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(rest.slice(0, 2))
          signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
          if (from > 0) {
            controller.enqueue(rest.slice(2))
            controller.close()
          }
        },
      })
      return Promise.resolve(new Response(body, { status: from ? 206 : 200, headers: { 'content-length': String(rest.length) } }))
    })
    return { fetch, requests }
  }

  it('pauses and resumes where it stopped, sending its credentials each time, and gives the whole file', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5, 6])
    const server = fileServer(bytes)
    const win = Object.assign(Object.create(window) as Window, { fetch: server.fetch, document, addEventListener: () => {} })
    const shell = simulatedShell({ platform: 'android', version: '1.0.0' }, win)
    const download = shell.download('/pkg.apk', { Authorization: 'Basic eDp5' })
    const progress: number[] = []
    download.onProgress((p) => progress.push(p.loaded))
    await vi.waitFor(() => expect(progress).toEqual([2]))
    download.pause()
    let stored: Blob | undefined
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      stored = blob as Blob
      return 'blob:package'
    })
    download.resume()
    expect(await download.done).toBe('blob:package')
    expect(server.requests).toEqual([{ Authorization: 'Basic eDp5' }, { Authorization: 'Basic eDp5', Range: 'bytes=2-' }])
    expect(progress.at(-1)).toBe(6)
    expect(new Uint8Array(await stored!.arrayBuffer())).toEqual(bytes)
  })
})

describe('picture chooser', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('gives the chosen file and takes its file input out of the page again', async () => {
    const picture = new File(['x'], 'tea.png', { type: 'image/png' })
    const chosen = choosePicture(document)
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect(input.accept).toBe('image/*')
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
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
