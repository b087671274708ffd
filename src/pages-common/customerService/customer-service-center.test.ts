/*
 * Walks the FAQ page from empty to an opened article, answering its two requests by hand. The
 * category request stays open first, so the page can be checked without tabs; its answer triggers
 * the article request, and that answer fills the rows. Each step therefore depends on the response
 * before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '@/pages/login/testing'
import { pendingRequests } from '@/utils/request'
import Empty from '@/components/Empty.vue'
import CustomerServiceCenter from './customer-service-center.vue'

vi.mock('vant/es/empty/style/index', () => ({}))

afterEach(() => pendingRequests.clear())

describe('the FAQ centre page', () => {
  it('shows Empty and asks for no article while the categories are missing; once they arrive the tabs show and the first loads', async () => {
    const page = await openPage('/pages-common/customerService/customer-service-center', CustomerServiceCenter, (controls) => {
      controls.storage.raw.set('token', JSON.stringify('tok-3'))
    })
    // Cuts off whatever stands before the API path but keeps an optional `common/`, so a full
    // address ending in `/common/api/support/page` compares as just that path.
    const requests = () => page.controls.http.requests.map((r) => r.options.url.replace(/^.*?(\/(common\/)?api\/)/, '/$2api/'))
    expect(requests()).toEqual(['/api/dict/type/kvrd_il_common_problem_type'])
    expect(page.wrapper.findComponent(Empty).exists()).toBe(true)
    expect(page.wrapper.findAll('[role="tab"]')).toHaveLength(0)

    page.controls.http.requests[0]!.respond({ code: 200, msg: 'ok', data: [{ dictLabel: '账号问题', dictValue: '1' }, { dictLabel: '订单问题', dictValue: '2' }] })
    await page.settle()
    expect(page.wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['账号问题', '订单问题'])
    expect(requests().at(-1)).toBe('/common/api/support/page')
    // One row comes back although the total is 6, and the batch button is expected beside it.
    page.controls.http.lastRequest().respond({ code: 200, msg: 'ok', data: { list: [{ id: 6101, title: '如何修改绑定的手机号？' }], total: 6 } })
    await page.settle()
    expect(page.wrapper.findAll('[data-testid="support-row"]').map((row) => row.text())).toEqual(['如何修改绑定的手机号？'])
    expect(page.wrapper.find('[data-testid="support-batch"]').text()).toBe('换一批')
    expect(page.wrapper.findComponent(Empty).exists()).toBe(false)

    await page.wrapper.find('[data-testid="support-row"]').trigger('click')
    await page.settle()
    // The tapped row's id, 6101, travels in the query.
    expect(page.stackPaths().at(-1)).toBe('/pages-common/customerService/customer-service-detail?id=6101')
  })
})
