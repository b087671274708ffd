/*
 * Tests the card list page, opened above the entry page: its tiles, its ways to the card page, and
 * unbinding by a long press and a dialog. `cardServer` keeps its own list between requests, so an
 * unbinding shows up in the page's next load. `open` adds the press and dialog helpers. Fake
 * timers must be on before the page opens, because a press is measured with `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { SeenRequest } from '@/pages/login/testing'
import BankList from './bankList.vue'
import { LONG_PRESS_MS } from './bank/useLongPress'
import { ICBC, ok, openAbove, PLAIN } from './bank/testing'

const LIST = 'GET /api/wallet/bankCard/list'

/** A server that lists `cards` and unbinds them (or refuses to, with `refuse`). */
function cardServer(cards: object[], refuse?: string) {
  // A copy that later requests read afresh: the DELETE handler replaces it, and the list handler
  // then answers with what is left.
  let left = [...cards] as { id: number }[]
  return {
    [LIST]: () => ok(left),
    'DELETE /api/wallet/bankCard/3001': (r: SeenRequest) => {
      // Refusing comes before the filter, so the card stays on the server's list.
      if (refuse) return { code: 500, msg: refuse, data: null }
      left = left.filter((card) => `/api/wallet/bankCard/${card.id}` !== r.path)
      return ok(null, '解绑成功')
    },
  }
}

async function open(cards: object[], refuse?: string) {
  const page = await openAbove('/pages/personal/bankList', BankList, cardServer(cards, refuse))
  return {
    ...page,
    // Queried again on each call, because a reload can change the tiles.
    tiles: () => page.$('bank-tile'),
    // A closed dialog may stay in the document with display "none", so being present is not enough
    // to count as shown.
    dialogShown: () => !!document.querySelector('.modal-box') && (document.querySelector('.modal-box') as HTMLElement).style.display !== 'none',
    // Sends the events in a browser's order, with the click at the end whatever the length of the
    // press. It is up to the page to ignore that click after a long press.
    async longPress(index = 0, ms = LONG_PRESS_MS) {
      const tile = page.$('bank-tile')[index]!
      await tile.trigger('pointerdown', { clientX: 50, clientY: 50 })
      await page.advance(ms)
      await tile.trigger('pointerup')
      await tile.trigger('click')
      await page.settle()
    },
    async confirm() {
      document.querySelector<HTMLElement>('.modal-box .van-dialog__confirm')!.click()
      await page.settle()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the card tiles', () => {
  it('shows each card coloured by its bank, with the last four digits', async () => {
    const page = await open([ICBC, PLAIN])
    const [coloured, plain] = page.tiles()
    expect(coloured!.text()).toContain('中国工商银行')
    expect(page.$('bank-tile-number')[0]!.text()).toBe('···· ···· ···· 4455')
    expect(coloured!.attributes('style')).toContain('rgba(199, 0, 11, 0.8)')
    expect(coloured!.find('img').exists()).toBe(true)
    // `PLAIN` has no bank record, so its tile gets neither a colour nor a logo.
    expect(plain!.attributes('style') ?? '').not.toContain('background')
    expect(plain!.find('img').exists()).toBe(false)
    expect(page.wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('shows the empty mark without cards and loads again on every show', async () => {
    const page = await open([])
    expect(page.wrapper.find('.van-empty').exists()).toBe(true)
    void platform.nav.navigateTo({ url: '/pages/personal/addBank' })
    await page.settle()
    void platform.nav.navigateBack({})
    await page.settle()
    // One load for the opening and one for coming back; `openAbove` empties the request log just
    // before it opens the page.
    expect(page.server.to('GET', '/api/wallet/bankCard/list')).toHaveLength(2)
  })

  it('without a sign-in asks the server nothing', async () => {
    // The token is removed after `openAbove` has stored it and before the page opens, so the page
    // starts signed out.
    const page = await openAbove('/pages/personal/bankList', BankList, cardServer([ICBC]), () => platform.storage.removeStorageSync('token'))
    expect(page.server.requests).toEqual([])
    expect(page.wrapper.find('.van-empty').exists()).toBe(true)
  })

  it('a tap shows the card, the footer adds one', async () => {
    const page = await open([ICBC])
    await page.tap('bank-tile')
    expect(page.top()).toBe('/pages/personal/addBank?id=3001')
    void platform.nav.navigateBack({})
    await page.settle()
    await page.tap('bank-add')
    expect(page.top()).toBe('/pages/personal/addBank')
  })
})

describe('unbinding', () => {
  it('a long press asks, "confirm" unbinds, closes, reloads and shows the answer', async () => {
    const page = await open([ICBC])
    await page.longPress()
    // The press that opened the dialog does not also open the card.
    expect(page.top()).toBe('/pages/personal/bankList')
    expect(document.body.textContent).toContain('您确定要解绑银行卡吗？')
    await page.confirm()
    expect(page.server.to('DELETE', '/api/wallet/bankCard/3001')).toHaveLength(1)
    expect(page.toasts()).toContain('解绑成功')
    // The tile goes because the reload gets the shortened list from `cardServer`.
    expect(page.tiles()).toHaveLength(0)
    expect(page.wrapper.find('.van-empty').exists()).toBe(true)
    expect(page.dialogShown()).toBe(false)
  })

  it('a press shorter than a long press only opens the card', async () => {
    const page = await open([ICBC])
    // 300 ms against the 350 needed: the timer has not fired, so the closing click counts as a
    // tap.
    await page.longPress(0, LONG_PRESS_MS - 50)
    expect(page.top()).toBe('/pages/personal/addBank?id=3001')
  })

  it('a refused unbinding keeps the dialog and the card', async () => {
    const page = await open([ICBC], '银行卡不存在')
    await page.longPress()
    await page.confirm()
    // The dialog staying open lets the user try again or cancel.
    expect(page.dialogShown()).toBe(true)
    expect(page.tiles()).toHaveLength(1)
  })
})
