/*
 * Checks the report page's submit button under fake timers: a missing type is refused with a
 * toast, and a repeated tap within the 2000 ms window sends no second report.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { answerRequests, openPage } from '@/pages/login/testing'
import { pendingRequests } from '@/utils/request'
import Report from './report.vue'

vi.mock('vant/es/uploader/style/index', () => ({}))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // This module-level collection outlives a test, so it is emptied here.
  pendingRequests.clear()
})

it('asks for a type first, then sends one report for two taps within 2000 ms', async () => {
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage('/pages/personal/report', Report, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    server = answerRequests(controls, { 'POST /api/system/report/submit': { code: 200, msg: '举报已提交', data: null } })
  })
  const submit = () => page.wrapper.find('.report__submit').trigger('click')
  await submit()
  await page.settle()
  expect(page.controls.ui.toasts.map((t) => t.title)).toEqual(['请选择举报类型'])

  // Lets the window opened by the refused tap run out.
  await vi.advanceTimersByTimeAsync(2000)
  await page.wrapper.findAll('.van-cell')[4]!.trigger('click')
  await submit()
  // At 1999 ms the window is still open, so the second tap is swallowed.
  await vi.advanceTimersByTimeAsync(1999)
  await submit()
  await page.settle()
  expect(server.to('POST', '/api/system/report/submit').map((r) => r.body)).toEqual([{ reportType: '其他', description: '', images: '' }])
})
