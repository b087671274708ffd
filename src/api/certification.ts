/**
 * Certification: the identity check, the submit and update call of each
 * certification page, and the avatar change of the profile page.
 *
 * A submit call sends a first record (or one after a rejection); an update
 * call sends a further version of an approved record. Both send the whole
 * form as the page holds it.
 */
import { serverApi, type ApiResponse, type RequestOptions } from '@/utils/request'
import type { ApiRecord } from './types'

/**
 * What recognition read from a picture: a flat record of texts. `type`
 * names the side or page of the document the service saw; the other
 * fields depend on the kind.
 */
export interface OcrResult {
  type?: string
  [field: string]: unknown
}

/** Whether name and identity-card number belong together. */
export function identityAuth(data: { idNum: string; userName: string }, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/aliyun/auth', data, options)
}

export function submitDriverInfoAptitude(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/basicData/driverInfo/aptitude', data, options)
}

export function updateDriverInfoAptitude(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/basicData/driverInfo/updateAptitude', data, options)
}

export function submitDriverLicenseAptitude(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/basicData/driverLicenseInfo/aptitude', data, options)
}

export function updateDriverLicenseAptitude(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/basicData/driverLicenseInfo/updateAptitude', data, options)
}

export function submitDriverVehiclePhotoAptitude(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/basicData/driverVehiclePhoto/aptitude', data, options)
}

export function updateDriverVehiclePhotoAptitude(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/basicData/driverVehiclePhoto/updateAptitude', data, options)
}

/** Set the driver's avatar to an uploaded picture's address. */
export function changeAvatar(data: { avatar: string }, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/basicData/changeAvatar', data, options)
}

/** Whether the vehicle licence asks for the road-transport permit (`data.enable`). */
export function getSysTransportUploadEnable(data: { type: string }, options: RequestOptions = {}): Promise<ApiResponse<{ enable: boolean }>> {
  return serverApi.get('/api/basicData/vehicleInfo/sysTransportUploadEnable', data, options)
}

export function submitVehicleAptitude(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/basicData/vehicleInfo/aptitude', data, options)
}

export function updateVehicleAptitude(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/basicData/vehicleInfo/updateAptitude', data, options)
}

/** One category's allowed cargo lengths and vehicle types, each a list of values joined by ",". */
export interface VehicleTransportRelation {
  vehicleCategory: string
  vehicleLength: string | null
  vehicleType: string | null
}

export function getVehicleTransportRelationList(options: RequestOptions = {}): Promise<ApiResponse<VehicleTransportRelation[]>> {
  return serverApi.get('/api/basicData/vehicleTransportRelation/list', {}, options)
}

/** Save what the driver's vehicle carries (the binding fields of the vehicle record). */
export function saveDriverVehicleInfo(data: ApiRecord, options: RequestOptions = {}): Promise<ApiResponse> {
  return serverApi.post('/api/basicData/vehicleInfo/driverVehicleInfo', data, options)
}
