/**
 * What both logins (SMS code and one-click) do once the server has handed
 * out a token: keep the token, fetch and keep the user, connect the IM,
 * keep the listened notice types, load the server data, then relaunch the
 * entry page after the "登录成功" toast.
 *
 * A sequence that fails takes back what it wrote of the sign-in (token,
 * user, IM connection), so the driver is not left half signed in and can
 * simply try again.
 *
 * Also here: the promoter record (storage "bindPromoterInfo") that the
 * logins rewrite. The rollback keeps one thing: a login that created the
 * account and then failed leaves the phone number under "newAccountPhone",
 * so that the retry (which finds the account existing) still marks it new.
 */
import { platform } from '@/platform'
import { getUserInfo } from '@/api/account'
import type { UserProfile } from '@/api/types'
import { LISTENED_NOTICE_TYPES, UserType } from '@/config/enums'
import { useAppStore } from '@/store/modules/app'
import { useDictionaryStore } from '@/store/modules/dictionary'
import { buildImUser, connectGoEasy } from '@/utils/goeasy'
import { logger } from '@/utils/logger'

const log = logger('[Login]')

/** The user type both logins send: drivers. */
export const LOGIN_USER_TYPE = UserType.DRIVER
/** The `isNewUser` of a login answer that created the account. */
export const NEW_USER_FLAG = 1
/** The home tab after a login: the order hall. */
export const LOGIN_HOME_INDEX = 0

export const ENTRY_PAGE_URL = '/pages/tabbar/index'
/** How long "登录成功" stands before the entry page opens, ms. */
export const LOGIN_RELAUNCH_DELAY = 1000

export const TOKEN_KEY = 'token'
export const USER_INFO_KEY = 'userInfo'
export const LISTENING_SETTING_KEY = 'listeningSetting'
export const PROMOTER_RECORD_KEY = 'bindPromoterInfo'
/** The phone number whose login created the account, until a sign-in with it completes. */
export const NEW_ACCOUNT_PHONE_KEY = 'newAccountPhone'

/** Storage "bindPromoterInfo": who brought the driver, and whether the last login created the account. */
export interface PromoterRecord {
  /** The promoter's invitation code; empty when none. */
  id?: string
  isNewUser: boolean
}

/** A failure of the sequence itself (not of a request): the message is the driver's to read. */
export interface LoginFailure {
  msg: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored promoter record; a missing or unreadable one reads as { id: "", isNewUser: false }. */
export function readPromoterRecord(): PromoterRecord & { id: string } {
  const stored = platform.storage.getStorageSync<PromoterRecord>(PROMOTER_RECORD_KEY)
  if (!isRecord(stored)) return { id: '', isNewUser: false }
  return { ...stored, id: typeof stored.id === 'string' ? stored.id : '', isNewUser: stored.isNewUser === true }
}

export function writePromoterRecord(record: PromoterRecord): void {
  platform.storage.setStorageSync(PROMOTER_RECORD_KEY, record)
}

/** The phone number of an account that a failed sign-in created; empty when none. */
function unfinishedNewAccount(): string {
  const phone = platform.storage.getStorageSync<string>(NEW_ACCOUNT_PHONE_KEY)
  return typeof phone === 'string' ? phone : ''
}

/**
 * After a login answer for `phone`: the record says whether the account is
 * new and which code was typed. An account is new also when an earlier
 * login with the same phone created it and its sign-in did not complete.
 */
export function recordLoginPromoter(isNewUser: unknown, code: string, phone: string): void {
  const created = isNewUser === NEW_USER_FLAG
  const isNew = created || (phone !== '' && unfinishedNewAccount() === phone)
  // Kept until the sign-in completes, so that a failed one does not lose it.
  if (created && phone !== '') platform.storage.setStorageSync(NEW_ACCOUNT_PHONE_KEY, phone)
  writePromoterRecord({ ...readPromoterRecord(), isNewUser: isNew, id: code })
}

/** The sign-in completed: the promoter record alone carries whether the account is new. */
function forgetUnfinishedNewAccount(): void {
  try {
    platform.storage.removeStorageSync(NEW_ACCOUNT_PHONE_KEY)
  } catch (error) {
    log.error('清除新账号标记失败', error)
  }
}

/**
 * Work that follows a sign-in once the entry page is open. Nothing needs
 * it yet; it is awaited, and its result is not read.
 */
export async function runAfterLoginTasks(): Promise<void> {}

export interface CompleteLoginOptions {
  /** Runs right after the token is stored (the SMS path rewrites the promoter record there). */
  afterToken?: () => void
  /** Runs inside the relaunch timer, after the toast is hidden and before the relaunch. */
  beforeRelaunch?: () => void
}

/** Take back the sign-in a failed sequence left: token, user and the IM connection. */
function undoSignIn(): void {
  for (const key of [TOKEN_KEY, USER_INFO_KEY]) {
    try {
      platform.storage.removeStorageSync(key)
    } catch (error) {
      log.error('登录回退失败', key, error)
    }
  }
  try {
    const status = platform.messaging.getConnectionStatus()
    if (status !== 'disconnected' && status !== 'disconnecting') platform.messaging.disconnect()
  } catch (error) {
    log.error('登录回退失败', 'im', error)
  }
}

/**
 * The after-login sequence. Resolves once the relaunch is scheduled;
 * rejects with the failure (logged, and the sign-in taken back) when any
 * step fails.
 */
export async function completeLogin(token: unknown, options: CompleteLoginOptions = {}): Promise<void> {
  try {
    if (typeof token !== 'string' || token === '') throw { msg: '登录失败，请重试' } satisfies LoginFailure
    platform.storage.setStorageSync(TOKEN_KEY, token)
    options.afterToken?.()

    const answer = await getUserInfo()
    const user: unknown = answer.user
    if (!isRecord(user) || user.userId === undefined || user.userId === null || user.userId === '') {
      throw { msg: '用户信息获取失败，请重试' } satisfies LoginFailure
    }
    platform.storage.setStorageSync(USER_INFO_KEY, user as UserProfile)

    connectGoEasy('im', buildImUser(user))

    const listening = [...LISTENED_NOTICE_TYPES]
    const app = useAppStore()
    app.listeningSetting = listening
    platform.storage.setStorageSync(LISTENING_SETTING_KEY, listening)

    await useDictionaryStore().initDictionary()

    forgetUnfinishedNewAccount()
    platform.ui.showToast({ title: '登录成功', icon: 'none' })
    app.setHomeIndex(LOGIN_HOME_INDEX)
  } catch (error) {
    log.error('登录失败：', error)
    undoSignIn()
    throw error
  }

  setTimeout(() => {
    platform.ui.hideToast()
    try {
      options.beforeRelaunch?.()
    } catch (error) {
      log.error('登录后处理失败', error)
    }
    void platform.nav.reLaunch({
      url: ENTRY_PAGE_URL,
      success: () => {
        runAfterLoginTasks().catch((error: unknown) => log.error('登录后任务失败', error))
      },
      fail: (error) => log.error('打开首页失败', error),
    })
  }, LOGIN_RELAUNCH_DELAY)
}
