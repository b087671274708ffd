// The one test command: type check, lint, unit and component tests, then the
// browser tests. Ends with one line "N passed, N failed" over every runner.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'

const results = 'test-results'
// Reports from an earlier run go first, because readJson takes whatever file it finds: a runner
// that dies before writing its report would otherwise be counted with old numbers.
rmSync(results, { recursive: true, force: true })
mkdirSync(results, { recursive: true })

let passed = 0
let failed = 0
let skipped = 0

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`)
  const child = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  // The status is null when the command could not start or was killed by a signal, so both count
  // as failure here.
  return child.status === 0
}

function step(label, command, args) {
  if (run(label, command, args)) passed++
  else failed++
}

step('type check', 'npm', ['run', '--silent', 'typecheck'])
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])

const unitOk = run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${results}/vitest.json`,
])
const unit = readJson(`${results}/vitest.json`)
if (unit) {
  passed += unit.numPassedTests
  failed += unit.numFailedTests
  skipped += unit.numPendingTests + (unit.numTodoTests ?? 0)
  if (!unitOk && unit.numFailedTests === 0) failed++ // a suite that failed to load
} else if (!unitOk) failed++

const e2eOk = run('browser tests', 'node', ['scripts/e2e.mjs'])
const e2e = readJson(`${results}/e2e.json`)
// When the browser suite is skipped for want of a Chromium it exits 0 and leaves no report, so
// neither branch runs and the totals stay as they were.
if (e2e) {
  passed += e2e.stats.expected + e2e.stats.flaky
  failed += e2e.stats.unexpected
  skipped += e2e.stats.skipped
  // With 12 expected and 0 unexpected but a non-zero exit, one failure is added, so the run cannot
  // end green.
  if (!e2eOk && e2e.stats.unexpected === 0) failed++
} else if (!e2eOk) failed++

console.log(`\n${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''))
process.exit(failed ? 1 : 0)

function readJson(path) {
  if (!existsSync(path)) return null
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}
