// Cold start of the entry page against a floor page (Vue, Pinia and one kit
// component) from the same build, in headless Chromium at 4x CPU slowdown.
// Prints the medians, their ratio, and the gzipped JS and CSS the entry page
// loads. A benchmark, not a test.
import { spawn, spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS || 7)
const OUT = 'dist-bench'
const executablePath = findChromium()
if (!executablePath) {
  console.error('bench: no Chromium found (install one or set CHROMIUM_PATH)')
  process.exit(1)
}

const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, BENCH_FLOOR: '1' },
})
if (build.status !== 0) process.exit(build.status ?? 1)

const server = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: '0', STATIC_DIR: OUT },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const base = await new Promise((resolve, reject) => {
  let out = ''
  server.stdout.on('data', (chunk) => {
    out += chunk
    const match = /(http:\/\/[\d.]+:\d+)\//.exec(out)
    if (match) resolve(match[1])
  })
  server.on('exit', (code) => reject(new Error(`local platform exited (${code}): ${out}`)))
})

const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
try {
  const entry = await measure(`${base}/`)
  const floor = await measure(`${base}/bench/floor.html`)
  const bytes = await entryBytes(`${base}/`)
  const ratio = entry.median / floor.median
  console.log(`entry page first render: median ${entry.median.toFixed(1)} ms over ${RUNS} runs (${entry.all.map((t) => t.toFixed(0)).join(', ')})`)
  console.log(`floor page first render: median ${floor.median.toFixed(1)} ms over ${RUNS} runs (${floor.all.map((t) => t.toFixed(0)).join(', ')})`)
  console.log(`ratio entry/floor: ${ratio.toFixed(2)} (target at most 1.3)`)
  console.log(`entry page loads JS ${(bytes.js / 1024).toFixed(1)} KB gzipped (target at most 120 KB), CSS ${(bytes.css / 1024).toFixed(1)} KB gzipped`)
} finally {
  await browser.close()
  server.kill()
}

async function measure(url) {
  const all = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url)
    const time = await page.waitForFunction(() => performance.getEntriesByName('first-page-render')[0]?.startTime, null, { timeout: 30_000 })
    all.push(await time.jsonValue())
    await context.close()
  }
  const sorted = [...all].sort((a, b) => a - b)
  return { all, median: sorted[Math.floor(sorted.length / 2)] }
}

async function entryBytes(url) {
  const context = await browser.newContext()
  const page = await context.newPage()
  const files = new Set()
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (/\.(js|css)$/.test(path)) files.add(path)
  })
  await page.goto(url)
  await page.waitForFunction(() => performance.getEntriesByName('first-page-render').length > 0)
  await page.waitForLoadState('networkidle')
  await context.close()
  let js = 0
  let css = 0
  for (const path of files) {
    const size = gzipSync(readFileSync(OUT + path)).length
    if (path.endsWith('.css')) css += size
    else js += size
  }
  return { js, css }
}
