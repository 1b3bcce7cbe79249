// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Created without options, it loads the project's own ESLint configuration, so the cases test the
 * rules really in force.
 */
const eslint = new ESLint()

/** The messages of the lint rules for `code` as if it were the file `path`. */
async function lint(code: string, path: string): Promise<string[]> {
  // The file at `path` need not exist; the path only selects which configuration entries apply.
  // One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path })
  return result.messages.map((m) => m.message)
}

describe('the writers of appState', () => {
  it.each([
    ['an assignment', 'appState._isLoginGoBack = true'],
    ['Object.assign', 'Object.assign(appState, { _noNeedToSave: true })'],
    ['delete', 'delete appState._isGoBack'],
  ])('should refuse %s outside app/appState.ts', async (_, write) => {
    const code = `import { appState } from '../../app/appState'\nexport function f(): void {\n  ${write}\n}\n`
    // Exactly one message is expected, so the snippet must not break any other rule either.
    expect(await lint(code, 'src/view/order/probe.ts')).toEqual([expect.stringMatching(/^appState is written only through its operations/)])
  })

  it('should let a page call the operation of a flag', async () => {
    const code = "import { setNoNeedToSave } from '../../app/appState'\nexport function f(): void {\n  setNoNeedToSave(true)\n}\n"
    expect(await lint(code, 'src/view/order/probe.ts')).toEqual([])
  })
}, 30_000)
