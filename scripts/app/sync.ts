// `npm run app:sync`: builds the client with the build settings in the environment, creates the Android and iOS
// projects when they are missing, copies the build and the plug-in list into both, and applies the settings the
// app relies on there.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import config from '../../capacitor.config.ts'
import { applyNativeSettings } from './nativeSettings.ts'

const root = fileURLToPath(new URL('../../', import.meta.url))
const PLATFORMS = ['android', 'ios']

function run(cmd: string, args: string[]): void {
  console.log(`\n> ${cmd} ${args.join(' ')}`)
  // No input: the command line of the app shell never stops to ask anything.
  const r = spawnSync(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] })
  if (r.status !== 0) {
    console.error(`app:sync: "${cmd} ${args.join(' ')}" failed`)
    process.exit(r.status ?? 1)
  }
}

run('npx', ['vite', 'build', '--outDir', config.webDir ?? 'dist', '--emptyOutDir'])
for (const platform of PLATFORMS) if (!existsSync(join(root, platform))) run('npx', ['cap', 'add', platform])
run('npx', ['cap', 'sync'])
const changed = applyNativeSettings(root)
console.log(changed.length ? `\nSettings applied to ${changed.join(', ')}` : '\nNative settings already in place')
