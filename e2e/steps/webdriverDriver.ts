// The steps' primitives on a WebDriver session of Debian's WebKitGTK driver (WebKit). The driver takes one
// session at a time, so every test worker starts one of its own, on its own port and virtual display.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { remote } from 'webdriverio'
import type { Primitives } from './steps'

const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver'
const MINI_BROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'

type Browser = Awaited<ReturnType<typeof remote>>

/**
 * The browser window cannot get narrower than its toolbar (≈447 px); this style sheet, read by GTK from a
 * test-only configuration folder, shrinks the toolbar to nothing so that the page can be phone-sized.
 */
function gtkConfig(dir: string): string {
  mkdirSync(join(dir, 'gtk-3.0'), { recursive: true })
  writeFileSync(join(dir, 'gtk-3.0', 'gtk.css'), '* { min-height: 0; min-width: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; -gtk-icon-transform: scale(0); }\n')
  return dir
}

export interface DriverProcess {
  port: number
  stop(): void
}

/** Starts the WebKit driver on `port` under a virtual display of its own. */
export async function startDriver(port: number, configDir: string): Promise<DriverProcess> {
  const child: ChildProcess = spawn('xvfb-run', ['-a', WEBKIT_DRIVER, `--port=${port}`], {
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, XDG_CONFIG_HOME: gtkConfig(configDir) },
  })
  const stop = () => {
    try {
      // The whole group: xvfb-run, its X server, the driver and its browsers.
      process.kill(-child.pid!, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  for (let i = 0; i < 100; i++) {
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/status`)
      if (reply.ok) return { port, stop }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  stop()
  throw new Error(`the WebKit driver did not start on port ${port}`)
}

/** A new browser session with a page of exactly `width`×`height`. */
export async function openSession(port: number, width: number, height: number): Promise<Browser> {
  const browser = await remote({
    hostname: '127.0.0.1',
    port,
    path: '/',
    logLevel: 'silent',
    connectionRetryCount: 1,
    capabilities: { 'webkitgtk:browserOptions': { binary: MINI_BROWSER, args: ['--automation'] } } as WebdriverIO.Capabilities,
  })
  // The window size includes what is left of the toolbar: measure the page and make up the difference.
  await browser.setWindowSize(width, height)
  const [w, h] = await browser.execute(() => [window.innerWidth, window.innerHeight])
  if (w !== width || h !== height) await browser.setWindowSize(2 * width - w, 2 * height - h)
  const page = await browser.execute(() => [window.innerWidth, window.innerHeight])
  if (page[0] !== width || page[1] !== height) {
    await browser.deleteSession()
    throw new Error(`the WebKit page is ${page.join('×')}, not ${width}×${height}: is the toolbar's style sheet read?`)
  }
  return browser
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

export function webdriverPrimitives(browser: Browser): Primitives {
  // Plain protocol commands: a failed click fails at once and the step tries again, rather than the
  // client's own waiting on a stale element.
  const element = async (css: string) => {
    const found = (await browser.findElement('css selector', css)) as unknown as Record<string, string>
    if (!found[ELEMENT]) throw new Error(`no element ${css}`)
    return found[ELEMENT]
  }
  const marked = (mark: string) => element(`[data-step="${mark}"]`)
  return {
    evaluate: (fn, ...args) => browser.execute(fn as (...a: unknown[]) => never, ...args),
    click: async (mark) => void (await browser.elementClick(await marked(mark))),
    async type(mark, value) {
      const field = await marked(mark)
      await browser.elementClear(field)
      await browser.elementSendKeys(field, value)
    },
    // A driven WebKit opens no chooser: it cancels the choice at once. That cancel is held back, as an open
    // chooser would keep the input waiting, and the driver types the path into the input.
    async clickAndChoose(mark, path) {
      await browser.execute(() => {
        const hold = (ev: Event) => (ev.target as HTMLInputElement).type === 'file' && ev.stopImmediatePropagation()
        window.addEventListener('cancel', hold, { capture: true, once: true })
      })
      await browser.elementClick(await marked(mark))
      const input = await browser.waitUntil(() => element('input[type=file]').catch(() => ''), { timeout: 5_000 })
      await browser.elementSendKeys(input, path)
    },
    goto: async (url) => void (await browser.url(url)),
    back: () => browser.back(),
    screenshot: async (path) => void (await browser.saveScreenshot(path)),
  }
}
