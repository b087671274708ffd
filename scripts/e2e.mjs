// Browser tests: builds the app with its test hooks, then runs Playwright on
// the system's Chromium. Without a Chromium the suite is skipped in one line,
// except under CI, where that is a failure.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  const line = 'Browser tests skipped: no Chromium found (install one or set CHROMIUM_PATH).'
  if (process.env.CI === 'true') {
    console.error(line.replace('skipped', 'cannot run') + ' CI needs it.')
    process.exit(1)
  }
  console.log(line)
  process.exit(0)
}

const env = { ...process.env, CHROMIUM_PATH: chromium }
if (!process.env.E2E_SKIP_BUILD) {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-test', '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...env, VITE_TEST_HOOKS: '1' },
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
const args = ['playwright', 'test', ...process.argv.slice(2)]
const test = spawnSync('npx', args, { stdio: 'inherit', env })
process.exit(test.status ?? 1)
