/*
 * Drives the editor of a subscribed line, both for a new line and for an existing one named by
 * `id` in the address. `open` seeds the login and a small region tree, scripts the save endpoints
 * and returns helpers that tap regions and read chips, toasts and saved bodies. A test picks a
 * region in the chooser, confirms it for the start or end row and submits. The last test sends map
 * events straight to the chooser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { answerRequests, openPage, type Reply } from '@/pages/login/testing'
import SelectedLineDetail from './selectedLineDetail.vue'

const USER = { userId: 1003, nickName: '李师傅' }
/**
 * `districtName` is set at level 3 alone; province and city are passed in, so a node carries the
 * names of its parents as well.
 */
const node = (code: string, name: string, level: number, provinceCode: string, provinceName: string, cityCode?: string, cityName?: string, subRegion: unknown[] = []) => ({
  code, name, level, provinceCode, provinceName, cityCode, cityName, districtName: level === 3 ? name : undefined, subRegion,
})
/**
 * "全国" is a leaf without province or city fields, unlike the nodes beside it, so it can be picked
 * at the first level.
 */
const TREE = [
  { code: '00', name: '全国', level: 1, subRegion: [] },
  node('44', '广东省', 1, '44', '广东省', undefined, undefined, [
    node('4403', '深圳市', 2, '44', '广东省', '4403', '深圳市', [node('440305', '南山区', 3, '44', '广东省', '4403', '深圳市')]),
    node('4401', '广州市', 2, '44', '广东省', '4401', '广州市'),
  ]),
  node('33', '浙江省', 1, '33', '浙江省'),
]

async function open(url: string, table: Record<string, Reply> = {}) {
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage(url, SelectedLineDetail, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify(USER))
    // The regions come from storage; the replies below script no region endpoint.
    controls.storage.raw.set('regionList', JSON.stringify(TREE))
    server = answerRequests(controls, {
      'POST /api/driver/subscribe/add': { code: 200, msg: '新增成功', data: null },
      'PUT /api/driver/subscribe/edit': { code: 200, msg: '修改成功', data: null },
      ...table,
    })
  })
  const find = (selector: string) => page.wrapper.find(selector)
  const click = async (selector: string) => {
    await find(selector).trigger('click')
    await page.settle()
  }
  return {
    ...page,
    server,
    find,
    click,
    /** Tap a region of the shown level by its text. */
    async region(text: string) {
      // Matches the whole text as displayed, which is the short name: "广东" for "广东省". A missing
      // region throws here, so a test does not go on with nothing picked.
      const item = page.wrapper.findAll('.choose-address__item').find((button) => button.text() === text)
      if (!item) throw new Error(`no region ${text}`)
      await item.trigger('click')
      await page.settle()
    },
    // The chip's text includes its remove sign, which is cut off to leave the name.
    chips: () => page.wrapper.findAll('[data-testid="chip"]').map((chip) => chip.text().replace('×', '')),
    toasts: () => page.controls.ui.toasts.map((t) => t.title),
    // Leaves out the loads, so an empty result means that nothing was written.
    saved: () => server.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.body]),
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a new line', () => {
  it('is picked side by side and sends only the driver and the two regions; back after 500 ms', async () => {
    const page = await open('/pages/home/selectedLineDetail')
    const back = vi.spyOn(platform.nav, 'navigateBack')
    expect(page.find('[data-testid="start-row"]').text()).toBe('请选择装货地')
    expect(page.find('[data-testid="submit"]').text()).toBe('添加常跑线路')
    // Submitting an empty form names the start first; the end is asked for once the start is set.
    await page.click('[data-testid="submit"]')
    expect(page.toasts()).toEqual(['请选择装货地'])

    await page.click('[data-testid="start-row"]')
    expect(page.find('.choose-address__heading').text()).toBe('已选择地区（最多选1个）')
    await page.region('广东')
    await page.region('深圳')
    expect(page.chips()).toEqual(['深圳'])
    await page.click('[data-testid="confirm"]')
    expect(page.find('[data-testid="start-row"]').text()).toBe('深圳市')

    await page.click('[data-testid="submit"]')
    expect(page.toasts()).toEqual(['请选择装货地', '请选择卸货地'])
    await page.click('[data-testid="end-row"]')
    // Confirming without a choice gives a toast, and the region tapped next shows that the chooser
    // is still open.
    await page.click('[data-testid="confirm"]')
    expect(page.toasts().at(-1)).toBe('请选择地址')
    await page.region('全国')
    await page.click('[data-testid="confirm"]')

    // The second click falls within the 500 ms before the step back and must not send a second
    // POST.
    await page.click('[data-testid="submit"]')
    await page.click('[data-testid="submit"]')
    expect(page.saved()).toEqual([['POST', { driverId: 1003, startAddress: '广东省-深圳市', endAddress: '全国' }]])
    expect(page.toasts().at(-1)).toBe('新增成功')
    vi.advanceTimersByTime(499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('a line to change', () => {
  // The third entry is the vehicle part of the expected body. A loaded use of 0 is sent as the
  // text "0", a missing use leaves its key out, and a missing type or an empty length is sent as
  // empty text.
  it.each([
    [
      'keeps its vehicle values',
      { id: 701, startAddress: '广东省-深圳市-南山区', endAddress: '广东省-广州市', vehicleTypeCode: '3', vehicleLength: '4.2,6.8', useVehicleType: 0 },
      { vehicleTypeCode: '3', vehicleLength: '4.2,6.8', useVehicleType: '0' },
    ],
    [
      'sends no use without one and an empty length as the empty text',
      { id: 701, startAddress: '广东省-深圳市-南山区', endAddress: '广东省-广州市', vehicleLength: '' },
      { vehicleTypeCode: '', vehicleLength: '' },
    ],
  ])('%s', async (_name, line, vehicle) => {
    const page = await open('/pages/home/selectedLineDetail?id=701', { 'GET /api/driver/subscribe/701': { code: 200, msg: '', data: line } })
    expect(page.find('[data-testid="start-row"]').text()).toBe('南山区')
    expect(page.find('[data-testid="end-row"]').text()).toBe('广州市')
    expect(page.find('[data-testid="submit"]').text()).toBe('编辑常跑线路')
    // Reopening the chooser shows the loaded district as already picked, and confirming it
    // unchanged must give back the same full address.
    await page.click('[data-testid="start-row"]')
    expect(page.chips()).toEqual(['南山'])
    await page.click('[data-testid="confirm"]')
    await page.click('[data-testid="submit"]')
    expect(page.saved()).toEqual([
      ['PUT', { id: 701, driverId: 1003, startAddress: '广东省-深圳市-南山区', endAddress: '广东省-广州市', ...vehicle }],
    ])
  })

  // The second id decodes to "1&a=b", which is not all digits and so must cause no request.
  it.each([
    ['a failed load', '/pages/home/selectedLineDetail?id=701', '线路加载失败，请返回重试'],
    ['an id that is not all digits', '/pages/home/selectedLineDetail?id=1%26a%3Db', '线路不存在'],
  ])('%s shows an error and saves nothing', async (_name, url, message) => {
    const page = await open(url, { 'GET /api/driver/subscribe/701': { code: 500, msg: '线路不存在', data: null } })
    expect(page.toasts()).toContain(message)
    // Both regions are filled in first, so the missing save is due to the failed line and not to
    // an empty field.
    await page.click('[data-testid="start-row"]')
    await page.region('全国')
    await page.click('[data-testid="confirm"]')
    await page.click('[data-testid="end-row"]')
    await page.region('全国')
    await page.click('[data-testid="confirm"]')
    await page.click('[data-testid="submit"]')
    expect(page.saved()).toEqual([])
    expect(page.server.requests.filter((r) => r.path !== '/api/driver/subscribe/701')).toEqual([])
  })
})

describe('the chooser', () => {
  it('records a map point of its own side only, split after "区", and ignores records without an address', async () => {
    const page = await open('/pages/home/selectedLineDetail')
    await page.click('[data-testid="start-row"]')
    const chooser = page.wrapper.findComponent({ name: 'ChooseAddress' })
    // The cast reaches the chooser's `mapPoint`, which the component's general type does not
    // declare.
    const recorded = () => (chooser.vm as unknown as { mapPoint: { address: string; detailAddress: string } }).mapPoint
    // Three events that must leave the start side untouched: one for side "2", one without an
    // address and one without a side.
    platform.events.emit('handleMapCallback', { handlingTypeSort: '2', address: '浙江省杭州市西湖区文三路1号' })
    platform.events.emit('handleMapCallback', { handlingTypeSort: '1' })
    platform.events.emit('handleMapCallback', { address: '广东省深圳市福田区华强北' })
    expect(recorded()).toEqual({ address: '', detailAddress: '' })
    // The text is cut right after "区": "广东省深圳市南山区" becomes the address and "深南大道9988号" the detail.
    // The extra `lng` does not appear in the record.
    platform.events.emit('handleMapCallback', { handlingTypeSort: '1', address: '广东省深圳市南山区深南大道9988号', lng: 113.9 })
    expect(recorded()).toEqual({ address: '广东省深圳市南山区', detailAddress: '深南大道9988号' })
  })
})
