/**
 * Component tests of the certification and profile pages: a page opened on
 * the real page stack with a signed-in driver, a driver record in store
 * "dictionary", the review switch, and recognition answers handed out in
 * turn. Pictures are picked the way a driver does: a tap on the slot,
 * "从相册选择" in the sheet, the upload answered.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import { platform } from '@/platform'
import type { DriverInfo } from '@/api/types'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { answerRequests, openPage, type Reply, type SeenRequest } from '@/pages/login/testing'

vi.mock('vant/es/date-picker/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/number-keyboard/style/index', () => ({}))
vi.mock('vant/es/cell/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))

export const SIGNED_IN = { userId: 1001, userName: '13800000001', nickName: '新司机', avatar: '', phonenumber: '13800000001' }

/** The album entry of the picture-source sheet. */
const ALBUM = 1

export interface CertificationSetup {
  driverInfo?: DriverInfo
  /** The review switch's answer; a Reply to make it fail. */
  systemReview?: boolean | Reply
  /** Answers by "METHOD /path", over the defaults. */
  replies?: Record<string, Reply>
  /** false: no token is stored (the user profile still is). */
  token?: boolean
  /** Runs once the store is in place, before the page opens (e.g. to fill dictionary lists). */
  prepare?: () => void
}

/**
 * Fake timers for the flow's rests and the back 500 ms later, at a fixed
 * "now" (the picker's start); the flow's warnings and errors stay quiet.
 */
export function useCertificationClock() {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date(2026, 4, 20, 10, 0))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => vi.useRealTimers())
}

export async function openCertificationPage(route: string, component: Component, setup: CertificationSetup = {}) {
  let server!: ReturnType<typeof answerRequests>
  /** Recognition answers, handed out in turn; each is a reading or a whole reply. */
  const readings: unknown[] = []
  const systemReview = setup.systemReview ?? false
  const page = await openPage(route, component, (controls) => {
    if (setup.token !== false) controls.storage.raw.set('token', JSON.stringify('tok-1'))
    controls.storage.raw.set('userInfo', JSON.stringify(SIGNED_IN))
    if (setup.driverInfo) useDictionaryStore().updateDriverInfo(structuredClone(setup.driverInfo))
    setup.prepare?.()
    server = answerRequests(controls, {
      'GET /api/basicData/sysExamineEnable': typeof systemReview === 'boolean' ? { code: 200, msg: '', data: { enable: systemReview } } : systemReview,
      'POST /api/aliyun/ocr': () => {
        const next = readings.shift()
        return next !== null && typeof next === 'object' && 'code' in next ? next : { code: 200, msg: '', data: next ?? {} }
      },
      'POST /api/finance/baoFu/isOpenAccount': { code: 200, msg: '', data: true },
      ...setup.replies,
    })
  })
  const find = (id: string) => page.wrapper.find(`[data-testid="${id}"]`)
  const back = vi.spyOn(platform.nav, 'navigateBack')
  let uploads = 0
  const opened = {
    ...page,
    server,
    find,
    toasts: () => page.controls.ui.toasts.map((t) => t.title),
    /** How many times the page went back. */
    backs: () => back.mock.calls.length,
    /** Requests sent to a path, in order. */
    sent: (method: string, path: string) => server.to(method, path),
    /** The certification calls sent (aptitude or updateAptitude paths), in order. */
    aptitudeCalls: (): SeenRequest[] => server.requests.filter((r) => /\/(aptitude|updateAptitude)$/.test(r.path)),
    async tap(id: string) {
      await find(id).trigger('click')
      await page.settle()
    },
    /** What a form row shows in its input. */
    value: (id: string) => (find(id).find('input').element as HTMLInputElement).value,
    /** The address of a slot's picture, or null while it is empty. */
    picture: (id: string) => {
      const image = find(id).find('img')
      return image.exists() ? (image.attributes('src') ?? null) : null
    },
    /** Tap "提交审核" and let the checks, the calls and the renders run. */
    async submit() {
      await find('submit').trigger('click')
      await page.settle()
      await page.settle()
    },
    /**
     * Tap a picture slot, pick from the album and let the upload answer
     * with `url`; a recognised slot then gets `reading` from recognition.
     */
    async pickPicture(id: string, reading?: unknown, url = `http://files/${++uploads}.jpg`) {
      if (reading !== undefined) readings.push(reading)
      await opened.tap(id)
      page.controls.ui.lastActionSheet().tap(ALBUM)
      await page.settle()
      const upload = page.controls.http.uploads.at(-1)
      if (!upload) throw new Error('no upload started')
      upload.respond({ code: 200, msg: '操作成功', url, fileId: String(uploads) })
      await page.settle()
      return url
    },
  }
  return opened
}
