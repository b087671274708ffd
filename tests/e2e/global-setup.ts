// Starts the local platform on a free port, serving the test build, for the
// whole browser suite; its address reaches the tests as E2E_BASE_URL.
import { spawn } from 'node:child_process'
import { once } from 'node:events'

export default async function globalSetup(): Promise<() => Promise<void>> {
  const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: 'dist-test' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const address = await new Promise<string>((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error('the local platform did not start:\n' + output)), 20_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /(http:\/\/[\d.]+:\d+)\//.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(match[1]!)
      }
    })
    child.on('exit', (code) => reject(new Error(`the local platform exited (${code}):\n` + output)))
  })
  process.env.E2E_BASE_URL = address
  return async () => {
    child.kill()
    await once(child, 'exit').catch(() => undefined)
  }
}
