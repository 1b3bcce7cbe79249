// A package download over fetch into a file that survives an aborted transfer: the next transfer to the
// same file asks only for the missing bytes (an HTTP range), or starts over when the server sends all.
import type { DownloadProgress, PackageDownload } from './shell'

/** Where the bytes go: memory in the simulated shell, a device file in the app shell. */
export interface PartialFile {
  size(): Promise<number>
  append(bytes: Uint8Array): Promise<void>
  clear(): Promise<void>
}

export function rangeDownload(
  fetch: typeof window.fetch,
  url: string,
  headers: Record<string, string>,
  file: PartialFile,
  path: string,
): PackageDownload {
  const listeners: ((progress: DownloadProgress) => void)[] = []
  const control = new AbortController()

  async function run(): Promise<string> {
    const from = await file.size()
    const range: Record<string, string> = from ? { Range: `bytes=${from}-` } : {}
    const reply = await fetch(url, { headers: { ...headers, ...range }, signal: control.signal })
    if (!reply.ok || !reply.body) throw new Error('download failed: HTTP ' + reply.status)
    let loaded = from
    if (from && reply.status !== 206) {
      await file.clear()
      loaded = 0
    }
    const total = loaded + Number(reply.headers.get('content-length') ?? 0)
    const reader = reply.body.getReader()
    for (;;) {
      const { done, value } = await reader.read()
      // A piece that arrives after the abort is left for the next transfer's range.
      control.signal.throwIfAborted()
      if (done) return path
      await file.append(value)
      loaded += value.length
      listeners.forEach((fn) => fn({ loaded, total }))
    }
  }

  return {
    done: run(),
    onProgress: (fn) => void listeners.push(fn),
    abort: () => control.abort(),
  }
}
