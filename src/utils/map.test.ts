/*
 * Takes a destination through the choice of a map app to the address that is opened, and
 * separately checks the address written for each app and system. openMapNavigation looks up which
 * apps are installed, offers them in an action sheet and opens the address once the test taps an
 * entry. The testing platform records sheets, toasts, modals and opened addresses, and is new for
 * each test. The expected coordinates are the converted ones, not those of the point passed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { mapAppAddress, openMapNavigation, MAP_APPS } from './map'

let controls: TestingControls

const POINT = { lng: 118.7, lat: 32.05, addrLev1: '江苏省南京市鼓楼区', addrLev2: '中山路1号' }
// wgs84ToGcj02(118.7, 32.05), six decimals.
const LNG = '118.705172'
const LAT = '32.04792'
/**
 * The two address levels are joined without a separator and then encoded as one name.
 */
const NAME = encodeURIComponent('江苏省南京市鼓楼区中山路1号')

function useOs(os: 'ios' | 'android') {
  Object.assign(controls.app.systemInfo, { platform: os, osName: os })
}

/**
 * Opening an address goes on in promise callbacks after the tap, so a few microtask turns must
 * pass before the result can be read.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  controls = installTestingPlatform()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('openMapNavigation', () => {
  // Apps are recognised by package name on Android and by URL scheme on iOS. The sheet keeps its
  // own order whatever the order of installation: Tencent listed before Amap is still offered
  // after it.
  it.each([
    ['android', ['com.baidu.BaiduMap'], ['百度地图']],
    ['android', ['com.tencent.map', 'com.autonavi.minimap'], ['高德地图', '腾讯地图']],
    ['ios', ['qqmap://', 'baidumap://', 'iosamap://'], ['高德地图', '百度地图', '腾讯地图']],
  ] as const)('on %s with %j installed offers %j', (os, installed, titles) => {
    useOs(os)
    controls.device.installedApps = [...installed]
    openMapNavigation(POINT)
    expect(controls.ui.lastActionSheet().options).toMatchObject({ title: '选择地图应用', itemList: titles, cancelText: '取消' })
  })

  it('without a map app shows the toast and no sheet', () => {
    openMapNavigation(POINT)
    expect(controls.ui.actionSheets).toEqual([])
    expect(controls.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['请安装地图软件(高德地图、百度地图、腾讯地图任意一个)', 'none']])
  })

  // The index counts the entries offered, not all known apps. With Baidu missing, index 1 is
  // Tencent, although it stands third when all three are installed.
  it.each([
    [0, `amapuri://route/plan/?sid=&did=&dlat=${LAT}&dlon=${LNG}&dname=${NAME}&dev=0&t=7`, 'com.autonavi.minimap'],
    [1, `qqmap://map/routeplan?type=truck&to=${NAME}&tocoord=${LAT},${LNG}&referer=`, 'com.tencent.map'],
  ])('on Android the pick %i opens its address with the chosen app as the handler', async (index, address, packageName) => {
    controls.device.installedApps = ['com.autonavi.minimap', 'com.tencent.map']
    openMapNavigation(POINT)
    controls.ui.lastActionSheet().tap(index)
    await flush()
    expect(controls.device.openedUrls).toHaveLength(1)
    // Only the beginning is compared, because the Tencent address goes on with the app's name
    // after "referer=".
    expect(controls.device.openedUrls[0]!.url.startsWith(address)).toBe(true)
    expect(controls.device.openedUrls[0]!.packageName).toBe(packageName)
  })

  it('on iOS opens the address with no package', async () => {
    useOs('ios')
    controls.device.installedApps = ['baidumap://']
    openMapNavigation(POINT)
    controls.ui.lastActionSheet().tap(0)
    await flush()
    expect(controls.device.openedUrls).toEqual([{ url: expect.stringMatching(/^baidumap:\/\/map\/direction\?/) }])
  })

  it('a failing look-up of the installed apps shows its message in a modal and no sheet', () => {
    // The look-up throws at once instead of returning a rejected promise. The error has to be
    // caught inside openMapNavigation and shown as it is; the toast asking for a map app would be
    // misleading, since nothing is known about what is installed.
    vi.spyOn(platform.device, 'isApplicationInstalled').mockImplementation(() => {
      throw new Error('package manager unavailable')
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => openMapNavigation(POINT)).not.toThrow()
    expect(controls.ui.actionSheets).toEqual([])
    expect(controls.ui.toasts).toEqual([])
    expect(controls.ui.lastModal().options).toMatchObject({ content: 'package manager unavailable', showCancel: false })
  })

  it('a cancelled sheet opens nothing', async () => {
    controls.device.installedApps = ['com.autonavi.minimap']
    openMapNavigation(POINT)
    controls.ui.lastActionSheet().cancel()
    await flush()
    expect(controls.device.openedUrls).toEqual([])
  })

  it('the pick opens the point of the latest call', async () => {
    controls.device.installedApps = ['com.tencent.map']
    openMapNavigation(POINT)
    // The first sheet is kept and tapped after a second call has replaced the destination. The
    // address must carry "中山路2号", so the point is read at the tap and not fixed when the sheet
    // opens.
    const first = controls.ui.lastActionSheet()
    openMapNavigation({ ...POINT, addrLev2: '中山路2号' })
    first.tap(0)
    await flush()
    expect(controls.device.openedUrls[0]!.url).toContain(encodeURIComponent('中山路2号'))
  })

  it('an address the phone refuses to open shows its message in a modal', async () => {
    controls.device.installedApps = ['com.tencent.map']
    controls.device.openUrlFailure = { errMsg: 'openURL:fail not installed' }
    openMapNavigation(POINT)
    controls.ui.lastActionSheet().tap(0)
    await flush()
    expect(controls.ui.lastModal().options).toMatchObject({ content: 'openURL:fail not installed', showCancel: false })
  })
})

describe('map-app addresses', () => {
  // These coordinates are already converted, and mapAppAddress writes them unchanged; the
  // conversion belongs to openMapNavigation.
  const to = { lat: 32.04792, lng: 118.705172, addrLev1: '江苏省南京市鼓楼区', addrLev2: '中山路1号' }

  // Amap has a different scheme on each system, Tencent has one address for both, and Baidu
  // differs only in "src". The space in the app's name must come out as "%20", and the "|" between
  // Baidu's name and position as "%7C".
  it.each([
    ['amap', 'android', `amapuri://route/plan/?sid=&did=&dlat=${LAT}&dlon=${LNG}&dname=${NAME}&dev=0&t=7`],
    ['amap', 'ios', `iosamap://path?sourceApplication=Brovik%20Driver&dlat=${LAT}&dlon=${LNG}&dname=${NAME}&dev=0&t=7`],
    ['qqmap', 'android', `qqmap://map/routeplan?type=truck&to=${NAME}&tocoord=${LAT},${LNG}&referer=Brovik%20Driver`],
    ['qqmap', 'ios', `qqmap://map/routeplan?type=truck&to=${NAME}&tocoord=${LAT},${LNG}&referer=Brovik%20Driver`],
    ['baidumap', 'android', `baidumap://map/direction?destination=name:${NAME}%7Clatlng:${LAT},${LNG}&coord_type=gcj02&mode=truck&src=andr.baidu.openAPIdemo`],
    ['baidumap', 'ios', `baidumap://map/direction?destination=name:${NAME}%7Clatlng:${LAT},${LNG}&coord_type=gcj02&mode=truck&src=ios.baidu.openAPIdemo`],
  ] as const)('%s on %s', (app, os, address) => {
    expect(mapAppAddress(app, os, to, 'Brovik Driver')).toBe(address)
  })

  // The name holds text that looks like further parameters. Unencoded, the "#" would end the query
  // and "&dlat=0" would add a second latitude. After parsing, Amap must have one "dlat", Tencent
  // one "type", its own "truck", and Baidu no "type" at all.
  it.each(MAP_APPS.map((app) => app.name))('a "#" or "&" in the place name stays inside the name (%s)', (app) => {
    const address = mapAppAddress(app, 'android', { ...to, addrLev1: '1号楼#2单元', addrLev2: '&dlat=0&type=car' })
    const query = new URLSearchParams(address.slice(address.indexOf('?') + 1))
    const nameKey = app === 'amap' ? 'dname' : app === 'qqmap' ? 'to' : 'destination'
    expect(query.get(nameKey)).toContain('1号楼#2单元&dlat=0&type=car')
    expect(address).not.toContain('#')
    expect(query.getAll(app === 'amap' ? 'dlat' : 'type')).toHaveLength(app === 'baidumap' ? 0 : 1)
  })

  it('the Baidu address carries no start point', () => {
    expect(mapAppAddress('baidumap', 'android', to)).not.toContain('origin=')
  })
})
