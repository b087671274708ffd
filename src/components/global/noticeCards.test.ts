/*
 * Checks how raw order and notice records turn into the card the overlay shows. Each case hands
 * one record, or its JSON text, to one of the three describe functions and compares the finished
 * card, so route, vehicle, price, target and wording are tested together as the driver sees them.
 * The functions need no store or mounted component, only the shared dictionary cache, which is
 * filled once before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DICT_TYPE_KEYS } from '@/api/dictionary'
import { dictCache, toDictOptions } from '@/utils/dict'
import { describeDispatchedOrder, describeDispatchedSpecialLineOrder, describeLiveNotice, type NoticeCard } from './noticeCards'

// The expected vehicle texts below rest on these entries: code 1 must read 厢式货车 and code 2 高栏车.
beforeAll(() => {
  dictCache.setDict(DICT_TYPE_KEYS.vehicleType, toDictOptions([
    { dictLabel: '厢式货车', dictValue: '1' },
    { dictLabel: '高栏车', dictValue: '2' },
  ]))
  // Same-city vehicles have a dictionary of their own, so code 3 is looked up here and not among
  // the long-haul types.
  dictCache.setDict(DICT_TYPE_KEYS.ilVehicleType, toDictOptions([{ dictLabel: '小面包车', dictValue: '3' }]))
})

type Shown = Pick<NoticeCard, 'typeLabel' | 'who' | 'content' | 'route' | 'vehicle' | 'price' | 'target' | 'actionText'>

/**
 * Cuts a card down to eight visible fields, because toEqual compares whole objects. Queue, icon
 * and speech stay out; speech has its own checks.
 */
const shown = (card: NoticeCard): Shown => ({
  typeLabel: card.typeLabel,
  who: card.who,
  content: card.content,
  route: card.route,
  vehicle: card.vehicle,
  price: card.price,
  target: card.target,
  actionText: card.actionText,
})

describe('a dispatched whole-truck order', () => {
  it('shows the shipper, both ends of the route, the vehicle with the cargo and the freight, and opens its detail', () => {
    // Three points with different addresses show that only the first and the last make the route;
    // the middle stop in Suzhou must not appear.
    const card = describeDispatchedOrder({
      id: 42,
      ownerUserInfo: { idCardName: '王建国' },
      baseKvrdOrderTransportInfoList: [
        { addrLev1: '上海市浦东新区', handlingType: 1 },
        { addrLev1: '苏州市工业园区', handlingType: 2 },
        { addrLev1: '杭州市西湖区', handlingType: 2 },
      ],
      cargo: '钢材',
      vehicleLength: '4.2,6.8',
      vehicleType: '1,2',
      driverReceivedAmount: 1800,
      totalAmount: 2000,
    })
    // The lengths "4.2,6.8" become 4.2米/6.8米, the two type labels follow after spaces, and the
    // cargo comes after a dot. The price is 1800 and not 2000 because driverReceivedAmount is
    // tried before totalAmount.
    expect(shown(card)).toEqual({
      typeLabel: '整车派单',
      who: '王建国',
      content: '上海市浦东新区 → 杭州市西湖区',
      route: { from: '上海市浦东新区', to: '杭州市西湖区' },
      vehicle: '4.2米/6.8米 厢式货车 高栏车 · 钢材',
      price: '¥1800',
      target: '/pages/home/orderDetail?id=42',
      actionText: '去接单',
    })
    // Speech swaps the arrow for 到 and the ¥ sign for 运费…元. The vehicle is not spoken.
    expect(card.speech).toBe('整车派单，上海市浦东新区到杭州市西湖区，钢材，运费1800元')
  })

  it('reads the route of a list row from shipmentUnloadRoute', () => {
    // Each point is split at "-" and only its second to fourth parts are kept, so the leading
    // number and the street drop out: "1-江苏省-南京市-玄武区-中山路1号" gives 江苏省南京市玄武区.
    const card = describeDispatchedOrder({ id: 7, shipmentUnloadRoute: '1-江苏省-南京市-玄武区-中山路1号,2-浙江省-宁波市-鄞州区-江南路8号' })
    expect(card.content).toBe('江苏省南京市玄武区 → 浙江省宁波市鄞州区')
  })

  // A route needs two different ends; one point, or the same one twice, is shown as plain content
  // with route null. With no point at all the content falls back to the tap hint, since the id
  // still gives a target.
  it.each([
    ['a single point', { id: 8, loadAddress: '东莞市长安镇', cargo: '五金' }, { content: '东莞市长安镇', route: null, vehicle: '五金' }],
    ['the same point twice', { id: 8, loadAddress: '东莞市长安镇', unloadAddress: '东莞市长安镇' }, { content: '东莞市长安镇', route: null, vehicle: '' }],
    ['cargo but no route', { id: 8, cargo: '五金' }, { content: '点击查看订单详情', route: null, vehicle: '五金' }],
  ])('with %s shows no route ends', (_name, row, expected) => {
    const card = describeDispatchedOrder(row)
    expect({ content: card.content, route: card.route, vehicle: card.vehicle }).toEqual(expected)
  })

  it('without a row still shows a card, which opens nothing', () => {
    // Without a record there is no id and so no target, and the missing target decides both the
    // general message and the 知道了 button.
    expect(shown(describeDispatchedOrder(undefined))).toEqual({
      typeLabel: '整车派单',
      who: '',
      content: '您有一条新消息',
      route: null,
      vehicle: '',
      price: '',
      target: null,
      actionText: '知道了',
    })
  })
})

describe('a dispatched dedicated-line order', () => {
  // Neither record names a vehicle, so the load takes that place: weight and volume for the
  // sub-order, the order count for the train. The train arrives as JSON text and must be parsed
  // before its kind can choose the detail page.
  it.each([
    [
      'an allocation sub-order',
      { id: 'S-9', shipCity: '广州市', shipDistrict: '白云区', receivingCity: '佛山市', receivingDistrict: '南海区', totalWeight: 3.5, totalVolume: 12 },
      { content: '广州市白云区 → 佛山市南海区', vehicle: '3.5吨 12方', target: '/pages-dedicated-line/order/allocationOrderDetail?id=S-9' },
    ],
    [
      'a train, as a JSON text',
      JSON.stringify({ id: 31, trainType: 1, sendPointCity: '成都市', sendPointDistrict: '双流区', arrivePointCity: '重庆市', arrivePointDistrict: '渝北区', orderCount: 6 }),
      { content: '成都市双流区 → 重庆市渝北区', vehicle: '共6单', target: '/pages-dedicated-line/order/specialLineOrderDetail?id=31' },
    ],
  ])('%s opens its own detail page', (_name, content, expected) => {
    const card = describeDispatchedSpecialLineOrder(content)
    expect({ content: card.content, vehicle: card.vehicle, target: card.target }).toEqual(expected)
    expect(card.typeLabel).toBe('专线派单')
  })
})

describe('other live notices', () => {
  // The detail page follows the notice type or the module: the first case is same-city by its
  // type, the second by businessModules "il", and the long-haul one, with neither, gets the
  // whole-truck page. Stops are sorted by their sort value, so 0 (龙华区) comes before 9 (宝安区). Text
  // that does not parse as a record is shown as it is and opens nothing.
  it.each([
    [
      'a same-city recommendation',
      { messageType: 'ILRecommendOrderNotice', messageContent: { id: 5, loadAddress: '南山区科技园', unloadAddress: '福田区会展中心', ilVehicleType: '3', totalAmount: 85 } },
      { typeLabel: '同城推荐', content: '南山区科技园 → 福田区会展中心', vehicle: '小面包车', price: '¥85', target: '/src/packages/same-city/pages/order/order-detail/view?id=5', actionText: '查看订单' },
    ],
    [
      'a same-city order by its module, with its stops out of order',
      {
        messageType: 'orderStatusNotice',
        messageContent: JSON.stringify({
          orderId: 12,
          businessModules: 'il',
          baseKvrdILOrderTransportInfoList: [
            { sort: 9, city: '深圳市', district: '宝安区' },
            { sort: 0, city: '深圳市', district: '龙华区' },
          ],
        }),
      },
      { typeLabel: '订单状态', content: '深圳市龙华区 → 深圳市宝安区', vehicle: '', price: '', target: '/src/packages/same-city/pages/order/order-detail/view?id=12', actionText: '查看订单' },
    ],
    [
      'a long-haul recommendation',
      { messageType: 'recommendOrderNotice', messageContent: { orderId: 99, shipmentUnloadRoute: '1-河北省-石家庄市-长安区,2-山西省-太原市-小店区', vehicleLength: '9.6' } },
      { typeLabel: '推荐订单', content: '河北省石家庄市长安区 → 山西省太原市小店区', vehicle: '9.6米', price: '', target: '/pages/home/orderDetail?id=99', actionText: '查看订单' },
    ],
    [
      'a text of its own',
      { messageType: 'cancelOrderNotice', messageContent: '订单ZC20250301已被货主取消' },
      { typeLabel: '订单取消', content: '订单ZC20250301已被货主取消', vehicle: '', price: '', target: null, actionText: '知道了' },
    ],
    [
      'an unknown type',
      { messageType: 'somethingNew', messageContent: '{not json' },
      { typeLabel: '新消息', content: '{not json', vehicle: '', price: '', target: null, actionText: '知道了' },
    ],
  ])('%s', (_name, notice, expected) => {
    const card = describeLiveNotice(notice)
    expect({
      typeLabel: card.typeLabel,
      content: card.content,
      vehicle: card.vehicle,
      price: card.price,
      target: card.target,
      actionText: card.actionText,
    }).toEqual(expected)
  })

  it('puts the order id into the route encoded', () => {
    // Left as it is, the "&" would start a second query parameter and the "#" a fragment, and the
    // page would get only 42 as its id.
    const card = describeLiveNotice({ messageType: 'orderStatusNotice', messageContent: { orderId: '42&tab=9#x', businessModules: 'il' } })
    expect(card.target).toBe('/src/packages/same-city/pages/order/order-detail/view?id=42%26tab%3D9%23x')
  })

  it('announces the kind and the text', () => {
    // A plain text has no cargo or price, so just the label and the text are joined.
    expect(describeLiveNotice({ messageType: 'cancelOrderNotice', messageContent: '订单已取消' }).speech).toBe('订单取消，订单已取消')
  })
})
