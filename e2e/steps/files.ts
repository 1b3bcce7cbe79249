import { writeFileSync } from 'node:fs'
import type { TestInfo } from '@playwright/test'
import { rgbPng } from '../helpers/png'
import type { JourneyFiles } from './journeys'

/** A PNG of `width`×`height` in one tea green. */
function greenPng(width: number, height: number): Buffer {
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([0x2e, 0x7d, 0x32]))])
  return rgbPng(width, height, Buffer.concat(Array(height).fill(row)))
}

/** The journey's files in the test's own output folder: its picture to upload and its screenshots. */
export function journeyFiles(info: TestInfo): JourneyFiles {
  const picture = info.outputPath('cup.png')
  writeFileSync(picture, greenPng(60, 40))
  return { picture, shot: (name) => info.outputPath(`${name}.png`) }
}
