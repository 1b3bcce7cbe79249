// The main journeys in WebKit, through Debian's WebKitGTK driver at phone size on a virtual display.
import { test as base } from '@playwright/test'
import { journeyFiles } from './steps/files'
import { journeys } from './steps/journeys'
import { webkitDriverPort } from './steps/ports'
import { Steps } from './steps/steps'
import { openSession, startDriver, webdriverPrimitives, type DriverProcess } from './steps/webdriverDriver'

const test = base.extend<{ steps: Steps }, { webkitDriver: DriverProcess }>({
  // One driver per worker: the driver takes one session at a time.
  webkitDriver: [
    async ({}, use, worker) => {
      const driver = await startDriver(webkitDriverPort(worker.parallelIndex), worker.project.outputDir + `/webkit-${worker.parallelIndex}`)
      await use(driver)
      driver.stop()
    },
    { scope: 'worker' },
  ],
  steps: async ({ webkitDriver, baseURL }, use, info) => {
    const browser = await openSession(webkitDriver.port, 375, 667)
    await use(new Steps(webdriverPrimitives(browser), baseURL!, 'webkit'))
    // Playwright keeps no trace of another driver's page: a picture of where it stopped instead.
    if (info.status !== info.expectedStatus) await browser.saveScreenshot(info.outputPath('failed.png')).catch(() => undefined)
    await browser.deleteSession()
  },
})

for (const journey of journeys) {
  test(journey.title, async ({ steps, request }, info) => {
    await journey.run(steps, request, journeyFiles(info))
  })
}
