// The lint rules that hold the layout: no import cycle, and no production file importing test support. Each
// fixture breaks one rule on purpose; the normal lint run leaves the fixtures out, and this test lints them.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = path.resolve(__dirname, '../..')
const FIXTURES = 'scripts/lint/fixtures'
// One ESLint run parses the imported files too: more than the default few seconds on a busy machine.
const LINT_TIMEOUT_MS = 60_000

const eslint = new ESLint({ cwd: root, ignore: false })

async function ruleIds(file: string, asFile = file): Promise<(string | null)[]> {
  const code = readFileSync(path.join(root, FIXTURES, file), 'utf8')
  const [result] = await eslint.lintText(code, { filePath: path.join(root, FIXTURES, asFile) })
  return result.messages.map((message) => message.ruleId)
}

describe('the layout lint rules', () => {
  it.each([
    ['a file in an import cycle', 'cycle/first.ts', ['import-x/no-cycle']],
    ['the other file of the cycle, through a type import', 'cycle/second.ts', ['import-x/no-cycle']],
    ['a production file importing test support', 'importsTestSupport.ts', ['no-restricted-imports', 'no-restricted-syntax']],
  ])('fire on %s', async (_case, file, expected) => {
    expect(await ruleIds(file)).toEqual(expect.arrayContaining(expected))
  }, LINT_TIMEOUT_MS)

  it.each([
    ['a test', 'importsTestSupport.test.ts'],
    ['test support itself', 'testing/moreSupport.ts'],
  ])('let %s import test support', async (_case, asFile) => {
    const ids = await ruleIds('importsTestSupport.ts', asFile)
    // A file the linter could not read would show no rule either: a fatal message has no rule id.
    expect(ids).not.toContain(null)
    expect(ids).not.toContain('no-restricted-imports')
    expect(ids).not.toContain('no-restricted-syntax')
  }, LINT_TIMEOUT_MS)
})
