/**
 * Stand-in for the carrier one-click login. A browser has no SIM: the
 * stand-in page asks which phone number plays the SIM's, and the local
 * platform plays the carrier, handing out a token for it
 * (POST /__local/univerify/token). Cloud functions are answered by the local
 * platform too (POST /__local/cloud/<name>).
 */
import type { LoginService, UniverifyAuthResult } from '../login'
import { hostFailure } from '../failure'
import { settings } from '@/config/settings'
import { logger } from '@/utils/logger'
import { postLocal } from './localPlatform'
import { field, openStandInPanel, type StandInPanel } from './standIn'
import { reasonText } from './files'

const log = logger('[Login]')

const PHONE = /^1[3-9]\d{9}$/
const FUNCTION_NAME = /^[A-Za-z0-9_-]+$/

export interface WebLoginControls {
  /** The number the stand-in page offers as the SIM's. */
  setSimPhoneNumber(phoneNumber: string): void
  /** Press "一键登录" on the open page; false when none is open. */
  confirm(): boolean
  /** Leave the open page as the driver would; false when none is open. */
  cancel(): boolean
  authViewOpen(): boolean
}

export function createWebLogin(): { service: LoginService; controls: WebLoginControls } {
  let simPhoneNumber = ''
  let page: { panel: StandInPanel; confirm(): void; cancel(): void } | null = null

  const close = () => {
    page?.panel.close()
    page = null
  }

  const service: LoginService = {
    univerifyLogin() {
      page?.cancel()
      return new Promise<{ authResult: UniverifyAuthResult }>((resolve, reject) => {
        const phone = field('本机号码', 'univerify-phone', simPhoneNumber)
        let settled = false
        let busy = false
        const confirm = async () => {
          if (settled || busy) return
          const phoneNumber = phone.input.value.trim()
          if (!PHONE.test(phoneNumber)) return panel.setMessage('请输入11位手机号，作为本机SIM卡号码')
          busy = true
          panel.setMessage('正在认证...')
          try {
            const authResult = await postLocal<UniverifyAuthResult>('univerify/token', { phoneNumber, appId: settings.appId })
            settled = true
            panel.setMessage('认证成功，登录中...')
            log.log('一键登录（模拟）认证通过')
            resolve({ authResult: { openid: authResult.openid, access_token: authResult.access_token } })
          } catch (error) {
            // The carrier's page stays up with its message, as on the phone.
            panel.setMessage(`认证失败：${reasonText(error)}`)
            log.warn('一键登录（模拟）认证失败:', reasonText(error))
          } finally {
            busy = false
          }
        }
        const cancel = () => {
          close()
          if (settled) return
          settled = true
          reject(hostFailure('login', 'cancel'))
        }
        const panel = openStandInPanel('本机号码一键登录', 'univerify', [
          { text: '其他方式登录', testId: 'univerify-cancel', onClick: cancel },
          { text: '一键登录', testId: 'univerify-confirm', primary: true, onClick: () => void confirm() },
        ])
        panel.body.append(phone.row)
        page = { panel, confirm: () => void confirm(), cancel }
      })
    },
    closeAuthView: close,
    async callFunction(call) {
      if (!FUNCTION_NAME.test(call.name)) throw hostFailure('callFunction', `invalid function name ${call.name}`)
      try {
        return { result: await postLocal<unknown>(`cloud/${call.name}`, call.data) }
      } catch (error) {
        throw hostFailure('callFunction', reasonText(error))
      }
    },
  }
  const controls: WebLoginControls = {
    setSimPhoneNumber: (phoneNumber) => void (simPhoneNumber = phoneNumber),
    confirm: () => (page ? (page.confirm(), true) : false),
    cancel: () => (page ? (page.cancel(), true) : false),
    authViewOpen: () => page !== null,
  }
  return { service, controls }
}
