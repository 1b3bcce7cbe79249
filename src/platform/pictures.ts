// The picture chooser and the image shrinking facility, as a browser provides them.

/**
 * Opens the chooser for one image file; null when the shopper chooses nothing. The input stays in the
 * document while the chooser is open: some web views drop the choice of a detached one.
 */
export function choosePicture(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    doc.body.append(input)
    input.click()
  })
}

/** Beyond this a canvas may come out blank on some phones. */
const CANVAS_LIMIT = 4096

/**
 * Re-encodes a picture as JPEG at the given quality, at half its width and height. The shrinking
 * library is loaded on the first call, so only the pages that shrink pictures ever fetch it.
 */
export async function shrinkPicture(picture: Blob, quality: number): Promise<Blob> {
  const [{ default: Compressor }, size] = await Promise.all([import('compressorjs'), createImageBitmap(picture)])
  const width = Math.max(1, Math.round(size.width / 2))
  size.close()
  return new Promise((resolve, reject) => {
    new Compressor(picture, {
      quality,
      mimeType: 'image/jpeg',
      width,
      maxWidth: CANVAS_LIMIT,
      maxHeight: CANVAS_LIMIT,
      success: resolve,
      error: reject,
    })
  })
}
