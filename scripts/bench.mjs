// Runs every benchmark under scripts/bench/ in name order (or only those named: npm run bench -- growth),
// prints their figures, then the headline figures of all of them side by side with their goals.
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'

const dir = new URL('./bench/', import.meta.url)
const chosen = process.argv.slice(2)
const scripts = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs') && (chosen.length === 0 || chosen.includes(f.slice(0, -'.mjs'.length))))
  .sort()
if (scripts.length === 0) {
  console.error(`No benchmark named ${chosen.join(', ')}; there are ${readdirSync(dir).map((f) => f.replace(/\.mjs$/, '')).join(', ')}.`)
  process.exit(1)
}
const rows = []

/** Runs one benchmark, passing its output through and keeping its "SUMMARY" lines for the table. */
function runBench(name) {
  return new Promise((resolve) => {
    const child = spawn('node', [new URL(name, dir).pathname], { stdio: ['ignore', 'pipe', 'inherit'] })
    let pending = ''
    child.stdout.on('data', (chunk) => {
      const lines = (pending + chunk).split('\n')
      pending = lines.pop()
      for (const line of lines) {
        if (line.startsWith('SUMMARY\t')) rows.push(line.split('\t').slice(1))
        else console.log(line)
      }
    })
    child.on('close', (code) => resolve(code === 0))
  })
}

let failedRuns = 0
for (const name of scripts) {
  console.log(`\n== ${name}`)
  if (!(await runBench(name))) failedRuns += 1
}
console.log('\n== Side by side')
const width = Math.max(...rows.map(([label]) => label.length))
for (const [label, value, goal] of rows) console.log(`  ${label.padEnd(width)}  ${value}  (goal ${goal})`)
process.exit(failedRuns ? 1 : 0)
