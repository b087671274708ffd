/**
 * Records the shared endpoints answer with, as far as the app reads them.
 * Records whose fields belong to one area's pages are typed there; here they
 * stay open (`[field: string]: unknown`) so that those pages can add theirs.
 */

/** One entry of a server dictionary. */
export interface DictDataEntry {
  dictLabel: string
  /** The entry's code, a text. */
  dictValue: string
  dictCode?: number | string
  dictSort?: number
  listClass?: string | null
  cssClass?: string | null
  [field: string]: unknown
}

/** One review of a certification record. */
export interface ExamineRecord {
  examineStatus?: number | null
  /** The reviewer's text. */
  examineOpinions?: string | null
  createTime?: string
  [field: string]: unknown
}

/** One certification sub-record of the driver record. */
export interface CertificationRecord {
  /** 1 pending, 2 approved, 3 rejected; missing when never submitted. */
  examineStatus?: number | null
  examineType?: number | null
  baseKvrdBasicInfoExamineRecords?: ExamineRecord[]
  [field: string]: unknown
}

/** The vehicle sub-record: the vehicle licence and the bound vehicle. */
export interface VehicleRecord extends CertificationRecord {
  vehicleType?: string | null
  vehicleLengthDict?: string | null
  axlesNumber?: string | number | null
  vehiclePlateNumber?: string | null
  ilVehicleType?: string | null
}

/** The driver's certification record. */
export interface DriverInfo {
  userId?: number
  phonenumber?: string
  nickName?: string
  avatar?: string
  baseKvrdBasicDriverInfo?: CertificationRecord | null
  baseKvrdBasicDriverLicenseInfo?: CertificationRecord | null
  baseKvrdBasicVehicleInfo?: VehicleRecord | null
  baseKvrdBasicDriverVehiclePhoto?: CertificationRecord | null
  [field: string]: unknown
}

/** The signed-in user, kept in storage "userInfo". */
export interface UserProfile {
  userId: number
  userName?: string
  userType?: string
  nickName?: string
  avatar?: string
  phonenumber?: string
  userIdName?: string | null
  userIdCard?: string | null
  promoterCode?: string | null
  promoterStatus?: number | null
  [field: string]: unknown
}

/** One node of the region tree: 1 province, 2 city, 3 district. */
export interface RegionNode {
  code: string
  name: string
  level: number
  subRegion?: RegionNode[]
  provinceCode?: string
  provinceName?: string
  cityCode?: string
  cityName?: string
  districtName?: string
  [field: string]: unknown
}

/** One regular line of the driver: where the driver loads and unloads, as region texts. */
export interface LineSubscription {
  id?: number
  driverId?: number | string
  startAddress: string
  endAddress: string
  vehicleTypeCode?: string | null
  vehicleLength?: string | null
  useVehicleType?: string | number | null
  delFlag?: number
  [field: string]: unknown
}

/** The finance rate settings. */
export interface FinanceRateConfig {
  feeName?: string
  rateCalculationModel?: string | number
  [field: string]: unknown
}

/** The driver's overview with the wallet figures. */
export interface WalletOverview {
  wallet?: {
    balance?: number | string
    frozenAmount?: number | string
    bankNoCount?: number
    [field: string]: unknown
  }
  [field: string]: unknown
}

/** A free-form record sent to or read from an endpoint whose fields belong to its pages. */
export type ApiRecord = Record<string, unknown>

/** One stop of a same-city order row, in route order. */
export interface SameCityListStop {
  id?: number | string
  city?: string
  district?: string
  address?: string
  isArrival?: string
  isComplete?: string
  /** 0 for the start. */
  sort?: number
  [field: string]: unknown
}

/** A row of the same-city order lists (the hall, my orders, the look record). */
export interface SameCityOrderListItem {
  id: number | string
  /** km from the driver. */
  distance?: number | string | null
  /** "Y": a reservation with a load time. */
  isSchedule?: string | null
  /** "YYYY/MM/DD/HH:mm", possibly followed by "-" and more. */
  loadTime?: string | null
  createTime?: string | null
  loadAddress?: string | null
  unloadAddress?: string | null
  ilOrderStatus?: number | null
  isEvaluation?: string | null
  ilVehicleType?: string | number | null
  /** A dictionary code of "kvrd_il_sharing_billing_rules". */
  vehicleCompartmentRatio?: string | number | null
  ilPaymentMethod?: string | number | null
  ilNegotiationMethod?: string | number | null
  ilBiddingMethod?: string | number | null
  /** Yuan. */
  totalAmount?: number | string | null
  baseKvrdILOrderTransportInfoList?: SameCityListStop[] | null
  [field: string]: unknown
}

/** One regular line the driver listens on; a missing or empty part is null. */
export interface DriverSettingRoute {
  bgProvince: string | null
  bgCity: string | null
  bgDistrict: string | null
  edProvince: string | null
  edCity: string | null
  edDistrict: string | null
  [field: string]: unknown
}

/**
 * The driver's same-city listening setting as the server stores it. Fields
 * the server adds stay in the record and go back unchanged on save.
 */
export interface DriverSetting {
  isListen: boolean | null
  driverUserId: number | string
  ilVehicleType?: string | null
  /** "1" (car-pool) or null. */
  ilBiddingMethod: string | null
  /** "1" (negotiable online) or null. */
  ilNegotiationMethod: string | null
  routeList: DriverSettingRoute[]
  [field: string]: unknown
}

/** A party of a long-haul order: the shipper or the driver. */
export interface LongHaulParty {
  userId?: number | string
  idCardName?: string
  /** 0 to 5, halves allowed; a number or a numeric text. */
  score?: number | string | null
  completedOrderNum?: number | string | null
  sysUser?: { userId?: number | string; phonenumber?: string; avatar?: string | null; [field: string]: unknown } | null
  [field: string]: unknown
}

/** One point of a long-haul route. */
export interface LongHaulTransportPoint {
  id?: number | string
  /** A `LongHaulHandlingType`. */
  handlingType?: number | string
  handlingTypeSort?: number | string
  addrLev1?: string
  addrLev2?: string
  lng?: number | string
  lat?: number | string
  contact?: string | null
  contactPhone?: string | null
  handlingImg?: string | null
  receiptImg?: string | null
  [field: string]: unknown
}

/** An after-sales record of a long-haul order: a cancellation request or an appeal. */
export interface OrderExamineRecord {
  id?: number | string
  cancelType?: string | number | null
  cancelReason?: string
  /** An `ExamineSourceType`. */
  examineSourceType?: number | string
  reasonImg?: string
  examineStatus?: number
  createBy?: number | string
  createTime?: string
  [field: string]: unknown
}

/** The driver's evaluation of the shipper of a long-haul order. */
export interface LongHaulEvaluation {
  score?: number | string
  evaluationText?: string
  evaluationImg?: string
  orderId?: number | string
  [field: string]: unknown
}

/** A whole-truck (long-haul) order, as the detail endpoint and the list rows carry it. Amounts in yuan. */
export interface LongHaulOrder {
  id?: number | string
  orderStatus?: number | string
  dispatchOrderFlag?: string
  orderModel?: string | number
  markupMethod?: string | number
  evaluationStatus?: string | number
  abnormalReportStatus?: string | number
  depositReturnType?: string | number
  totalAmount?: number | string | null
  driverReceivedAmount?: number | string | null
  depositAmount?: number | string | null
  serviceChargeAmount?: number | string | null
  payableAmountExcludingTax?: number | string | null
  navigationKm?: number | string | null
  loadTime?: string | null
  unloadTime?: string | null
  /** Dictionary values joined by ",". */
  vehicleType?: string | null
  /** Metres, joined by ",". */
  vehicleLength?: string | null
  cargo?: string | null
  /** The `dictSort` of a packaging dictionary entry. */
  packagingMethod?: number | string | null
  bgTotalWeight?: number | string | null
  edTotalWeight?: number | string | null
  bgTotalVolume?: number | string | null
  edTotalVolume?: number | string | null
  remark?: string | null
  /** URLs joined by ",". */
  cargoImg?: string | null
  /** URLs joined by ",". */
  paymentVoucher?: string | null
  ownerUserInfo?: LongHaulParty | null
  driverUserInfo?: LongHaulParty | null
  baseKvrdOrderTransportInfoList?: LongHaulTransportPoint[] | null
  baseKvrdOrderExamineRecordsList?: OrderExamineRecord[] | null
  baseKvrdOrderEvaluationList?: LongHaulEvaluation[] | null
  /** List rows: the points joined by ","; each a "-"-separated text. */
  shipmentUnloadRoute?: string | null
  currentDistance?: number | string | null
  shipmentUnloadModel?: string | null
  params?: { examineType?: number | string; [field: string]: unknown } | null
  [field: string]: unknown
}
