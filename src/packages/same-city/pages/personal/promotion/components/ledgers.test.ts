/*
 * Checks the pure functions behind the commission ledgers and the promoted users. One sample row
 * is passed through every ledger's settings, paged answers are normalised with and without data,
 * and the swiper heights are worked out from fake row rectangles. The last suite builds
 * promoted-person rows and compares only the fields each case is about.
 */
import { describe, expect, it } from 'vitest'
import { rect } from '@/platform/testing/dom'
import { LEDGER_MENU, ledgerRowOf, ledgerSwiperHeight, LEDGERS, pagedAnswer, promotedRowOf, promotedSwiperHeight } from './ledgers'

/**
 * The row carries all three amount fields, so a ledger that read the wrong one would show another
 * ledger's figure.
 */
const ROW = { id: 1, deliveryNo: 'IL1', paymentTime: '2024-05-28 10:30:59', pipelineCommission: '1.5', coCreationCommission: '6.605', subsidyRatio: 15 }

describe('the ledgers', () => {
  it('the menu lists them in order', () => {
    expect(LEDGER_MENU.map((ledger) => ledger.title)).toEqual(['推广佣金', '共创佣金', '车型津贴'])
  })

  // The sign belongs to the ledger: none for promotion, a space and a plus for co-creation, a plus
  // alone for the allowance. Amounts are not rounded, so '6.605' keeps its three decimals.
  it.each([
    ['promotion', '推广佣金明细', ['推广货主', '推广司机'], '1.5', '结算时间'],
    ['coCreation', '共创佣金明细', null, ' +6.605', '结算时间'],
    ['allowance', '车型津贴明细', null, '+15', '结算日期'],
  ] as const)('%s: header %s, tabs %j, amount %j, label %s', (kind, header, tabs, amount, label) => {
    const ledger = LEDGERS[kind]
    expect(ledger.header).toBe(header)
    expect(ledger.tabs?.map((tab) => tab.name) ?? null).toEqual(tabs)
    // The seconds are cut off, not rounded: 10:30:59 shows as 10:30.
    expect(ledgerRowOf(ledger, ROW)).toEqual({ deliveryNo: 'IL1', amount, timeLabel: label, time: '2024-05-28 10:30' })
  })

  it('the shippers’ tab asks for "02", the drivers’ for "01"; the other ledgers for "01"', () => {
    // The order matters as well as the values, since the shippers' tab comes first.
    expect(LEDGERS.promotion.tabs!.map((tab) => tab.type)).toEqual(['02', '01'])
    expect([LEDGERS.coCreation.type, LEDGERS.allowance.type]).toEqual(['01', '01'])
  })

  it('an answer without list or total is no rows and a total of 0', () => {
    expect(pagedAnswer({ code: 200, msg: '', data: {} })).toMatchObject({ rows: [], total: 0 })
    // With null data the total is read as undefined, which converts to NaN and falls back to 0, so
    // callers still get a list and a number.
    expect(pagedAnswer({ code: 200, msg: '', data: null as never })).toMatchObject({ rows: [], total: 0 })
    expect(pagedAnswer({ code: 200, msg: '', data: { list: [ROW], total: 12 } })).toMatchObject({ rows: [ROW], total: 12 })
  })
})

describe('the swiper heights', () => {
  // The first row starts at 150 and the last ends at 1250 + 100 = 1350.
  const below = [rect(0, 150, 375, 100), rect(0, 1250, 375, 100)]
  // The first row starts 300 px above the top and the last ends at 900, so the rows span 900 + 300
  // = 1200 px.
  const above = [rect(0, -300, 375, 100), rect(0, 800, 375, 100)]
  // With the first row below the top, the ledger gives 1350 - 150 + 20 = 1220 and the promoted
  // users 1350 - 112 = 1238. Once it has scrolled above, both rules give 1200 and the header
  // height no longer counts. No rows means 0.
  it.each([
    ['the ledger, no rows', ledgerSwiperHeight([]), 0],
    ['the ledger, first row below the top', ledgerSwiperHeight(below), 1350 - 150 + 20],
    ['the ledger, first row scrolled above', ledgerSwiperHeight(above), 900 + 300],
    ['the promoted users, no rows', promotedSwiperHeight([], { headerHeight: 112 }), 0],
    ['the promoted users, first row below the top', promotedSwiperHeight(below, { headerHeight: 112 }), 1350 - 112],
    ['the promoted users, first row scrolled above', promotedSwiperHeight(above, { headerHeight: 112 }), 900 + 300],
  ])('%s', (_, height, want) => {
    expect(height).toBe(want)
  })
})

describe('a promoted person’s row', () => {
  const AVATAR = '/static-host/sameCityImg/personal/default-avatar.png'
  // An empty name decides two things at once: the masked phone takes its place and the person
  // shows as not certified. The plate depends on the tab type, so '02' hides one that is present.
  it.each([
    ['nameless: the masked phone twice, not certified', { id: 1, name: '', phone: '13900002002', regionDate: '2024-05-10 15:00:00' }, '01', { name: '139****2002', phone: '139****2002', certifiedText: '未认证', certified: false, plate: '' }],
    ['named: certified', { id: 2, name: '黄师傅', phone: '13900003001', vehiclePlateNumber: '粤B55661' }, '01', { name: '黄师傅', certifiedText: '已认证', certified: true, plate: '粤B55661' }],
    ['a shipper never shows a plate', { id: 3, name: '林小梅', phone: '13900002003', vehiclePlateNumber: '粤B77001' }, '02', { plate: '' }],
    ['a phone that is not a number shows as it is', { id: 4, name: '', phone: '无' }, '02', { name: '无', phone: '无' }],
    ['an empty phone', { id: 5, name: '', phone: '' }, '02', { name: '', phone: '' }],
    ['no avatar: the default picture', { id: 6, name: 'a' }, '02', { avatar: AVATAR }],
    ['own avatar', { id: 7, name: 'a', avatar: '/x.png' }, '02', { avatar: '/x.png' }],
    ['the registration date', { id: 8, regionDate: '2024-05-10 15:00:00' }, '02', { registered: ' 注册时间：2024-05-10' }],
  ] as const)('%s', (_, person, type, shown) => {
    expect(promotedRowOf(person, type, AVATAR)).toMatchObject(shown)
  })
})
