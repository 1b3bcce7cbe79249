// Runs every benchmark under scripts/bench/ in name order and prints their figures.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const dir = new URL('./bench/', import.meta.url)
const scripts = readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()
let failedRuns = 0
for (const name of scripts) {
  console.log(`\n== ${name}`)
  const r = spawnSync('node', [new URL(name, dir).pathname], { stdio: 'inherit' })
  if (r.status !== 0) failedRuns += 1
}
process.exit(failedRuns ? 1 : 0)
