// The browser suite's checks of the machine, run as the test command runs them.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, writeFileSync, chmodSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/** A PATH holding nothing but, when asked, an `fc-list` that answers `fonts`. */
function machine(fonts: string | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-machine-'))
  if (fonts !== null) {
    const script = join(dir, 'fc-list')
    writeFileSync(script, `#!/bin/sh\nprintf '%s' '${fonts}'\n`)
    chmodSync(script, 0o755)
  }
  return dir
}

function runSuite(env: Record<string, string>) {
  return spawnSync(process.execPath, ['scripts/e2e.mjs'], {
    encoding: 'utf8',
    // A Chromium that exists; the build never starts in these cases.
    env: { PATH: env.PATH!, CHROMIUM_PATH: process.execPath, ...env },
  })
}

describe('browser suite on a machine without Chinese fonts', () => {
  it.each([
    ['no fontconfig at all', null],
    ['fontconfig that knows no Chinese font', ''],
  ])('under CI it stops at once and names the package (%s)', (_, fonts) => {
    const run = runSuite({ PATH: machine(fonts), CI: 'true', E2E_SKIP_BUILD: '1' })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('fonts-noto-cjk')
    expect(run.stdout + run.stderr).not.toContain('Running')
  })
})
