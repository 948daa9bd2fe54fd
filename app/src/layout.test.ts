// Where the hooks live: every composable in composables/, whatever file would have held it.
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'

const sourcesUnder = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return sourcesUnder(p)
    return /\.ts$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [p] : []
  })

/** The hooks a file exports: functions named use…, and stores made by `defineStore`. A flag named so is none. */
function exportedHooks(text: string): string[] {
  const found = [
    ...text.matchAll(/export\s+(?:async\s+)?function\s+(use[A-Z]\w*)/g),
    ...text.matchAll(/export\s+const\s+(use[A-Z]\w*)\s*(?::[^\n]*?)?=\s*(?:defineStore\b|async\b|function\b|\(|<|\w+\s*=>)/g)
  ]
  return found.map((m) => m[1])
}

/** The navigator's own hooks and the Pinia stores keep their homes: they are the layers below the composables. */
const EXCEPTIONS: Record<string, string[]> = {
  'nav/layers.ts': ['useLayer'],
  'nav/lifecycle.ts': ['useScreenEntry'],
  'nav/stack.ts': ['useScreens'],
  'store/modules/user.ts': ['useUserStore'],
  'store/modules/Bluetooth.ts': ['useBluetoothStore']
}

describe('client layout', () => {
  it('finds the hooks of a file, and no flag that only starts with "use"', () => {
    const text = [
      'export function useOne() {}',
      'export async function useTwo(a: number) {}',
      "export const useStore = defineStore('s', {})",
      'export const useArrow = (x: number) => x',
      'export const useTyped: () => void = () => undefined',
      'export const useSimple = x => x',
      'export const useFlag = enabled && !native',
      'function useInner() {}',
      'export function user() {}'
    ].join('\n')
    expect(exportedHooks(text).sort()).toEqual(['useArrow', 'useOne', 'useSimple', 'useStore', 'useTwo', 'useTyped'])
  })

  it('exports every composable from composables/, but the navigator\'s hooks and the stores', () => {
    const outside = sourcesUnder(__dirname)
      .map((f) => path.relative(__dirname, f).split(path.sep).join('/'))
      .filter((f) => !f.startsWith('composables/'))
      .flatMap((f) => exportedHooks(fs.readFileSync(path.join(__dirname, f), 'utf8')).filter((n) => !EXCEPTIONS[f]?.includes(n)).map((n) => `${f}: ${n}`))
    expect(outside).toEqual([])
  })

  it('the exceptions are still where they are named', () => {
    for (const [file, names] of Object.entries(EXCEPTIONS)) {
      expect(exportedHooks(fs.readFileSync(path.join(__dirname, file), 'utf8')), file).toEqual(expect.arrayContaining(names))
    }
  })
})
