// Browser tests: builds the app with its test hooks, then runs Playwright on
// the system's Chromium. Without a Chromium the suite is skipped in one line,
// except under CI, where that is a failure.
import { spawnSync } from 'node:child_process'
import { findChromium, hasChineseFonts } from './chromium.mjs'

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

if (!hasChineseFonts()) {
  const line = 'No Chinese fonts found (Debian package fonts-noto-cjk): Chinese texts are drawn with a fallback and layout checks may fail.'
  if (process.env.CI === 'true') {
    console.error(line + ' CI needs them: install fonts-noto-cjk (.ci/run does).')
    process.exit(1)
  }
  console.log(line)
}

// The drivers' phones keep China's time; the tests' own dates follow the same zone.
const env = { ...process.env, CHROMIUM_PATH: chromium, TZ: 'Asia/Shanghai' }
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
