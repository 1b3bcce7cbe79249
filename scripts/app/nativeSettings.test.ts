/*
 * Checks the edits to the native projects at two levels: first as plain text on small fixtures,
 * then on files in a temporary folder. The text tests feed each result back in and expect it
 * unchanged, because `applyNativeSettings` decides whether to write by comparing the text before
 * and after an edit. The last test relies on that to see a second run report nothing and write
 * nothing.
 */
import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ANDROID_MANIFEST, IOS_INFO_PLIST, androidManifest, applyNativeSettings, infoPlist } from './nativeSettings.ts'

/**
 * The other activity comes first, so an edit that took the first `<activity` it met would lock the
 * wrong one. `activityAttrs` lands right behind the name and therefore brings its own line break
 * and indentation.
 */
const manifest = (activityAttrs: string, permissions = '<uses-permission android:name="android.permission.INTERNET" />') => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity
            android:name="com.example.Other"
            android:exported="false" />
        <activity
            android:configChanges="orientation|keyboardHidden"
            android:name=".MainActivity"${activityAttrs}
            android:exported="true">
        </activity>
    </application>
    ${permissions}
</manifest>
`

const plist = (entries: string) => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Veltano</string>${entries}
</dict>
</plist>
`
/**
 * Starts with a line break and ends without one, so that lists can be joined and appended straight
 * after the previous element in `plist`.
 */
const orientations = (key: string, ...values: string[]) =>
  `\n\t<key>${key}</key>\n\t<array>\n${values.map((v) => `\t\t<string>UIInterfaceOrientation${v}</string>\n`).join('')}\t</array>`
const iPad = orientations('UISupportedInterfaceOrientations~ipad', 'Portrait', 'PortraitUpsideDown', 'LandscapeLeft', 'LandscapeRight')

const mainActivity = (xml: string) => /<activity\b[^>]*\.MainActivity[^>]*>/.exec(xml)?.[0] ?? ''
/**
 * A text holding the part n times splits into n + 1 pieces.
 */
const count = (text: string, part: string) => text.split(part).length - 1
/**
 * The closing `</key>` right after the name keeps the `~ipad` key from matching. Without an iPhone
 * list the result is undefined.
 */
const iPhoneList = (xml: string) =>
  /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(xml)?.[1].match(/UIInterfaceOrientation\w+/g)

describe('Android manifest', () => {
  it.each([
    ['the generated activity', ''],
    ['an activity that allows landscape', '\n            android:screenOrientation="landscape"'],
    ['an activity already in portrait', '\n            android:screenOrientation="portrait"'],
  ])('locks %s to portrait, once, and leaves the other activities alone', (_, attrs) => {
    const out = androidManifest(manifest(attrs))
    expect(count(mainActivity(out), 'android:screenOrientation="portrait"')).toBe(1)
    // Counted over the whole file: a second attribute beside the old landscape one, or one on the
    // other activity, would make it 2.
    expect(count(out, 'screenOrientation')).toBe(1)
    expect(androidManifest(out)).toBe(out)
  })

  it.each([
    ['adds', '<uses-permission android:name="android.permission.INTERNET" />'],
    ['keeps', '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />'],
  ])('%s the package-installer permission inside the manifest, once', (_, permissions) => {
    const out = androidManifest(manifest('', permissions))
    expect(count(out, 'android.permission.REQUEST_INSTALL_PACKAGES')).toBe(1)
    expect(out).toMatch(/REQUEST_INSTALL_PACKAGES" \/>\s*<\/manifest>\s*$/)
    expect(androidManifest(out)).toBe(out)
  })

  it('stops on a manifest without the main activity rather than leave the app unlocked', () => {
    // The other activity is still there, so this also shows that it is not locked in place of the
    // missing one.
    expect(() => androidManifest(manifest('').replace('.MainActivity', '.Launcher'))).toThrow(/MainActivity/)
  })
})

describe('iOS property list', () => {
  // The first two cases replace an existing array, written out or self-closing; the third has no
  // iPhone key, so one is inserted before the last `</dict>`.
  it.each([
    ['every orientation', orientations('UISupportedInterfaceOrientations', 'Portrait', 'LandscapeLeft', 'LandscapeRight') + iPad],
    ['an empty list', '\n\t<key>UISupportedInterfaceOrientations</key>\n\t<array/>' + iPad],
    ['no list at all', iPad],
  ])('turns %s into portrait only on iPhone and keeps the iPad list', (_, entries) => {
    const out = infoPlist(plist(entries))
    expect(iPhoneList(out)).toEqual(['UIInterfaceOrientationPortrait'])
    expect(out).toContain(iPad)
    expect(out).toMatch(/<\/dict>\s*<\/plist>\s*$/)
    expect(infoPlist(out)).toBe(out)
  })
})

describe('applying the settings', () => {
  it('writes the files that lack a setting and leaves them untouched on the next run', () => {
    const root = mkdtempSync(join(tmpdir(), 'veltano-native-'))
    // Both fixtures lack a setting, so both files must be reported, in the order the edits run.
    for (const [file, text] of [[ANDROID_MANIFEST, manifest('')], [IOS_INFO_PLIST, plist(iPad)]]) {
      mkdirSync(dirname(join(root, file)), { recursive: true })
      writeFileSync(join(root, file), text)
    }
    expect(applyNativeSettings(root)).toEqual([ANDROID_MANIFEST, IOS_INFO_PLIST])
    // The modification time is kept beside the text because rewriting identical text would show
    // only there.
    const written = [ANDROID_MANIFEST, IOS_INFO_PLIST].map((f) => [readFileSync(join(root, f), 'utf8'), statSync(join(root, f)).mtimeMs])
    expect(applyNativeSettings(root)).toEqual([])
    expect([ANDROID_MANIFEST, IOS_INFO_PLIST].map((f) => [readFileSync(join(root, f), 'utf8'), statSync(join(root, f)).mtimeMs])).toEqual(written)
  })
})
