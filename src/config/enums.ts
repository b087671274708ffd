/**
 * Named codes the app exchanges with the server, the live connection, the
 * messaging service and its own stores.
 *
 * Every value keeps the type it has on the wire: number codes are numbers and
 * text codes are texts, because callers compare with `===`. Where a server
 * field arrives in the other type, the caller converts it before comparing.
 * Each table doubles as a type (`NoticeType` is also the union of its values).
 */

type ValueOf<T> = T[keyof T]

// ---------------------------------------------------------------------------
// Live notices and messaging

/** The `messageType` of a live notice. */
export const NoticeType = {
  ORDER_STATUS_NOTICE: 'orderStatusNotice',
  /** The server spells it without the "e" of "Timeout". */
  ORDER_PAYMENT_TIMEOUT_NOTICE: 'orderPaymentTimoutNotice',
  ADD_MARKUP_NOTICE: 'addMarkupNotice',
  CANCEL_ORDER_NOTICE: 'cancelOrderNotice',
  INVOICE_SUCCESS_NOTICE: 'invoiceSuccessNotice',
  RECOMMEND_ORDER_NOTICE: 'recommendOrderNotice',
  SUBSCRIBE_ORDER_NOTICE: 'subscribeOrderNotice',
  DISPATCH_ORDER_NOTICE: 'dispatchOrderNotice',
  CARGO_PAYMENT_NOTICE: 'cargoPaymentNotice',
  DISPATCH_ORDER_COUNT_NOTICE: 'dispatchOrderCountNotice',
  DISPATCH_SPECIAL_LINE_ORDER_NOTICE: 'dispatchSpecialLineOrderNotice',
  IL_RECOMMEND_ORDER_NOTICE: 'ILRecommendOrderNotice',
} as const
export type NoticeType = ValueOf<typeof NoticeType>

/** The notice types a driver chooses to listen to; the others always come through. */
export const LISTENED_NOTICE_TYPES: readonly NoticeType[] = [
  NoticeType.RECOMMEND_ORDER_NOTICE,
  NoticeType.SUBSCRIBE_ORDER_NOTICE,
  NoticeType.DISPATCH_ORDER_NOTICE,
]

/** The `type` of a notification payload sent through the messaging service. */
export const PushPayloadType = {
  /** About a same-city order: a tap opens its detail page. */
  SAME_CITY_ORDER: 1,
  /** A tap opens nothing. */
  NO_NAVIGATION: 4,
} as const
export type PushPayloadType = ValueOf<typeof PushPayloadType>

/** Conversation types of the messaging service. */
export const ConversationType = {
  /** Chat with a shipper. */
  PRIVATE: 'private',
  /** Customer service. */
  CS: 'cs',
} as const
export type ConversationType = ValueOf<typeof ConversationType>

/** The `messageType` of a position report on the live connection. */
export const DRIVER_LOCATION_MESSAGE_TYPE = 'driverLocation'

// ---------------------------------------------------------------------------
// Parties and business lines

/** `userType`, `markupUserType` and the promoter binding's `type`. */
export const UserType = {
  DRIVER: '01',
  CARGO_OWNER: '02',
} as const
export type UserType = ValueOf<typeof UserType>

/** `businessModules`, `modulesType` and `moduleType`. */
export const BusinessModule = {
  /** Long-haul whole truck. */
  FTL: 'ftl',
  /** Dedicated line. */
  DLL: 'dll',
  /** Same city. */
  IL: 'il',
} as const
export type BusinessModule = ValueOf<typeof BusinessModule>

// ---------------------------------------------------------------------------
// Certification

/** `examineStatus` of certification, settling-in and after-sales records; a record never submitted has none. */
export const ExamineStatus = {
  PENDING: 1,
  APPROVED: 2,
  REJECTED: 3,
} as const
export type ExamineStatus = ValueOf<typeof ExamineStatus>

/** `examineType` of a certification or settling-in submission. */
export const ExamineType = {
  MANUAL: 1,
  SYSTEM: 2,
} as const
export type ExamineType = ValueOf<typeof ExamineType>

/** `driverType` of every settle-in application. */
export const SETTLE_IN_DRIVER_TYPE = '0'

const SETTLE_IN_STATUS_TEXTS: Readonly<Record<number, string>> = {
  [ExamineStatus.PENDING]: '审核中',
  [ExamineStatus.APPROVED]: '已入驻',
  [ExamineStatus.REJECTED]: '已驳回',
}

/** The badge of a settling-in relation; '' for a status it does not know. */
export function getSettleInStatusText(status: unknown): string {
  return SETTLE_IN_STATUS_TEXTS[Number(status)] ?? ''
}

/** Asks the server whether automatic review is on for one kind of certification. */
export const SysExamineEnableType = {
  /** Identity card. */
  DRIVER_INFO: 'driverInfoExamine',
  /** Driving licence. */
  DRIVER_LICENSE: 'driverLicenseExamine',
  /** Vehicle licence. */
  DRIVER_VEHICLE: 'driverVehicleExamine',
  /** Photo with the vehicle. */
  DRIVER_VEHICLE_PHOTO: 'driverVehiclePhotoExamine',
} as const
export type SysExamineEnableType = ValueOf<typeof SysExamineEnableType>

/** The server switch for the transport-certificate upload of the vehicle licence. */
export const TRANSPORT_UPLOAD_ENABLE_TYPE = 'transportUpload'

/** The `type` of an image-recognition request. */
export const OcrType = {
  VEHICLE_LICENSE: 'VehicleLicense',
  DRIVING_LICENSE: 'DrivingLicense',
  ID_CARD: 'IdCard',
  /** Lower-case "b" on the wire. */
  BANK_CARD: 'bankCard',
} as const
export type OcrType = ValueOf<typeof OcrType>

// ---------------------------------------------------------------------------
// Same-city orders

/** `orderStatus` of a same-city order detail, `ilOrderStatus` of list rows. */
export const SameCityOrderStatus = {
  PENDING_ACCEPTANCE: 1,
  ACCEPTED: 2,
  PENDING_PAYMENT: 3,
  COMPLETED: 4,
  /** 9, not 5: 5 is only a tab of my orders. */
  CANCELLED: 9,
} as const
export type SameCityOrderStatus = ValueOf<typeof SameCityOrderStatus>

/** The tabs of my orders. */
export const SameCityOrderTab = {
  ACCEPTED: 2,
  COMPLETED: 4,
  CANCELLED: 5,
} as const
export type SameCityOrderTab = ValueOf<typeof SameCityOrderTab>

/** Each tab of my orders with its title and the order status it lists, in display order. */
export const SAME_CITY_ORDER_TABS: readonly { value: SameCityOrderTab; label: string; status: SameCityOrderStatus }[] = [
  { value: SameCityOrderTab.ACCEPTED, label: '已接单', status: SameCityOrderStatus.ACCEPTED },
  { value: SameCityOrderTab.COMPLETED, label: '已完成', status: SameCityOrderStatus.COMPLETED },
  { value: SameCityOrderTab.CANCELLED, label: '已取消', status: SameCityOrderStatus.CANCELLED },
]

/** The four tabs of the entry page. */
export const SameCityTabIndex = {
  HOME: 0,
  ORDER: 1,
  MESSAGE: 2,
  PERSONAL: 3,
} as const
export type SameCityTabIndex = ValueOf<typeof SameCityTabIndex>

export const SameCityTabIndexLabel: Readonly<Record<SameCityTabIndex, string>> = {
  [SameCityTabIndex.HOME]: '首页',
  [SameCityTabIndex.ORDER]: '订单',
  [SameCityTabIndex.MESSAGE]: '消息',
  [SameCityTabIndex.PERSONAL]: '我的',
}

/** `grabOrderListType` of the order-hall list request. */
export const GrabOrderListType = {
  NEARBY: 1,
  /** Car-pool. */
  SHARE: 2,
  ON_THE_WAY: 3,
} as const
export type GrabOrderListType = ValueOf<typeof GrabOrderListType>

/** Same-city `ilBiddingMethod`, compared as text (convert the field with `String` first). */
export const BiddingMethod = {
  CARPOOL: '1',
  EXPRESS: '2',
  BIDDING: '3',
  SPECIAL_EXPRESS: '4',
} as const
export type BiddingMethod = ValueOf<typeof BiddingMethod>

export const BiddingMethodLabel: Readonly<Record<BiddingMethod, string>> = {
  [BiddingMethod.CARPOOL]: '拼车',
  [BiddingMethod.EXPRESS]: '快车',
  [BiddingMethod.BIDDING]: '出价',
  [BiddingMethod.SPECIAL_EXPRESS]: '特快',
}

/** Same-city `ilNegotiationMethod`. */
export const NegotiationMethod = {
  ONLINE: 1,
  BY_PHONE: 2,
} as const
export type NegotiationMethod = ValueOf<typeof NegotiationMethod>

export const NegotiationMethodLabel: Readonly<Record<NegotiationMethod, string>> = {
  [NegotiationMethod.ONLINE]: '线上',
  [NegotiationMethod.BY_PHONE]: '电议',
}

/** The value of every yes/no field of the same-city records. */
export const YesNoFlag = {
  YES: 'Y',
  NO: 'N',
} as const
export type YesNoFlag = ValueOf<typeof YesNoFlag>

/** `handlingType` of a stop. */
export const HandlingType = {
  LOADING: 1,
  UNLOADING: 2,
  RECEIPT: 3,
} as const
export type HandlingType = ValueOf<typeof HandlingType>

/** `ilHandlingServiceType` of a stop's handling service. */
export const HandlingServiceType = {
  /** Priced by the platform's handling-fee calculator. */
  PLATFORM: '1',
  AGREEMENT: '2',
  NO_NEED: '3',
  QUOTATION: '4',
} as const
export type HandlingServiceType = ValueOf<typeof HandlingServiceType>

/** The starting `handleServiceMode` of the handling-fee form. */
export const DEFAULT_HANDLE_SERVICE_MODE = '1'

/** Handling-fee field `goUpstairsMethod` (null without upstairs service). */
export const GoUpstairsMethod = {
  ELEVATOR: '1',
  STAIRS: '2',
} as const
export type GoUpstairsMethod = ValueOf<typeof GoUpstairsMethod>

/** Same-city `ilReceiptType`. */
export const ReceiptType = {
  PHOTO: 1,
  RETURN: 2,
  NO_NEED: 3,
} as const
export type ReceiptType = ValueOf<typeof ReceiptType>

/** `orderTimingType` of the waiting-fee timing request at a stop. */
export const OrderTimingType = {
  START: 1,
  END: 2,
} as const
export type OrderTimingType = ValueOf<typeof OrderTimingType>

/** What the quotation popup does. */
export const QuotationAction = {
  QUOTE: 1,
  MODIFY: 2,
  CANCEL: 3,
} as const
export type QuotationAction = ValueOf<typeof QuotationAction>

/** `markupStatus` of a quotation record. */
export const MarkupStatus = {
  QUOTATION: 1,
  ACCEPT: 2,
  REJECT: 3,
  COUNTER_OFFER: 4,
} as const
export type MarkupStatus = ValueOf<typeof MarkupStatus>

/** Same-city `ilBillPaymentStatus`. */
export const BillPaymentStatus = {
  NO_SETTLEMENT: 0,
  PENDING: 1,
  PROCESSING: 2,
  COMPLETED: 3,
  SETTLED: 4,
} as const
export type BillPaymentStatus = ValueOf<typeof BillPaymentStatus>

/** The text shown for a bill state; `NO_SETTLEMENT` shows none. */
export const BillPaymentStatusLabel: Readonly<Partial<Record<BillPaymentStatus, string>>> = {
  [BillPaymentStatus.PENDING]: '待发送账单',
  [BillPaymentStatus.PROCESSING]: '已发送账单',
  [BillPaymentStatus.COMPLETED]: '账单已处理',
  [BillPaymentStatus.SETTLED]: '账单已结算',
}

/** `ilHandleStatus` of a surcharge line. */
export const SurchargeHandleStatus = {
  /** Declared, waiting for the shipper. */
  QUOTATION: 1,
  ACCEPT: 2,
  REJECT: 3,
} as const
export type SurchargeHandleStatus = ValueOf<typeof SurchargeHandleStatus>

/** `transactionType` of the payment flow that the same-city collection creates. */
export const PAY_FLOW_TRANSACTION_TYPE = 3

// ---------------------------------------------------------------------------
// Look record

export const LookRecordTab = {
  QUOTATION: 0,
  CALL: 1,
  LOOK: 2,
} as const
export type LookRecordTab = ValueOf<typeof LookRecordTab>

export const LookRecordTabLabel: Readonly<Partial<Record<LookRecordTab, string>>> = {
  [LookRecordTab.QUOTATION]: '报价记录',
  [LookRecordTab.LOOK]: '看单记录',
}

/** The quick filter of the look record. */
export const LookRecordFilter = {
  GRABBABLE: 0,
  DRIVER_MARKED_UP: 1,
  CARGO_OWNER_MARKED_UP: 2,
  CONTACTED_CARGO_OWNER: 3,
} as const
export type LookRecordFilter = ValueOf<typeof LookRecordFilter>

export const LookRecordFilterLabel: Readonly<Partial<Record<LookRecordFilter, string>>> = {
  [LookRecordFilter.GRABBABLE]: '订单可抢',
  [LookRecordFilter.DRIVER_MARKED_UP]: '我已加价',
  [LookRecordFilter.CARGO_OWNER_MARKED_UP]: '货主已加价',
}

// ---------------------------------------------------------------------------
// Regular lines and the map point picker

/** The side a picked map point is for, handed to the picker and back. */
export const HandlingTypeSort = {
  START: '1',
  END: '2',
} as const
export type HandlingTypeSort = ValueOf<typeof HandlingTypeSort>

/** The picker's `currentMapConfig` that selects the Tencent-map page. */
export const TENCENT_MAP_CONFIG = 'tencent'

// ---------------------------------------------------------------------------
// Wallet and promotion

/** `expenseType` of the withdrawal page. */
export const WithdrawalExpenseType = {
  FREIGHT: 1,
  DEPOSIT: 2,
  COMMISSION: 3,
} as const
export type WithdrawalExpenseType = ValueOf<typeof WithdrawalExpenseType>

/** `withdrawType` of every withdrawal request. */
export const WITHDRAW_TYPE = 1

/** Money-flow labels of whole-truck flows, by `transactionType`. */
export const FtlTransactionType: Readonly<Record<number, string>> = {
  1: '订金',
  2: '运费',
  3: '技术服务费',
  4: '发货卡',
  5: '充值',
  6: '提现',
  7: '运费税费(专票)',
  8: '信息费',
}

/** Money-flow labels of dedicated-line flows, by `transactionType`. */
export const DllTransactionType: Readonly<Record<number, string>> = {
  1: '线索费',
  2: '提货费',
  3: '专线费',
  4: '送货费',
  5: '保费',
  6: '专线运费',
  7: '保证金',
}

/** Money-flow labels of same-city flows, by `transactionType`. */
export const IlTransactionType: Readonly<Record<number, string>> = {
  1: '运费',
  2: '保险费',
  3: '税费',
  4: '服务费',
  5: '搬运费',
  6: '超时等待',
  7: '返程费',
  8: '附加费',
  9: '附加费-搬运费',
  10: '附加费-高速路桥费',
  11: '津贴-跟车费',
  12: '附加费-停车费',
  13: '附加费-其他',
  14: '管道',
  15: '共创',
  16: '津贴',
  17: '推广佣金提现',
}

/** The wallet's money-flow labels: business module, then transaction type. */
export const TRANSACTION_TYPE_LABELS: Readonly<Record<BusinessModule, Readonly<Record<number, string>>>> = {
  [BusinessModule.FTL]: FtlTransactionType,
  [BusinessModule.DLL]: DllTransactionType,
  [BusinessModule.IL]: IlTransactionType,
}

/** The label of a money flow; '' for a module or a type the table lacks. */
export function getWalletFlowLabel(moduleType: unknown, transactionType: unknown): string {
  if (typeof moduleType !== 'string' || !Object.prototype.hasOwnProperty.call(TRANSACTION_TYPE_LABELS, moduleType)) return ''
  const table = TRANSACTION_TYPE_LABELS[moduleType as BusinessModule]
  const type = Number(transactionType)
  return Number.isInteger(type) && Object.prototype.hasOwnProperty.call(table, type) ? table[type] : ''
}

/** The user's `promoterStatus` when the driver's promotion function is closed. */
export const PROMOTER_STATUS_CLOSED = 1

/** The promoter's contract state. */
export const PromoterSignState = {
  NOT_SIGNED: 0,
  SIGNED: 1,
  NOT_FOUND: 2,
  SIGNING: 3,
  SIGN_FAILED: 4,
  RESIGNED: 5,
} as const
export type PromoterSignState = ValueOf<typeof PromoterSignState>

/** The face-authentication state; each value is its own name. */
export const FaceAuthState = {
  UN_AUTH: 'UN_AUTH',
  PROCESS: 'PROCESS',
  SUCCESS: 'SUCCESS',
  FAILED: 'FAILED',
  EXPIRED: 'EXPIRED',
} as const
export type FaceAuthState = ValueOf<typeof FaceAuthState>

// ---------------------------------------------------------------------------
// Lists

/**
 * How a paged-list loader is asked to load: `FIRST_PAGE` loads page 1 and
 * replaces the list; any other value loads the next page and appends.
 */
export const ListLoadMode = {
  FIRST_PAGE: 'refresh',
  NEXT_PAGE: 'loadMore',
} as const
export type ListLoadMode = ValueOf<typeof ListLoadMode>

// ---------------------------------------------------------------------------
// Payments and long-haul orders (values agree with the server's)

/** The driver's choice of how to pay. */
export const PaymentMethod = {
  WECHAT: 1,
  ALIPAY: 2,
  BALANCE: 3,
  PRIVATE_CARD: 4,
  QUICK_PASS: 5,
  /** The payment provider's own account; the one member in mixed case. */
  Baofu: 6,
  CASH_ON_DELIVERY: 7,
  CORPORATE_CARD: 8,
} as const
export type PaymentMethod = ValueOf<typeof PaymentMethod>

/** How the server finishes a payment. */
export const PayType = {
  ALIPAY_NATIVE: 'ALIPAY_NATIVE',
  WECHAT_APP: 'WECHAT_APP',
  QUICK_PASS_APP: 'QUICK_PASS_APP',
  WALLET_PAY: 'WALLET_PAY',
  CASH_ON_DELIVERY: 'CASH_ON_DELIVERY',
  CORPORATE_CARD: 'CORPORATE_CARD',
  PRIVATE_CARD: 'PRIVATE_CARD',
} as const
export type PayType = ValueOf<typeof PayType>

/** The host's payment provider ids. */
export const PaymentProvider = {
  ALIPAY: 'alipay',
  WECHAT: 'wxpay',
} as const
export type PaymentProvider = ValueOf<typeof PaymentProvider>

/** The `orderStatus` of a long-haul order; along the road the values rise from PENDING_ACCEPTANCE to COMPLETED. */
export const LongHaulOrderStatus = {
  PENDING_ACCEPTANCE: 1,
  PENDING_LOADING: 2,
  PENDING_UNLOADING: 3,
  PENDING_CONFIRMATION: 4,
  COMPLETED: 5,
  PENDING_PAYMENT: 6,
  CANCELLED: 9,
  /** A list filter only: no `orderStatus`, every order. */
  ALL: '',
} as const
export type LongHaulOrderStatus = ValueOf<typeof LongHaulOrderStatus>

/** The road a long-haul order travels, in order; PENDING_PAYMENT and CANCELLED lie off it. */
const LONG_HAUL_ROAD: readonly unknown[] = [
  LongHaulOrderStatus.PENDING_ACCEPTANCE,
  LongHaulOrderStatus.PENDING_LOADING,
  LongHaulOrderStatus.PENDING_UNLOADING,
  LongHaulOrderStatus.PENDING_CONFIRMATION,
  LongHaulOrderStatus.COMPLETED,
]

/**
 * Whether an order in `status` has got at least as far as `step` along the
 * road. A status off the road (awaiting payment, cancelled, unknown) has
 * reached no step. The status may come as a numeric text.
 */
export function hasReached(status: unknown, step: LongHaulOrderStatus): boolean {
  const at = LONG_HAUL_ROAD.indexOf(typeof status === 'string' && status !== '' ? Number(status) : status)
  const target = LONG_HAUL_ROAD.indexOf(step)
  return at >= 0 && target >= 0 && at >= target
}

/** `handlingType` of a long-haul point, and the kind of an order photo. */
export const LongHaulHandlingType = {
  LOADING: 1,
  UNLOADING: 2,
  RECEIPT: 3,
} as const
export type LongHaulHandlingType = ValueOf<typeof LongHaulHandlingType>

/** `dispatchOrderFlag`: an order designated to this driver, or an open one. */
export const DispatchOrderFlag = {
  YES: 'Y',
  NO: 'N',
} as const
export type DispatchOrderFlag = ValueOf<typeof DispatchOrderFlag>

/** `orderModel`: whole truck; any other value is a shared load. */
export const OrderModel = {
  FINISHED: '1',
  SHARED: '2',
} as const
export type OrderModel = ValueOf<typeof OrderModel>

/** `markupMethod`: a fixed price, or a price agreed by phone. */
export const MarkupMethod = {
  ONE_PRICE: '1',
  ELECTRIC: '2',
} as const
export type MarkupMethod = ValueOf<typeof MarkupMethod>

/** `evaluationStatus` of a completed long-haul order. */
export const EvaluationStatus = {
  UN_EVALUATED: '0',
  EVALUATED: '1',
} as const
export type EvaluationStatus = ValueOf<typeof EvaluationStatus>

/** `abnormalReportStatus`: an exception may be reported, or a report may be viewed. */
export const AbnormalReportStatus = {
  PENDING: '0',
  PROCESSED: '1',
} as const
export type AbnormalReportStatus = ValueOf<typeof AbnormalReportStatus>

/** `depositReturnType`: the deposit goes back to the driver; any other value: it does not. */
export const DepositReturnType = {
  RETURN: '1',
  NO_RETURN: '2',
} as const
export type DepositReturnType = ValueOf<typeof DepositReturnType>

/** `examineSourceType` of an after-sales record of a long-haul order. */
export const ExamineSourceType = {
  CANCEL: 1,
  APPEAL: 2,
} as const
export type ExamineSourceType = ValueOf<typeof ExamineSourceType>

/** The finance `rateCalculationModel` under which a grab first asks for a service charge. */
export const SERVICE_CHARGE_RATE_MODEL = '2'

/** The `transactionType` of the finance flow of a grab payment. */
export const GRAB_PAY_TRANSACTION_TYPE = 2

/** The `sortType` the long-haul order lists start with. */
export const DEFAULT_ORDER_SORT_TYPE = 2

// ---------------------------------------------------------------------------
// Dedicated-line work: allocation sub-orders and trunk-line trains

/** `transportStatus` of an allocation sub-order; the values rise along the road. */
export const AllocationOrderStatus = {
  /** List filter only. */
  ALL: -1,
  PENDING_ASSIGNMENT: 0,
  PENDING_ACCEPTANCE: 1,
  PENDING_LOADING: 2,
  IN_TRANSIT: 3,
  COMPLETED: 4,
  CANCELLED: 9,
} as const
export type AllocationOrderStatus = ValueOf<typeof AllocationOrderStatus>

const ALLOCATION_ORDER_STATUS_TEXTS: Record<number, string> = {
  [AllocationOrderStatus.PENDING_ASSIGNMENT]: '待指派',
  [AllocationOrderStatus.PENDING_ACCEPTANCE]: '待接单',
  [AllocationOrderStatus.PENDING_LOADING]: '待装货',
  [AllocationOrderStatus.IN_TRANSIT]: '运输中',
  [AllocationOrderStatus.COMPLETED]: '已卸货',
  [AllocationOrderStatus.CANCELLED]: '已取消',
}

/** The text of a sub-order status; "" for any other value. */
export function getAllocationOrderStatusText(status: unknown): string {
  return typeof status === 'number' || (typeof status === 'string' && status.trim() !== '') ? (ALLOCATION_ORDER_STATUS_TEXTS[Number(status)] ?? '') : ''
}

/** `transportType` of an allocation sub-order: which leg it is. */
export const AllocationTransportType = {
  DOOR_PICKUP: 1,
  LINE_HAUL: 2,
  DOOR_DELIVERY: 3,
} as const
export type AllocationTransportType = ValueOf<typeof AllocationTransportType>

const ALLOCATION_TRANSPORT_TYPE_TEXTS: Record<number, string> = {
  [AllocationTransportType.DOOR_PICKUP]: '上门提货',
  [AllocationTransportType.LINE_HAUL]: '专线',
  [AllocationTransportType.DOOR_DELIVERY]: '送货上门',
}

/** The text of a leg; "未知" for any other value. */
export function getAllocationTransportTypeText(type: unknown): string {
  return typeof type === 'number' || (typeof type === 'string' && type.trim() !== '') ? (ALLOCATION_TRANSPORT_TYPE_TEXTS[Number(type)] ?? '未知') : '未知'
}

/** `trainType` of a trunk-line train. */
export const TrainStatus = {
  /** List filter only. */
  ALL: -1,
  IN_TRANSIT: 1,
  ARRIVED: 2,
} as const
export type TrainStatus = ValueOf<typeof TrainStatus>

const TRAIN_STATUS_TEXTS: Record<number, string> = { [TrainStatus.IN_TRANSIT]: '运输中', [TrainStatus.ARRIVED]: '已到达' }

/** The text of a train status; "" for any other value. */
export function getTrainStatusText(status: unknown): string {
  return typeof status === 'number' || (typeof status === 'string' && status.trim() !== '') ? (TRAIN_STATUS_TEXTS[Number(status)] ?? '') : ''
}

// ---------------------------------------------------------------------------
// The waybill centre

/** The three kinds of waybill the centre lists, in the order of its tabs. */
export const WaybillKind = {
  FULL_TRUCK: 1,
  ALLOCATION: 2,
  SPECIAL_LINE: 3,
} as const
export type WaybillKind = ValueOf<typeof WaybillKind>
