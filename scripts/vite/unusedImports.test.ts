/*
 * Calls the plugin's transform hook outside a build, on the installed library files and on short
 * made-up modules, with a spy in place of the build's warning. Reading the real files means an
 * update that rewrites the import fails here.
 */
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { leaveOutUnusedImports, UNUSED_IMPORTS } from './unusedImports'

type Transform = (this: { warn: (message: string) => void }, code: string, id: string) => { code: string } | null

const transform = leaveOutUnusedImports().transform as unknown as Transform
const run = (code: string, id: string, warn = vi.fn()) => ({ result: transform.call({ warn }, code, id), warn })

/** The installed module of each library the table covers. */
const LIBRARY_FILES = [
  '@openpanel/web/dist/index.js',
  '@capacitor-firebase/messaging/dist/esm/index.js',
  '@capacitor-firebase/remote-config/dist/esm/index.js',
].map((file) => ({ name: file.split('/dist/')[0], file: path.resolve(__dirname, '../../node_modules', file) }))

describe('imports the app never takes', () => {
  it.each(LIBRARY_FILES)('are taken out of the installed $name', async ({ file }) => {
    const code = await readFile(file, 'utf8')
    const { result, warn } = run(code, file)
    expect(warn).not.toHaveBeenCalled()
    expect(result?.code).not.toMatch(/import\(\s*["']\.\/(web|replay-[\w-]+\.js)["']\s*\)/)
    // Every other import stays.
    expect(result?.code.match(/\bimport\b/g)?.length).toBe((code.match(/\bimport\b/g)?.length ?? 0) - 1)
  })

  it('leaves every other module alone', () => {
    // The import matches a table pattern, but the path names no covered library, so the code is
    // never searched.
    expect(run("const web = () => import('./web')", '/app/src/lib/platform/share.ts').result).toBeNull()
  })

  it('warns when a library asks for the part another way, and leaves it in', () => {
    // The path is covered, but `session-replay.mjs` does not fit the `replay-….js` pattern.
    const { result, warn } = run("const replay = () => import('./session-replay.mjs')", '/x/node_modules/@openpanel/web/dist/index.js')
    expect(result).toBeNull()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('session-replay recorder'))
  })

  it('names a module of each library it covers', () => {
    // A table entry without an installed file in the list above gives false and fails.
    expect(UNUSED_IMPORTS.map((entry) => LIBRARY_FILES.some(({ file }) => entry.module.test(file)))).toEqual(UNUSED_IMPORTS.map(() => true))
  })
})
