/**
 * What the pending-payment, completed and cancelled views share: whether the
 * order's receipt is still missing, and the order's photos with their labels.
 */
import type { OrderReceiptInfo, SameCityOrderDetail, SameCityOrderStop } from '@/api/sameCity'
import { ReceiptType } from '@/config/enums'

export const RECEIPT_ROUTE = '/src/packages/same-city/pages/order/order-detail/receipt/view'
export const BILLS_ROUTE = '/src/packages/same-city/pages/order/order-detail/bills/view'
export const FEE_DECLARATION_ROUTE = '/src/packages/same-city/pages/order/order-detail/bills/fee-declaration/view'

const blank = (value: unknown) => value === null || value === undefined || String(value).trim() === ''

/** The receipt is wanted and not in yet: no return address, or no photo, by its kind. */
export function receiptMissing(order: SameCityOrderDetail, receipt: OrderReceiptInfo): boolean {
  if (Number(order.ilReceiptType) === ReceiptType.NO_NEED) return false
  const kind = Number(receipt.ilReceiptType)
  if (kind === ReceiptType.RETURN) return blank(receipt.receiptAddress)
  if (kind === ReceiptType.PHOTO) return blank(receipt.receiptImg)
  return false
}

export interface OrderPhoto {
  url: string
  label: '装货照片' | '卸货照片' | '回单照片'
}

const pieces = (joined: unknown) =>
  String(joined ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')

/** Every stop's handling photos, then its receipt photos, stop by stop. */
export function orderPhotos(stops: readonly SameCityOrderStop[] | null | undefined): OrderPhoto[] {
  const photos: OrderPhoto[] = []
  for (const stop of stops ?? []) {
    const label = Number(stop.sort) === 0 ? '装货照片' : '卸货照片'
    for (const url of pieces(stop.handlingImg)) photos.push({ url, label })
    for (const url of pieces(stop.receiptImg)) photos.push({ url, label: '回单照片' })
  }
  return photos
}

const query = (value: unknown) => encodeURIComponent(String(value ?? ''))

export function receiptRoute(orderId: unknown, receiptType: unknown): string {
  return RECEIPT_ROUTE + '?orderId=' + query(orderId) + '&ilReceiptType=' + query(receiptType)
}

export function billsRoute(orderId: unknown): string {
  return BILLS_ROUTE + '?orderId=' + query(orderId)
}

export function feeDeclarationRoute(orderId: unknown, rideType: readonly string[]): string {
  return FEE_DECLARATION_ROUTE + '?info=' + encodeURIComponent(JSON.stringify({ orderId, rideType }))
}

/** What the consignee's QR code opens: the operator's payment page for this flow and amount. */
export function paymentPageText(operatorSite: string, flowId: unknown, amount: unknown): string {
  return operatorSite + '/html/payment?paymentFlowId=' + query(flowId) + '&amount=' + query(amount)
}
