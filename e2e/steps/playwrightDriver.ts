// The steps' primitives on a Playwright page (Chromium).
import type { Page } from '@playwright/test'
import type { Primitives } from './steps'

const marked = (page: Page, mark: string) => page.locator(`[data-step="${mark}"]`)

export function playwrightPrimitives(page: Page): Primitives {
  return {
    // Sent as a source text, as the WebDriver session gets it: the same function runs in both engines.
    evaluate: (fn, ...args) => page.evaluate(`(${fn.toString()})(...${JSON.stringify(args)})`),
    click: (mark) => marked(page, mark).click({ timeout: 2_000 }),
    type: (mark, value) => marked(page, mark).fill(value),
    async clickAndChoose(mark, path) {
      const chooser = page.waitForEvent('filechooser')
      await marked(page, mark).click()
      await (await chooser).setFiles(path)
    },
    goto: async (url) => void (await page.goto(url)),
    back: async () => void (await page.goBack()),
    screenshot: async (path) => void (await page.screenshot({ path })),
  }
}
