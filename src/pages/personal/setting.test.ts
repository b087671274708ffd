/*
 * Mounts the settings page with a scripted server and checks its three risky areas: cancelling the
 * account, logging out and the throttled rows. `open` seeds the stored sign-in, and the helpers it
 * returns press buttons, tap rows by index and operate the dialog. Cancellation depends on two
 * amounts loaded when the page opens, while logout goes ahead whatever the server says. The clock
 * is faked throughout, so delays and time-outs are stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { AppConfig } from '@/config/AppConfig'
import { socketManager } from '@/utils/socket'
import { LOGIN_PAGE_DELAY } from '@/utils/logout'
import { answerRequests, openPage, pending, type Reply } from '@/pages/login/testing'
import SettingPage from './setting.vue'

const USER = { userId: 1004, userName: '13800000004', nickName: '赵师傅', avatar: '', phonenumber: '13800000004' }

/**
 * The parameters are `unknown` because the tests pass strings, numbers, null and undefined, all of
 * which the page has to read as amounts. The first is the commission, the second the wallet
 * balance.
 */
function figures(withdrawable: unknown, balance: unknown): Record<string, Reply> {
  return {
    'GET /api/promoter/person/statisticsDataByUserId': { code: 200, msg: '操作成功', data: { withdrawableCommissionAmount: withdrawable } },
    'GET /api/basicData/driverInfo/myOverviewInfo': { code: 200, msg: '操作成功', data: { wallet: { balance } } },
  }
}

async function open(table: Record<string, Reply> = figures('0.00', '0.00'), signedIn = true) {
  let server!: ReturnType<typeof answerRequests>
  // The sign-in is stored and the server answers are set up in this callback, so both are in place
  // for the requests the page makes as it opens.
  const page = await openPage('/pages/personal/setting', SettingPage, (controls) => {
    if (signedIn) {
      controls.storage.raw.set('token', JSON.stringify('tok-4'))
      controls.storage.raw.set('userInfo', JSON.stringify(USER))
    }
    server = answerRequests(controls, table)
  })
  const find = (id: string) => page.wrapper.find(`[data-testid="${id}"]`)
  const rows = () => page.wrapper.findAll('.setting__row')
  return {
    ...page,
    server,
    find,
    async tapRow(index: number) {
      await rows()[index]!.trigger('click')
      await page.settle()
    },
    async press(id: string) {
      await find(id).trigger('click')
      await page.settle()
    },
    dialog: () => {
      // Dialogs are looked up in the document body, not in the wrapper, and one that was closed
      // can remain there with `display: none`. Only visible ones count, so no open dialog gives an
      // empty list.
      const shown = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
      return shown.map((d) => d.querySelector('.van-dialog__message')?.textContent ?? '')
    },
    async confirm() {
      // Expects a visible dialog. Without one the next line throws and the test fails there.
      const dialog = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!
      dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await page.settle()
    },
    toasts: () => page.controls.ui.toasts.map((t) => t.title),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // The socket manager is shared by all tests in the module. Closing it stops a refresh one test
  // left running from reaching the next.
  socketManager.close()
  vi.useRealTimers()
})

it('shows the rows and loads the commission, then the wallet, of the signed-in driver', async () => {
  const page = await open()
  expect(page.wrapper.findAll('.setting__label').map((l) => l.text())).toEqual(['隐私政策', '用户注册协议', '刷新消息连接'])
  // The list is compared in order, so the commission request has to go out before the wallet
  // request. The query carries the user id as a string.
  expect(page.server.requests.map((r) => [r.path, r.query])).toEqual([
    ['/api/promoter/person/statisticsDataByUserId', { userId: '1004' }],
    ['/api/basicData/driverInfo/myOverviewInfo', {}],
  ])
})

it('without a signed-in user asks the server nothing, and "账号注销" does nothing at all', async () => {
  const page = await open(figures('0', '0'), false)
  await page.press('setting-cancel-account')
  await page.press('setting-cancel-account')
  expect(page.server.requests).toEqual([])
  expect(page.dialog()).toEqual([])
  expect(page.toasts()).toEqual([])
  expect(page.stackPaths()).toEqual(['/pages/personal/setting'])
})

describe('account cancellation', () => {
  // In the first case both amounts are above zero and only the commission toast appears, so
  // commission is checked before the wallet. In the third, the number 0.01 is enough to refuse.
  it.each([
    ['commission left, whatever the wallet holds', '58.00', '12.50', '佣金还有可提现金额，暂不可注销'],
    ['no commission and a wallet balance', '0.00', '12.50', '钱包还有余额，暂不可注销'],
    ['a balance as a number', 0, 0.01, '钱包还有余额，暂不可注销'],
  ])('is refused with %s', async (_name, withdrawable, balance, message) => {
    const page = await open(figures(withdrawable, balance))
    await page.press('setting-cancel-account')
    expect(page.toasts()).toEqual([message])
    expect(page.dialog()).toEqual([])
  })

  // Null and undefined amounts count as zero and do not block the cancellation.
  it.each([
    ['both amounts 0', '0.00', '0.00'],
    ['amounts the server leaves empty', null, undefined],
  ])('asks first with %s, and ends the sign-in once the account is cancelled', async (_name, withdrawable, balance) => {
    const page = await open({ ...figures(withdrawable, balance), 'DELETE /api/basicData/user/userResign': { code: 200, msg: '账号已注销', data: null } })
    await page.press('setting-cancel-account')
    expect(page.dialog()).toEqual(['您确定要注销账号吗？'])
    await page.confirm()
    expect(page.server.to('DELETE', '/api/basicData/user/userResign')).toHaveLength(1)
    expect(page.server.to('DELETE', '/api/basicData/user/userResign')[0]!.body).toBe('')
    // The login page opens only after this delay. Using the shared constant keeps the test in step
    // with the code.
    await vi.advanceTimersByTimeAsync(LOGIN_PAGE_DELAY)
    await page.settle()
    expect(platform.storage.getStorageSync('token')).toBe('')
    expect(page.stackPaths()).toEqual(['/pages/login/login'])
  })

  it('a refused cancellation keeps the driver signed in here', async () => {
    const page = await open({ ...figures('0', '0'), 'DELETE /api/basicData/user/userResign': { code: 500, msg: '注销失败', data: null } })
    await page.press('setting-cancel-account')
    await page.confirm()
    await vi.advanceTimersByTimeAsync(1000)
    await page.settle()
    expect(platform.storage.getStorageSync('token')).toBe('tok-4')
    expect(page.stackPaths()).toEqual(['/pages/personal/setting'])
  })

  it('waits for both figures: while they load it opens nothing', async () => {
    // The commission has been answered with 0 and only the wallet is open. One known figure is not
    // enough to go on.
    const page = await open({ ...figures('0', '0'), 'GET /api/basicData/driverInfo/myOverviewInfo': pending() })
    await page.press('setting-cancel-account')
    expect(page.dialog()).toEqual([])
    expect(page.toasts()).toEqual(['正在获取账户资金，请稍后再试'])
  })

  it('after a failed load it opens nothing and loads again', async () => {
    // The reply function reads this variable at each request, so assigning it later changes what
    // the next load gets.
    let wallet: unknown = { code: 500, msg: '服务器繁忙', data: null }
    const page = await open({ ...figures('0', '0'), 'GET /api/basicData/driverInfo/myOverviewInfo': () => wallet })
    // Assigned after `open`, when the first load has already failed. The first press below starts
    // the reload that receives this balance, and the second press judges by it.
    wallet = { code: 200, msg: '操作成功', data: { wallet: { balance: '12.50' } } }
    await page.press('setting-cancel-account')
    expect(page.dialog()).toEqual([])
    expect(page.toasts().at(-1)).toBe('正在获取账户资金，请稍后再试')
    await page.press('setting-cancel-account')
    expect(page.toasts().at(-1)).toBe('钱包还有余额，暂不可注销')
  })
})

describe('logout', () => {
  // Both answers must lead to the same end: the driver is signed out here even when the server
  // refuses.
  it.each([
    ['the server ends the token', { code: 200, msg: '操作成功', data: null }],
    ['the server refuses', { code: 500, msg: '服务器错误', data: null }],
  ])('asks first, then ends the sign-in when %s', async (_name, reply) => {
    const page = await open({ ...figures('0', '0'), 'POST /api/system/user/logout': reply })
    await page.press('setting-logout')
    expect(page.dialog()).toEqual(['您确定要退出登录吗？'])
    await page.confirm()
    const [call] = page.server.to('POST', '/api/system/user/logout')
    // The request still carries the token, so it has to be built before the storage is cleared.
    expect(call!.authorization).toBe('Bearer tok-4')
    await vi.advanceTimersByTimeAsync(LOGIN_PAGE_DELAY)
    await page.settle()
    expect(page.controls.storage.snapshot()).toEqual({})
    expect(page.stackPaths()).toEqual(['/pages/login/login'])
  })

  it('ends the sign-in while offline', async () => {
    const page = await open()
    // Going offline only after `open` lets the page load its figures normally, so just the logout
    // is affected.
    page.controls.network.setStatus({ isConnected: false, networkType: 'none' })
    await page.press('setting-logout')
    await page.confirm()
    await vi.advanceTimersByTimeAsync(LOGIN_PAGE_DELAY)
    await page.settle()
    expect(page.server.to('POST', '/api/system/user/logout')).toEqual([])
    expect(platform.storage.getStorageSync('token')).toBe('')
    expect(page.stackPaths()).toEqual(['/pages/login/login'])
    // The HTTP client keeps the network state for the process.
    page.controls.network.setStatus({ isConnected: true, networkType: 'wifi' })
  })

  it('cancel closes the dialog and nothing else happens', async () => {
    const page = await open()
    await page.press('setting-logout')
    // The `confirm` helper presses the other button, so the visible dialog is looked up again
    // here.
    const dialog = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!
    dialog.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await page.settle()
    expect(page.dialog()).toEqual([])
    expect(page.server.to('POST', '/api/system/user/logout')).toEqual([])
  })
})

describe('rows', () => {
  it('two taps on "刷新消息连接" within 5 s: the second says "操作过于频繁" and starts no refresh', async () => {
    // The stub resolves at once, which gives the success path without a real socket.
    const refresh = vi.spyOn(socketManager, 'refresh').mockResolvedValue()
    const page = await open()
    await page.tapRow(2)
    expect(refresh).toHaveBeenCalledWith({ url: `${AppConfig.webSocketUrl}?driverUserId=1004` })
    expect(page.toasts()).toEqual(['正在刷新连接...', '刷新成功'])
    // The second tap comes 4999 ms after the first and is refused. One millisecond later the third
    // passes, so a refused tap does not start the 5 s window again.
    await vi.advanceTimersByTimeAsync(4999)
    await page.tapRow(2)
    expect(page.toasts().at(-1)).toBe('操作过于频繁')
    expect(refresh).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await page.tapRow(2)
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  it('"隐私政策", back, and "用户注册协议" within 5 s: "操作过于频繁" and no navigation', async () => {
    const page = await open()
    await page.tapRow(0)
    expect(page.stackPaths()).toEqual(['/pages/personal/setting', '/pages/policy/privacyPolicy'])
    await platform.nav.navigateBack()
    await page.settle()
    // The rows share one window: a tap on another row 3 s after the first is refused. With 2 s
    // more the 5 s are over and the same tap navigates.
    await vi.advanceTimersByTimeAsync(3000)
    await page.tapRow(1)
    expect(page.toasts()).toEqual(['操作过于频繁'])
    expect(page.stackPaths()).toEqual(['/pages/personal/setting'])
    await vi.advanceTimersByTimeAsync(2000)
    await page.tapRow(1)
    expect(page.stackPaths()).toEqual(['/pages/personal/setting', '/pages/policy/registrationAgreement'])
  })

  it('a refresh while the server is unreachable: the loading toast stands until the 15 s time-out, then "刷新失败，请重试"', async () => {
    const page = await open()
    await page.tapRow(2)
    expect(page.controls.ui.toast()).toMatchObject({ title: '正在刷新连接...', icon: 'loading', duration: 15000 })
    // 14000 ms is still inside the 15 s limit. The 1100 ms below bring the total to 15100 and
    // cross it.
    await vi.advanceTimersByTimeAsync(14000)
    expect(page.controls.ui.toast()?.title).toBe('正在刷新连接...')
    await vi.advanceTimersByTimeAsync(1100)
    await page.settle()
    expect(page.controls.ui.toasts.at(-1)).toMatchObject({ title: '刷新失败，请重试', icon: 'none' })
  })

  it('a refresh that logout cancels shows no failure', async () => {
    const page = await open()
    await page.tapRow(2)
    // Closing the manager ends the refresh in progress. The 16 s that follow pass the 15 s
    // time-out, so a failure toast still due would have appeared by then.
    socketManager.close()
    await vi.advanceTimersByTimeAsync(16000)
    await page.settle()
    expect(page.toasts()).not.toContain('刷新失败，请重试')
  })
})
