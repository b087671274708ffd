/** Places: the region tree and reverse geocoding. */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import type { RegionNode } from './types'

/** The region tree: `data` is the root node, the provinces in its `subRegion`. */
export function fetchRegionList(data: { region: string } = { region: '' }, options: RequestOptions = {}): Promise<ApiResponse<RegionNode>> {
  return serverApi.get('/api/region/list', data, options)
}

export interface AddressOfPoint {
  province?: string
  city?: string
  district?: string
  address?: string
  [field: string]: unknown
}

/** The address of a WGS-84 point. */
export function longLatToAddress(data: { lon: number | string; lat: number | string }, options: RequestOptions = {}): Promise<ApiResponse<AddressOfPoint>> {
  return serverApi.get('/api/map/common/longLatToAddress', data, options)
}

/** The query of a driving plan: from (`bglng`, `bglat`) to (`edlng`, `edlat`), WGS-84. */
export interface DrivingPlanQuery {
  bglng: number
  bglat: number
  edlng: number
  edlat: number
}

/** A driving plan: the route planner's answer travels as JSON text in `msg`. */
export function getDrivingPlan(data: DrivingPlanQuery, options: RequestOptions = {}): Promise<ApiResponse<unknown>> {
  return serverApi.get('/api/map/common/drivingPlan', data, options)
}
