/*
 * Exercises the picture path of `./file` end to end against a testing platform whose controls play
 * the phone and the server. Each test sets permissions, picked pictures or unreadable paths first,
 * calls the function, then taps the sheet or answers the recorded upload by hand and checks what
 * was called or toasted. The groups follow the path itself: choosing a source, compressing,
 * uploading one file, and finally the whole chain. `controls` is shared by all groups and replaced
 * before each test, so nothing set in it carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestingPlatform, type TestingControls } from '@/platform/testing'
import { platform, type PickedFile } from '@/platform'
import { useAppStore } from '@/store/modules/app'
import { PermissionId } from './permissionDescription'
import { chooseAndUploadImages, chooseImageSource, compressImage, uploadFileWithToken, type UploadedFile } from './file'

let controls: TestingControls

/**
 * Lets the awaited steps between a call and its effect run: permission, picking, reading,
 * compressing and sizing are chained promises, each needing further microtask turns. Ten turns
 * cover the longest chain here. No timer fires in it, so it can't reach uploads started through
 * `setTimeout`.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Pictures numbered from 1, with sizes growing by 1024 bytes: `picks(3)` gives p1 to p3 with 1024,
 * 2048 and 3072.
 */
function picks(n: number): PickedFile[] {
  return Array.from({ length: n }, (_, i) => ({ path: `_doc/p${i + 1}.jpg`, size: 1024 * (i + 1), type: 'image/jpeg' }))
}

/**
 * Passes `readUploadAnswer` because the code is 200 and `url` is a non-empty text; tests that need
 * distinct files override only `fileId`.
 */
const STORED = { code: 200, msg: '操作成功', url: 'http://files/1.jpg', fileId: 'f1' }

beforeEach(() => {
  controls = installTestingPlatform()
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

// Only the staggered upload test switches to fake timers; restoring here also covers the case
// where that test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('chooseImageSource', () => {
  it('one source refused: no sheet, no picker, the settings prompt', async () => {
    controls.device.permissions[PermissionId.CAMERA] = 'denied'
    const chosen = vi.fn()
    chooseImageSource(['camera'], chosen)
    await flush()
    expect(chosen).not.toHaveBeenCalled()
    expect(controls.ui.actionSheets).toEqual([])
    expect(useAppStore().isGoSetting).toBe(true)
  })

  it('one source granted goes on with it, without a sheet', async () => {
    const chosen = vi.fn()
    chooseImageSource(['album'], chosen)
    await flush()
    expect(chosen).toHaveBeenCalledWith(['album'])
    expect(controls.device.argsOf('queryPermission')).toEqual([[PermissionId.PHOTO_LIBRARY]])
  })

  // Any number of sources other than one opens the sheet, the empty list included. The entries
  // come from `IMAGE_SOURCE_OPTIONS`, so the order of the argument has no effect.
  it.each([
    [['album', 'camera']],
    [['camera', 'album']],
    [[]],
  ] as const)('with %j the sheet offers "拍摄" first', (sources) => {
    chooseImageSource([...sources], vi.fn())
    expect(controls.ui.lastActionSheet().options).toMatchObject({ itemList: ['拍摄', '从相册选择'], cancelText: '取消' })
  })

  it.each([
    [0, PermissionId.CAMERA, ['camera']],
    [1, PermissionId.PHOTO_LIBRARY, ['album']],
  ] as const)('a tap on entry %i checks %s and goes on with %j', async (index, permission, sources) => {
    const chosen = vi.fn()
    chooseImageSource(['album', 'camera'], chosen)
    // The index counts the sheet's entries, not the array passed in: entry 0 gives the camera
    // although "album" comes first in the argument.
    controls.ui.lastActionSheet().tap(index)
    await flush()
    expect(controls.device.argsOf('queryPermission')).toEqual([[permission]])
    expect(chosen).toHaveBeenCalledWith(sources)
  })

  it('a cancelled sheet does nothing', async () => {
    const chosen = vi.fn()
    chooseImageSource(['album', 'camera'], chosen)
    controls.ui.lastActionSheet().cancel()
    await flush()
    expect(chosen).not.toHaveBeenCalled()
    expect(controls.device.argsOf('queryPermission')).toEqual([])
  })
})

describe('compressImage', () => {
  // The longer side decides the scale: 2000 × 999 is scaled by 1920 / 2000 = 0.96, and 959.04
  // rounds to 959. Pictures already within 1920 keep their size but are still written again as
  // JPEG.
  it.each([
    ['a 4000 × 3000 photo', 1920, 1440, 4000, 3000],
    ['a 3000 × 4000 photo', 1440, 1920, 3000, 4000],
    ['a 1000 × 800 picture', 1000, 800, 1000, 800],
    ['a 1920 × 1080 picture', 1920, 1080, 1920, 1080],
    ['a 2000 × 999 picture', 1920, 959, 2000, 999],
  ])('%s is written at %i × %i, JPEG quality 80', async (_name, toWidth, toHeight, width, height) => {
    controls.media.images['_doc/in.jpg'] = { width, height, type: 'jpeg' }
    const path = await compressImage('_doc/in.jpg')
    expect(controls.media.compressed).toHaveLength(1)
    const { options, tempFilePath } = controls.media.compressed[0]!
    expect(options).toMatchObject({ src: '_doc/in.jpg', quality: 80, width: toWidth, height: toHeight })
    // The random part after the time keeps names apart when several pictures are compressed within
    // the same millisecond.
    expect(options.dst).toMatch(/^_doc\/compressed_\d+_[0-9a-z]+\.jpg$/)
    expect(path).toBe(tempFilePath)
  })

  it('a picture that cannot be read comes back as picked', async () => {
    controls.media.unreadable.add('_doc/broken.jpg')
    expect(await compressImage('_doc/broken.jpg')).toBe('_doc/broken.jpg')
    // Reading the size comes first, so an unreadable picture never gets as far as a compression
    // call.
    expect(controls.media.compressed).toEqual([])
  })

  it('a failing compression gives the picked path', async () => {
    vi.spyOn(platform.media, 'compressImage').mockRejectedValue({ errMsg: 'compressImage:fail disk full' })
    expect(await compressImage('_doc/in.jpg', 60)).toBe('_doc/in.jpg')
  })
})

describe('uploadFileWithToken', () => {
  const options = { name: 'file', url: '/gateway/api/file/upload', filePath: '_doc/c1.jpg' }

  it.each([
    ['a stored token', 'tk-1', 'Bearer tk-1'],
    ['no stored token', undefined, 'Bearer '],
  ])('sends the file as field "file" with the bearer header only, with %s', (_case, token, authorization) => {
    if (token !== undefined) platform.storage.setStorageSync('token', token)
    uploadFileWithToken(options, vi.fn())
    const upload = controls.http.uploads[0]!
    expect(upload.options).toMatchObject(options)
    // `toEqual` rather than `toMatchObject`, so an additional header would fail the test. Without
    // a token the value keeps its trailing space.
    expect(upload.options.header).toEqual({ Authorization: authorization })
  })

  it('hands the stored file, the task and the kind to the caller', () => {
    const onUploaded = vi.fn()
    const task = uploadFileWithToken(options, onUploaded, 'avatar')
    // The answer must come after `uploadFileWithToken` has returned: its success handler reads the
    // `task` constant, which is assigned only when the platform's upload call returns.
    controls.http.uploads[0]!.respond(STORED)
    expect(onUploaded).toHaveBeenCalledWith(STORED, task, 'avatar')
    expect(controls.ui.toasts).toEqual([])
  })

  // The HTTP status is judged before the body, yet a readable `msg` still wins over "HTTP 413". In
  // the last case the message "操作成功" is passed over, since a success text can't explain a failure.
  it.each([
    ['an HTTP error with a message', { code: 500, msg: '文件过大' }, 413, '上传失败:文件过大'],
    ['an HTTP error without a body', '', 502, '上传失败:HTTP 502'],
    ['a body that is not JSON', '<html>gateway</html>', 200, '上传失败:服务器返回格式错误'],
    ['a failing body code', { code: 500, msg: '存储服务不可用' }, 200, '上传失败:存储服务不可用'],
    ['a success without a file url', { code: 200, msg: '操作成功', fileId: 'f1' }, 200, '上传失败:未返回文件地址'],
  ])('%s: no success handler, the toast with the reason', (_name, body, status, toast) => {
    const onUploaded = vi.fn()
    uploadFileWithToken(options, onUploaded)
    controls.http.uploads[0]!.respond(body, status)
    expect(onUploaded).not.toHaveBeenCalled()
    expect(controls.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[toast, 'none']])
  })

  it('a transport failure toasts its message', () => {
    const onUploaded = vi.fn()
    uploadFileWithToken(options, onUploaded)
    controls.http.uploads[0]!.fail('uploadFile:fail timeout')
    expect(onUploaded).not.toHaveBeenCalled()
    expect(controls.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['上传失败:uploadFile:fail timeout', 'none']])
  })
})

describe('chooseAndUploadImages', () => {
  beforeEach(() => {
    platform.storage.setStorageSync('token', 'tk-1')
  })

  it('with multiple false lets the driver pick one picture and uploads it at once', async () => {
    controls.media.picked = picks(3)
    const onUploaded = vi.fn()
    // The count of 3 is ignored when `multiple` is false; the picker is asked for 1.
    chooseAndUploadImages(onUploaded, ['album'], false, 3)
    await flush()
    expect(controls.media.argsOf('chooseImage')).toEqual([[{ count: 1, sizeType: ['original'], sourceType: ['album'] }]])
    expect(controls.http.uploads).toHaveLength(1)
    const upload = controls.http.uploads[0]!
    expect(upload.options).toMatchObject({ name: 'file', url: '/gateway/api/file/upload' })
    expect(upload.options.filePath).toBe(controls.media.compressed[0]!.tempFilePath)
    upload.respond(STORED)
    // Exactly one argument is expected: the task and kind that `uploadFileWithToken` passes on are
    // dropped here.
    expect(onUploaded).toHaveBeenCalledWith(STORED)
  })

  it('with multiple true starts the uploads at 0, 500 and 1000 ms, each answered on its own', async () => {
    // Must precede the call, so that the `setTimeout` calls staggering the uploads land on the
    // fake clock.
    vi.useFakeTimers()
    controls.media.picked = picks(3)
    const onUploaded = vi.fn()
    chooseAndUploadImages(onUploaded, ['camera'], true, 3)
    // Advancing by 0 runs the pending promises and then the first upload, whose delay is 0 × 500
    // ms. All three compressions are finished by then, because uploads are scheduled only after
    // the whole pick is compressed.
    await vi.advanceTimersByTimeAsync(0)
    expect(controls.media.argsOf('chooseImage')[0]).toEqual([{ count: 3, sizeType: ['original'], sourceType: ['camera'] }])
    expect(controls.media.compressed).toHaveLength(3)
    expect(controls.http.uploads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(controls.http.uploads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(controls.http.uploads).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(controls.http.uploads.map((u) => u.options.filePath)).toEqual(controls.media.compressed.map((c) => c.tempFilePath))

    const [first, second, third] = controls.http.uploads
    // Answered in reverse, with the middle one failing: the stored files arrive in the order of
    // the answers, f3 before f1, and the failure costs one toast without holding back the others.
    third!.respond({ ...STORED, fileId: 'f3' })
    second!.fail()
    first!.respond({ ...STORED, fileId: 'f1' })
    expect(onUploaded.mock.calls.map(([file]) => (file as UploadedFile).fileId)).toEqual(['f3', 'f1'])
    expect(controls.ui.toasts.map((t) => t.title)).toEqual(['上传失败:uploadFile:fail network error'])
  })

  it('a picture that cannot be compressed is uploaded as picked', async () => {
    controls.media.picked = picks(1)
    controls.media.unreadable.add('_doc/p1.jpg')
    chooseAndUploadImages(vi.fn(), ['album'])
    await flush()
    expect(controls.http.uploads[0]!.options.filePath).toBe('_doc/p1.jpg')
  })

  it('a cancelled picker ends everything without a message', async () => {
    controls.media.picked = null
    chooseAndUploadImages(vi.fn(), ['album'])
    await flush()
    expect(controls.http.uploads).toEqual([])
    expect(controls.ui.toasts).toEqual([])
  })

  it('a refused permission picks nothing', async () => {
    controls.device.permissions[PermissionId.PHOTO_LIBRARY] = 'denied'
    chooseAndUploadImages(vi.fn(), ['album'])
    await flush()
    expect(controls.media.argsOf('chooseImage')).toEqual([])
  })
})
