import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { settings } from '@/config/settings'
import { networkState, pendingRequests } from '@/utils/request'
import { addFeedback, getFeedbackDetail, getFeedbackList } from './feedback'

let controls: TestingControls

beforeEach(() => {
  controls = installTestingPlatform()
  setActivePinia(createPinia())
  networkState.isConnected = true
  pendingRequests.clear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  controls.http.respondWith(() => ({ data: { code: 200, msg: '操作成功', data: null } }))
})

/**
 * Cutting the base address off by its length keeps the expected paths independent of the
 * configured host. Query values are already in the URL, so a GET shows `{}` as data.
 */
const sent = () => controls.http.requests.map((r) => [r.method, r.options.url.slice(settings.apiBaseUrl.length), r.options.data])

describe('the feedback wrappers', () => {
  it('send to the chosen paths', async () => {
    await addFeedback({ opinionType: '1', opinion: 'x' })
    await getFeedbackList({ moduleType: 'il', pageNum: 2, pageSize: 10, userId: 1003 })
    await getFeedbackDetail(9712)
    expect(sent()).toEqual([
      ['POST', '/api/basicData/opinion/add', { opinionType: '1', opinion: 'x' }],
      ['GET', '/api/basicData/opinion/list?moduleType=il&pageNum=2&pageSize=10&userId=1003', {}],
      ['GET', '/api/basicData/opinion/9712', {}],
    ])
  })

  // An id such as "9712/../1" would change the path itself.
  it.each(['', '9712/../1', '12a', ' 12'])('put no id but digits in the path: %j is refused unsent', async (id) => {
    await expect(getFeedbackDetail(id)).rejects.toMatchObject({ msg: '反馈编号不正确' })
    expect(controls.http.requests).toHaveLength(0)
  })
})
