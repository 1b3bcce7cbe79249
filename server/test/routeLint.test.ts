/*
 * Lints short snippets as if they were route modules, to prove that the project's ESLint rules
 * keep handlers away from the database. `lintRoute` returns only the messages, which the tests
 * compare with the one expected refusal or with none.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint()

/** The messages of the lint rules for `code` as a route module. */
async function lintRoute(code: string): Promise<string[]> {
  // The path selects the rules that apply to route modules; the code itself comes from the string.
  const [result] = await eslint.lintText(code, { filePath: 'server/src/routes/probe.ts' })
  return result.messages.map((m) => m.message)
}

const refused = expect.stringMatching(/^A route handler runs no SQL and never reaches the database/)

describe('a route module', () => {
  it.each([
    ['a destructured db', "endpoint('probe', ({ db }) => db.prepare('SELECT 1').get())"],
    ['the db of the context', "endpoint('probe', (ctx) => ctx.db.prepare('SELECT 1').get())"],
    ['the db of the context by name', "endpoint('probe', (ctx) => ctx['db'].exec('DELETE FROM goods'))"],
    ['the db of the app', "endpoint('probe', (ctx) => ctx.req.server.db.prepare('SELECT 1').get())"],
  ])('should be refused when a handler reaches %s', async (_, line) => {
    const messages = await lintRoute(`import { endpoint } from '../http/endpoint.ts'\n${line}\n`)
    // Needed because an empty list would pass the next check, which maps the messages onto
    // themselves.
    expect(messages.length).toBeGreaterThan(0)
    expect(messages).toEqual(messages.map(() => refused))
  })

  it('should pass when a handler uses its repositories', async () => {
    const code = "import { endpoint } from '../http/endpoint.ts'\nendpoint('probe', ({ repos }) => repos.regions.provinces())\n"
    expect(await lintRoute(code)).toEqual([])
  })
}, 30_000)
