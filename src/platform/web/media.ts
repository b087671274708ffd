/**
 * Media in a browser. Picking is a file input (with `capture` for the
 * camera); image information, compression, canvas export and QR pictures go
 * through canvas; the clipboard and the Web Share API are used where the
 * browser has them. Saving to the album is a download. Sharing to a WeChat
 * chat cannot be done from a browser: the system share sheet is offered
 * instead, and without one the share is only recorded (see the controls).
 */
import type {
  CanvasDrawing,
  ChooseImageOptions,
  ChooseVideoOptions,
  ImageInfo,
  MediaService,
  PickedFile,
  ShareOptions,
} from '../media'
import { hostFailure } from '../failure'
import { logger } from '@/utils/logger'
import { blobOf, canvasToBlob, context2d, imageTypeOf, loadImage, newCanvas, pathOf, reasonText } from './files'

const log = logger('[Media]')

export interface WebMediaControls {
  /** Files handed to the album download, in order. */
  saved(): string[]
  /** Shares that found no share sheet in the browser and were only recorded. */
  recordedShares(): ShareOptions[]
  /** The text last written to the clipboard by the app. */
  clipboard(): string
}

/** The size a picture is compressed to: as asked, one side following the other, or its own. */
export function compressedSize(own: { width: number; height: number }, width?: number, height?: number): { width: number; height: number } {
  // Zero, a negative number and NaN count as not given, just like undefined, so the other side or
  // the picture's own size decides.
  const w = width && width > 0 ? width : undefined
  const h = height && height > 0 ? height : undefined
  if (w && h) return { width: Math.round(w), height: Math.round(h) }
  // The height follows in proportion: 4000x3000 at width 1000 gives 3000 * 1000 / 4000 = 750. It
  // stays at least 1, because a very flat picture would round to 0 and a canvas without height
  // cannot be exported.
  if (w) return { width: Math.round(w), height: Math.max(1, Math.round((own.height * w) / own.width)) }
  if (h) return { width: Math.max(1, Math.round((own.width * h) / own.height)), height: Math.round(h) }
  return { width: own.width, height: own.height }
}

function accept(kind: 'image' | 'video', sources: string[] | undefined): { accept: string; capture?: string } {
  // `capture` skips the choice between camera and gallery, so it is set just when the camera is
  // the sole source. With both sources, or none named, the browser is left to offer them.
  const camera = sources?.length === 1 && sources[0] === 'camera'
  return { accept: `${kind}/*`, capture: camera ? 'environment' : undefined }
}

/** Open the browser's file picker; null when the driver picks nothing. */
function pickFiles(options: { accept: string; capture?: string; multiple: boolean }): Promise<File[] | null> {
  // This promise does not reject: cancelling, an empty choice and a missing file list all resolve
  // to null, and the callers turn that null into their own "cancel" failure.
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    // The attribute is left out altogether when unwanted, since its mere presence already asks for
    // a capture.
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.display = 'none'
    input.setAttribute('data-testid', 'media-file-input')
    // Both events end here, so the input leaves the document whichever way the picker closes.
    const done = (files: File[] | null) => {
      input.remove()
      resolve(files && files.length ? files : null)
    }
    input.addEventListener('change', () => done(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => done(null))
    // The listeners and the place in the document come before the click, so an answer cannot
    // arrive with no one listening.
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Measures a video from its metadata without playing it. An unreadable video gives zeros instead
 * of a rejection, so a chosen file is still handed over when the browser cannot decode it.
 */
function videoInfo(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.onloadedmetadata = () => resolve({ duration: video.duration, width: video.videoWidth, height: video.videoHeight })
    video.onerror = () => resolve({ duration: 0, width: 0, height: 0 })
    // Setting the source starts the loading, so it comes after the handlers.
    video.src = path
  })
}

/**
 * The picture has to load, otherwise this rejects; its type is a lesser matter, and a failure to
 * find it is swallowed.
 */
async function imageInfoOf(src: string): Promise<ImageInfo> {
  const image = await loadImage(src)
  let mime = ''
  try {
    // Blob and data addresses have no file name to judge by, so their MIME type is read from the
    // content. Other addresses are judged by their name and not fetched a second time.
    if (src.startsWith('blob:') || src.startsWith('data:')) mime = (await blobOf(src)).type
  } catch {
    // The type then comes from the name alone.
  }
  return { width: image.naturalWidth, height: image.naturalHeight, path: src, type: imageTypeOf(mime, src) }
}

/**
 * Draws the picture at its natural size to get at its RGBA values. The browser refuses the reading
 * with an exception when the picture came from another origin without permission, and `readQrCode`
 * reports that as its failure.
 */
async function pixelsOf(path: string): Promise<ImageData> {
  const image = await loadImage(path)
  const canvas = newCanvas(image.naturalWidth, image.naturalHeight)
  const context = context2d(canvas)
  context.drawImage(image, 0, 0)
  return context.getImageData(0, 0, canvas.width, canvas.height)
}

/**
 * Tries the asynchronous clipboard first and a selected text field second; it throws just when the
 * second way fails too.
 */
async function copyText(text: string): Promise<void> {
  // Browsers leave `navigator.clipboard` out on pages that are not a secure context, hence the
  // optional access.
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Refused (no focus, no permission): the old way below may still work.
    }
  }
  // The old copy command takes the current selection, so the text needs an element in the document
  // that can be selected. Read-only keeps the on-screen keyboard away, and the fixed position
  // keeps the page from scrolling to it.
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  // It reports a refusal by returning false, so the result is kept until the field has been
  // removed and is then turned into an error.
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('clipboard unavailable')
}

export interface WebMediaDependencies {
  /** Whether the album may be written; a refusal fails saving with "auth deny", as on the phone. */
  albumAllowed?: () => boolean
}

/**
 * The three variables below are the memory of one service: its methods write them and its controls
 * read them. Two services share nothing here.
 */
export function createWebMedia(dependencies: WebMediaDependencies = {}): { service: MediaService; controls: WebMediaControls } {
  const saved: string[] = []
  const recordedShares: ShareOptions[] = []
  let clipboard = ''

  const drawing = (canvasId: string): CanvasDrawing => {
    // `drawImage` merely notes what to paint; nothing reaches the canvas until `draw` is called.
    let queued: { src: string; x: number; y: number; width: number; height: number }[] = []
    // The element is looked up by its id at each call, so a drawing may be created before its
    // canvas is on the page.
    const canvasElement = (call: string) => {
      const found = document.getElementById(canvasId)
      if (!(found instanceof HTMLCanvasElement)) throw hostFailure(call, `no canvas with id "${canvasId}"`)
      return found
    }
    return {
      drawImage(src, x, y, width, height) {
        queued.push({ src, x, y, width, height })
      },
      async draw() {
        // The queue is taken over before the first wait: pictures added while these load belong to
        // the next `draw`, and those of a failed `draw` are not painted again.
        const paint = queued
        queued = []
        const canvas = canvasElement('drawCanvas')
        let images: HTMLImageElement[]
        try {
          // Loading everything before touching the canvas keeps its old content when one picture
          // fails. The results keep the queue's order, whichever picture loads first.
          images = await Promise.all(paint.map((item) => loadImage(item.src)))
        } catch (error) {
          throw hostFailure('drawCanvas', reasonText(error))
        }
        const context = context2d(canvas)
        // Each `draw` starts from an empty canvas, and later items cover earlier ones.
        context.clearRect(0, 0, canvas.width, canvas.height)
        paint.forEach((item, i) => context.drawImage(images[i], item.x, item.y, item.width, item.height))
      },
      async toTempFilePath(options = {}) {
        const canvas = canvasElement('canvasToTempFilePath')
        // The export goes through a second canvas, so a different target size scales the picture
        // and leaves the one on the page as it is.
        const width = Math.round(options.destWidth ?? canvas.width)
        const height = Math.round(options.destHeight ?? canvas.height)
        try {
          const target = newCanvas(width, height)
          context2d(target).drawImage(canvas, 0, 0, width, height)
          const jpg = options.fileType === 'jpg'
          // Anything but 'jpg' becomes a PNG, for which a quality has no meaning. The quality here
          // runs from 0 to 1, unlike the percentage of `compressImage`.
          const blob = await canvasToBlob(target, jpg ? 'image/jpeg' : 'image/png', jpg ? (options.quality ?? 1) : undefined)
          return { tempFilePath: pathOf(blob) }
        } catch (error) {
          throw hostFailure('canvasToTempFilePath', reasonText(error))
        }
      },
    }
  }

  const service: MediaService = {
    async chooseImage(options: ChooseImageOptions = {}) {
      // Nine pictures when nothing is said, and at least one, so a count of 0 still allows a
      // single picture.
      const count = Math.max(1, options.count ?? 9)
      // A file input knows one or many but no number, so whatever exceeds the count is cut off
      // after the picking.
      const files = await pickFiles({ ...accept('image', options.sourceType), multiple: count > 1 })
      if (!files) throw hostFailure('chooseImage', 'cancel')
      const tempFiles: PickedFile[] = files
        .slice(0, count)
        .map((file) => ({ path: pathOf(file), size: file.size, type: file.type, name: file.name }))
      return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
    },
    async chooseVideo(options: ChooseVideoOptions = {}) {
      const files = await pickFiles({ ...accept('video', options.sourceType), multiple: false })
      if (!files) throw hostFailure('chooseVideo', 'cancel')
      const path = pathOf(files[0])
      // The measured duration, width and height are added to the answer; they are zeros when the
      // video cannot be read.
      return { tempFilePath: path, size: files[0].size, ...(await videoInfo(path)) }
    },
    async getImageInfo(src) {
      try {
        return await imageInfoOf(src)
      } catch (error) {
        throw hostFailure('getImageInfo', reasonText(error))
      }
    },
    async compressImage(options) {
      try {
        const image = await loadImage(options.src)
        const size = compressedSize({ width: image.naturalWidth, height: image.naturalHeight }, options.width, options.height)
        const canvas = newCanvas(size.width, size.height)
        const context = context2d(canvas)
        // JPEG has no transparency: keep what was transparent white, not black.
        context.fillStyle = '#ffffff'
        context.fillRect(0, 0, size.width, size.height)
        context.drawImage(image, 0, 0, size.width, size.height)
        // The quality comes as a percentage, 80 if not given, and is held within 0 to 100 before
        // the division: 80 gives 0.8 and 150 gives 1.
        const quality = Math.min(100, Math.max(0, options.quality ?? 80)) / 100
        return { tempFilePath: pathOf(await canvasToBlob(canvas, 'image/jpeg', quality)) }
      } catch (error) {
        throw hostFailure('compressImage', reasonText(error))
      }
    },
    async getFileInfo(filePath) {
      try {
        return { size: (await blobOf(filePath)).size }
      } catch (error) {
        throw hostFailure('getFileInfo', reasonText(error))
      }
    },
    async saveImageToPhotosAlbum(filePath) {
      // The permission is asked at every save and before the file is read. Without the dependency
      // saving is allowed.
      if (dependencies.albumAllowed && !dependencies.albumAllowed()) throw hostFailure('saveImageToPhotosAlbum', 'auth deny')
      let blob: Blob
      try {
        // The content is fetched first because browsers follow `download` for the page's own and
        // blob addresses, but may just open a picture from another origin.
        blob = await blobOf(filePath)
      } catch (error) {
        throw hostFailure('saveImageToPhotosAlbum', reasonText(error))
      }
      const link = document.createElement('a')
      link.href = pathOf(blob)
      // The type becomes the usual extension: jpeg is written jpg, and an unknown type is saved
      // under png.
      link.download = `brovik_${Date.now()}.${imageTypeOf(blob.type, filePath).replace('jpeg', 'jpg').replace('unknown', 'png')}`
      document.body.appendChild(link)
      link.click()
      link.remove()
      // The path as given is noted, not the link's address. It is noted after the click, as the
      // page is not told whether the download finished.
      saved.push(filePath)
      log.log('保存到相册：浏览器中下载为', link.download)
    },
    createCanvasContext: drawing,
    async renderQrCode(options) {
      // The size is made whole because it is used for the canvas and for `ImageData`, which throws
      // unless the pixel array holds exactly size * size * 4 values.
      const size = Math.round(options.size ?? 150)
      // The QR coder loads with the first code drawn or read.
      const { qrPixels } = await import('./qrcode')
      const pixels = qrPixels(options.text, {
        size,
        margin: options.margin ?? 1,
        foreground: options.foreground ?? '#000000',
        background: options.background ?? '#ffffff',
      })
      const canvas = newCanvas(size, size)
      context2d(canvas).putImageData(new ImageData(pixels.data, size, size), 0, 0)
      return { tempFilePath: pathOf(await canvasToBlob(canvas, 'image/png')) }
    },
    async readQrCode(filePath) {
      // The result is kept outside the try block so that "no code" is thrown after it; inside, the
      // catch would wrap that failure a second time.
      let result: string | null
      try {
        const { readQrPixels } = await import('./qrcode')
        result = readQrPixels(await pixelsOf(filePath))
      } catch (error) {
        throw hostFailure('readQrCode', reasonText(error))
      }
      if (result === null) throw hostFailure('readQrCode', 'no code')
      return { result }
    },
    async setClipboardData(data) {
      try {
        await copyText(data)
        // The note changes only after a successful copy, so it keeps the earlier text when a copy
        // fails.
        clipboard = data
      } catch (error) {
        throw hostFailure('setClipboardData', reasonText(error))
      }
    },
    async share(options) {
      const shareData: ShareData = {}
      // Type 2 is shared as a file, every other type as text. A missing picture is refused here,
      // before the browser's abilities matter.
      if (options.type === 2) {
        if (!options.imageUrl) throw hostFailure('share', 'imageUrl is required for a picture')
        const blob = await blobOf(options.imageUrl).catch((error) => {
          throw hostFailure('share', reasonText(error))
        })
        shareData.files = [new File([blob], `share.${imageTypeOf(blob.type, options.imageUrl).replace('jpeg', 'jpg')}`, { type: blob.type })]
      } else {
        shareData.text = options.summary ?? ''
      }
      // Two cases count as having no share sheet: the function is missing, or `canShare` turns
      // this very data down, as some browsers do with files. Where `canShare` itself is missing,
      // sharing is simply tried.
      if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(shareData))) {
        // A copy is kept, so later changes to the caller's object do not reach the record. The
        // share then resolves normally, so the caller sees no difference from one that was handed
        // over.
        recordedShares.push({ ...options })
        log.log('分享到微信：浏览器没有分享面板，只记录了分享内容', options.type === 2 ? '（图片）' : options.summary)
        return
      }
      try {
        await navigator.share(shareData)
      } catch (error) {
        // An AbortError means the sheet was closed without sharing, which callers get as a cancel;
        // other errors keep their own reason.
        throw hostFailure('share', (error as DOMException)?.name === 'AbortError' ? 'cancel' : reasonText(error))
      }
    },
    // Returns at once while the viewer loads in the background. A viewer that fails to load is
    // therefore just logged and does not reach the caller.
    previewImage(options) {
      if (!options.urls.length) return
      const index = typeof options.current === 'number' ? options.current : options.urls.indexOf(options.current ?? '')
      // A text that is not in the list gives -1, and a number may lie past the end; both start at
      // the first picture.
      const startPosition = index >= 0 && index < options.urls.length ? index : 0
      // The viewer's code loads with the first picture shown.
      void Promise.all([import('vant'), import('vant/es/image-preview/style')]).then(
        ([{ showImagePreview }]) => showImagePreview({ images: options.urls, startPosition }),
        (error: unknown) => log.error('图片预览加载失败', error),
      )
    },
  }
  const controls: WebMediaControls = {
    // The controls give out copies, so a reader cannot change the service's own lists.
    saved: () => [...saved],
    recordedShares: () => recordedShares.map((share) => ({ ...share })),
    clipboard: () => clipboard,
  }
  return { service, controls }
}
