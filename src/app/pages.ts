/*
 * Builds the app's page list from literal route and title tables, then offers it as a lookup by
 * route and as a configuration object grouped by package. The four tables are joined in order, and
 * entry turns a row into a PageEntry, deriving everything but the title from the route. PAGE_TABLE
 * feeds both the map behind findPage and PAGES_CONFIG, so the two agree on the pages. All of it is
 * computed once, while the module loads, so a constant must stand above the step that reads it.
 */
import { packageOfRoute, type PackageRoot, SUB_PACKAGE_ROOTS } from './packages'

export type NavigationStyle = 'custom' | 'default'

export interface PageEntry {
  /** The page's address without a leading "/". */
  route: string
  /** The text of the navigation bar; '' for the two pages without one. */
  title: string
  /** 'custom': the page draws its own bar; 'default': the platform's bar shows the title. */
  navigationStyle: NavigationStyle
  /**
   * Found by packageOfRoute from the route, not written in the tables; PAGES_CONFIG groups the
   * pages by comparing it exactly.
   */
  package: PackageRoot
  /** The app-wide prompts are inset at the page's root (all pages but the map point picker). */
  insetComponents: boolean
}

/**
 * These routes are spelled without a leading "/", like the table rows, because entry compares them
 * with === and the lookup map is keyed by that form.
 */
export const ENTRY_ROUTE = 'pages/tabbar/index'
export const LOGIN_ROUTE = 'pages/login/login'
/**
 * Must equal SAME_CITY plus 'personal/promotion/face-authentication/view'. If one spelling changes
 * alone, entry no longer gives this page the platform's bar.
 */
export const FACE_AUTHENTICATION_ROUTE = 'src/packages/same-city/pages/personal/promotion/face-authentication/view'
/**
 * A rename of this row in MAIN_PACKAGE has to be made here too, or entry would inset the prompts
 * on the picker.
 */
export const MAP_POINT_PICKER_ROUTE = 'pages/common/selectAddress'

// [route, title], in table order, main package first.
const MAIN_PACKAGE: ReadonlyArray<readonly [string, string]> = [
  ['pages/tabbar/index', 'Brovik司机端'],
  ['pages/login/login', '登录'],
  ['pages/login/sendCode', '发送验证码'],
  ['pages/home/listeningSetting', '接单设置'],
  ['pages/home/selectedLine', '选择线路'],
  ['pages/personal/confirmShipment', '装货照片'],
  ['pages/personal/confirmationDischarge', '卸货照片'],
  ['pages/personal/vehicleLicense', '行驶证认证'],
  ['pages/personal/drivingLicence', '驾驶证认证'],
  ['pages/home/orderDetail', '订单详情'],
  ['pages/personal/identityCard', '身份认证'],
  ['pages/personal/personalData', '个人资料'],
  ['pages/home/selectedLineDetail', '添加常用线路'],
  ['pages/personal/assistant', '绑定车辆'],
  ['pages/personal/transportOrders', '运输订单'],
  ['pages/personal/photoPeopleCars', '人车合影'],
  ['pages/home/searchRecord', '浏览记录'],
  ['pages/home/messageContent', '消息中心'],
  ['pages/personal/appeal', '申诉'],
  ['pages/personal/modifyPhone', '修改手机号'],
  ['pages/personal/transportCard', ''],
  ['pages/personal/designatedDriver', ''],
  ['pages/personal/report', '举报货主/货源'],
  ['pages/personal/adviceFeedback', '意见反馈'],
  ['pages/personal/evaluate', '评价'],
  ['pages/personal/setting', '设置'],
  ['pages/personal/comment', '评价'],
  ['pages/personal/viewOrderImage', '查看订单照片'],
  ['pages/personal/viewCargoImage', '查看货物图片'],
  ['pages/personal/afterSalesProcessing', '售后处理'],
  ['pages/common/selectAddress', '选择地址'],
  ['pages/personal/wallet', '钱包'],
  ['pages/personal/bankList', '银行卡列表'],
  ['pages/personal/addBank', '添加银行卡'],
  ['pages/personal/chooseBank', '选择银行卡'],
  ['pages/personal/recharge', '充值'],
  ['pages/personal/withdrawDeposit', '提现'],
  ['pages/personal/feedbackRecord', '反馈记录'],
  ['pages/personal/feedbackRecordDetail', '反馈详情'],
  ['pages/personal/exceptionReporting', '异常上报'],
  ['pages/policy/privacyPolicy', '隐私政策'],
  ['pages/policy/registrationAgreement', '注册协议'],
  ['pages/policy/aboutUs', '关于我们'],
]

/**
 * Only the route identifies a page. Titles repeat, for example '评价' stands twice in MAIN_PACKAGE,
 * so a lookup cannot go by title.
 */
const PAGES_COMMON: ReadonlyArray<readonly [string, string]> = [
  ['pages-common/chat/index', '聊天'],
  ['pages-common/chat/privateChat', '私信'],
  ['pages-common/customerService/index', '客服'],
  ['pages-common/recharge/rechargeRecord', '充值记录'],
  ['pages-common/customerService/customer-service-center', '客服中心'],
  ['pages-common/customerService/customer-service-detail', '问题详情'],
]

/**
 * Last segments repeat between packages: confirmShipment also exists under pages/personal, so a
 * page has to be addressed by its full route.
 */
const PAGES_DEDICATED_LINE: ReadonlyArray<readonly [string, string]> = [
  ['pages-dedicated-line/settledIn/index', '入驻'],
  ['pages-dedicated-line/settledIn/applyForSettlingIn', '我要入驻'],
  ['pages-dedicated-line/settledIn/haveSettledIn', '我已入驻'],
  ['pages-dedicated-line/order/allocationOrderDetail', '提配订单详情'],
  ['pages-dedicated-line/order/specialLineOrderDetail', '干线订单详情'],
  ['pages-dedicated-line/order/confirmShipment', '确认装货'],
  ['pages-dedicated-line/order/confirmationDischarge', '确认卸货'],
  ['pages-dedicated-line/order/viewOrderImage', '订单图片'],
  ['pages-dedicated-line/order/specialLineConfirmationDischarge', '专线确认卸货'],
  ['pages-dedicated-line/order/carriageGoods', '承运货物'],
]

/**
 * Ends in "/" because it is joined to the row's path with nothing in between.
 */
const SAME_CITY = 'src/packages/same-city/pages/'
/**
 * Rows hold only the part after SAME_CITY, and the map below completes them: 'tabbar/view' becomes
 * 'src/packages/same-city/pages/tabbar/view'. The result has the same shape as the other tables,
 * so all four can be spread into PAGE_TABLE.
 */
const PAGES_SAME_CITY: ReadonlyArray<readonly [string, string]> = (
  [
    ['tabbar/view', 'Brovik司机端'],
    ['order/order-detail/view', '订单详情'],
    ['order/order-detail/abnormal-report/view', '异常上报'],
    ['order/order-detail/receipt/view', '回单照片'],
    ['order/order-detail/cancel-order/view', '取消订单'],
    ['order/order-detail/bills/view', '账单'],
    ['order/order-detail/bills/fee-declaration/view', '费用申报'],
    ['personal/promotion/view', '我的推广'],
    ['personal/promotion/user/view', '推广用户'],
    ['home/look-record/view', '找货记录'],
    ['order/order-detail/handling-fee/view', '计算搬运费'],
    ['order/order-detail/expense-details/view', '费用明细'],
    ['personal/promotion/commission-details/view', '佣金明细'],
    ['personal/promotion/commission-details/promotion-commission/view', '推广佣金'],
    ['personal/promotion/commission-details/co-creation-commission/view', '共创佣金'],
    ['personal/promotion/commission-details/vehicle-model-allowance/view', '车型津贴'],
    ['personal/open-account/view', '开户'],
    ['order/order-detail/problem-feedback/view', '问题反馈'],
    ['order/order-detail/problem-feedback/feedback-record/view', '反馈记录'],
    ['order/order-detail/problem-feedback/feedback-record/feedback-record-detail/view', '反馈详情'],
    ['personal/evaluation/view', '评价'],
    ['personal/evaluation/evaluation-list/view', '评价列表'],
    ['personal/evaluation/evaluation-detail/view', '评价详情'],
    ['personal/promotion/sign/view', '签约'],
    ['personal/promotion/face-authentication/view', '人脸认证'],
    ['personal/order-acceptance-detection/view', '接单检测'],
    ['personal/order-acceptance-detection/system-setup-tutorial/view', '系统设置教程'],
  ] as const
).map(([path, title]) => [SAME_CITY + path, title] as const)

/**
 * Turns one row into its entry. 'pages/common/selectAddress' gets 'custom' and no inset prompts,
 * the face authentication route gets 'default' with prompts, and other routes get 'custom' with
 * prompts.
 */
function entry([route, title]: readonly [string, string]): PageEntry {
  return {
    route,
    title,
    navigationStyle: route === FACE_AUTHENTICATION_ROUTE ? 'default' : 'custom',
    package: packageOfRoute(route),
    insetComponents: route !== MAP_POINT_PICKER_ROUTE,
  }
}

/** The 86 pages in table order. */
export const PAGE_TABLE: readonly PageEntry[] = [
  ...MAIN_PACKAGE,
  ...PAGES_COMMON,
  ...PAGES_DEDICATED_LINE,
  ...PAGES_SAME_CITY,
].map(entry)

/**
 * Routes must be unique across the tables: for a repeated one the map would keep only the last
 * entry, while PAGE_TABLE and PAGES_CONFIG would hold both.
 */
const byRoute = new Map(PAGE_TABLE.map((page) => [page.route, page]))

/** The page of a route given with or without a leading "/" (no query). */
export function findPage(route: string): PageEntry | undefined {
  // Drops any run of leading slashes, so '/pages/login/login' finds the login page. A query is not
  // cut off, so 'pages/login/login?x=1' gives undefined; parseUrl returns a route that fits here.
  return byRoute.get(route.replace(/^\/+/, ''))
}

/** The global window style of every page. */
export const GLOBAL_STYLE = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
} as const

/**
 * The app-wide prompts inset, once each and in this order, at the root of
 * every page whose entry says so.
 */
export const INSET_COMPONENTS = [
  'Notice',
  'GoLogin',
  'ObtainUserLocationPermissions',
  'PermissionReminder',
  'GoSetting',
  'CustomerServicePopup',
  'BindSpecialLine',
  'BindPromoter',
  'BindPromoterFile',
] as const

/** The build's record of pages: the same pages, grouped by package. */
export const PAGES_CONFIG = {
  pages: PAGE_TABLE.filter((page) => page.package === ''),
  subPackages: SUB_PACKAGE_ROOTS.map((root) => ({
    root,
    pages: PAGE_TABLE.filter((page) => page.package === root),
  })),
  globalStyle: GLOBAL_STYLE,
  insetComponents: INSET_COMPONENTS,
} as const
