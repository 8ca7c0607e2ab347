// `npm test`: type check, lint, layer check, unit and component tests, browser tests (Chromium, and
// one journey each on Firefox and WebKit); one closing count.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { ensureChromium } from './chromium.mjs'
import { ensureEngines } from './engines.mjs'

const chromium = ensureChromium()
const engines = ensureEngines()
mkdirSync('.e2e-out', { recursive: true })
const env = { ...process.env, CHROMIUM_PATH: chromium, ...engines }
let passed = 0
let failed = 0
let broken = false

function run(label, cmd, args) {
  console.log(`\n=== ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  // A command that could not start or was killed by a signal has status null, which also counts as
  // failure here.
  if (r.status !== 0) {
    console.log(`=== ${label}: failed (exit ${r.status})`)
    broken = true
  }
  return r.status === 0
}

/**
 * Adds a vitest JSON report to the totals. A file that is missing or does not parse marks the run
 * broken instead of throwing, so the later steps still run.
 */
function count(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'))
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
  } catch {
    broken = true
  }
}

const checks = [
  ['type check', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['layer check', 'npm', ['run', '--silent', 'deps']],
]
for (const [label, cmd, args] of checks) {
  // A check counts as one, however many problems it prints.
  if (run(label, cmd, args)) passed++
  else failed++
}
run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=.e2e-out/unit.json',
])
count('.e2e-out/unit.json')
run('browser tests', 'npx', [
  'vitest',
  'run',
  '--config',
  'vitest.e2e.config.ts',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=.e2e-out/e2e.json',
])
count('.e2e-out/e2e.json')
// The benchmark prints every figure; only its byte budget, which does not vary, fails the run.
if (run('benchmark', 'npx', ['tsx', 'scripts/bench.ts'])) passed++
else failed++

console.log('')
console.log(`${passed} passed, ${failed} failed`)
// `broken` matters when failed is 0, as when vitest exits non-zero although no test failed.
process.exit(broken || failed > 0 ? 1 : 0)
