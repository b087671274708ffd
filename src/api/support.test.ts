/*
 * Runs both FAQ calls against a testing platform that records requests and loading marks, then
 * checks what was sent rather than any answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestingPlatform } from '@/platform/testing'
import { settings } from '@/config/settings'
import { pendingRequests } from '@/utils/request'
import { getSupportDetailById, getSupportPage } from './support'

// `pendingRequests` is shared module state, so entries left by one test would otherwise reach the
// next.
afterEach(() => pendingRequests.clear())

describe('the FAQ wrappers', () => {
  it('ask without the loading overlay: a batch by POST, an article by GET with its id', async () => {
    const controls = installTestingPlatform()
    setActivePinia(createPinia())
    // The caller's `loading: true` must lose, because the wrapper spreads the options before
    // setting `loading: false`.
    void getSupportPage({ pageNum: 2, type: '1' }, { loading: true })
    void getSupportDetailById('61 01')
    await flushPromises()
    const [page, detail] = controls.http.requests
    expect([page!.method, page!.options.url, page!.options.data]).toEqual([
      'POST',
      `${settings.apiBaseUrl}/common/api/support/page`,
      { pageNum: 2, pageSize: 5, modulesType: 'il', type: '1', status: 1 },
    ])
    // The space in "61 01" has to arrive encoded, as `%20`.
    expect([detail!.method, detail!.options.url]).toEqual(['GET', `${settings.apiBaseUrl}/common/api/support/detailById?id=61%2001`])
    expect(controls.ui.loadings).toEqual([])
  })
})
