// The settings the app relies on in the generated Android and iOS projects. Each edit leaves a file that
// already holds its setting as it is, so running them again changes nothing.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml'
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist'

const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES'
const ORIENTATIONS_KEY = '<key>UISupportedInterfaceOrientations</key>'
const PORTRAIT_ONLY = '<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>'

/** The main activity locked to portrait, and the permission to hand a downloaded package to the installer. */
export function androidManifest(xml: string): string {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(xml)
  if (!activity) throw new Error(`${ANDROID_MANIFEST}: no MainActivity`)
  const tag = activity[0]
  const locked = /android:screenOrientation="[^"]*"/.test(tag)
    ? tag.replace(/android:screenOrientation="[^"]*"/, 'android:screenOrientation="portrait"')
    : tag.replace(/(\s+)(android:name="\.MainActivity")/, '$1$2$1android:screenOrientation="portrait"')
  const out = xml.replace(tag, () => locked)
  if (out.includes(`android:name="${INSTALL_PERMISSION}"`)) return out
  return out.replace(/<\/manifest>\s*$/, (end) => `    <uses-permission android:name="${INSTALL_PERMISSION}" />\n${end}`)
}

/** iPhone in portrait only; the iPad list (`UISupportedInterfaceOrientations~ipad`) stays as it is. */
export function infoPlist(xml: string): string {
  const list = new RegExp(`(${ORIENTATIONS_KEY}\\s*)(?:<array>[\\s\\S]*?</array>|<array\\s*/>)`)
  if (list.test(xml)) return xml.replace(list, (_, key: string) => key + PORTRAIT_ONLY)
  const end = xml.lastIndexOf('</dict>')
  if (end < 0) throw new Error(`${IOS_INFO_PLIST}: no top-level dict`)
  return `${xml.slice(0, end)}\t${ORIENTATIONS_KEY}\n\t${PORTRAIT_ONLY}\n${xml.slice(end)}`
}

const EDITS: [string, (text: string) => string][] = [
  [ANDROID_MANIFEST, androidManifest],
  [IOS_INFO_PLIST, infoPlist],
]

/** Applies every setting under `root`, writing only the files that change; returns those files. */
export function applyNativeSettings(root: string): string[] {
  const changed: string[] = []
  for (const [file, edit] of EDITS) {
    const path = join(root, file)
    const before = readFileSync(path, 'utf8')
    const after = edit(before)
    if (after === before) continue
    writeFileSync(path, after)
    changed.push(file)
  }
  return changed
}
