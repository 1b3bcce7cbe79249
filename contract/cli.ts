// npm run contract -- <API base> [--account NAME:PASSWORD] [--orders]
import { runCheck, type CheckOptions, type Line } from './check.ts'

const USAGE = 'usage: npm run contract -- <API base, e.g. https://shop.example.com/api/ or …/api.php?s=> [--account NAME:PASSWORD] [--orders]'

/** The options of a command line, or the reason it is not one. */
export function parseArguments(args: string[]): CheckOptions | string {
  const options: Partial<CheckOptions> = {}
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    if (arg === '--orders') options.orders = true
    else if (arg === '--account') {
      // `++i` consumes the next argument whatever it looks like, so `--account --orders` fails for
      // want of a colon, as does a missing value, read here as empty text.
      const value = args[++i] ?? ''
      // Only the first colon splits: `ann:a:b` gives the name `ann` and the password `a:b`.
      const colon = value.indexOf(':')
      if (colon <= 0) return '--account needs NAME:PASSWORD'
      options.account = { name: value.slice(0, colon), password: value.slice(colon + 1) }
    } else if (arg.startsWith('--') || options.base !== undefined) return `unexpected ${arg}`
    else options.base = arg
  }
  if (options.base === undefined) return 'the API base is missing'
  if (!/^https?:\/\/[^/?#]+/.test(options.base)) return `the API base must be an http(s) address, got ${options.base}`
  return options as CheckOptions
}

export function formatLine(line: Line): string {
  const note = line.note ? `  ${line.outcome === 'skipped' ? `(${line.note})` : line.note}` : ''
  // Padding to 8 lines up the paths: `passed` gets two spaces after it, `skipped` one.
  return `${line.outcome.padEnd(8)}${line.path}${note}`
}

export function summary(lines: Line[]): string {
  const count = (outcome: Line['outcome']) => lines.filter((line) => line.outcome === outcome).length
  return `${count('passed')} passed, ${count('failed')} failed, ${count('skipped')} skipped`
}

// Runs only when this module is the script Node was started with, so importing the functions
// starts no check.
if (process.argv[1] === new URL(import.meta.url).pathname) {
  const options = parseArguments(process.argv.slice(2))
  if (typeof options === 'string') {
    console.error(`${options}\n${USAGE}`)
    process.exit(2)
  }
  const lines = await runCheck(options)
  for (const line of lines) console.log(formatLine(line))
  console.log(summary(lines))
  // The exit status is 1 when at least one line failed and 0 otherwise, so skipped lines do not
  // fail a run; 2 is kept for a bad command line.
  process.exit(lines.some((line) => line.outcome === 'failed') ? 1 : 0)
}
