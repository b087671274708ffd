// Cold start of the entry page against a floor page (Vue, Pinia and one kit
// component) from the same build, in headless Chromium at 4x CPU slowdown,
// then what a signed-in driver feels (benchDriver.mjs): the warm start to the
// hall's first card, opening an order and going back, no growth over 100 of
// those, and a long hall. Prints every figure with its goal. A benchmark, not
// a test.
import { spawn, spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs'
import { CYCLES, CYCLES_WARM_UP, growth, LONG_HALL_CARDS, longHall, openAndBack, openHall, scrollHall, summary, throttled, warmStart } from './benchDriver.mjs'

const RUNS = Number(process.env.BENCH_RUNS || 9)
/** How long the driver looks at the hall before a tap and at the order before going back, ms. */
const LOOK_MS = 500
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
  const [entry, floor] = await measure([`${base}/`, `${base}/bench/floor.html`])
  const bytes = await entryBytes(`${base}/`)
  const ratio = entry.median / floor.median
  console.log(`entry page first render: median ${entry.median.toFixed(1)} ms over ${RUNS} runs (${entry.all.map((t) => t.toFixed(0)).join(', ')})`)
  console.log(`floor page first render: median ${floor.median.toFixed(1)} ms over ${RUNS} runs (${floor.all.map((t) => t.toFixed(0)).join(', ')})`)
  console.log(`ratio entry/floor: ${ratio.toFixed(2)} (target at most 1.3)`)
  const kb = (n) => (n / 1024).toFixed(1)
  console.log(`entry page loads JS ${kb(bytes.all.js)} KB gzipped (target at most 120 KB), CSS ${kb(bytes.all.css)} KB gzipped; of these, before its first render JS ${kb(bytes.early.js)} KB, CSS ${kb(bytes.early.css)} KB`)

  const ms = (value) => value.toFixed(0)
  const runs = (figure) => `median ${figure.median.toFixed(1)} ms over ${figure.all.length} runs (${figure.all.map(ms).join(', ')})`

  // 1. Warm start, against the floor page's warm start; the two take turns.
  const warm = { hall: [], floor: [] }
  for (let i = 0; i < RUNS; i++) {
    warm.hall.push(await warmStart(browser, base, '/', 'bench-first-card'))
    warm.floor.push(await warmStart(browser, base, '/bench/floor.html', 'first-page-render'))
  }
  const warmHall = summary(warm.hall)
  const warmFloor = summary(warm.floor)
  console.log(`warm start to the hall's first card: ${runs(warmHall)}`)
  console.log(`warm start of the floor page: ${runs(warmFloor)}`)
  console.log(`ratio warm hall/floor: ${(warmHall.median / warmFloor.median).toFixed(2)} (target at most 1.5)`)

  // 2 and 3. Opening an order from the hall and going back, the hall scrolled
  // a little: as a driver does it, looking at each page for a moment, and in
  // quick succession (each action right after the page before is drawn).
  const cycle = await openHall(browser, base)
  const look = { open: [], back: [] }
  const quick = { open: [], back: [] }
  let kept = true
  try {
    await throttled(cycle.context, cycle.page)
    await scrollHall(cycle.page, 300)
    await openAndBack(cycle.page, 0)
    let card = 1
    for (let i = 0; i < RUNS; i++) {
      for (const [into, lookMs] of [
        [look, LOOK_MS],
        [quick, 0],
      ]) {
        const c = await openAndBack(cycle.page, card++, { lookMs })
        into.open.push(c.open)
        into.back.push(c.back)
        kept &&= c.scrollKept
      }
    }
  } finally {
    await cycle.context.close()
  }
  const opened = summary(look.open)
  console.log(`opening an order (tap to the waiting view with its data): ${runs(opened)} (target at most 100 ms); ratio to the floor's first render ${(opened.median / floor.median).toFixed(2)}`)
  console.log(`back to the hall: ${runs(summary(look.back))} (target at most 50 ms); scroll position ${kept ? 'kept' : 'NOT kept'}`)
  console.log(`in quick succession: opening ${runs(summary(quick.open))}; back ${runs(summary(quick.back))}`)

  // 4. No growth over the cycles.
  const { first, last } = await growth(browser, base)
  const mb = (n) => (n / 1024 / 1024).toFixed(2)
  const nodeChange = ((last.nodes - first.nodes) / first.nodes) * 100
  console.log(`after ${CYCLES} cycles against after ${CYCLES_WARM_UP}: JS heap ${mb(first.heap)} → ${mb(last.heap)} MB, growth ${mb(last.heap - first.heap)} MB (target at most 2 MB)`)
  console.log(`after ${CYCLES} cycles against after ${CYCLES_WARM_UP}: DOM nodes ${first.nodes} → ${last.nodes}, ${nodeChange >= 0 ? '+' : ''}${nodeChange.toFixed(1)} % (target within 5 %); listeners ${first.listeners} → ${last.listeners}`)

  // 5. The long hall.
  const long = await longHall(browser, base)
  const perThousand = long.scrolled > 0 ? (long.longFrames / long.scrolled) * 1000 : 0
  const slowest = long.pages.length ? Math.max(...long.pages) : NaN
  console.log(`long hall: ${long.cards} cards (${LONG_HALL_CARDS} added), ${long.pages.length} pages pulled up; each page drawn in ${long.pages.map(ms).join(', ')} ms, slowest ${ms(slowest)} ms (target at most 100 ms)`)
  console.log(`long hall scrolled ${ms(long.scrolled)} px: ${long.longFrames} frames over 50 ms, ${perThousand.toFixed(2)} per 1000 px (target at most 2)`)
} finally {
  await browser.close()
  server.kill()
}

// The two pages take turns, run after run, so that a slower stretch of the
// machine weighs on both alike.
async function measure(urls) {
  const all = urls.map(() => [])
  for (let i = 0; i < RUNS; i++) {
    for (const [index, url] of urls.entries()) all[index].push(await firstRender(url))
  }
  return all.map((times) => {
    const sorted = [...times].sort((a, b) => a - b)
    return { all: times, median: sorted[Math.floor(sorted.length / 2)] }
  })
}

async function firstRender(url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url)
    const time = await page.waitForFunction(() => performance.getEntriesByName('first-page-render')[0]?.startTime, null, { timeout: 30_000 })
    return await time.jsonValue()
  } finally {
    await context.close()
  }
}

// The JS and CSS the entry page asks for before its first render, and in all
// until the network is idle (what loads after the first render included).
async function entryBytes(url) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => performance.getEntriesByName('first-page-render').length > 0)
  await page.waitForLoadState('networkidle')
  const files = await page.evaluate(() => {
    const rendered = performance.getEntriesByName('first-page-render')[0].startTime
    return performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, early: entry.startTime < rendered }))
      .filter(({ path }) => /\.(js|css)$/.test(path))
  })
  await context.close()
  const bytes = { early: { js: 0, css: 0 }, all: { js: 0, css: 0 } }
  for (const { path, early } of new Map(files.map((file) => [file.path, file])).values()) {
    const size = gzipSync(readFileSync(OUT + path)).length
    const kind = path.endsWith('.css') ? 'css' : 'js'
    bytes.all[kind] += size
    if (early) bytes.early[kind] += size
  }
  return bytes
}
