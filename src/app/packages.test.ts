/*
 * Checks how a route leads to its source file and package, and that a module path leads back to
 * the same package. It then pins the page table itself: its size, uniqueness, split by package,
 * and the pages that stand out by bar style or missing title.
 */
import { describe, expect, it } from 'vitest'
import { fileOfRoute, packageOfModule, packageOfRoute } from './packages'
import { PAGE_TABLE, PAGES_CONFIG } from './pages'

describe('routes, files and packages', () => {
  // The specialLineOrderDetail case goes through the table of exceptions, so its file name differs
  // from its route. The last route already begins with "src/", which is stripped and added once,
  // not doubled.
  it.each([
    ['pages/tabbar/index', 'src/pages/tabbar/index.vue', ''],
    ['pages-common/chat/index', 'src/pages-common/chat/index.vue', 'pages-common'],
    ['pages-dedicated-line/order/carriageGoods', 'src/pages-dedicated-line/order/carriageGoods.vue', 'pages-dedicated-line'],
    ['pages-dedicated-line/order/specialLineOrderDetail', 'src/pages-dedicated-line/order/trainOrderDetail.vue', 'pages-dedicated-line'],
    [
      'src/packages/same-city/pages/order/order-detail/view',
      'src/packages/same-city/pages/order/order-detail/view.vue',
      'src/packages/same-city/pages',
    ],
  ])('%s lies in %s, package "%s"', (route, file, pkg) => {
    expect(fileOfRoute(route)).toBe(file)
    expect(packageOfRoute(route)).toBe(pkg)
    expect(packageOfModule('/' + file)).toBe(pkg)
  })

  // The same-city components folder lies beside the package root, which ends in "pages", so it
  // gives null and not ''.
  it.each(['/src/utils/request.ts', '/src/components/Nav.vue', '/node_modules/vue/index.js', '/src/packages/same-city/components/x.vue'])(
    '%s is shared code, in no page package',
    (path) => expect(packageOfModule(path)).toBeNull(),
  )

  it('holds 86 routes: 43 in the main package and 6, 10 and 27 in the sub-packages, each once', () => {
    expect(PAGE_TABLE).toHaveLength(86)
    expect(new Set(PAGE_TABLE.map((p) => p.route)).size).toBe(86)
    // 43 + 6 + 10 + 27 = 86.
    expect([PAGES_CONFIG.pages.length, ...PAGES_CONFIG.subPackages.map((s) => s.pages.length)]).toEqual([43, 6, 10, 27])
    expect(PAGE_TABLE.filter((p) => p.navigationStyle === 'default').map((p) => p.route)).toEqual([
      'src/packages/same-city/pages/personal/promotion/face-authentication/view',
    ])
    expect(PAGE_TABLE.filter((p) => !p.title).map((p) => p.route)).toEqual(['pages/personal/transportCard', 'pages/personal/designatedDriver'])
  })
})
