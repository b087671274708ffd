/*
 * Checks the browser media service without a real picker, share sheet or album. The tests replace
 * what a browser would show to the user: the file input's click answers with prepared files,
 * `navigator` is stubbed for sharing, the anchor's click is muted, and the preview viewer is a
 * mock. Every service comes from a new `createWebMedia()`, so what its controls recorded starts
 * empty, while the mocks and the document are shared and have to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are moved above the imports, so a plain constant would not be initialised when
 * the factory reads it; `vi.hoisted` moves this one up with them.
 */
const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({ showImagePreview: preview }))
vi.mock('vant/es/image-preview/style', () => ({}))

import { compressedSize, createWebMedia } from './media'
import { imageTypeOf, pathOf } from './files'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// A stubbed `navigator` would otherwise leak into later tests, such as the clipboard one, which
// uses the environment's own.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('compression size', () => {
  // A single given side sets the scale: 4000x3000 at width 1000 gives 3000 * 1000 / 4000 = 750.
  // The thin strip would come to 1 * 1920 / 10000 = 0.192, which rounds to 0 and is raised to 1.
  it.each([
    ['both sides given', { width: 4000, height: 3000 }, 1920, 1440, { width: 1920, height: 1440 }],
    ['the width only', { width: 4000, height: 3000 }, 1000, undefined, { width: 1000, height: 750 }],
    ['the height only', { width: 3000, height: 4000 }, undefined, 1920, { width: 1440, height: 1920 }],
    ['neither', { width: 1000, height: 800 }, undefined, undefined, { width: 1000, height: 800 }],
    ['fractions', { width: 3, height: 3 }, 1.4, 2.6, { width: 1, height: 3 }],
    ['a thin strip', { width: 10000, height: 1 }, 1920, undefined, { width: 1920, height: 1 }],
    ['zero as not given', { width: 1000, height: 800 }, 0, 0, { width: 1000, height: 800 }],
  ])('%s', (_name, own, width, height, expected) => {
    expect(compressedSize(own, width, height)).toEqual(expected)
  })
})

describe('picture types', () => {
  // A known MIME type wins over the name, as with the PNG called a.jpg. Without one the extension
  // decides, whatever its case and with the query string left out.
  it.each([
    ['image/jpeg', 'blob:x', 'jpeg'],
    ['image/png', 'a.jpg', 'png'],
    ['', 'https://host/a.JPG?x=1', 'jpeg'],
    ['', '/static/tutorial.gif', 'gif'],
    ['application/octet-stream', 'blob:x', 'unknown'],
  ])('%j at %j is %j', (mime, path, type) => expect(imageTypeOf(mime, path)).toBe(type))
})

describe('picking pictures', () => {
  /** Make the next file input "pick" these files, or be cancelled with null. */
  function pick(files: File[] | null) {
    const seen: HTMLInputElement[] = []
    // The answer is dispatched inside `click()` itself, so the code under test must have its
    // listeners attached before it clicks. A plain function is used because `this` has to be the
    // clicked input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen.push(this)
      if (files === null) this.dispatchEvent(new Event('cancel'))
      else {
        // An input does not accept an array as its `files`, so an own property hides the one of
        // the prototype.
        Object.defineProperty(this, 'files', { value: files, configurable: true })
        this.dispatchEvent(new Event('change'))
      }
    })
    return seen
  }
  const photo = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' })

  it('answers at most `count` pictures with their sizes, and takes the input away', async () => {
    // Three files are picked for a count of two, as the picker itself knows no upper limit; the
    // third must be cut off afterwards.
    const inputs = pick([photo('a.jpg', 10), photo('b.jpg', 20), photo('c.jpg', 30)])
    const { service } = createWebMedia()
    const result = await service.chooseImage({ count: 2, sourceType: ['album'] })
    expect(result.tempFiles.map((file) => [file.name, file.size, file.type])).toEqual([
      ['a.jpg', 10, 'image/jpeg'],
      ['b.jpg', 20, 'image/jpeg'],
    ])
    expect(result.tempFilePaths).toEqual(result.tempFiles.map((file) => file.path))
    expect(result.tempFilePaths[0]).toMatch(/^blob:/)
    expect(inputs[0].multiple).toBe(true)
    expect(inputs[0].hasAttribute('capture')).toBe(false)
    expect(document.querySelector('input[type="file"]')).toBeNull()
    // The size is read back through the path, which shows that the path still leads to the picked
    // file.
    expect(await service.getFileInfo(result.tempFilePaths[1])).toEqual({ size: 20 })
  })

  // The camera is asked for directly just when it is the sole source; with the album beside it the
  // browser offers the choice.
  it.each([
    [['camera'], 1, true, false],
    [['album', 'camera'], 9, false, true],
  ] as const)('sources %j with count %i: camera capture %s, several at once %s', async (sourceType, count, capture, multiple) => {
    const inputs = pick([photo('a.jpg', 1)])
    await createWebMedia().service.chooseImage({ count, sourceType: [...sourceType] })
    const [input] = inputs
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture ? 'environment' : null)
    expect(input.multiple).toBe(multiple)
  })

  // Null stands for the input's cancel event, the empty array for a change event without files;
  // both must end in the same failure.
  it.each([[null], [[]]])('picking nothing (%j) is the cancel', async (files) => {
    pick(files)
    await expect(createWebMedia().service.chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('sharing', () => {
  it('hands the text to the system share sheet', async () => {
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true })
    const { service, controls } = createWebMedia()
    await service.share({ provider: 'weixin', scene: 'WXSceneSession', type: 1, summary: '填我邀请码【AB12CD34】' })
    expect(share).toHaveBeenCalledWith({ text: '填我邀请码【AB12CD34】' })
    expect(controls.recordedShares()).toEqual([])
  })

  it('a share sheet closed by the driver is the cancel', async () => {
    const share = vi.fn(async () => {
      // The Web Share API rejects with an AbortError when the sheet is dismissed, and that name
      // alone is what turns the failure into a cancel.
      throw new DOMException('Share canceled', 'AbortError')
    })
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true })
    await expect(createWebMedia().service.share({ provider: 'weixin', scene: 'WXSceneSession', type: 1, summary: 'x' })).rejects.toEqual({
      errMsg: 'share:fail cancel',
    })
  })

  it('without a share sheet the share is recorded and logged', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    const { service, controls } = createWebMedia()
    const options = { provider: 'weixin', scene: 'WXSceneSession', type: 1, summary: '链接：https://x' } as const
    await service.share(options)
    expect(controls.recordedShares()).toEqual([options])
  })

  it('a picture share without a picture fails', async () => {
    // The missing picture is noticed before `navigator` is looked at, so no stub is needed here.
    await expect(createWebMedia().service.share({ provider: 'weixin', scene: 'WXSceneSession', type: 2 })).rejects.toEqual({
      errMsg: 'share:fail imageUrl is required for a picture',
    })
  })
})

describe('clipboard and preview', () => {
  it('writes the clipboard', async () => {
    const { service, controls } = createWebMedia()
    await service.setClipboardData('AB12CD34')
    expect(await navigator.clipboard.readText()).toBe('AB12CD34')
    // The control gives the service's own note of the text, kept beside the browser's clipboard
    // and set after a successful copy.
    expect(controls.clipboard()).toBe('AB12CD34')
  })

  // Text is looked up in the list and a number is taken as the index. What is not in the list, not
  // given or past the end (7 of 3 pictures) starts at the first picture.
  it.each([
    ['b.png', 1],
    [2, 2],
    ['missing.png', 0],
    [undefined, 0],
    [7, 0],
  ])('previews from %j at index %i', async (current, index) => {
    const urls = ['a.png', 'b.png', 'c.png']
    createWebMedia().service.previewImage({ urls, current })
    // `previewImage` returns before the viewer has been imported, so the call has to be waited
    // for.
    await vi.waitFor(() => expect(preview).toHaveBeenLastCalledWith({ images: urls, startPosition: index }))
  })

  it('shows no preview of an empty list', () => {
    // The mock is shared by the whole file and still holds the calls of the previews above.
    preview.mockClear()
    createWebMedia().service.previewImage({ urls: [] })
    expect(preview).not.toHaveBeenCalled()
  })
})

describe('saving to the album', () => {
  it('is refused with "auth deny" while the album may not be written, and downloads otherwise', async () => {
    // The permission is a function asked at each save, so one service can be refused first and
    // allowed later.
    let allowed = false
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    const { service, controls } = createWebMedia({ albumAllowed: () => allowed })
    const path = pathOf(new Blob(['png'], { type: 'image/png' }))
    await expect(service.saveImageToPhotosAlbum(path)).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    expect(clicked).not.toHaveBeenCalled()
    allowed = true
    await service.saveImageToPhotosAlbum(path)
    expect(clicked).toHaveBeenCalledOnce()
    expect(controls.saved()).toEqual([path])
  })
})
