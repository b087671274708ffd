/**
 * Component tests of the bank-card and account pages: the page opened above
 * the entry page (so that going back has somewhere to go), signed in as
 * 王师傅, with a table of server answers.
 */
import { vi } from 'vitest'
import type { Component } from 'vue'
import { platform } from '@/platform'
import { answerRequests, openPage, type Reply } from '@/pages/login/testing'

export const WANG = { userId: 1002, userName: '13800000002', nickName: '王师傅', avatar: '', phonenumber: '13800000002', userIdName: '王德发', userIdCard: '440305198805061234' }

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 200, msg, data })

export const ICBC = { id: 3001, bankName: '中国工商银行', bankCardNo: '6222021001122334455', baseKvrdBasicBankInfo: { imageUrl: '/static-host/bank/icbc.png', dominantIcon: '#C7000B' } }
export const PLAIN = { id: 3003, bankName: '富滇银行', bankCardNo: '6223670100998877', baseKvrdBasicBankInfo: null }

/** `user` is who storage "userInfo" names (王师傅 unless given). */
export async function openAbove(url: string, component: Component, table: Record<string, Reply>, prepare?: () => void, user: Record<string, unknown> = WANG) {
  let server!: ReturnType<typeof answerRequests>
  const route = url.split('?')[0]!
  const page = await openPage(route, component, (controls) => {
    controls.storage.raw.set('token', JSON.stringify('tok-2'))
    controls.storage.raw.set('userInfo', JSON.stringify(user))
    server = answerRequests(controls, table)
  })
  void platform.nav.reLaunch({ url: '/pages/tabbar/index' })
  await page.settle()
  prepare?.()
  server.requests.length = 0
  void platform.nav.navigateTo({ url })
  await page.settle()
  const $ = (id: string) => page.wrapper.findAll(`[data-testid="${id}"]`)
  return {
    ...page,
    server,
    $,
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await page.settle()
    },
    async tap(id: string, index = 0) {
      await $(id)[index]!.trigger('click')
      await page.settle()
    },
    toasts: () => page.controls.ui.toasts.map((t) => t.title),
    /** The page on top, as "/route?query". */
    top: () => page.stackPaths().at(-1),
  }
}
