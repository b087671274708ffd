/**
 * Navigation in an external map app: the driver picks one of the installed
 * apps (Amap, Baidu Maps, Tencent Maps) and it opens its truck route to the
 * point.
 *
 * Coordinates leave as GCJ-02, the datum of all three apps. Every value in
 * an address is encoded as a URI component, so a "#" or "&" in a place name
 * can neither cut the address nor add a parameter to it.
 */
import { platform } from '@/platform'
import type { OsName } from '@/platform'
import { settings } from '@/config/settings'
import { wgs84ToGcj02Rounded } from './coordinate'
import { logger } from './logger'

const log = logger()

export interface NavigationPoint {
  /** WGS-84 degrees. */
  lng: number
  lat: number
  /** The coarse part of the place name (province, city and district). */
  addrLev1: string
  /** The street address. */
  addrLev2: string
}

export type MapAppName = 'amap' | 'baidumap' | 'qqmap'

export interface MapApp {
  title: string
  name: MapAppName
  androidPackage: string
  iosScheme: string
}

/** The map apps, in the order they are offered. */
export const MAP_APPS: readonly MapApp[] = [
  { title: '高德地图', name: 'amap', androidPackage: 'com.autonavi.minimap', iosScheme: 'iosamap://' },
  { title: '百度地图', name: 'baidumap', androidPackage: 'com.baidu.BaiduMap', iosScheme: 'baidumap://' },
  { title: '腾讯地图', name: 'qqmap', androidPackage: 'com.tencent.map', iosScheme: 'qqmap://' },
]

export const NO_MAP_APP_TOAST = '请安装地图软件(高德地图、百度地图、腾讯地图任意一个)'

/** The point of the latest call, converted; the driver's pick opens this one. */
interface Destination {
  lat: number
  lng: number
  addrLev1: string
  addrLev2: string
}

let destination: Destination | null = null

/** The address that opens `app`'s truck route to the destination on this platform. */
export function mapAppAddress(app: MapAppName, os: OsName, to: Destination, clientName = settings.mapClientName): string {
  const e = encodeURIComponent
  const name = e(to.addrLev1 + to.addrLev2)
  const lat = e(String(to.lat))
  const lng = e(String(to.lng))
  const client = e(clientName)
  switch (app) {
    case 'amap':
      return os === 'ios'
        ? `iosamap://path?sourceApplication=${client}&dlat=${lat}&dlon=${lng}&dname=${name}&dev=0&t=7`
        : `amapuri://route/plan/?sid=&did=&dlat=${lat}&dlon=${lng}&dname=${name}&dev=0&t=7`
    case 'qqmap':
      return `qqmap://map/routeplan?type=truck&to=${name}&tocoord=${lat},${lng}&referer=${client}`
    case 'baidumap':
      // The route starts where the driver is; the coordinates are GCJ-02.
      return (
        `baidumap://map/direction?destination=name:${name}%7Clatlng:${lat},${lng}` +
        `&coord_type=gcj02&mode=truck&src=${os === 'ios' ? 'ios' : 'andr'}.baidu.openAPIdemo`
      )
  }
}

export const MAP_SHEET_TITLE = '选择地图应用'

/** Throws what the host throws. */
function installedApps(os: string): MapApp[] {
  if (os === 'android') return MAP_APPS.filter((app) => platform.device.isApplicationInstalled({ pname: app.androidPackage }))
  if (os === 'ios') return MAP_APPS.filter((app) => platform.device.isApplicationInstalled({ action: app.iosScheme }))
  return []
}

/** The host's error, told to the driver in a modal. */
function showHostError(error: unknown): void {
  const message = (error as { errMsg?: string; message?: string } | null)?.errMsg ?? (error as Error | null)?.message ?? String(error)
  platform.ui.showModal({ title: '提示', content: message, showCancel: false })
}

async function open(app: MapApp, os: OsName): Promise<void> {
  if (!destination) return
  const url = mapAppAddress(app.name, os, destination)
  log.log('打开地图导航:', url)
  try {
    // On Android the chosen app's package goes along, so that the chosen app, and no other, handles the address.
    await platform.device.openURL(url, os === 'android' ? app.androidPackage : undefined)
  } catch (error) {
    showHostError(error)
  }
}

/** Let the driver pick an installed map app and open its truck route to the point. */
export function openMapNavigation(point: NavigationPoint): void {
  const [lng, lat] = wgs84ToGcj02Rounded(point.lng, point.lat)
  destination = { lat, lng, addrLev1: point.addrLev1 ?? '', addrLev2: point.addrLev2 ?? '' }
  const os = platform.app.getSystemInfo().platform
  let apps: MapApp[]
  try {
    apps = installedApps(os)
  } catch (error) {
    log.error('查询已安装的地图应用失败:', error)
    showHostError(error)
    return
  }
  if (apps.length === 0) {
    platform.ui.showToast({ title: NO_MAP_APP_TOAST, icon: 'none' })
    return
  }
  platform.ui.showActionSheet({
    title: MAP_SHEET_TITLE,
    itemList: apps.map((app) => app.title),
    cancelText: '取消',
    success: ({ tapIndex }) => {
      const app = apps[tapIndex]
      if (app) void open(app, os)
    },
  })
}
