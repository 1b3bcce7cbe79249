/*
 * Builds a PNG in memory from ready scanlines: the signature, then header, data and end chunks in
 * the order the format demands.
 */
import { crc32, deflateSync, type ZlibOptions } from 'node:zlib'

/** An 8-bit RGB PNG of `width`×`height` from its scanlines, each led by its filter byte. */
export function rgbPng(width: number, height: number, scanlines: Buffer, deflate: ZlibOptions = {}): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length)
    head.write(type, 4, 'ascii')
    const crc = Buffer.alloc(4)
    // The checksum covers type and data but not the length, hence subarray(4).
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
    return Buffer.concat([head, data, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width)
  header.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 2 (RGB); the last zero means no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(scanlines, deflate)), chunk('IEND', Buffer.alloc(0))])
}
