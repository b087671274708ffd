/*
 * Mounts the me tab with a stored session and canned replies, and checks what it shows, where its
 * entries lead and how the promotion code is shared. `open` fills the storage and the reply table
 * before the page is made, because the tab loads at once; cases then tap or pull down and read the
 * page stack, the stores and the recorded device calls. Signed-out cases expect no requests and a
 * login prompt instead of navigation. The load runs in steps, so a failed step must keep the later
 * ones from being sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pendingRequests } from '@/utils/request'
import { PermissionId } from '@/utils/permissionDescription'
import { useAppStore } from '@/store/modules/app'
import { useSameCityAppStore } from '@/store/modules/sameCityApp'
import { answerRequests, openPage, pending, type Reply } from '@/pages/login/testing'
import Personal from './Personal.vue'
import PromotionCodePopup from './PromotionCodePopup.vue'

/**
 * The profile in storage when the tab is made. Its code differs from the one the server returns in
 * `table`, so a case can tell which of the two is in use.
 */
const STORED = { userId: 1003, nickName: '13800000003', avatar: '', phonenumber: '13800000003', promoterCode: 'LIJG1003', promoterStatus: 0 }
const USER_INFO = 'GET /api/system/user/getUserInfo'
const APPROVED = { examineStatus: 2 }
/**
 * A load in which every step succeeds: all four records approved, the qualification passed and the
 * account open. The paths ending in 1003 carry the stored `userId`, so changing it in STORED means
 * changing these keys too.
 */
const table: Record<string, Reply> = {
  [USER_INFO]: { code: 200, msg: 'ok', data: null, user: { ...STORED, promoterCode: 'OTHER99' } },
  'GET /api/basicData/driverInfo/myInfo/1003': {
    code: 200,
    msg: 'ok',
    data: { baseKvrdBasicDriverInfo: { ...APPROVED, completedOrderNum: 12 }, baseKvrdBasicDriverLicenseInfo: APPROVED, baseKvrdBasicVehicleInfo: APPROVED, baseKvrdBasicDriverVehiclePhoto: APPROVED },
  },
  'GET /api/basicData/driverInfo/myOverviewInfo': { code: 200, msg: 'ok', data: { wallet: { balance: '1286.50', frozenAmount: '200.00', bankNoCount: 1 } } },
  'GET /api/basicData/driverInfo/checkDriverQualification/1003': { code: 200, msg: 'ok', data: null },
  'POST /api/finance/baoFu/isOpenAccount': { code: 200, msg: 'ok', data: true },
}

/**
 * `replies` is spread over `table` by key, so a case states only the answer it changes.
 */
async function open(options: { signedIn?: boolean; replies?: Record<string, Reply> } = {}) {
  const { signedIn = true } = options
  let server!: ReturnType<typeof answerRequests>
  const page = await openPage('/pages/tabbar/index', Personal, (controls) => {
    // Storage holds JSON text, hence the stringify even for the token. Without these two entries
    // the tab counts as signed out.
    if (signedIn) {
      controls.storage.raw.set('token', JSON.stringify('tok-3'))
      controls.storage.raw.set('userInfo', JSON.stringify(STORED))
    }
    server = answerRequests(controls, { ...table, ...options.replies })
  })
  const text = (testId: string) => page.wrapper.find(`[data-testid="${testId}"]`).text()
  const entries = () => page.wrapper.findAll('[data-testid="common-function"]').map((e) => e.text())
  // Entries share one test id and are told apart by their label; a label that is not listed makes
  // the tap throw instead of passing quietly.
  const tapEntry = async (label: string) => {
    await page.wrapper.findAll('[data-testid="common-function"]').find((e) => e.text() === label)!.trigger('click')
    await page.settle()
  }
  // Emits the list component's own event, which stands for the pull gesture and reloads the tab.
  const pullDown = async () => {
    page.wrapper.findComponent({ name: 'LoadRefresh' }).vm.$emit('getList', 'refresh')
    await page.settle()
  }
  const sheet = () => page.wrapper.findComponent(PromotionCodePopup)
  // The action sheet draws its own popup first; the card's comes after it.
  const card = () => sheet().findAllComponents({ name: 'van-popup' }).at(-1)!
  return { ...page, server, text, entries, tapEntry, pullDown, sheet, card }
}

beforeEach(() => {
  vi.useFakeTimers()
})
// `pendingRequests` is shared by the whole module, so a request that one case leaves unanswered
// would still be registered in the next.
afterEach(() => {
  vi.useRealTimers()
  pendingRequests.clear()
})

describe('the me tab', () => {
  it('signed in: the profile masked, the tags, the trades and the wallet', async () => {
    const page = await open()
    // The nickname is a phone number here, so only its first three and last four digits are shown.
    expect(page.text('personal-name')).toBe('138****0003')
    expect(page.text('personal-deals')).toBe('交易 12')
    // Read as `textContent` because `text()` trims, and the spaces around the tag texts are part
    // of what is checked.
    expect(page.wrapper.findAll('[data-testid="personal-tag"]').map((t) => t.element.textContent)).toEqual([' 已认证 ', ' 已认证驾驶证 ', ' 已认证行驶证 ', ' 已认证人车合影 '])
    expect(['wallet-balance', 'wallet-frozen', 'wallet-bank'].map(page.text)).toEqual(['1286.50余额（元）', '200.00冻结金额（元）', '1银行卡（张）'])
    expect(page.entries()).toContain('在线客服')
    expect(page.wrapper.find('[data-testid="personal-loading"]').exists()).toBe(false)
  })

  // Opening the tab signed out must stay silent: no request and no prompt. Only the pull-down,
  // which the user asked for, sets `isLogin`, the flag that raises the prompt.
  it('signed out: default avatar, no name, unapproved tags, zeros and no customer service; only a pull-down raises the login prompt', async () => {
    const page = await open({ signedIn: false })
    expect(page.wrapper.find('[data-testid="personal-avatar"] img').attributes('src')).toContain('sameCityDriverImg/personal/default-avatar.png')
    expect(page.text('personal-name')).toBe('')
    expect(page.wrapper.findAll('[data-testid="personal-tag"]').map((t) => t.element.textContent)).toEqual(['未认证', ' 未认证驾驶证 ', ' 未认证行驶证 ', ' 未认证人车合影 '])
    // Only the `b` element is read, which leaves out the label beside each figure.
    expect(['wallet-balance', 'wallet-frozen', 'wallet-bank'].map((id) => page.wrapper.find(`[data-testid="${id}"] b`).text())).toEqual(['0', '0', '0'])
    expect(page.entries()).not.toContain('在线客服')
    expect(page.server.requests).toEqual([])
    expect(useAppStore().isLogin).toBe(false)
    await page.pullDown()
    expect(useAppStore().isLogin).toBe(true)
  })

  // The order shortcuts work through the store and not the page stack, so the home index is
  // checked as well: at 0 the shortcut has not switched tabs.
  it.each(['wallet-balance', 'wallet-bank', 'shortcut-4', 'personal-avatar'])('signed out, a tap on %s raises the login prompt and opens nothing', async (testId) => {
    const page = await open({ signedIn: false })
    await page.wrapper.find(`[data-testid="${testId}"]`).trigger('click')
    await page.settle()
    expect(useAppStore().isLogin).toBe(true)
    expect(page.stackPaths()).toHaveLength(1)
    expect(useSameCityAppStore().sameCityHomeIndex).toBe(0)
  })

  // Nothing is pushed on the stack here: the shortcut puts the status in `sameCityOrderIndex` and
  // switches the home to tab 1. The number in the test id is the status.
  it.each([
    ['shortcut-2', 2],
    ['shortcut-4', 4],
    ['shortcut-9', 9],
  ])('%s opens my orders on status %i', async (testId, status) => {
    const page = await open()
    await page.wrapper.find(`[data-testid="${testId}"]`).trigger('click')
    const store = useSameCityAppStore()
    expect([store.sameCityOrderIndex, store.sameCityHomeIndex]).toEqual([status, 1])
  })

  // The exact path list shows that the other requests wait for the profile. The console is spied
  // on before the page opens because the load starts with it.
  it('a failed profile read stops the load there, logs, and takes the overlay down', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const page = await open({ replies: { [USER_INFO]: { code: 500, msg: '服务繁忙', data: null } } })
    expect(page.server.requests.map((r) => r.path)).toEqual(['/api/system/user/getUserInfo'])
    expect(error).toHaveBeenCalled()
    expect(page.wrapper.find('[data-testid="personal-loading"]').exists()).toBe(false)
  })

  // The first check passes; the second is held open so that the case can fail it by hand during
  // the refresh.
  it('a failed qualification check keeps the last answers and does not ask about the account', async () => {
    let checks = 0
    const page = await open({
      replies: { 'GET /api/basicData/driverInfo/checkDriverQualification/1003': () => (++checks === 1 ? { code: 200, msg: 'ok', data: null } : pending()) },
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await page.pullDown()
    page.controls.http.pending().find((r) => r.options.url.includes('checkDriverQualification'))!.fail()
    await page.settle()
    expect(error).toHaveBeenCalled()
    // The one post belongs to the first load; the refresh stopped before asking again.
    expect(page.server.to('POST', '/api/finance/baoFu/isOpenAccount')).toHaveLength(1)
    expect(page.wrapper.find('[data-testid="personal-loading"]').exists()).toBe(false)
    // Still the first load's answers: the wallet opens.
    await page.wrapper.find('[data-testid="wallet-balance"]').trigger('click')
    await page.settle()
    expect(page.stackPaths().at(-1)).toBe('/pages/personal/wallet')
  })

  it.each([
    ['wallet-balance', '/pages/personal/wallet'],
    ['wallet-frozen', '/pages/personal/wallet'],
    ['wallet-bank', '/pages/personal/bankList'],
    ['personal-profile', '/pages/personal/personalData?userId=1003'],
  ])('%s opens %s, and only that', async (testId, route) => {
    const page = await open()
    await page.wrapper.find(`[data-testid="${testId}"]`).trigger('click')
    await page.settle()
    // The tab itself is the first entry of the stack, so the rest must be exactly the one page
    // opened.
    expect(page.stackPaths().slice(1)).toEqual([route])
  })

  // The check is never answered, so there is no qualification code yet. The gate treats that as a
  // refusal, and the dialog's content is empty because no message has arrived.
  it('a gated entry before the first qualification answer shows the dialog with no message', async () => {
    const page = await open({ replies: { 'GET /api/basicData/driverInfo/checkDriverQualification/1003': pending() } })
    await page.wrapper.find('[data-testid="wallet-balance"]').trigger('click')
    await page.settle()
    const dialogs = page.wrapper.findAllComponents({ name: 'ModalBox' })
    expect(dialogs[0]!.props()).toMatchObject({ show: true, content: '' })
    expect(page.stackPaths()).toHaveLength(1)
  })
})

describe('the promotion code', () => {
  // The load brings the code OTHER99, yet link, picture and clipboard must all stay with LIJG1003,
  // so that they agree with each other.
  it('the link keeps the code stored when the tab was made, also after a load brought another profile', async () => {
    const page = await open()
    const link = 'http://127.0.0.1:5173/html/promotion.html?userId=LIJG1003'
    expect(page.sheet().props('promotionLink')).toBe(link)
    // A single render: the new profile does not draw the picture again.
    expect(page.controls.media.qrRenders).toEqual([{ text: link, size: 150 }])
    expect(page.sheet().props('qrcodeResult')).toMatch(/^_doc\/qrcode_/)
    await page.tapEntry('推广码')
    expect(page.sheet().props('popupShow')).toBe(true)
    // The other profile's code is stored now; the sheet still copies the first one.
    await page.wrapper.find('[data-testid="promotion-action-1"]').trigger('click')
    await page.settle()
    expect(page.controls.media.clipboard).toBe('LIJG1003')
  })

  it('"复制邀请码" closes the sheet and copies without showing the card', async () => {
    const page = await open()
    await page.tapEntry('推广码')
    await page.wrapper.find('[data-testid="promotion-action-1"]').trigger('click')
    await page.settle()
    expect(page.sheet().props('popupShow')).toBe(false)
    expect(page.controls.media.clipboard).toBe('LIJG1003')
    expect(page.controls.ui.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'none' })
    expect(page.card().props('show')).toBe(false)
  })

  // Unlike the code, the status follows the loaded profile: storage holds 0, and the server's '1'
  // closes the promotion. It comes as text and counts like the number.
  it('a closed promotion shows its toast and no sheet', async () => {
    const page = await open({ replies: { [USER_INFO]: { code: 200, msg: 'ok', data: null, user: { ...STORED, promoterStatus: '1' } } } })
    await page.tapEntry('推广码')
    expect(page.sheet().props('popupShow')).toBe(false)
    expect(page.controls.ui.toasts.at(-1)).toMatchObject({ title: '您的推广功能已关闭，无法使用推广码', icon: 'none' })
  })

  // The card must outlast sharing, copying and saving, so its visibility is checked again after
  // all three, just before the close button is tapped. An overlay tap is ruled out through the
  // popup's prop.
  it('the card shares the invitation text, copies the link and saves the picture; it closes only by its button', async () => {
    const page = await open()
    await page.tapEntry('推广码')
    await page.wrapper.find('[data-testid="promotion-action-0"]').trigger('click')
    await page.settle()
    expect(page.sheet().props('popupShow')).toBe(false)
    const card = page.card()
    expect(card.props('show')).toBe(true)
    expect(card.props('closeOnClickOverlay')).toBe(false)

    const link = 'http://127.0.0.1:5173/html/promotion.html?userId=LIJG1003'
    await page.wrapper.find('[data-testid="promotion-share"]').trigger('click')
    await page.settle()
    // Compared exactly, so the line break and the four spaces before the link belong to the
    // expected message.
    expect(page.controls.media.shared).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 1,
        summary: `最近跑车都在用这个App，告别空车趴活，去哪都有回头单。想跑车赚钱的兄弟搞起，填我邀请码【LIJG1003】直接领新司机专属福利，搞快点！\n    链接：${link}`,
      },
    ])
    await page.wrapper.find('[data-testid="promotion-copy-link"]').trigger('click')
    await page.settle()
    expect(page.controls.media.clipboard).toBe(link)
    await page.wrapper.find('[data-testid="promotion-save"]').trigger('click')
    await page.settle()
    // What is saved is the picture already drawn for the sheet, under the same path.
    expect(page.controls.media.saved).toEqual([page.sheet().props('qrcodeResult')])
    // Two toasts for three actions: sharing shows none of its own.
    expect(page.controls.ui.toasts.map((t) => t.title)).toEqual(['复制成功', '保存成功'])
    expect(card.props('show')).toBe(true)
    await page.wrapper.find('[data-testid="promotion-close"]').trigger('click')
    expect(card.props('show')).toBe(false)
  })

  // The refusal raises `isGoSetting` in place of a toast, so the user is not told that something
  // was saved.
  it('with the album refused nothing is saved and the settings prompt shows', async () => {
    const page = await open()
    page.controls.device.permissions[PermissionId.PHOTO_LIBRARY] = 'denied'
    await page.tapEntry('推广码')
    await page.wrapper.find('[data-testid="promotion-action-0"]').trigger('click')
    await page.settle()
    await page.wrapper.find('[data-testid="promotion-save"]').trigger('click')
    await page.settle()
    expect(page.controls.media.saved).toEqual([])
    expect(page.controls.ui.toasts).toEqual([])
    expect(useAppStore().isGoSetting).toBe(true)
  })
})
