/**
 * Media in tests: the picked files, the pictures' sizes, what was saved,
 * drawn, copied, shared and previewed are the test's to set and read.
 * Paths are made-up texts; nothing is decoded.
 */
import type {
  CanvasExportOptions,
  ChooseVideoResult,
  CompressImageOptions,
  ImageInfo,
  MediaService,
  PickedFile,
  PreviewImageOptions,
  QrCodeOptions,
  ShareOptions,
} from '../media'
import type { HostFailure } from '../failure'
import { createCallLog, type CallLog } from './callLog'

export interface CanvasRecord {
  canvasId: string
  /** What each draw() painted: the pictures queued before it, with their places. */
  paints: { src: string; x: number; y: number; width: number; height: number }[][]
  exports: CanvasExportOptions[]
}

/**
 * The service reads these fields afresh at each call, so a test may change them between two calls.
 * Failures and cancels stay in force until the test resets them.
 */
export interface TestingMediaControls extends CallLog {
  /** What the next chooseImage answers (at most its count of them); null: the driver cancels. */
  picked: PickedFile[] | null
  /** What chooseVideo answers; null: the driver cancels. */
  pickedVideo: ChooseVideoResult | null
  /** Size and type of pictures by path; others are `defaultImage`. */
  images: Record<string, Pick<ImageInfo, 'width' | 'height' | 'type'>>
  /**
   * Answers for any path missing from `images`, so an unknown path is not an error by itself; only
   * `unreadable` makes one fail.
   */
  defaultImage: Pick<ImageInfo, 'width' | 'height' | 'type'>
  /** Paths whose picture cannot be read (getImageInfo, compressImage and drawing fail). */
  unreadable: Set<string>
  /** Sizes in bytes by path; others are 1024. */
  fileSizes: Record<string, number>
  /** Each compression asked for, with the path it answered. */
  compressed: { options: CompressImageOptions; tempFilePath: string }[]
  /** What saving answers; null: saved. */
  saveFailure: HostFailure | null
  saved: string[]
  /**
   * One record per createCanvasContext call, even when a canvasId repeats.
   */
  canvases: CanvasRecord[]
  /** QR pictures made, by path: the text they hold. readQrCode reads these. */
  qrCodes: Record<string, string>
  qrRenders: QrCodeOptions[]
  clipboard: string
  clipboardFailure: HostFailure | null
  /** What sharing answers; null: shared. */
  shareFailure: HostFailure | null
  shared: ShareOptions[]
  previews: PreviewImageOptions[]
}

export function createTestingMedia(): { service: MediaService; controls: TestingMediaControls } {
  const log = createCallLog()
  let serial = 0
  // One counter serves all prefixes, so made paths never collide: a compression and then a QR
  // picture give `_doc/compressed_1.jpg` and `_doc/qrcode_2.png`.
  const next = (prefix: string, ext: string) => `_doc/${prefix}_${++serial}.${ext}`
  const controls: TestingMediaControls = {
    calls: log.calls,
    argsOf: log.argsOf,
    picked: [{ path: '_doc/picked_1.jpg', size: 2_048_000, type: 'image/jpeg', name: 'picked_1.jpg' }],
    pickedVideo: { tempFilePath: '_doc/picked.mp4', duration: 12, size: 3_000_000, width: 720, height: 1280 },
    images: {},
    defaultImage: { width: 4000, height: 3000, type: 'jpeg' },
    unreadable: new Set(),
    fileSizes: {},
    compressed: [],
    saveFailure: null,
    saved: [],
    canvases: [],
    qrCodes: {},
    qrRenders: [],
    clipboard: '',
    clipboardFailure: null,
    shareFailure: null,
    shared: [],
    previews: [],
  }
  const infoOf = (path: string) => controls.images[path] ?? controls.defaultImage
  // Throws a plain object with `errMsg`, not an Error. The callers are async, so their caller sees
  // a rejected promise.
  const readable = (call: string, path: string) => {
    if (controls.unreadable.has(path)) throw { errMsg: `${call}:fail file not readable` }
  }
  const service: MediaService = {
    async chooseImage(options = {}) {
      log.record('chooseImage', options)
      if (!controls.picked) throw { errMsg: 'chooseImage:fail cancel' }
      // `picked` is not used up: the next call offers the same files again. Without a count at
      // most 9 are given, and an empty list succeeds with no files, unlike null. The copies keep
      // callers from changing the test's own entries.
      const files = controls.picked.slice(0, options.count ?? 9).map((file) => ({ ...file }))
      return { tempFilePaths: files.map((file) => file.path), tempFiles: files }
    },
    async chooseVideo(options = {}) {
      log.record('chooseVideo', options)
      if (!controls.pickedVideo) throw { errMsg: 'chooseVideo:fail cancel' }
      return { ...controls.pickedVideo }
    },
    async getImageInfo(src) {
      log.record('getImageInfo', src)
      readable('getImageInfo', src)
      return { ...infoOf(src), path: src }
    },
    async compressImage(options) {
      log.record('compressImage', options)
      readable('compressImage', options.src)
      const tempFilePath = options.dst ?? next('compressed', 'jpg')
      // Read before the result is stored, because `dst` may be the same path as `src` and would
      // then replace this size.
      const own = infoOf(options.src)
      // A single given side sets the other by the picture's proportions: 4000x3000 with width 800
      // gives height 3000 * 800 / 4000 = 600. With both given they are taken as they are, with
      // neither the size stays.
      const width = options.width ?? (options.height ? Math.round((own.width * options.height) / own.height) : own.width)
      const height = options.height ?? (options.width ? Math.round((own.height * options.width) / own.width) : own.height)
      // Registers the result as a picture of its own, so getImageInfo on the answered path tells
      // the new size.
      controls.images[tempFilePath] = { width, height, type: 'jpeg' }
      controls.compressed.push({ options: { ...options }, tempFilePath })
      return { tempFilePath }
    },
    async getFileInfo(filePath) {
      log.record('getFileInfo', filePath)
      readable('getFileInfo', filePath)
      // Compressing does not touch `fileSizes`, so a result weighs 1024 bytes unless the test sets
      // a size for its path.
      return { size: controls.fileSizes[filePath] ?? 1024 }
    },
    async saveImageToPhotosAlbum(filePath) {
      log.record('saveImageToPhotosAlbum', filePath)
      // Checked before the path is added, so `saved` holds successes only, while the call log has
      // the failed attempts too.
      if (controls.saveFailure) throw { ...controls.saveFailure }
      controls.saved.push(filePath)
    },
    createCanvasContext(canvasId) {
      log.record('createCanvasContext', canvasId)
      // The context below keeps writing to this same object, so the test sees paints and exports
      // as they happen.
      const canvas: CanvasRecord = { canvasId, paints: [], exports: [] }
      controls.canvases.push(canvas)
      let queued: CanvasRecord['paints'][number] = []
      return {
        drawImage(src, x, y, width, height) {
          queued.push({ src, x, y, width, height })
        },
        async draw() {
          const paint = queued
          // The queue is emptied before the check, so a failing draw loses its pictures and the
          // next draw starts afresh.
          queued = []
          for (const item of paint) {
            if (controls.unreadable.has(item.src)) throw { errMsg: 'drawCanvas:fail image not readable' }
          }
          // Reached only when every picture was readable, so a paint is recorded whole or not at
          // all. A draw with nothing queued adds an empty paint.
          canvas.paints.push(paint)
        },
        async toTempFilePath(options = {}) {
          canvas.exports.push({ ...options })
          const tempFilePath = next('canvas', options.fileType === 'jpg' ? 'jpg' : 'png')
          // Without both sides no size is registered, and the exported path then answers
          // `defaultImage`.
          if (options.destWidth && options.destHeight) {
            controls.images[tempFilePath] = { width: options.destWidth, height: options.destHeight, type: 'png' }
          }
          return { tempFilePath }
        },
      }
    },
    async renderQrCode(options) {
      log.record('renderQrCode', options)
      controls.qrRenders.push({ ...options })
      const tempFilePath = next('qrcode', 'png')
      // Links the new path to its text, which lets readQrCode read back what was rendered here. A
      // test can add a picked file's path in the same way.
      controls.qrCodes[tempFilePath] = options.text
      const size = options.size ?? 150
      controls.images[tempFilePath] = { width: size, height: size, type: 'png' }
      return { tempFilePath }
    },
    async readQrCode(filePath) {
      log.record('readQrCode', filePath)
      const text = controls.qrCodes[filePath]
      // Compared with undefined, so a code holding an empty text still counts as read.
      if (text === undefined) throw { errMsg: 'readQrCode:fail no code' }
      return { result: text }
    },
    async setClipboardData(data) {
      log.record('setClipboardData', data)
      // On failure the clipboard keeps its former text.
      if (controls.clipboardFailure) throw { ...controls.clipboardFailure }
      controls.clipboard = data
    },
    async share(options) {
      log.record('share', options)
      if (controls.shareFailure) throw { ...controls.shareFailure }
      controls.shared.push({ ...options })
    },
    previewImage(options) {
      log.record('previewImage', options)
      // The list is copied too, since spreading the options alone would leave it shared with the
      // caller.
      controls.previews.push({ ...options, urls: [...options.urls] })
    },
  }
  return { service, controls }
}
