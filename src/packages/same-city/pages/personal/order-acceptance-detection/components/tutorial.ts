/** The setup tutorial's sections and its "快速设置" shortcuts into the system settings. */
import { platform } from '@/platform'
import { ANDROID_ACTIONS, ANDROID_PERMISSIONS } from '@/platform/device'
import { staticImage } from '@/config/settings'
import { logger } from '@/utils/logger'
import { isIos, isVivo, notificationsAllowed, openNotificationSettings, requestBatteryExemption } from './detection'

const log = logger('[Tutorial]')

/**
 * One block of the tutorial page; the id also decides what its shortcut does.
 */
export interface TutorialSection {
  id: string
  title: string
  desc: string
  btnText: string
  showGuide: boolean
  imageUrls: string[]
}

const shot = (name: string) => staticImage(`sameCityDriverImg/permission/${name}.png`)

/**
 * The order is part of the contract: the detection page links by position, with titleIndex 4 for
 * autostart and 5 for taskLock. Inserting or moving a section means changing those numbers in
 * checkGroups too.
 */
export const TUTORIAL_SECTIONS: readonly TutorialSection[] = [
  { id: 'powerSaving', title: '请勿开启「省电模式」', desc: '开启省电模式会导致网络断开、定位漂移。请在使用本应用时关闭系统与手机管家的省电模式或清理限制。', btnText: '', showGuide: false, imageUrls: [] },
  { id: 'battery', title: '电池优化白名单', desc: '系统为了省电，可能会在息屏时误杀应用。请将本应用加入电池保护名单中。', btnText: '快速设置', showGuide: true, imageUrls: [shot('permission-1-1'), shot('permission-1-2')] },
  { id: 'location', title: '后台定位权限', desc: '如果没有开启后台定位权限，将导致货运轨迹异常、里程减少等问题。请设置为“始终允许”。', btnText: '快速设置', showGuide: true, imageUrls: [shot('permission-2-1'), shot('permission-2-2')] },
  { id: 'notification', title: '允许接收消息通知', desc: '开启通知权限，确保您能在退到后台或锁屏时，第一时间收到新订单派发、语音播报等重要消息。', btnText: '快速设置', showGuide: true, imageUrls: [shot('permission-4-1'), shot('permission-4-2')] },
  { id: 'autostart', title: '应用自启动权限', desc: '开启自启动，可避免应用在后台被清理后无法收到新订单通知。', btnText: '', showGuide: true, imageUrls: [shot('permission-3-1')] },
  { id: 'taskLock', title: '多任务后台加锁', desc: '防止您在使用“一键清理”时误杀本应用。请从手机底部上滑进入多任务历史界面，下拉本应用卡片进行锁定。', btnText: '', showGuide: true, imageUrls: [shot('permission-5-1')] },
]

/**
 * Flat list in section order; a section without images, such as powerSaving, adds nothing.
 */
export const ALL_SCREENSHOTS: readonly string[] = TUTORIAL_SECTIONS.flatMap((section) => section.imageUrls)

/** How far above a section's title the page stops when it scrolls to it, px; and how long it scrolls, ms. */
export const SCROLL_OFFSET = 110
export const SCROLL_DURATION = 300

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })
const FAILED = '跳转失败，请手动前往设置'

/** "快速设置" of a section: Android only. */
export async function quickSetting(section: Pick<TutorialSection, 'id'>): Promise<void> {
  if (isIos()) {
    toast('仅支持安卓系统')
    return
  }
  try {
    if (section.id === 'battery') {
      // Comes before the brand test, so a vivo that is already exempt hears that instead of being
      // sent to the settings.
      if (platform.device.isIgnoringBatteryOptimizations()) toast('已开启电池白名单，无需重复设置')
      else if (isVivo()) toast('请手动前往设置')
      else {
        // Needed because requestBatteryExemption throws when the screen cannot start; here the
        // answer is a toast, whereas the detection page's fix opens the app's settings.
        try {
          requestBatteryExemption()
        } catch (error) {
          log.warn('打开电池优化设置失败', error)
          toast(FAILED)
        }
      }
    } else if (section.id === 'location') {
      // Only the background permission is looked at. When it is missing, the app's details screen
      // opens and the user changes it there.
      if ((await platform.device.queryPermission(ANDROID_PERMISSIONS.BACKGROUND_LOCATION)) === 'authorized') toast('已开启后台定位权限，无需重复设置')
      else platform.device.startActivity({ action: ANDROID_ACTIONS.APPLICATION_DETAILS_SETTINGS, data: 'package:' + platform.device.getPackageName() })
    } else if (section.id === 'notification') {
      if (notificationsAllowed()) toast('已开启通知权限，无需重复设置')
      else openNotificationSettings()
    } else {
      toast('请按照下方图文教程手动设置')
    }
  } catch (error) {
    // Catches what the branches leave, such as a failed permission query or a details screen that
    // does not start.
    log.error('跳转系统设置失败', error)
    toast(FAILED)
  }
}

/** The section index of the query's titleIndex; 0 without one. NaN for a text that is not a number. */
export function sectionIndex(titleIndex: unknown): number {
  // Query values arrive as text, so '4' becomes 4, the autostart section.
  return titleIndex === undefined || titleIndex === '' ? 0 : Number(titleIndex)
}
