/*
 * Mounts the poster popup on a faked platform and follows one picture from the background download
 * through painting and export to saving or sharing. The platform's controls are the shared state:
 * `open` triggers the component's work, and the tests then read the downloads, canvases, toasts
 * and saved files it left there. Nothing moves by itself: a test settles first so that a download
 * exists, answers it, then advances the fake clock past the export delay. Taps go through the
 * document rather than the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import SharePoster from './SharePoster.vue'

// Vitest hoists these mocks above the imports, so the style modules are already empty objects when
// the component loads them.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/overlay/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))

const QR = '_doc/qrcode_1.png'
const BACKGROUND = '_doc/background.png'

let controls: TestingControls

function open(props: { qrcodeResult?: string; popupShow?: boolean } = {}) {
  // The caller's props are spread last and override the ready QR image and the open popup.
  // Mounting into the body is what lets `tap` find the buttons through `document`.
  const wrapper = mount(SharePoster, { props: { qrcodeResult: QR, popupShow: true, ...props }, attachTo: document.body })
  const settle = async () => {
    // Two rounds, so that promises started by callbacks of the first are also finished before the
    // caller asserts.
    await flushPromises()
    await flushPromises()
  }
  /** Answer the background's download (the only web address here). */
  const downloaded = async (statusCode = 200) => {
    // Answers the newest download, so after a retry it is the second request that gets the
    // response. It needs a request to exist already, hence the `settle` before it in the tests.
    controls.http.downloads.at(-1)!.respond(BACKGROUND, statusCode)
    await settle()
  }
  const tap = async (id: string) => {
    document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click()
    await settle()
  }
  const toasts = () => controls.ui.toasts.map((toast) => toast.title)
  return { wrapper, settle, downloaded, tap, toasts }
}

beforeEach(() => {
  vi.useFakeTimers()
  controls = installTestingPlatform()
  controls.app.systemInfo.windowWidth = 360
  controls.media.images[BACKGROUND] = { width: 720, height: 900, type: 'png' }
})
afterEach(() => {
  vi.useRealTimers()
  // The wrappers are not unmounted here, so the body is emptied to keep a later `querySelector`
  // from hitting a button of an earlier test.
  document.body.innerHTML = ''
})

describe('generating the poster', () => {
  it('downloads the background, draws both pictures at their places and exports 300 ms after painting', async () => {
    const poster = open()
    await poster.settle()
    expect(controls.ui.loading()?.title).toBe('生成海报中...')
    // A list of exactly one address also shows that the QR image, a local path, is not downloaded.
    expect(controls.http.downloads.map((d) => d.options.url)).toEqual([expect.stringMatching(/^http.*\/sameCityImg\/home\/commission\/share-poster\.png$/)])
    await poster.downloaded()
    const [canvas] = controls.media.canvases
    expect(canvas!.canvasId).toBe('posterCanvas')
    // The background is scaled to the 360 px window, so 900 becomes 900 * 360 / 720 = 450. The QR
    // code is centred: (360 - 125) / 2 = 117.5. It has to be painted second, or the background
    // would cover it.
    expect(canvas!.paints).toEqual([
      [
        { src: BACKGROUND, x: 0, y: 0, width: 360, height: 450 },
        { src: QR, x: 117.5, y: 100, width: 125, height: 125 },
      ],
    ])
    const element = document.getElementById('posterCanvas') as HTMLCanvasElement
    expect([element.width, element.height]).toEqual([360, 450])
    // One millisecond short of the delay nothing may be exported; the next step reaches 300
    // exactly.
    await vi.advanceTimersByTimeAsync(299)
    expect(canvas!.exports).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The export is twice the canvas in both directions: 360 by 450 becomes 720 by 900.
    expect(canvas!.exports).toEqual([{ destWidth: 720, destHeight: 900, quality: 1 }])
    expect(controls.ui.loading()).toBeUndefined()
  })

  it('a save during the drawing waits for it; a second save draws nothing; a new showing draws anew', async () => {
    const poster = open()
    await poster.settle()
    // The tap falls while the download is still unanswered, so the save can only complete after
    // the export further down.
    await poster.tap('share-poster-save')
    await poster.downloaded()
    await vi.advanceTimersByTimeAsync(300)
    await poster.settle()
    expect(controls.media.saved).toHaveLength(1)
    expect(poster.toasts()).toEqual(['保存成功'])
    await poster.tap('share-poster-save')
    // Both entries are the same file: the second save reuses the finished poster, and the canvas
    // count stays at one.
    expect(controls.media.saved).toEqual([controls.media.saved[0], controls.media.saved[0]])
    expect(controls.media.canvases).toHaveLength(1)

    // Each change is awaited on its own. Set together, the two would collapse into one update and
    // the component would never see the popup closed.
    await poster.wrapper.setProps({ popupShow: false })
    await poster.wrapper.setProps({ popupShow: true })
    await poster.settle()
    await poster.downloaded()
    await vi.advanceTimersByTimeAsync(300)
    await poster.tap('share-poster-save')
    expect(controls.media.canvases).toHaveLength(2)
    // Index 2 is the third save, after the two of the first showing; a different file proves that
    // the poster was drawn again.
    expect(controls.media.saved[2]).not.toBe(controls.media.saved[0])
  })

  it('a failed download fails the drawing; the next tap tries again', async () => {
    const poster = open()
    await poster.settle()
    // The response carries a file path even with the 404, so the status code alone has to make the
    // drawing fail.
    await poster.downloaded(404)
    expect(poster.toasts()).toEqual(['海报生成失败'])
    expect(controls.media.canvases).toHaveLength(0)
    expect(controls.ui.loading()).toBeUndefined()
    // The share tap starts a fresh download, which the next line answers with the default 200.
    await poster.tap('share-poster-share')
    await poster.downloaded()
    await vi.advanceTimersByTimeAsync(300)
    await poster.settle()
    expect(controls.media.shared).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: expect.stringMatching(/^_doc\/canvas_/) }])
  })

  it('without a QR image nothing is drawn and a tap says so', async () => {
    const poster = open({ qrcodeResult: '' })
    await poster.settle()
    expect(controls.http.downloads).toHaveLength(0)
    await poster.tap('share-poster-save')
    expect(poster.toasts()).toEqual(['二维码未就绪'])
    expect(controls.media.saved).toHaveLength(0)
  })

  it('a refused album asks for the permission; its confirm opens the settings', async () => {
    // The message is what separates this case from the disk failure below: a denied authorisation
    // leads to the dialog, another failure stays silent.
    controls.media.saveFailure = { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }
    const poster = open()
    await poster.settle()
    await poster.downloaded()
    await vi.advanceTimersByTimeAsync(300)
    await poster.tap('share-poster-save')
    expect(document.body.textContent).toContain('需要您授权保存相册权限')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await poster.settle()
    expect(controls.device.calls.map((call) => call.method)).toContain('openAppAuthorizeSetting')
  })

  it('other save failures show nothing', async () => {
    controls.media.saveFailure = { errMsg: 'saveImageToPhotosAlbum:fail disk full' }
    const poster = open()
    await poster.settle()
    await poster.downloaded()
    await vi.advanceTimersByTimeAsync(300)
    await poster.tap('share-poster-save')
    expect(poster.toasts()).toEqual([])
    expect(document.body.textContent).not.toContain('需要您授权保存相册权限')
  })
})
