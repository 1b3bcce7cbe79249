// The journeys' steps, the same for both engines: a few primitives each driver provides (Playwright's page
// for Chromium, a WebDriver session for WebKit), and on them the steps a journey is written in.
import { hitAt, markElement, stillPage, swipeRightOver } from './pageScripts'

/** An element the shopper sees: the first shown one matching `css`, containing `text` (or holding exactly it). */
export interface Target {
  css: string
  text?: string
  exact?: boolean
}

/** What a driver of one engine can do. */
export interface Primitives {
  /** runs `fn` in the page with JSON arguments */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<R>
  /** clicks the element carrying `data-step="<mark>"` as a user would */
  click(mark: string): Promise<void>
  /** types into the element carrying the mark, replacing its value */
  type(mark: string, value: string): Promise<void>
  /** clicks the marked element, which opens a file chooser, and chooses the file at `path` in it */
  clickAndChoose(mark: string, path: string): Promise<void>
  goto(url: string): Promise<void>
  back(): Promise<void>
  screenshot(path: string): Promise<void>
}

const TIMEOUT = 10_000

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Tries `attempt` until it gives something other than undefined, or fails with `what` after the time-out. */
async function until<T>(what: string, attempt: () => Promise<T | undefined>, timeout = TIMEOUT): Promise<T> {
  const end = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      const result = await attempt()
      if (result !== undefined) return result
    } catch (error) {
      last = error
    }
    if (Date.now() > end) throw new Error(`${what} ${last ? `(${String(last).split('\n')[0]})` : ''}`.trim())
    await pause(100)
  }
}

const described = (t: Target) => `"${t.css}"${t.text === undefined ? '' : ` with ${t.exact ? 'the text' : 'text'} "${t.text}"`}`

export class Steps {
  constructor(
    private readonly p: Primitives,
    /** the shop's address, ending in "/" */
    readonly baseUrl: string,
    readonly engine: 'chromium' | 'webkit',
  ) {}

  /** Marks the element and gives where it is, or null. */
  private async find(t: Target): Promise<string | null> {
    return this.p.evaluate(markElement, t.css, t.text ?? null, t.exact === true, 'target')
  }

  /** Opens the shop at "#/…" (with an optional query of development settings before it). */
  async open(hash = '', query = ''): Promise<void> {
    await this.p.goto(this.baseUrl + (query ? '?' + query : '') + hash)
    await this.see({ css: '.app-frame' })
  }

  /** Opens any address, the shop's or another. */
  goto(url: string): Promise<void> {
    return this.p.goto(url)
  }

  async see(t: Target): Promise<void> {
    await until(`no ${described(t)} shown`, async () => ((await this.find(t)) !== null ? true : undefined))
  }

  async notSee(t: Target): Promise<void> {
    await until(`${described(t)} still shown`, async () => ((await this.find(t)) !== null ? undefined : true))
  }

  /** Taps the element once it is shown and can take the tap (a page sliding in may still cover it). */
  tap(t: Target): Promise<void> {
    return this.tapWith(t, () => this.p.click('target'))
  }

  private async tapWith(t: Target, tapIt: () => Promise<void>): Promise<void> {
    try {
      await until(`could not tap ${described(t)}`, async () => {
        // A page or popup sliding in moves its elements: tap only once nothing slides, on one that stays put.
        if (!(await this.p.evaluate(stillPage))) return undefined
        const before = await this.find(t)
        if (before === null) return undefined
        await pause(80)
        if ((await this.find(t)) !== before) return undefined
        await tapIt()
        return true
      })
    } catch (error) {
      const hit = await this.p.evaluate(hitAt, 'target').catch(() => '')
      throw new Error(`${(error as Error).message} ${hit}`)
    }
  }

  async fill(t: Target, value: string): Promise<void> {
    await this.see(t)
    await this.p.type('target', value)
  }

  /** Taps `t`, which opens the picture chooser, and picks the file at `path`. */
  pickPicture(t: Target, path: string): Promise<void> {
    return this.tapWith(t, () => this.p.clickAndChoose('target', path))
  }

  /** Waits until the page address ("#/…") matches. */
  async at(pattern: RegExp): Promise<void> {
    await until(`the address never matched ${pattern}`, async () => (pattern.test(await this.hash()) ? true : undefined))
  }

  hash(): Promise<string> {
    return this.p.evaluate(() => location.hash)
  }

  href(): Promise<string> {
    return this.p.evaluate(() => location.href)
  }

  /** The browser's own back button. */
  browserBack(): Promise<void> {
    return this.p.back()
  }

  /** Waits until the loading indicator is gone: the back key does nothing while it shows. */
  async settled(): Promise<void> {
    await this.notSee({ css: '.loading-indicator' })
  }

  swipeRight(css: string): Promise<void> {
    return this.p.evaluate(swipeRightOver, css)
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<R> {
    return this.p.evaluate(fn, ...args)
  }

  /** Waits until `fn` run in the page gives `expected`. */
  async expectPage<R>(what: string, fn: () => R, expected: R): Promise<void> {
    await until(`${what}: expected ${JSON.stringify(expected)}`, async () => (JSON.stringify(await this.p.evaluate(fn)) === JSON.stringify(expected) ? true : undefined))
  }

  /** A picture of the page once its transitions are over. */
  async screenshot(path: string): Promise<void> {
    await until('the page never stood still', async () => ((await this.p.evaluate(stillPage)) ? true : undefined))
    await this.p.screenshot(path)
  }
}
