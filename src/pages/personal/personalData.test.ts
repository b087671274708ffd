/*
 * Mounts the personal data page through the shared certification harness and checks it against
 * scripted answers to the driver's record request. `open` supplies a good record by default and
 * adds small helpers for reading text, counting loads and pulling down to refresh. The tests cover
 * the page before any answer, the load and its races, the avatar change that triggers another
 * load, and the order in which the certification rows unlock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pending } from '@/pages/login/testing'
import { useDictionaryStore } from '@/store/modules/dictionary'
import LoadRefresh from '@/components/LoadRefresh.vue'
import { openCertificationPage, type CertificationSetup } from './certification/testing'
import PersonalDataPage from './personalData.vue'

const ROUTE = '/pages/personal/personalData'
const MY_INFO = 'GET /api/basicData/driverInfo/myInfo/1001'

/**
 * The two statuses drive most expectations here: 2 on the identity shows "已认证", 1 on the licence
 * shows "审核中". There is no vehicle licence or photo entry. The nickname is an 11-digit number so
 * that masking can be seen.
 */
const RECORD = {
  userId: 1001,
  nickName: '13812345678',
  phonenumber: '13800000001',
  avatar: '',
  baseKvrdBasicDriverInfo: { examineStatus: 2 },
  baseKvrdBasicDriverLicenseInfo: { examineStatus: 1 },
}

async function open(setup: CertificationSetup = {}) {
  // `replies` comes after `...setup` so the merged table wins, and `setup.replies` is spread last
  // inside it so a test can replace the default record answer by using the same key.
  const page = await openCertificationPage(ROUTE, PersonalDataPage, { ...setup, replies: { [MY_INFO]: { code: 200, msg: '', data: RECORD }, ...setup.replies } })
  return {
    ...page,
    text: (id: string) => page.find(id).text(),
    loads: () => page.sent('GET', '/api/basicData/driverInfo/myInfo/1001').length,
    async pullDown() {
      // The refresh event is emitted directly on the list component, so no touch gesture has to be
      // simulated.
      page.wrapper.findComponent(LoadRefresh).vm.$emit('getList', 'refresh')
      await page.settle()
    },
  }
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('before the first load answers', () => {
  it('shows the empty record: "未认证", "未填写" three times, four "去上传", and every gated row stops at the identity', async () => {
    // The request stays unanswered, so what the page shows is its initial state.
    const page = await open({ replies: { [MY_INFO]: pending() } })
    expect(page.text('profile-tag')).toBe('未认证')
    expect(page.wrapper.text().match(/未填写/g)).toHaveLength(3)
    expect(page.wrapper.findAll('[data-testid="row-link"]').map((link) => link.text())).toEqual(['去上传', '去上传', '去上传', '去上传'])
    await page.tap('row-驾驶证')
    await page.tap('profile-vehicle')
    // Both rows name the identity, the first step missing, and not the step just before the tapped
    // row.
    expect(page.toasts()).toEqual(['请先完成身份认证', '请先完成身份认证'])
    await page.tap('row-身份证')
    expect(page.stackPaths()).toEqual([ROUTE, '/pages/personal/identityCard'])
  })
})

describe('the load', () => {
  it('on show writes the record to the store and the page; the name shows masked', async () => {
    const page = await open()
    expect(page.loads()).toBe(1)
    expect(useDictionaryStore().driverInfo).toEqual(RECORD)
    expect(page.text('profile-name')).toBe('138****5678')
    expect(page.text('profile-tag')).toBe('已认证')
    expect(page.text('row-驾驶证')).toContain('审核中')
  })

  it('runs again on pull-down', async () => {
    const page = await open()
    await page.pullDown()
    expect(page.loads()).toBe(2)
  })

  it('an answer that comes after a newer load\'s answer is dropped', async () => {
    // Both loads stay open, so the test can choose the order of the answers. The list holds them
    // oldest first.
    const page = await open({ replies: { [MY_INFO]: pending() } })
    await page.pullDown()
    const [older, newer] = page.controls.http.pending()
    // The newer load is answered first. When the older answer follows, writing it would put "旧的"
    // over "新的" in both the page and the store.
    newer!.respond({ code: 200, msg: '', data: { ...RECORD, nickName: '新的' } })
    await page.settle()
    older!.respond({ code: 200, msg: '', data: { ...RECORD, nickName: '旧的' } })
    await page.settle()
    expect(page.text('profile-name')).toBe('新的')
    expect(useDictionaryStore().driverInfo.nickName).toBe('新的')
  })

  it('a failed load keeps what the page and the store held', async () => {
    let answers = 0
    // The reply is a function run per request: the first call answers with the record, the second
    // with code 500 and null data.
    const page = await open({ replies: { [MY_INFO]: () => (++answers === 1 ? { code: 200, msg: '', data: RECORD } : { code: 500, msg: '加载失败', data: null }) } })
    await page.pullDown()
    expect(page.text('profile-name')).toBe('138****5678')
    expect(useDictionaryStore().driverInfo).toEqual(RECORD)
  })
})

describe('the avatar', () => {
  it('sends the uploaded picture to changeAvatar, shows its message and loads again', async () => {
    const page = await open({ replies: { 'POST /api/basicData/changeAvatar': { code: 200, msg: '头像修改成功', data: null } } })
    const url = await page.pickPicture('profile-avatar')
    expect(page.sent('POST', '/api/basicData/changeAvatar').map((r) => r.body)).toEqual([{ avatar: url }])
    expect(page.toasts().at(-1)).toBe('头像修改成功')
    // One load comes from the first show, the second from the accepted change.
    expect(page.loads()).toBe(2)
  })

  it('a refused change does not load again', async () => {
    const page = await open({ replies: { 'POST /api/basicData/changeAvatar': { code: 500, msg: '请上传头像图片', data: null } } })
    await page.pickPicture('profile-avatar')
    expect(page.toasts().at(-1)).toBe('请上传头像图片')
    expect(page.loads()).toBe(1)
  })
})

describe('the gate', () => {
  it('with the identity approved and the licence pending: the licence opens, the vehicle licence and the photo do not', async () => {
    const page = await open()
    await page.tap('row-行驶证')
    await page.tap('row-人车合影')
    // The identity has status 2 and passes. The licence has status 1, which is not enough for the
    // rows behind it, though its own row still opens below.
    expect(page.toasts()).toEqual(['请先完成驾驶证认证', '请先完成驾驶证认证'])
    await page.tap('row-驾驶证')
    expect(page.stackPaths()).toEqual([ROUTE, '/pages/personal/drivingLicence'])
  })

  it('"修改手机号" opens without a gate', async () => {
    // With no record loaded the identity counts as unapproved, so a gated row would show a toast
    // here and not navigate.
    const page = await open({ replies: { [MY_INFO]: pending() } })
    await page.tap('profile-modify-phone')
    expect(page.stackPaths()).toEqual([ROUTE, '/pages/personal/modifyPhone'])
  })
})
