/*
 * Follows the detection page through a full first run and a later return to it. The first run is
 * driven step by step on a fake clock; the return happens offline, after another page has covered
 * this one.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { answerRequests, openPage } from '@/pages/login/testing'
import { CHECK_STEP } from './components/detection'
import Detection from './view.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open() {
  const page = await openPage('/src/packages/same-city/pages/personal/order-acceptance-detection/view', Detection, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-2'))
    controls.storage.raw.set('userInfo', JSON.stringify({ userId: 1002 }))
    controls.device.ignoringBatteryOptimizations = true
    // The refusal's `msg` is the text the account row shows, and this is the one failure behind "1
    // 项异常".
    answerRequests(controls, { 'GET /api/basicData/driverInfo/checkDriverQualification/1002': { code: 510, msg: '驾驶证未认证', data: null } })
  })
  const text = (id: string) => page.wrapper.find(`[data-testid="${id}"]`).text()
  return { ...page, text }
}

it('counts up to "检测完成", names the failures, and rechecks silently on a later show', async () => {
  const page = await open()
  // Read before the clock moves, so five steps give six readings; the last is the finished text,
  // not "5/5".
  const progress: string[] = [page.text('progress')]
  for (let step = 0; step < 5; step++) {
    await vi.advanceTimersByTimeAsync(CHECK_STEP)
    await page.settle()
    progress.push(page.text('progress'))
  }
  expect(progress).toEqual(['检测中(0/5)', '检测中(1/5)', '检测中(2/5)', '检测中(3/5)', '检测中(4/5)', '检测完成'])
  expect(page.text('summary')).toBe('1 项异常')
  expect(page.text('row-account')).toBe('账号状态驾驶证未认证 去完善')
  // This row offers an action too, yet the summary stays at 1: it does not count as a failure.
  expect(page.text('row-taskLock')).toBe('多任务后台加锁 去查看')

  // Going offline before leaving adds a second failure for the recheck to find, hence 2 below.
  page.controls.network.goOffline()
  await platform.nav.navigateTo({ url: '/pages/personal/personalData' })
  await page.settle()
  await platform.nav.navigateBack({})
  await page.settle()
  // The clock has not been advanced since the return, and the progress shows no new count.
  expect(page.text('progress')).toBe('检测完成')
  expect(page.text('row-network')).toBe('网络连接 去设置')
  expect(page.text('summary')).toBe('2 项异常')
})
