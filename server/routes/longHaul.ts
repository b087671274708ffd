// "/api/order/": long-haul whole-truck orders of the driver.

import { page } from '../envelope.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { pageOf, paging } from './support.js'

export function register(router: Router, state: PlatformState): void {
  // Orders dispatched to the driver, newest first.
  router.get('/api/order/info/dispatchDriverList', ({ query, userId }) => {
    const rows = state.longHaulOrders.filter((o) => o.dispatchDriverId === userId).reverse()
    return page(pageOf(rows, paging(query)), rows.length)
  })

  // getDriverOrderList: the driver's orders, of one status when `orderStatus` is given.
  router.get('/api/order/info/driverOrderList', ({ query, userId }) => {
    const status = query.orderStatus ?? ''
    const rows = state.longHaulOrders.filter((o) => o.driverId === userId && (status === '' || String(o.orderStatus) === status))
    return page(pageOf(rows, paging(query)), rows.length)
  })
}
