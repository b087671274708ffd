/**
 * The submission flow of the certification pages. A page describes its
 * record (sub-record, blank form, user-id field, review switch, recognition
 * and picture slots, checks, calls); the flow does the rest:
 *
 * - opening: read the review switch, build the form from the stored
 *   sub-record (a deep copy) or the blank record, and settle its dates;
 * - pictures: pick and upload, recognise, accept or refuse the reading;
 * - dates: the picker of each date field;
 * - submitting: the checks in order, then (throttled) the page's call with
 *   the review fields set, the answer's message, and back 500 ms later.
 *
 * A failed submission puts the review fields back as they were, so that a
 * retry makes the same call. The page never writes the driver record of
 * store "dictionary": the profile page reloads it when it shows again.
 */
import { onMounted, onUnmounted, reactive, ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { onLoad, usePage } from '@/app/pageHooks'
import { platform } from '@/platform'
import { getSysExamineEnable, ocrRecognize } from '@/api/driver'
import type { OcrResult } from '@/api/certification'
import type { ApiRecord, DriverInfo, UserProfile } from '@/api/types'
import { ExamineStatus, ExamineType, type OcrType, type SysExamineEnableType } from '@/config/enums'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { chooseAndUploadImages } from '@/utils/file'
import { formatTime } from '@/utils/format'
import { logger } from '@/utils/logger'
import type { ApiResponse } from '@/utils/request'
import { $throttle } from '@/utils/throttle'
import { DATE_PATTERN, readDate } from './rules'

const log = logger('[Certification]')

/** How long a submission rests after a tap, ms. */
export const SUBMIT_THROTTLE = 2000
/** How long the answer's message stands before the page goes back, ms. */
export const BACK_DELAY = 500

export const PENDING_TOAST = '您已提交审核，请勿重复提交'

/** The fields every certification form carries. */
export interface CertificationForm {
  examineStatus?: number | null
  examineType?: number | null
  [field: string]: unknown
}

export type SubRecordName = 'baseKvrdBasicDriverInfo' | 'baseKvrdBasicDriverLicenseInfo' | 'baseKvrdBasicVehicleInfo' | 'baseKvrdBasicDriverVehiclePhoto'

/** What a recognised slot makes of a reading: a refusal with its toast, or the fields to set. */
export type SlotOutcome<F> = { refused: string } | { fields: Partial<F> }

export interface PictureSlotConfig<F> {
  /** The form field that holds the picture's address. */
  field: keyof F & string
  /** Recognition of the slot's picture; a slot without it takes the picture as it is. */
  recognize?: (reading: OcrResult) => SlotOutcome<F>
}

/**
 * A second switch, read once the review switch has answered. The two values
 * are taken together, when both replies are in: a failed read of either
 * leaves both unset.
 */
export interface SecondSwitch {
  read: () => Promise<ApiResponse<{ enable?: boolean } | null>>
  take: (enable: boolean | null) => void
}

export interface CertificationConfig<F extends CertificationForm> {
  subRecord: SubRecordName
  /** When the form is built and the switches read: when the page mounts (the default) or when it loads. */
  setUpOn?: 'mount' | 'load'
  secondSwitch?: SecondSwitch
  blank: () => F
  /** `userId` or `driverUserId`. */
  userIdField: keyof F & string
  /**
   * Whose user id stands on a copied record: the signed-in user's (written
   * after the copy) or the record's own (the signed-in user's only fills a
   * record without one).
   */
  userIdStands: 'signedIn' | 'record'
  examineEnableType: SysExamineEnableType
  ocrType?: OcrType
  /** The form's date fields, each with its picker. */
  dateFields: readonly (keyof F & string)[]
  /** Run once the form is built, before the dates are settled; `copied` tells a stored record from the blank one. */
  prepare?: (form: F, copied: boolean) => void
  consentToast: string
  /** The checks after the review state and the consent, in order: each gives its toast or null. */
  checks: readonly ((form: F) => string | null)[]
  /** The form's field rules, after the checks: null passes, "" fails without a toast. */
  validate?: () => Promise<string | null>
  /** Runs before the certification call; a failure stops the submission. */
  beforeSave?: (form: F) => Promise<unknown>
  submit: (form: ApiRecord) => Promise<ApiResponse>
  update: (form: ApiRecord) => Promise<ApiResponse>
  /**
   * Asked after a successful save, before its message shows: what to do
   * 500 ms later instead of going back, or null to go back.
   */
  afterSave?: () => Promise<(() => void) | null>
}

export interface DatePicker {
  /** ms */
  value: number
  show: boolean
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== ''
}

/** A plain deep copy of a record (what the server sent is plain JSON). */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

function signedInUserId(): number | null {
  const user = platform.storage.getStorageSync<UserProfile>('userInfo')
  return isRecord(user) && user.userId !== undefined ? user.userId : null
}

function toast(title: string) {
  platform.ui.showToast({ title, icon: 'none' })
}

/** Whether a submission goes to the update call: a record that stands (set, not rejected). */
export function sendsUpdate(status: unknown): boolean {
  return isSet(status) && status !== ExamineStatus.REJECTED
}

/** The review fields a submission carries: system review approves at once, else a person reviews. */
export function reviewMode(systemReviewEnabled: boolean | null): { examineStatus: number; examineType: number } {
  return systemReviewEnabled === true
    ? { examineStatus: ExamineStatus.APPROVED, examineType: ExamineType.SYSTEM }
    : { examineStatus: ExamineStatus.PENDING, examineType: ExamineType.MANUAL }
}

/**
 * The `validate` of a page whose form has field rules: null when they pass,
 * else the first error's message, or `fallback` when the failure lists none.
 */
export function formValidator(form: Ref<FormInstance | undefined>, fallback: string): () => Promise<string | null> {
  return async () => {
    try {
      await form.value?.validate()
      return null
    } catch (errors) {
      const first = Array.isArray(errors) ? (errors[0] as { message?: string } | undefined) : undefined
      return first?.message || fallback
    }
  }
}

export function useCertification<F extends CertificationForm>(config: CertificationConfig<F>) {
  const dictionary = useDictionaryStore()
  const form = ref(config.blank()) as Ref<F>
  const consentChecked = ref(false)
  const systemReviewEnabled = ref<boolean | null>(null)
  const pickers = reactive(Object.fromEntries(config.dateFields.map((field) => [field, { value: Date.now(), show: false }]))) as Record<
    string,
    DatePicker
  >
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let unmounted = false

  function readSwitch() {
    // Without a sign-in there is nothing to ask (a request without a token would log out): review stays manual.
    if (!platform.storage.getStorageSync<string>('token')) return
    const second = config.secondSwitch
    getSysExamineEnable({ type: config.examineEnableType })
      .then(async (answer) => {
        const review = answer.data?.enable ?? null
        if (second) {
          const other = await second.read()
          if (unmounted) return
          second.take(other.data?.enable ?? null)
        }
        systemReviewEnabled.value = review
      })
      .catch((error: unknown) => log.warn('审核开关读取失败', error))
  }

  function buildForm() {
    const stored = (dictionary.driverInfo as DriverInfo)[config.subRecord]
    const copied = isRecord(stored)
    const userId = signedInUserId()
    let next = config.blank() as Record<string, unknown>
    if (config.userIdStands === 'record') {
      next[config.userIdField] = userId
      if (copied) next = { ...next, ...deepCopy(stored) }
      if (!isSet(next[config.userIdField])) next[config.userIdField] = userId
    } else {
      if (copied) next = { ...next, ...deepCopy(stored) }
      next[config.userIdField] = userId
    }
    config.prepare?.(next as F, copied)
    if (copied) {
      for (const field of config.dateFields) {
        const date = readDate(next[field])
        next[field] = date.text
        pickers[field]!.value = date.picker
      }
    }
    form.value = next as F
  }

  /** Set recognised fields; dates go through the date rule and move their pickers. */
  function apply(fields: Partial<F>) {
    const target = form.value as Record<string, unknown>
    for (const [field, value] of Object.entries(fields)) {
      if ((config.dateFields as readonly string[]).includes(field)) {
        const date = readDate(value)
        target[field] = date.text
        pickers[field]!.value = date.picker
      } else target[field] = value
    }
  }

  async function take(slot: PictureSlotConfig<F>, url: string) {
    if (!slot.recognize || !config.ocrType) {
      apply({ [slot.field]: url } as Partial<F>)
      return
    }
    let reading: OcrResult
    try {
      const answer = await ocrRecognize<OcrResult>({ type: config.ocrType, filePath: url })
      reading = isRecord(answer.data) ? answer.data : {}
    } catch (error) {
      log.warn('识别失败', error)
      return
    }
    if (unmounted) return
    const outcome = slot.recognize(reading)
    if ('refused' in outcome) {
      log.warn('识别结果不符', slot.field, reading)
      toast(outcome.refused)
      return
    }
    apply({ ...outcome.fields, [slot.field]: url })
  }

  /** A tap on a picture slot, empty or filled: pick or take one picture and read it. */
  function pick(slot: PictureSlotConfig<F>) {
    chooseAndUploadImages((file) => void take(slot, file.url), ['album', 'camera'])
  }

  function confirmDate(field: keyof F & string, value: number) {
    ;(form.value as Record<string, unknown>)[field] = formatTime(value, DATE_PATTERN)
    pickers[field]!.value = value
    pickers[field]!.show = false
  }

  function applyReviewMode() {
    Object.assign(form.value, reviewMode(systemReviewEnabled.value))
  }

  function goBack() {
    backTimer = undefined
    void platform.nav.navigateBack({ fail: () => undefined })
  }

  async function save() {
    const held = { examineStatus: form.value.examineStatus, examineType: form.value.examineType }
    let answer: ApiResponse
    try {
      await config.beforeSave?.(form.value)
      const call = sendsUpdate(held.examineStatus) ? config.update : config.submit
      applyReviewMode()
      answer = await call(deepCopy(form.value))
    } catch (error) {
      form.value.examineStatus = held.examineStatus
      form.value.examineType = held.examineType
      log.error('提交审核失败', error)
      return
    }
    let instead: (() => void) | null = null
    try {
      instead = config.afterSave ? await config.afterSave() : null
    } catch (error) {
      // The save stands: what follows it falls back to going back.
      log.warn('保存后的检查失败', error)
    }
    if (unmounted) return
    toast(answer.msg)
    backTimer = setTimeout(() => {
      backTimer = undefined
      if (instead) instead()
      else goBack()
    }, BACK_DELAY)
  }

  const submitAptitude = $throttle(() => void save(), SUBMIT_THROTTLE)

  /** The tap on "提交审核": the checks in order, then the throttled submission. */
  async function checkBeforeSubmit() {
    if (form.value.examineStatus === ExamineStatus.PENDING) return toast(PENDING_TOAST)
    if (!consentChecked.value) return toast(config.consentToast)
    for (const check of config.checks) {
      const problem = check(form.value)
      if (problem) return toast(problem)
    }
    if (config.validate) {
      const problem = await config.validate()
      if (problem !== null) {
        if (problem) toast(problem)
        return
      }
    }
    submitAptitude()
  }

  function setUp() {
    readSwitch()
    buildForm()
  }

  // Outside a page (no load to wait for) the form is built on mount.
  if (config.setUpOn === 'load' && usePage()) onLoad(setUp)
  else onMounted(setUp)
  onUnmounted(() => {
    unmounted = true
    clearTimeout(backTimer)
  })

  return { form, consentChecked, systemReviewEnabled, pickers, pick, confirmDate, checkBeforeSubmit, applyReviewMode, goBack }
}
