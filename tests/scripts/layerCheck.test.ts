/*
 * Writes a small throwaway source tree from the cases table, runs dependency-cruiser over it once
 * with the project's config, and compares the violations it reports with the table. The setup hook
 * fills `root` and `found`, the tests only read `found`, and the closing hook deletes the tree.
 * Each row is judged on its own, and a last test catches violations between pairs that no row
 * names.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// The layer check's rules over a small tree of the app's folders: a rule whose path matches
// nothing (a typo, a moved folder) would pass every import, so each rule must catch its case.

const CONFIG = resolve('.dependency-cruiser.cjs')
/**
 * Both paths are made absolute from the directory the tests start in, because the child process
 * runs inside the temporary tree, where a relative path would not lead back here.
 */
const BIN = resolve('node_modules/.bin/depcruise')

/**
 * How the importing file refers to the other: a static import of a value, an `import type`, or a
 * dynamic `import()`.
 */
type Kind = 'value' | 'type' | 'lazy'
// [from, how, to, the rule it breaks or '' for none]
const cases: [string, Kind, string, string][] = [
  ['src/pages/a/fooDeps.ts', 'value', 'src/common/service/s.ts', ''],
  ['src/pages/a/FooState.ts', 'type', 'src/navigator/Navigator.ts', ''],
  ['src/pages/a/BarState.ts', 'type', 'src/platform/timers.ts', ''],
  ['src/pages/b/Home.vue', 'value', 'src/navigator/lazyView.ts', ''],
  ['src/common/net/n.ts', 'value', 'src/platform/network/NetworkState.ts', ''],
  ['src/common/service/loginService.ts', 'value', 'src/common/utils/DataUtil.ts', ''],
  ['src/platform/qrScanner/b.ts', 'value', 'src/components/mountOnBody.ts', ''],
  ['src/components/W.ts', 'value', 'src/navigator/pageContext.ts', ''],
  ['src/Router.ts', 'lazy', 'src/pages/a/Foo.vue', ''],
  ['src/navigator/Stack.ts', 'value', 'src/login/Register.vue', ''],
  ['demo-server/api.test.ts', 'value', 'src/model/t.ts', ''],
  ['src/pages/c/CState.ts', 'value', 'src/common/service/s.ts', 'services-through-deps'],
  ['src/pages/c/C.vue', 'value', 'src/common/utils/DataUtil.ts', 'services-through-deps'],
  ['src/pages/d/DState.ts', 'value', 'src/navigator/Navigator.ts', 'navigation-through-deps'],
  ['src/pages/d/D.vue', 'value', 'src/navigator/pageContext.ts', 'view-navigation'],
  ['src/pages/e/EState.ts', 'value', 'src/platform/timers.ts', 'devices-through-deps'],
  ['src/navigator/Tabs.ts', 'value', 'src/pages/a/Foo.vue', 'pages-lazily'],
  ['src/model/r.ts', 'value', 'src/common/utils/u.ts', 'not-in-allowed'],
  ['src/common/service/s2.ts', 'value', 'src/common/utils/DataUtil.ts', 'not-in-allowed'],
  ['src/common/net/n2.ts', 'value', 'src/common/service/s.ts', 'not-in-allowed'],
  ['src/components/W2.ts', 'value', 'src/platform/timers.ts', 'not-in-allowed'],
  ['src/platform/p.ts', 'value', 'src/model/decode.ts', 'not-in-allowed'],
  ['demo-server/api.ts', 'value', 'src/model/t.ts', 'not-in-allowed'],
  ['src/common/utils/c1.ts', 'value', 'src/common/utils/c2.ts', 'no-static-cycle'],
  ['src/common/utils/c2.ts', 'value', 'src/common/utils/c1.ts', 'no-static-cycle'],
]

/**
 * From `src/pages/a/fooDeps.ts` to `src/common/service/s.ts` this gives `../../common/service/s`.
 * Only `.ts` is cut off; a `.vue` target keeps its extension.
 */
function specifier(from: string, to: string): string {
  const rel = relative(dirname(from), to).replace(/\.ts$/, '')
  // A neighbour in the same folder comes out as plain `c2`, which would be looked up as a package,
  // so it becomes `./c2`.
  return rel.startsWith('.') ? rel : `./${rel}`
}

function importLine(kind: Kind, from: string, to: string): string {
  const spec = specifier(from, to)
  if (kind === 'type') return `import type { X } from '${spec}'\nexport type Y = X\n`
  if (kind === 'lazy') return `export const load = () => import('${spec}')\n`
  return `import { x } from '${spec}'\nexport const y = x\n`
}

let root = ''
/**
 * Filled once by the setup hook and only read afterwards, so the tests do not depend on each
 * other's order.
 */
let found: { from: string; to: string; rule: string }[] = []

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'layers-'))
  const sources = new Map<string, string>()
  for (const [from, kind, to] of cases) {
    // Appends, because a file may already be there as another row's target: `c2.ts` enters empty
    // as the target of `c1.ts`, then gets its own import from the next row.
    sources.set(from, (sources.get(from) ?? '') + importLine(kind, from, to))
    // A target must exist on disk for its import to resolve. The guard keeps the imports of a file
    // that an earlier row already wrote.
    if (!sources.has(to)) sources.set(to, '')
  }
  for (const [file, imports] of sources) {
    const text = `${imports}export const x = 1\nexport type X = number\n`
    const body = file.endsWith('.vue') ? `<script setup lang="ts">\n${imports}</script>\n` : text
    mkdirSync(join(root, dirname(file)), { recursive: true })
    writeFileSync(join(root, file), body)
  }
  writeFileSync(
    join(root, 'tsconfig.json'),
    '{ "compilerOptions": { "module": "ESNext", "moduleResolution": "Bundler" } }',
  )
  // The folders are given relative to `cwd`, so the reported paths have the same form as the
  // table's, such as `src/pages/a/Foo.vue`, and can be compared as strings.
  const run = spawnSync(BIN, ['src', 'demo-server', '--config', CONFIG, '--output-type', 'json'], {
    cwd: root,
    encoding: 'utf8',
  })
  // Output that is not JSON throws here and fails the setup, so a broken run cannot pass for one
  // without violations.
  const result = JSON.parse(run.stdout) as {
    summary: { violations: { from: string; to: string; rule: { name: string } }[] }
  }
  found = result.summary.violations.map((v) => ({ from: v.from, to: v.to, rule: v.rule.name }))
}, 30_000)

afterAll(() => {
  // `root` is still empty if the temporary folder could not be made, and then there is nothing to
  // remove.
  if (root) rmSync(root, { recursive: true, force: true })
})

describe('the layer check', () => {
  it.each(cases)('%s → (%s) %s: %s', (from, _kind, to, rule) => {
    // A circle is told once, at either of its imports.
    const circle = rule === 'no-static-cycle'
    const rules = found
      .filter((v) => (v.from === from && v.to === to) || (circle && v.from === to && v.to === from))
      .map((v) => v.rule)
    // An allowed row must break no rule at all, while a forbidden row needs its own rule among
    // those reported and tolerates others beside it.
    if (rule === '') expect(rules).toEqual([])
    else expect(rules).toContain(rule)
  })

  it('finds nothing the table above does not list', () => {
    // The key holds the pair without its rule. A circle reported from either end is covered, since
    // the table lists both `c1.ts` to `c2.ts` and the reverse.
    const listed = new Set(cases.map(([from, , to]) => `${from} ${to}`))
    expect(found.filter((v) => !listed.has(`${v.from} ${v.to}`))).toEqual([])
  })
})
