// "/api/region/" and "/api/map/": the region tree and reverse geocoding.

import { fail, ok } from '../envelope.js'
import type { RegionFixture } from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { FAILURE_CODE } from './support.js'

/** A node as the platform sends it: without the city centres kept for geocoding. */
function answerOf(node: RegionFixture): unknown {
  return JSON.parse(JSON.stringify(node, (key, value: unknown) => (key === 'center' ? undefined : value)))
}

function findNode(node: RegionFixture, code: string): RegionFixture | undefined {
  if (node.code === code) return node
  for (const child of node.subRegion) {
    const found = findNode(child, code)
    if (found) return found
  }
  return undefined
}

function cities(root: RegionFixture): RegionFixture[] {
  return root.subRegion.flatMap((province) => province.subRegion)
}

export function register(router: Router, state: PlatformState): void {
  // Without `region` (or with it empty): the root with the provinces; with a code: that node.
  router.get('/api/region/list', ({ query }) => {
    const code = (query.region ?? '').trim()
    if (code === '') return ok(answerOf(state.regions))
    const node = findNode(state.regions, code)
    return node ? ok(answerOf(node)) : fail(FAILURE_CODE, '地区不存在')
  }, { public: true })

  // The nearest city of the tree, and its first district.
  router.get('/api/map/common/longLatToAddress', ({ query }) => {
    const lon = Number(query.lon)
    const lat = Number(query.lat)
    if (query.lon === undefined || query.lat === undefined || !Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90) {
      return fail(FAILURE_CODE, '经纬度格式错误')
    }
    let best: RegionFixture | undefined
    let bestDistance = Infinity
    for (const city of cities(state.regions)) {
      if (!city.center) continue
      const distance = (city.center.lon - lon) ** 2 + (city.center.lat - lat) ** 2
      if (distance < bestDistance) {
        best = city
        bestDistance = distance
      }
    }
    if (!best) return fail(FAILURE_CODE, '无法解析该位置')
    const district = best.subRegion[0]?.name ?? ''
    return ok({
      province: best.provinceName,
      city: best.cityName,
      district,
      address: `${best.provinceName === best.cityName ? '' : best.provinceName}${best.cityName}${district}`,
    })
  })
}
