// What `npm start` and `npm run dev` print: the build in a few lines, then
// one block with the addresses and what a newcomer needs to sign in, and a
// single line when the port cannot be had.

import { gzipSync } from 'node:zlib'
import type { LocalPlatform } from './app.js'
import { LOCAL_SMS_CODE, REVIEW_PHONE } from './fixtures/index.js'

/** One file of a build, as the bundler hands it over. */
export interface BuiltFile {
  fileName: string
  type: 'chunk' | 'asset'
  /** A chunk's code. */
  code?: string
  /** An asset's content. */
  source?: string | Uint8Array
  isEntry?: boolean
}

interface Sizes {
  count: number
  bytes: number
  gzipped: number
}

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`
}

function sizesOf(contents: (string | Uint8Array)[]): Sizes {
  return contents.reduce<Sizes>(
    (sum, content) => ({ count: sum.count + 1, bytes: sum.bytes + Buffer.byteLength(content), gzipped: sum.gzipped + gzipSync(content).length }),
    { count: 0, bytes: 0, gzipped: 0 },
  )
}

/** The build's summary: where it went and how long it took, the scripts, the style sheets, the entry script. */
export function summarizeBuild(files: BuiltFile[], outDir: string, seconds: number): string[] {
  const content = (file: BuiltFile) => file.code ?? file.source ?? ''
  const scripts = files.filter((file) => file.type === 'chunk' || file.fileName.endsWith('.js'))
  const styles = files.filter((file) => file.fileName.endsWith('.css'))
  const js = sizesOf(scripts.map(content))
  const css = sizesOf(styles.map(content))
  const lines = [
    `Built the app into ${outDir}/ in ${seconds.toFixed(1)} s: ${js.count} scripts, ${kB(js.bytes)} (${kB(js.gzipped)} gzipped); ` +
      `${css.count} style sheets, ${kB(css.bytes)} (${kB(css.gzipped)} gzipped).`,
  ]
  const entry = scripts.find((file) => file.isEntry)
  if (entry) {
    const sizes = sizesOf([content(entry)])
    lines.push(`The entry script ${entry.fileName} is ${kB(sizes.bytes)} (${kB(sizes.gzipped)} gzipped).`)
  }
  return lines
}

/** A driver the local platform knows, for the sign-in hint. */
export interface KnownDriver {
  phonenumber: string
  nickName: string
}

export interface BannerFacts {
  /** "http://127.0.0.1:5173/" */
  address: string
  drivers: KnownDriver[]
  smsCode: string
  /** The phone number whose code the app fills in itself. */
  reviewPhone: string
  logRequests: boolean
}

/** The block printed once the local platform listens; its first line names the address. */
export function startBanner({ address, drivers, smsCode, reviewPhone, logRequests }: BannerFacts): string[] {
  return [
    `Brovik司机端 local platform: ${address}`,
    `  sign in at   ${address}#/pages/login/login`,
    `  drivers      ${drivers.map((driver) => `${driver.phonenumber} ${driver.nickName}`).join(', ')}; any other number signs up`,
    `  SMS code     ${smsCode} for every number (${reviewPhone} fills it in itself); each send prints "SMS code for <phone>: ${smsCode}"`,
    logRequests ? '  requests     logged (LOG_REQUESTS=1)' : '  requests     not logged; LOG_REQUESTS=1 logs them',
  ]
}

/** The one line for a port that cannot be had, naming the port and how to pick another. */
export function listenFailure(error: unknown, host: string, port: number, command: string): string {
  const code = (error as { code?: unknown } | null)?.code
  if (code === 'EADDRINUSE') {
    return `Port ${port} on ${host} is in use by another program: stop it, or start on another port with PORT=${port + 1} ${command}`
  }
  if (code === 'EACCES') {
    return `Port ${port} on ${host} may not be used by this user: start on another port with PORT=${port < 1024 ? 5173 : port + 1} ${command}`
  }
  const message = error instanceof Error ? error.message : String(error)
  return `The local platform cannot listen on ${host}:${port} (${message}): start on another port with PORT=${port + 1} ${command}`
}

/**
 * Listen on HOST:PORT (127.0.0.1:5173) and print the start block; a port
 * that cannot be had ends the process with its one line. `command` is what
 * the line suggests to run again with another PORT.
 */
export async function listenAndAnnounce(platform: LocalPlatform, logRequests: boolean, command: string): Promise<void> {
  const host = process.env.HOST || '127.0.0.1'
  const wanted = Number(process.env.PORT || 5173)
  const { port } = await platform.listen(wanted, host).catch((error: unknown) => {
    console.error(listenFailure(error, host, wanted, command))
    process.exit(1)
  })
  const address = `http://${host}:${port}/`
  const drivers = Object.values(platform.state.drivers)
  console.log(startBanner({ address, drivers, smsCode: LOCAL_SMS_CODE, reviewPhone: REVIEW_PHONE, logRequests }).join('\n'))
}
