/*
 * Checks the list of subscribed lines with more entries than the limit it displays, how codes
 * become labels, and that adding stays possible.
 */
import { expect, it, vi } from 'vitest'
import { answerRequests, openPage } from '@/pages/login/testing'
import { useDictionaryStore } from '@/store/modules/dictionary'
import SelectedLine from './selectedLine.vue'

vi.mock('vant/es/swipe-cell/style/index', () => ({}))

/**
 * Builds a line without vehicle fields; a test adds those it needs.
 */
const line = (id: number, fields: Record<string, unknown>) => ({ id, driverId: 1003, startAddress: '广东省-深圳市', endAddress: '全国', delFlag: 0, ...fields })

it('lists every line with its details, past the ten it shows as the limit, and still lets the driver add', async () => {
  // 2 + 10 = 12 lines against the displayed limit of 10.
  const lines = [
    line(1, { useVehicleType: 0, vehicleLength: '4.2,6.8', vehicleTypeCode: '1,3' }),
    line(2, { useVehicleType: 9, vehicleLength: '', vehicleTypeCode: '7' }),
    ...Array.from({ length: 10 }, (_, n) => line(3 + n, {})),
  ]
  const page = await openPage('/pages/home/selectedLine', SelectedLine, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-3'))
    controls.storage.raw.set('userInfo', JSON.stringify({ userId: 1003 }))
    answerRequests(controls, { 'GET /api/driver/subscribe/list': { code: 200, msg: '', rows: lines, total: lines.length } })
    const dictionary = useDictionaryStore()
    dictionary.orderModel = [{ dictLabel: '整车', dictValue: '0' }]
    dictionary.vehicleType = [{ dictLabel: '平板', dictValue: '1' }, { dictLabel: '厢式', dictValue: '3' }]
  })
  const text = (id: string) => page.wrapper.find(`[data-testid="${id}"]`).text()
  expect(text('selected-count')).toBe('已选12条线路')
  expect(text('subscribed-count')).toBe('订阅线路 12/10')
  const details = page.wrapper.findAll('[data-testid="line-details"]').map((d) => d.findAll('span').map((s) => s.text()))
  expect(details.slice(0, 3)).toEqual([
    ['整车', '4.2米/6.8米', '平板/厢式'],
    ['暂无', '暂无', '暂无'],
    ['暂无', '暂无', '暂无'],
  ])
  await page.wrapper.find('[data-testid="add-line"]').trigger('click')
  await page.settle()
  expect(page.stackPaths()).toEqual(['/pages/home/selectedLine', '/pages/home/selectedLineDetail'])
})
