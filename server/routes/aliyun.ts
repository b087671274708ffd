// "/api/aliyun/": recognition of uploaded cards and licences. What is "read"
// and how the two sides are told apart: fixtures/ocr.ts. Only pictures
// uploaded to this platform are read.

import { fail, ok } from '../envelope.js'
import {
  bankCardReading,
  drivingLicenceReading,
  fileIdOf,
  idCardReading,
  OCR_SAMPLE_PICTURES,
  OCR_TYPES,
  pictureSize,
  ocrSubjectOf,
  vehicleLicenceReading,
  type OcrSide,
  type OcrSubject,
} from '../fixtures/index.js'
import type { Router } from '../router.js'
import type { PlatformState } from '../state.js'
import { callerOf, FAILURE_CODE, noSuchUser, record } from './support.js'

const TWO_SIDED: Record<string, (side: OcrSide, who: OcrSubject) => Record<string, string>> = {
  [OCR_TYPES.ID_CARD]: idCardReading,
  [OCR_TYPES.DRIVING_LICENSE]: drivingLicenceReading,
  [OCR_TYPES.VEHICLE_LICENSE]: vehicleLicenceReading,
}

export function register(router: Router, state: PlatformState): void {
  // ocrRecognize: { type, filePath }.
  router.post('/api/aliyun/ocr', (ctx) => {
    const { type, filePath } = record(ctx.body)
    const driver = callerOf(state, ctx)
    if (!driver) return noSuchUser()
    if (typeof filePath !== 'string' || filePath.trim() === '') return fail(FAILURE_CODE, '请先上传图片')
    // Only pictures uploaded to this platform can be read.
    const file = state.files.get(fileIdOf(filePath) ?? '')
    if (!file) return fail(FAILURE_CODE, '图片不存在，请重新上传')
    if (type === OCR_TYPES.BANK_CARD) return ok(bankCardReading())
    const read = typeof type === 'string' ? TWO_SIDED[type] : undefined
    if (!read) return fail(FAILURE_CODE, '不支持的识别类型')
    const size = pictureSize(file.content)
    const sample = size ? OCR_SAMPLE_PICTURES[`${size.width}x${size.height}`] : undefined
    if (sample) return ok(sample.read(ocrSubjectOf(driver)))
    const key = `${driver.userId} ${type}`
    const seen = state.ocr.readings.get(key) ?? []
    let place = seen.indexOf(filePath)
    if (place < 0) {
      place = seen.push(filePath) - 1
      state.ocr.readings.set(key, seen)
    }
    return ok(read(place % 2 === 0 ? 'front' : 'back', ocrSubjectOf(driver)))
  })

  // identityAuth: { idNum, userName }. The local platform knows no registry: any name with any number passes.
  router.post('/api/aliyun/auth', ({ body }) => {
    const { idNum, userName } = record(body)
    if (typeof idNum !== 'string' || idNum.trim() === '' || typeof userName !== 'string' || userName.trim() === '') {
      return fail(FAILURE_CODE, '请填写姓名和身份证号码')
    }
    return { ...ok(null), msg: '实名认证通过' }
  })
}
