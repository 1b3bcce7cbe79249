// The package download inside the app shell: the web view's own fetch (a stream with progress that can
// be aborted) into a device file, which keeps the bytes of an aborted transfer for the next one.
import { Filesystem } from '@capacitor/filesystem'
import { rangeDownload, type PartialFile } from '../rangeDownload'
import type { PackageDownload } from '../shell'

/** Base64 of bytes, in slices small enough for one call's argument list. */
function base64(bytes: Uint8Array): string {
  let text = ''
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(text)
}

/** A device file by its full file URI. */
function deviceFile(path: string): PartialFile {
  return {
    size: () => Filesystem.stat({ path }).then((info) => info.size, () => 0),
    append: (bytes) => Filesystem.appendFile({ path, data: base64(bytes) }),
    clear: () => Filesystem.deleteFile({ path }).catch(() => {}),
  }
}

/**
 * With the shell's native HTTP switched on, `fetch` answers only once the whole body is in; Capacitor
 * keeps the web view's own as `CapacitorWebFetch`.
 */
function webViewFetch(win: Window): typeof window.fetch {
  const own = (win as unknown as { CapacitorWebFetch?: typeof window.fetch }).CapacitorWebFetch
  return (own ?? win.fetch).bind(win)
}

export function fileDownload(win: Window, url: string, path: string, headers: Record<string, string>): PackageDownload {
  return rangeDownload(webViewFetch(win), url, headers, deviceFile(path), path)
}
