/*
 * Pins the values and JavaScript types of the codes in `enums`, so that an edit there which would
 * break a comparison fails here. The first group goes through tables and single constants by
 * export name, checking the type of each table value and the exact value of each constant. The
 * second group fixes particular spellings, the tabs of my orders and the conversion a numeric
 * bidding method needs. The rows are written by hand, so a new table is checked only once it gets
 * its own row.
 */
import { describe, expect, it } from 'vitest'
import * as enums from './enums'
import {
  BiddingMethod,
  NoticeType,
  SAME_CITY_ORDER_TABS,
  SameCityOrderStatus,
  SameCityOrderTab,
} from './enums'

// Callers compare with `===`, so a code stored in the wrong type never matches.
describe('value types of the code tables', () => {
  // `as const` keeps the names literal, so `enums[name]` below is typed as a lookup of real
  // exports.
  it.each([
    ['NoticeType', 'string'],
    ['PushPayloadType', 'number'],
    ['ConversationType', 'string'],
    ['UserType', 'string'],
    ['BusinessModule', 'string'],
    ['ExamineStatus', 'number'],
    ['ExamineType', 'number'],
    ['SysExamineEnableType', 'string'],
    ['OcrType', 'string'],
    ['SameCityOrderStatus', 'number'],
    ['SameCityOrderTab', 'number'],
    ['SameCityTabIndex', 'number'],
    ['GrabOrderListType', 'number'],
    ['BiddingMethod', 'string'],
    ['NegotiationMethod', 'number'],
    ['YesNoFlag', 'string'],
    ['HandlingType', 'number'],
    ['HandlingServiceType', 'string'],
    ['GoUpstairsMethod', 'string'],
    ['ReceiptType', 'number'],
    ['OrderTimingType', 'number'],
    ['QuotationAction', 'number'],
    ['MarkupStatus', 'number'],
    ['BillPaymentStatus', 'number'],
    ['SurchargeHandleStatus', 'number'],
    ['LookRecordTab', 'number'],
    ['LookRecordFilter', 'number'],
    ['WithdrawalExpenseType', 'number'],
    ['PromoterSignState', 'number'],
    ['FaceAuthState', 'string'],
    ['ListLoadMode', 'string'],
    ['LongHaulHandlingType', 'number'],
    ['ExamineSourceType', 'number'],
    ['DispatchOrderFlag', 'string'],
  ] as const)('%s holds only %s values', (name, type) => {
    const table = enums[name] as Record<string, unknown>
    // An empty table would otherwise pass, because the loop below would run no assertion.
    expect(Object.values(table).length).toBeGreaterThan(0)
    for (const value of Object.values(table)) expect(typeof value).toBe(type)
  })

  it.each([
    ['DRIVER_LOCATION_MESSAGE_TYPE', 'driverLocation'],
    ['TRANSPORT_UPLOAD_ENABLE_TYPE', 'transportUpload'],
    ['DEFAULT_HANDLE_SERVICE_MODE', '1'],
    ['PAY_FLOW_TRANSACTION_TYPE', 3],
    ['PROMOTER_STATUS_CLOSED', 1],
  ] as const)('%s is %j', (name, value) => {
    expect(enums[name]).toBe(value)
  })
})

describe('codes that are easy to get wrong', () => {
  it('the payment time-out notice keeps the server spelling and matches nothing else', () => {
    expect(NoticeType.ORDER_PAYMENT_TIMEOUT_NOTICE).toBe('orderPaymentTimoutNotice')
    expect(NoticeType.ORDER_PAYMENT_TIMEOUT_NOTICE).not.toBe('orderPaymentTimeoutNotice')
  })

  it('the same-city recommendation notice starts with a capital "IL"', () => {
    expect(NoticeType.IL_RECOMMEND_ORDER_NOTICE).toBe('ILRecommendOrderNotice')
  })

  it('a cancelled list row (status 9) is CANCELLED; 5 is only the tab of my orders', () => {
    expect(SameCityOrderStatus.CANCELLED).toBe(9)
    // Looks at the values, not the names, so giving any order status the code 5 fails here.
    expect(Object.values(SameCityOrderStatus)).not.toContain(5)
    expect(SameCityOrderTab.CANCELLED).toBe(5)
    const cancelledTab = SAME_CITY_ORDER_TABS.find((tab) => tab.value === SameCityOrderTab.CANCELLED)
    // The tab's own value and the status it asks for differ: choosing tab 5 lists orders in status
    // 9.
    expect(cancelledTab).toEqual({ value: 5, label: '已取消', status: 9 })
  })

  it('every tab of my orders but the cancelled one lists the status of its own value', () => {
    // Arrays compare by position, so this also fixes the display order of the tabs.
    expect(SAME_CITY_ORDER_TABS.map((tab) => [tab.label, tab.value, tab.status])).toEqual([
      ['已接单', 2, 2],
      ['已完成', 4, 4],
      ['已取消', 5, 9],
    ])
  })

  it('a bidding method that arrives as a number matches only once turned into text', () => {
    // Typed `unknown` because the compiler would reject comparing a number with a text code
    // directly.
    const field: unknown = 1
    expect(field === BiddingMethod.CARPOOL).toBe(false)
    expect(String(field) === BiddingMethod.CARPOOL).toBe(true)
  })
})
