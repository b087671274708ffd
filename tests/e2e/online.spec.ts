// An approved driver online against the local platform, under a fast clock:
// the live socket, the position reports from the foreground location
// service's GPS log, three server drops and a two-minute network outage,
// then the logout from the connected state.
//
// The clock is Playwright's: paused once the driver is online, then run in
// 5 s steps. Each step moves the phone (context.setGeolocation), so the
// service's stand-in writes one fix into its GPS log; the test reads the log
// before every step, which gives every sample taken.
//
// Chromium's offline mode fails new connections but leaves an open
// WebSocket working, which a phone losing its network does not: there the
// connection goes dead without a close (after the outage the phone comes
// back on another address). The probe below makes the sockets open when the
// network goes away behave so: what the page sends on them is lost, nothing
// reaches the page on them, until the page closes them.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import type { GpsLogEntry } from '../../src/platform/foregroundService'
import { activePage, grantOnlinePermissions, navigate, resetPlatform, signInAs } from './helpers'

interface ReportedPoint {
  driverId: number
  longitude: number
  latitude: number
  createTime: string
}

interface SocketMessage {
  driverUserId: string
  message: {
    driverUserId?: number
    webSocketMsgBody?: { messageType?: string; messageContent?: ReportedPoint[] }
  }
}

interface ProbeWindow {
  __probe: {
    networkGone(): number
    sockets(): { url: string; readyState: number }[]
    swallowed(): number
    watches(): number[]
    intervals(): string[]
  }
  __brovikPlatform: {
    controls: {
      device: { setIgnoringBatteryOptimizations(ignoring: boolean): void; answerPermissionDialog(answer: 'granted'): boolean }
      foregroundService: { running(): boolean; log(): GpsLogEntry[] }
    }
  }
}

const STEP_MS = 5000
const STEPS_PER_MINUTE = 60_000 / STEP_MS

/**
 * Runs in the page before the app: follows every WebSocket the page opens,
 * every geolocation watch and every repeating timer, and can make the open
 * sockets go dead as a lost network does.
 */
function installProbe(): void {
  const NativeSocket = window.WebSocket
  const sockets: { url: string; socket: WebSocket }[] = []
  const dead = new WeakSet<WebSocket>()
  let swallowed = 0
  class ProbedSocket extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      sockets.push({ url: String(url), socket: this })
      // Registered before the page's own handlers, so it can keep frames from them.
      this.addEventListener('message', (event) => {
        if (dead.has(this)) event.stopImmediatePropagation()
      })
    }
    send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
      if (dead.has(this)) {
        swallowed++
        return
      }
      super.send(data)
    }
  }
  window.WebSocket = ProbedSocket

  const geolocation = navigator.geolocation
  const watches = new Set<number>()
  const watchPosition = geolocation.watchPosition.bind(geolocation)
  const clearWatch = geolocation.clearWatch.bind(geolocation)
  geolocation.watchPosition = (success, error, options) => {
    const id = watchPosition(success, error, options)
    watches.add(id)
    return id
  }
  geolocation.clearWatch = (id) => {
    watches.delete(id)
    clearWatch(id)
  }

  const intervals = new Map<unknown, string>()
  const setIntervalOf = window.setInterval.bind(window)
  const clearIntervalOf = window.clearInterval.bind(window)
  window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
    const id = setIntervalOf(handler, timeout, ...rest)
    const where = (new Error().stack ?? '').split('\n').slice(2, 4).map((line) => line.trim()).join(' < ')
    intervals.set(id, `every ${timeout} ms from ${where}`)
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    intervals.delete(id)
    clearIntervalOf(id)
  }) as typeof window.clearInterval

  ;(window as unknown as ProbeWindow).__probe = {
    networkGone() {
      const open = sockets.filter((entry) => entry.socket.readyState <= 1)
      for (const entry of open) dead.add(entry.socket)
      return open.length
    },
    sockets: () => sockets.map((entry) => ({ url: entry.url, readyState: entry.socket.readyState })),
    swallowed: () => swallowed,
    watches: () => [...watches],
    intervals: () => [...intervals.values()],
  }
}

async function data<T>(page: Page, path: string): Promise<T> {
  const answer = await page.request.get(path)
  expect(answer.ok(), path).toBe(true)
  return ((await answer.json()) as { data: T }).data
}

async function control<T>(page: Page, path: string): Promise<T> {
  const answer = await page.request.post(path)
  expect(answer.ok(), path).toBe(true)
  return ((await answer.json()) as { data: T }).data
}

/** Read the probe in the page. */
const probeOf = (page: Page) => ({
  networkGone: () => page.evaluate(() => (window as unknown as ProbeWindow).__probe.networkGone()),
  swallowed: () => page.evaluate(() => (window as unknown as ProbeWindow).__probe.swallowed()),
  intervals: () => page.evaluate(() => (window as unknown as ProbeWindow).__probe.intervals()),
  liveSockets: () =>
    page.evaluate(() => (window as unknown as ProbeWindow).__probe.sockets().filter((socket) => new URL(socket.url).pathname === '/ws')),
})

function sampleKey(createTime: string, longitude: number, latitude: number): string {
  return `${createTime} ${longitude.toFixed(6)},${latitude.toFixed(6)}`
}

/** The phone moving under a paused clock, 5 s at a time, and what the server got from it. */
class Drive {
  readonly taken = new Map<string, GpsLogEntry>()
  readonly reportTimes: number[] = []
  private moves = 0
  private reports = 0

  constructor(
    private readonly page: Page,
    private readonly context: BrowserContext,
    readonly userId: number,
  ) {}

  gpsLog(): Promise<GpsLogEntry[]> {
    return this.page.evaluate(() => (window as unknown as ProbeWindow).__brovikPlatform.controls.foregroundService.log())
  }

  /** Take into `taken` what the GPS log holds now. */
  async readLog(): Promise<GpsLogEntry[]> {
    const log = await this.gpsLog()
    for (const entry of log) this.taken.set(sampleKey(entry.timestamp, entry.longitude, entry.latitude), entry)
    return log
  }

  /** Move the phone and wait until the service has logged the new position. */
  async move(): Promise<void> {
    this.moves++
    const latitude = Number((39.9 + this.moves * 0.0001).toFixed(6))
    const longitude = Number((116.4 + this.moves * 0.0001).toFixed(6))
    await this.context.setGeolocation({ latitude, longitude, accuracy: 10 })
    await expect
      .poll(async () => (await this.readLog()).some((entry) => entry.latitude === latitude && entry.longitude === longitude), {
        message: `fix ${this.moves} logged`,
      })
      .toBe(true)
  }

  /** Note a report that has arrived since the last look, at the clock's time. */
  async lookForReports(): Promise<void> {
    const count = (await this.received()).length
    if (count > this.reports) {
      const now = await this.page.evaluate(() => Date.now())
      for (let i = this.reports; i < count; i++) this.reportTimes.push(now)
      this.reports = count
    }
  }

  /** `steps` steps of 5 s; the phone moves before each one unless told to stay. */
  async run(steps: number, options: { moving?: boolean } = {}): Promise<void> {
    for (let i = 0; i < steps; i++) {
      if (options.moving !== false) await this.move()
      await this.lookForReports()
      await this.page.clock.runFor(STEP_MS)
    }
    if (options.moving !== false) await this.readLog()
    await this.lookForReports()
  }

  /** How many live sockets (the address "/ws") the page has opened so far. */
  liveSocketsOpened(): Promise<number> {
    return probeOf(this.page).liveSockets().then((live) => live.length)
  }

  /**
   * Run until the page has opened a live socket after the `before`th and it
   * is open, and the server holds exactly that one connection of this
   * driver; answers the steps it took.
   */
  async untilReconnected(before: number, maxSteps: number): Promise<number> {
    for (let steps = 0; steps <= maxSteps; steps++) {
      const live = await probeOf(this.page).liveSockets()
      const server = await data<{ driverUserId: string }[]>(this.page, '/__local/socket/connections')
      if (live.length > before && live.at(-1)!.readyState === 1 && server.length === 1 && server[0]!.driverUserId === String(this.userId)) {
        return steps
      }
      await this.run(1)
    }
    throw new Error(`no new live connection after ${maxSteps} steps`)
  }

  /** The location reports the server recorded. */
  async received(): Promise<SocketMessage[]> {
    const messages = await data<SocketMessage[]>(this.page, '/__local/socket/messages')
    return messages.filter((entry) => Array.isArray(entry.message?.webSocketMsgBody?.messageContent))
  }
}

/**
 * Sign the approved driver in, open the app under a fake clock with the
 * probe in place, and wait until the driver is online: the live socket at
 * the driver's address and the foreground service running. The clock is
 * paused from then on.
 */
async function comeOnline(page: Page, context: BrowserContext): Promise<Drive> {
  const { userInfo } = await signInAs(page, 'approved')
  const userId = userInfo.userId
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation({ latitude: 39.9, longitude: 116.4, accuracy: 10 })
  await page.clock.install({ time: new Date('2024-05-01T08:00:00+08:00') })
  await page.addInitScript(installProbe)
  const opened: string[] = []
  page.on('websocket', (socket) => opened.push(socket.url()))

  await page.goto('/')
  // Background location is a stand-in permission: its dialog comes up once.
  await grantOnlinePermissions(page)
  await expect.poll(() => data(page, '/__local/socket/connections')).toEqual([{ driverUserId: String(userId) }])
  const live = opened.map((url) => new URL(url)).filter((url) => url.pathname === '/ws')
  expect(live.map((url) => url.search)).toEqual([`?driverUserId=${userId}`])
  // The probe sees the app's timers (it was installed over the fake clock).
  expect((await probeOf(page).intervals()).length).toBeGreaterThan(0)

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  const drive = new Drive(page, context, userId)
  await drive.readLog()
  // The service logs at most one fix per 5 s: the first move comes a step after its first fix.
  await page.clock.runFor(STEP_MS)
  return drive
}

test.beforeEach(async ({ page }) => {
  await resetPlatform(page)
})

test('an approved driver stays online through three drops and a two-minute outage, and the server gets every sample taken', async ({ page, context }) => {
  test.setTimeout(120_000)
  const drive = await comeOnline(page, context)

  // Three quiet minutes: one report a minute.
  await drive.run(3 * STEPS_PER_MINUTE)
  const quietReports = [...drive.reportTimes]
  expect(quietReports).toHaveLength(3)
  expect(quietReports.slice(1).map((time, i) => time - quietReports[i]!)).toEqual([60_000, 60_000])

  // The server drops the connection three times, a minute apart.
  let dropsSurvived = 0
  for (let drop = 1; drop <= 3; drop++) {
    const before = await drive.liveSocketsOpened()
    expect(await control<{ dropped: number }>(page, '/__local/socket/drop')).toEqual({ dropped: 1 })
    const steps = await drive.untilReconnected(before, 4)
    dropsSurvived++
    await drive.run(STEPS_PER_MINUTE - steps)
  }

  // The network goes away for two minutes, and comes back.
  const beforeOutage = await drive.liveSocketsOpened()
  await context.setOffline(true)
  const cut = await probeOf(page).networkGone()
  await drive.run(2 * STEPS_PER_MINUTE)
  await context.setOffline(false)
  const stepsToReconnect = await drive.untilReconnected(beforeOutage, 4 * STEPS_PER_MINUTE)
  await drive.run(2 * STEPS_PER_MINUTE)
  // Standing still for a minute and a step: the last report carries the rest of the log.
  await drive.run(STEPS_PER_MINUTE + 1, { moving: false })

  const received = await drive.received()
  const points = received.flatMap((entry) => entry.message.webSocketMsgBody!.messageContent!)
  const receivedKeys = points.map((point) => sampleKey(point.createTime, point.longitude, point.latitude))
  const missing = [...drive.taken.keys()].filter((key) => !receivedKeys.includes(key))
  const duplicates = receivedKeys.length - new Set(receivedKeys).size
  const first = drive.reportTimes[0]!
  console.log(
    [
      `drops survived: ${dropsSurvived} server drops, and a 2 min outage (${cut} open sockets went dead; a new live connection ${stepsToReconnect * 5} s after the network came back)`,
      `samples taken: ${drive.taken.size}; received by the server: ${new Set(receivedKeys).size} in ${received.length} reports (${duplicates} duplicates); lost: ${missing.length}`,
      `frames the page sent into dead connections: ${await probeOf(page).swallowed()}`,
      `reports arrived at (s after the first): ${drive.reportTimes.map((time) => (time - first) / 1000).join(', ')}`,
      ...(missing.length ? [`lost: ${missing[0]} ... ${missing.at(-1)}`] : []),
    ].join('\n'),
  )
  for (const entry of received) {
    expect(entry.driverUserId).toBe(String(drive.userId))
    expect(entry.message.driverUserId).toBe(drive.userId)
  }
  expect(points.every((point) => point.driverId === drive.userId)).toBe(true)
  expect(await drive.gpsLog()).toEqual([])
  expect(missing, 'samples taken that the server never got').toEqual([])
})

test('logout from the connected state leaves no socket, timer, watch, service, broker connection or stored data behind', async ({ page, context }) => {
  test.setTimeout(120_000)
  const drive = await comeOnline(page, context)
  await drive.run(STEPS_PER_MINUTE + 1)
  expect(drive.reportTimes.length).toBeGreaterThan(0)
  expect(await data(page, '/__local/stomp/connections')).toHaveLength(1)
  expect(await data(page, '/__local/im/connections')).toHaveLength(1)

  // One fix is taken just before the logout and not yet reported: it must
  // not wait in the GPS log for whoever signs in next.
  await drive.move()
  expect((await drive.gpsLog()).length).toBeGreaterThan(0)

  await page.clock.resume()
  await navigate(page, 'navigateTo', '/pages/personal/setting')
  await activePage(page).getByTestId('setting-logout').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(activePage(page)).toHaveAttribute('data-route', 'pages/login/login')

  // Ten more minutes: a timer left behind would have run by then.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  const messagesAtLogout = (await data<unknown[]>(page, '/__local/socket/messages')).length
  const stompAtLogout = (await data<unknown[]>(page, '/__local/stomp/messages')).length
  const requestsAtLogout = (await data<unknown[]>(page, '/__local/requests')).length
  for (let i = 0; i < 10 * STEPS_PER_MINUTE; i++) await page.clock.runFor(STEP_MS)

  const left = await page.evaluate(() => {
    const { controls } = (window as unknown as ProbeWindow).__brovikPlatform
    const p = (window as unknown as ProbeWindow).__probe
    return {
      serviceRunning: controls.foregroundService.running(),
      gpsLog: controls.foregroundService.log(),
      openSockets: p.sockets().filter((socket) => socket.readyState !== WebSocket.CLOSED),
      watches: p.watches(),
      intervals: p.intervals(),
      storage: Object.keys(localStorage),
    }
  })
  expect.soft(left.serviceRunning, 'foreground service').toBe(false)
  expect.soft(left.openSockets, 'sockets of the page').toEqual([])
  expect.soft(left.watches, 'geolocation watches').toEqual([])
  expect.soft(left.intervals, 'repeating timers').toEqual([])
  // The login page writes its own promoter record; nothing else is stored.
  expect.soft(left.storage.filter((key) => key !== 'bindPromoterInfo'), 'storage keys').toEqual([])
  expect.soft(left.gpsLog, 'GPS log of the foreground service').toEqual([])
  expect.soft(await data(page, '/__local/socket/connections'), 'live connections').toEqual([])
  expect.soft(await data(page, '/__local/stomp/connections'), 'broker connections').toEqual([])
  expect.soft(await data(page, '/__local/im/connections'), 'messaging connections').toEqual([])
  expect.soft((await data<unknown[]>(page, '/__local/socket/messages')).length, 'reports after logout').toBe(messagesAtLogout)
  expect.soft((await data<unknown[]>(page, '/__local/stomp/messages')).length, 'broker messages after logout').toBe(stompAtLogout)
  expect.soft((await data<unknown[]>(page, '/__local/requests')).length, 'requests after logout').toBe(requestsAtLogout)
})
