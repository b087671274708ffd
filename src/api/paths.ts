/**
 * Addresses of the shared endpoints that the platform's API leaves to the
 * app to name. They are written down here once; the wrappers use them and
 * the local platform (server/routes) answers them.
 *
 * | wrapper                    | method | path                                                      |
 * |----------------------------|--------|-----------------------------------------------------------|
 * | `checkDriverQualification` | GET    | /api/basicData/driverInfo/checkDriverQualification/{userId} |
 * | `getUserInfo`              | GET    | /api/system/user/getUserInfo                              |
 * | `sendSmsCode`              | POST   | /api/common/sms/sendSmsCode  { username }                 |
 * | `bindPromoterRelation`     | POST   | /api/promoter/person/bindPromoterRelation                 |
 * | `applySettleIn`            | POST   | /api/specialLine/settleIn/applySettleIn                   |
 * | `getDriverOrderList`       | GET    | /api/order/info/driverOrderList                           |
 * | `getDriverSubscribeList`   | GET    | /api/driver/subscribe/list                                |
 * | `deleteDriverSubscribe`    | DELETE | /api/driver/subscribe/{id}                                |
 * | `submitReport`             | POST   | /api/system/report/submit                                 |
 * | `addFeedback`              | POST   | /api/basicData/opinion/add                                |
 * | `getFeedbackList`          | GET    | /api/basicData/opinion/list                               |
 * | `getFeedbackDetail`        | GET    | /api/basicData/opinion/{id}                               |
 */
export const CHOSEN_PATHS = {
  checkDriverQualification: '/api/basicData/driverInfo/checkDriverQualification/',
  getUserInfo: '/api/system/user/getUserInfo',
  sendSmsCode: '/api/common/sms/sendSmsCode',
  bindPromoterRelation: '/api/promoter/person/bindPromoterRelation',
  applySettleIn: '/api/specialLine/settleIn/applySettleIn',
  getDriverOrderList: '/api/order/info/driverOrderList',
  getDriverSubscribeList: '/api/driver/subscribe/list',
  deleteDriverSubscribe: '/api/driver/subscribe/',
  submitReport: '/api/system/report/submit',
  addFeedback: '/api/basicData/opinion/add',
  getFeedbackList: '/api/basicData/opinion/list',
  getFeedbackDetail: '/api/basicData/opinion/',
} as const
