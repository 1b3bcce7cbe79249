// The picture chooser and the image shrinking facility, as a browser provides them.

/** Opens the chooser for one image file; null when the shopper chooses nothing. */
export function choosePicture(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => resolve(null), { once: true })
    input.click()
  })
}

/** Re-encodes a picture as JPEG at the given quality, at half its width and height. */
export async function shrinkPicture(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width / 2))
  canvas.height = Math.max(1, Math.round(bitmap.height / 2))
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be shrunk'))), 'image/jpeg', quality),
  )
}
