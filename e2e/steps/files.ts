import { writeFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'
import type { TestInfo } from '@playwright/test'
import type { JourneyFiles } from './journeys'

/** A PNG of `width`×`height` in one tea green. */
function greenPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length)
    head.write(type, 4, 'ascii')
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
    return Buffer.concat([head, data, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([0x2e, 0x7d, 0x32]))])
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(Array(height).fill(row)))), chunk('IEND', Buffer.alloc(0))])
}

/** The journey's files in the test's own output folder: its picture to upload and its screenshots. */
export function journeyFiles(info: TestInfo): JourneyFiles {
  const picture = info.outputPath('cup.png')
  writeFileSync(picture, greenPng(60, 40))
  return { picture, shot: (name) => info.outputPath(`${name}.png`) }
}
