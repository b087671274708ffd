/*
 * Runs the rules of a stop as plain functions, with no component and no platform. Small builders
 * make a loading stop, an unloading stop and a form, and each table row changes only the fields
 * its case is about. The form and the stop go together into the check and then into the record's
 * body, because an answer already held by the stop replaces the question to the driver. Times are
 * passed in explicitly, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import type { SameCityOrderStop } from '@/api/sameCity'
import {
  emptyStopHandlingForm,
  finishedNotice,
  followingStop,
  handlingInfoBody,
  handlingProblem,
  photoToast,
  slideLabel,
  timeVerdict,
  timingState,
  viewTitle,
  type StopHandlingForm,
} from './atStop'

/**
 * `extra` is spread last, so a row can add answers or override the defaults. Sort 0 marks the
 * first stop and 9 the final one.
 */
const loading = (extra: Partial<SameCityOrderStop> = {}): Partial<SameCityOrderStop> => ({ id: 1, sort: 0, handlingType: 1, ...extra })
const unloading = (extra: Partial<SameCityOrderStop> = {}): Partial<SameCityOrderStop> => ({ id: 2, sort: 9, handlingType: 2, ...extra })
const PHOTO = { url: 'http://files/1.jpg', fileId: 'f1' }

function form(fields: Partial<StopHandlingForm> = {}): StopHandlingForm {
  // Every call starts from a new empty form, so the photo arrays are not shared between cases.
  return { ...emptyStopHandlingForm(), ...fields }
}

/**
 * Answers all four questions but holds no photo, so the photo check is the only one left to fail.
 */
const ANSWERED: Partial<StopHandlingForm> = { isNeedHandlingService: 'N', ilHandlingServiceType: '3', ilReceiptType: 2, cargoType: '1', truckFollowingServiceType: '2' }

describe('the texts by handling type', () => {
  // Type 3 gets the same texts as type 2 because the code only asks whether a stop is loading;
  // everything else reads as unloading.
  it.each([
    [1, '装货中', '装货完成前往卸货地', '请上传装货照片'],
    [2, '卸货中', '完成卸货', '请上传卸货照片'],
    [3, '卸货中', '完成卸货', '请上传卸货照片'],
  ])('type %i: %s, %s, %s', (handlingType, title, label, toast) => {
    const stop = { handlingType }
    expect([viewTitle(stop), slideLabel(stop), photoToast(stop)]).toEqual([title, label, toast])
  })
})

describe('handlingProblem', () => {
  // The first failing check wins, so the opening rows add one answer at a time and watch the toast
  // move on: handling, receipt, cargo type, ride-along, photo. Where the stop holds its own
  // answers those questions are skipped, but the cargo type is asked at every loading stop.
  // Unloading goes straight to the photo.
  it.each<[string, Partial<SameCityOrderStop>, Partial<StopHandlingForm>, string | null]>([
    ['loading, nothing answered', loading(), {}, '请选择是否需要搬运服务'],
    ['loading, handling answered', loading(), { isNeedHandlingService: 'Y' }, '请选择回单类型'],
    ['loading, receipt answered', loading(), { isNeedHandlingService: 'Y', ilReceiptType: 1 }, '请选择货物类别'],
    ['loading, cargo type answered', loading(), { isNeedHandlingService: 'Y', ilReceiptType: 1, cargoType: '1' }, '请选择是否需要跟车'],
    ['loading, every question answered, no photo', loading(), ANSWERED, '请上传装货照片'],
    ['loading, all there', loading(), { ...ANSWERED, handlingImg: [PHOTO] }, null],
    ['the stop holds its handling, receipt and ride-along answers', loading({ isNeedHandlingService: 'N', ilReceiptType: '1', truckFollowingServiceType: '1' }), {}, '请选择货物类别'],
    ['held answers and a cargo type, no photo', loading({ isNeedHandlingService: 'N', ilReceiptType: '1', truckFollowingServiceType: '1' }), { cargoType: '2' }, '请上传装货照片'],
    ['unloading asks no question', unloading(), {}, '请上传卸货照片'],
    ['unloading with one photo', unloading(), { handlingImg: [PHOTO] }, null],
    ['a receipt stop reads as unloading', { handlingType: 3 }, {}, '请上传卸货照片'],
  ])('%s', (_case, stop, fields, toast) => {
    expect(handlingProblem(form(fields), stop)).toBe(toast)
  })
})

describe('handlingInfoBody', () => {
  it('joins the photos, sends receiptImg null without receipt photos and copies the rest', () => {
    const quote = { handleServiceMode: '1', ilVehicleType: '5', pieceRateInfoList: [] }
    const source = form({ ...ANSWERED, id: 1, handlingImg: [PHOTO, { url: 'http://files/2.jpg', fileId: 'f2' }], handleCargoParamDTO: quote })
    const body = handlingInfoBody(source, loading())
    // Without receipt photos the field is null and not an empty string, while the handling photos
    // are joined by commas.
    expect(body).toMatchObject({ handlingImg: 'http://files/1.jpg,http://files/2.jpg', receiptImg: null, courierTrackingNumber: null, receiptAddress: null })
    expect(body.handleCargoParamDTO).toEqual(quote)
    // Equal but not the same object: the body is a deep copy, so changing it later leaves the
    // form's quote alone.
    expect(body.handleCargoParamDTO).not.toBe(quote)
  })

  it('joins receipt photos when there are some', () => {
    // The same photo given twice appears twice; joining does not remove duplicates.
    expect(handlingInfoBody(form({ handlingImg: [PHOTO], receiptImg: [PHOTO, PHOTO] }), unloading()).receiptImg).toBe('http://files/1.jpg,http://files/1.jpg')
  })

  it("carries the stop's own answer for a question it already answered", () => {
    const stop = loading({ isNeedHandlingService: 'Y', ilReceiptType: '2', truckFollowingServiceType: '1' })
    // The stop's receipt type is the text '2' and arrives as the number 2, while the ride-along
    // answer stays text. The cargo type comes from the form, since the stop's own value is never
    // used for it.
    expect(handlingInfoBody(form({ cargoType: '3', handlingImg: [PHOTO] }), stop)).toMatchObject({
      isNeedHandlingService: 'Y',
      ilReceiptType: 2,
      truckFollowingServiceType: '1',
      cargoType: '3',
    })
  })
})

describe('timingState', () => {
  // A start alone means the clock is running; once an end is set the state is ended.
  it.each([
    [{}, 'none'],
    [{ bgTiming: '2024-05-20 09:05:00' }, 'running'],
    [{ bgTiming: '2024-05-20 09:05:00', edTiming: '2024-05-20 09:40:00' }, 'ended'],
  ])('%j is %s', (fields, state) => {
    expect(timingState(loading(fields))).toBe(state)
  })
})

describe('timeVerdict', () => {
  // Months count from 0 in this constructor, so 4 is May. It builds a local time, matching the
  // load time texts, which carry no zone and are read as local too.
  const LOAD = new Date(2024, 4, 20, 9, 0).getTime()
  const minutes = (n: number) => LOAD + n * 60000
  // The difference is cut to whole hours toward zero. At 59 minutes after, -59 / 60 gives 0, which
  // is not below 0, so the verdict is still "not yet"; at 60 minutes it is -1 and flips. For a
  // window only the part before the "-" is dated, so its end and any words there have no effect.
  it.each<[string, unknown, number, string]>([
    ['no load time', '', minutes(0), ''],
    ['none at all', null, minutes(0), ''],
    ['an hour before', '2024/05/20/09:00', minutes(-60), '未到用户用车时间'],
    ['at the load time', '2024/05/20/09:00', minutes(0), '未到用户用车时间'],
    ['59 min after', '2024/05/20/09:00', minutes(59), '未到用户用车时间'],
    ['60 min after', '2024/05/20/09:00', minutes(60), '已到用户用车时间'],
    ['a day after', '2024/05/20/09:00', minutes(24 * 60), '已到用户用车时间'],
    ['a blank before the time', '2024/05/20 09:00', minutes(60), '已到用户用车时间'],
    ['a window, 59 min after its start', '2024/05/20/09:00-10:00', minutes(59), '未到用户用车时间'],
    ['a window, 60 min after its start', '2024/05/20/09:00-10:00', minutes(60), '已到用户用车时间'],
    ['a window with words after the "-"', '2024/05/20/09:00-尽快', minutes(120), '已到用户用车时间'],
  ])('%s', (_case, loadTime, now, verdict) => {
    expect(timeVerdict(loadTime, now)).toBe(verdict)
  })
})

describe('the notice when a stop is finished', () => {
  // The ids run 1, 3, 2 on purpose: the following stop is found by its place in the list, not by
  // its id or by counting up.
  const stops: SameCityOrderStop[] = [
    { id: 1, sort: 0, handlingType: 1, city: '深圳市', address: '深南大道9988号科技园' },
    { id: 3, sort: 1, handlingType: 2, city: '深圳市', address: '宝安大道5001号' },
    { id: 2, sort: 9, handlingType: 2, city: '深圳市', address: '华强北路1002号赛格广场' },
  ]
  // The stop's own type picks the first half of the text and the next stop's city and address fill
  // the second. After the last stop there is no next one, so the transport is reported as
  // finished.
  it.each([
    [0, '司机装货完成，前往卸货点【深圳市宝安大道5001号】'],
    [1, '司机卸货完成，前往卸货点【深圳市华强北路1002号赛格广场】'],
    [2, '司机卸货完成，运输已完成'],
  ])('at stop %i: %s', (index, text) => {
    const stop = stops[index]!
    expect(finishedNotice(stop, followingStop(stops, stop.id))).toBe(text)
  })

  it('a loading stop followed by the end', () => {
    // Without the stop in between, the one after id 1 is now id 2, so the notice names the final
    // address.
    const two = [stops[0]!, stops[2]!]
    expect(finishedNotice(two[0]!, followingStop(two, 1))).toBe('司机装货完成，前往卸货点【深圳市华强北路1002号赛格广场】')
  })
})
