// Runs `npm run app:sync` as the README gives it, building into a folder of its own so that the browser
// tests' dist/ stays as it is, and checks what the Android and iOS projects then hold.
import { spawnSync } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ANDROID_MANIFEST, IOS_INFO_PLIST } from './nativeSettings.ts'

/**
 * Ends with a slash, as the URL does; `nativeSources` strips it for git's setting.
 */
const root = fileURLToPath(new URL('../../', import.meta.url))
const ADAPTER = join(root, 'src/platform/capacitor')
const WEB_ASSETS = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' }
// The shell's own scripts, which the command line adds beside the build.
const SHELL_FILES = ['cordova.js', 'cordova_plugins.js']

const read = (file: string) => readFileSync(join(root, file), 'utf8')
/**
 * `parentPath` is the folder that holds the entry, so a nested file keeps its subfolder in the
 * relative path. Sorting makes two folders comparable as lists.
 */
const filesUnder = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort()

/** The tracked (or trackable) files of the native projects with their contents. */
function nativeSources(): Map<string, string> {
  // A clone owned by another user (CI runs as root) is still ours to list.
  const trust = `safe.directory=${root.replace(/\/$/, '')}`
  // Lists tracked files and new ones that are not ignored, so a file the command creates shows up
  // as well, while ignored output stays out.
  const git = spawnSync('git', ['-c', trust, 'ls-files', '-co', '--exclude-standard', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
  if (git.status !== 0) throw new Error(git.stderr)
  // Latin-1 maps each byte to one character, so binary files compare byte for byte; UTF-8 would
  // turn different invalid bytes into the same replacement character.
  return new Map(git.stdout.split('\n').filter(Boolean).map((f) => [f, readFileSync(join(root, f), 'latin1')]))
}

/** Every package the adapter's code imports, the Capacitor runtime aside. */
function adapterPlugins(): string[] {
  const packages = new Set<string>()
  for (const file of readdirSync(ADAPTER).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')))
    for (const [, name] of readFileSync(join(ADAPTER, file), 'utf8').matchAll(/from '((?:@[\w.-]+\/)?[\w-][\w.-]*)[^']*'/g))
      packages.add(name)
  packages.delete('@capacitor/core')
  return [...packages].sort()
}

const webDir = mkdtempSync(join(tmpdir(), 'veltano-app-web-'))
/**
 * A new host name for each run: finding it in the copied scripts proves that they come from this
 * build and not an earlier one.
 */
const shop = `https://shop-${randomUUID()}.example`
let before: Map<string, string>

beforeAll(() => {
  // Must be read before the command runs, since the last test compares the projects with this
  // state.
  before = nativeSources()
  const r = spawnSync('npm', ['run', 'app:sync'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, APP_WEB_DIR: webDir, VITE_API_BASE: `${shop}/api/`, VITE_HOST: shop },
  })
  // The output is captured rather than shown, so the error carries it. A run ended by a signal has
  // status null and fails here too.
  if (r.status !== 0) throw new Error(`npm run app:sync failed:\n${r.stdout}\n${r.stderr}`)
}, 180_000)
afterAll(() => rmSync(webDir, { recursive: true, force: true }))

describe('npm run app:sync', () => {
  it.each(Object.entries(WEB_ASSETS))('puts the fresh build, with the build settings, into the %s project', (_, dir) => {
    const built = filesUnder(webDir)
    const copied = filesUnder(join(root, dir))
    // Exact equality catches files left over from an earlier build as well as missing ones. The
    // shell's scripts are merged in, hence the second sort.
    expect(copied).toEqual([...built, ...SHELL_FILES].sort())
    for (const file of built) expect(read(join(dir, file)), file).toBe(readFileSync(join(webDir, file), 'utf8'))
    expect(copied.some((f) => f.endsWith('.js') && read(join(dir, f)).includes(`${shop}/api/`))).toBe(true)
  })

  it('locks the Android activity to portrait and allows the package installer', () => {
    const manifest = read(ANDROID_MANIFEST)
    // `[^>]*` cannot leave the opening tag, so a portrait attribute on another activity does not
    // count.
    expect(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0]).toContain('android:screenOrientation="portrait"')
    expect(manifest).toContain('<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />')
  })

  it('allows only portrait on iPhone', () => {
    const list = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(read(IOS_INFO_PLIST))?.[1]
    expect(list?.match(/UIInterfaceOrientation\w+/g)).toEqual(['UIInterfaceOrientationPortrait'])
  })

  it('registers every plug-in the adapter imports in both projects', () => {
    const plugins = adapterPlugins()
    // Guards the loop below, which would pass without checking anything if the scan of the imports
    // found nothing.
    expect(plugins).toContain('@capawesome/capacitor-live-update')
    const gradle = read('android/capacitor.settings.gradle')
    const androidList = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((p) => p.pkg)
    const podfile = read('ios/App/Podfile')
    for (const plugin of plugins) {
      // The closing quote in the expected text keeps a package whose name merely starts the same
      // from passing. The Podfile lies one folder deeper than the Gradle file, hence its extra
      // `../`.
      expect(gradle, plugin).toContain(`'../node_modules/${plugin}/android'`)
      expect(androidList, plugin).toContain(plugin)
      expect(podfile, plugin).toContain(`:path => '../../node_modules/${plugin}'`)
    }
  })

  it('leaves the committed projects as they were: they are what the command makes, and a rerun changes nothing', () => {
    const after = nativeSources()
    // The loop below walks only the files known before, so an added file is caught here.
    expect([...after.keys()]).toEqual([...before.keys()])
    // The baseline is the working tree as it stood before the command, uncommitted edits included,
    // not the last commit.
    for (const [file, text] of before) expect(after.get(file), `${file} changed; commit what npm run app:sync made`).toBe(text)
  })
})
