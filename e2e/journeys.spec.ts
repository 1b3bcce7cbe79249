// The main journeys in Chromium; e2e/journeys.webkit.ts runs the same ones in WebKit.
import { test } from '@playwright/test'
import { journeyFiles } from './steps/files'
import { journeys } from './steps/journeys'
import { playwrightPrimitives } from './steps/playwrightDriver'
import { Steps } from './steps/steps'

for (const journey of journeys) {
  test(journey.title, async ({ page, request, baseURL }, info) => {
    await journey.run(new Steps(playwrightPrimitives(page), baseURL!, 'chromium'), request, journeyFiles(info))
  })
}
