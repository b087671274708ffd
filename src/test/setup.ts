/*
 * Installs the testing platform anew and calls `resetFirstRender` before each test.
 */
import { beforeEach } from 'vitest'
import { installTestingPlatform } from '@/platform/testing'
import { resetFirstRender } from '@/app/firstRender'

beforeEach(() => {
  installTestingPlatform()
  resetFirstRender()
})
