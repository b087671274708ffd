/**
 * Pictures in one call: ask for the source, check its permission, pick,
 * shrink, upload one by one with the bearer token, and hand each stored
 * file to the page.
 *
 * Uploads go through the platform's multipart upload, not through
 * `serverApi`: no offline check, no loading overlay, no duplicate guard.
 */
import { platform } from '@/platform'
import type { ImageSource, UploadFileOptions, UploadTask } from '@/platform'
import { AppConfig } from '@/config/AppConfig'
import { settings } from '@/config/settings'
import { ensurePermission, PermissionId } from './permissionDescription'
import { logger } from './logger'
import { shownServerMessage } from './serverMessage'

const log = logger()

export interface ImageSourceOption {
  title: string
  permission: PermissionId
  sourceType: ImageSource[]
}

/** The two sources, in the order the sheet offers them. */
export const IMAGE_SOURCE_OPTIONS: readonly ImageSourceOption[] = [
  { title: '拍摄', permission: PermissionId.CAMERA, sourceType: ['camera'] },
  { title: '从相册选择', permission: PermissionId.PHOTO_LIBRARY, sourceType: ['album'] },
]

/** The longest side, in px, of a picture that leaves the phone. */
export const MAX_IMAGE_SIDE = 1920

/** How far apart the uploads of one pick start, ms. */
export const UPLOAD_STAGGER = 500

export const UPLOAD_PATH = '/api/file/upload'

/** The upload answer: the stored picture. */
export interface UploadedFile {
  code: number
  msg: string
  /** The address of the stored picture. */
  url: string
  /** Its key in the pages' picture lists. */
  fileId: string | number
  [field: string]: unknown
}

export type OnUploaded = (file: UploadedFile, task: UploadTask, kind: string) => void

/**
 * Let the driver choose where pictures come from: one source is taken as
 * it is, otherwise a sheet offers both. `onChosen` gets the sources once
 * their permission is granted.
 */
export function chooseImageSource(sourceTypes: ImageSource[], onChosen: (sources: ImageSource[]) => void): void {
  const pickWith = (option: ImageSourceOption, sources: ImageSource[]) => {
    void ensurePermission(option.permission).then((granted) => {
      if (granted) onChosen(sources)
    })
  }
  if (sourceTypes.length === 1) {
    const option = IMAGE_SOURCE_OPTIONS.find((entry) => entry.sourceType[0] === sourceTypes[0])
    if (!option) {
      log.warn('unknown picture source', sourceTypes[0])
      return
    }
    pickWith(option, [...sourceTypes])
    return
  }
  platform.ui.showActionSheet({
    itemList: IMAGE_SOURCE_OPTIONS.map((entry) => entry.title),
    cancelText: '取消',
    success: ({ tapIndex }) => {
      const option = IMAGE_SOURCE_OPTIONS[tapIndex]
      if (option) pickWith(option, [...option.sourceType])
    },
  })
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(2)
}

async function sizeOf(path: string): Promise<number | null> {
  try {
    return (await platform.media.getFileInfo(path)).size
  } catch {
    return null
  }
}

/** The size a picture of this size is shrunk to: the longer side at most 1920 px. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height)
  if (longer <= MAX_IMAGE_SIDE) return { width, height }
  const scale = MAX_IMAGE_SIDE / longer
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

/**
 * Write the picture again as JPEG at the given quality, its longer side at
 * most 1920 px. A picture that cannot be read or compressed comes back as
 * picked.
 */
export async function compressImage(path: string, quality = 80): Promise<string> {
  let size: { width: number; height: number }
  try {
    const info = await platform.media.getImageInfo(path)
    size = fittedSize(info.width, info.height)
  } catch (error) {
    log.warn('[图片压缩] 读取图片信息失败，按原图上传:', error)
    return path
  }
  const dst = `_doc/compressed_${Date.now()}_${Math.random().toString(36).slice(2)}.jpg`
  try {
    const { tempFilePath } = await platform.media.compressImage({ src: path, quality, width: size.width, height: size.height, dst })
    return tempFilePath
  } catch (error) {
    log.warn('[图片压缩] 压缩失败，按原图上传:', error)
    return path
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored file of an upload answer, or why the upload did not succeed. */
export function readUploadAnswer(statusCode: number, body: string): { file: UploadedFile } | { reason: string } {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    parsed = undefined
  }
  const msg = isRecord(parsed) && typeof parsed.msg === 'string' && parsed.msg !== '' ? parsed.msg : ''
  if (statusCode !== 200) return { reason: msg || `HTTP ${statusCode}` }
  if (!isRecord(parsed)) return { reason: '服务器返回格式错误' }
  if (parsed.code !== 200 && parsed.code !== 0) return { reason: msg || `code ${String(parsed.code)}` }
  if (typeof parsed.url !== 'string' || parsed.url === '') return { reason: msg && msg !== '操作成功' ? msg : '未返回文件地址' }
  return { file: parsed as UploadedFile }
}

function toastFailure(reason: string): void {
  platform.ui.showToast({ title: '上传失败:' + shownServerMessage(reason), icon: 'none' })
}

/**
 * Upload one file with the driver's bearer token. Only an HTTP 200 answer
 * whose body is a success with a file url reaches `onUploaded`; anything
 * else shows "上传失败:" with the reason.
 */
export function uploadFileWithToken(
  options: Pick<UploadFileOptions, 'name' | 'url' | 'filePath'>,
  onUploaded: OnUploaded,
  kind = 'file',
  onSettled?: () => void,
): UploadTask {
  const token = platform.storage.getStorageSync<string>('token')
  const task: UploadTask = platform.http.uploadFile({
    name: options.name,
    url: options.url,
    filePath: options.filePath,
    // The one header, sent also when no token is stored.
    header: { Authorization: 'Bearer ' + (token ?? '') },
    success: (result) => {
      const answer = readUploadAnswer(result.statusCode, result.data)
      if ('reason' in answer) {
        log.warn('上传失败:', result.statusCode, answer.reason)
        toastFailure(answer.reason)
        return
      }
      onUploaded(answer.file, task, kind)
    },
    fail: (error) => {
      log.warn('上传失败:', error)
      toastFailure(error.errMsg)
    },
    complete: onSettled ? () => onSettled() : undefined,
  })
  return task
}

/**
 * What a caller may follow of a pick: how many pictures were taken (before
 * any upload starts), and each upload's end, whether it stored the picture
 * or not. A list with a limit counts the uploads still running with these.
 */
export interface UploadProgress {
  picked?: (count: number) => void
  settled?: () => void
}

/**
 * Pick pictures and upload them: several (at most `count`, started 500 ms
 * apart) when `multiple`, else one. Each stored picture reaches
 * `onUploaded` on its own, in the order the uploads end.
 */
export function chooseAndUploadImages(
  onUploaded: (file: UploadedFile) => void,
  sourceTypes: ImageSource[] = ['album', 'camera'],
  multiple = false,
  count = 1,
  progress: UploadProgress = {},
): void {
  chooseImageSource(sourceTypes, (sources) => {
    void pickAndUpload(onUploaded, sources, multiple ? count : 1, multiple, progress)
  })
}

async function pickAndUpload(
  onUploaded: (file: UploadedFile) => void,
  sources: ImageSource[],
  count: number,
  multiple: boolean,
  progress: UploadProgress,
): Promise<void> {
  let picked
  try {
    picked = await platform.media.chooseImage({ count, sizeType: ['original'], sourceType: sources })
  } catch {
    // The driver cancelled the picker.
    return
  }
  progress.picked?.(multiple ? picked.tempFiles.length : Math.min(picked.tempFiles.length, 1))
  picked.tempFiles.forEach((file, index) => log.log('[图片原图] 第' + (index + 1) + '张，大小: ' + kb(file.size) + 'KB'))
  const paths = await Promise.all(picked.tempFiles.map((file) => compressImage(file.path)))
  const sizes = await Promise.all(paths.map(sizeOf))
  sizes.forEach((size, index) => {
    if (size !== null) log.log('[图片压缩] 第' + (index + 1) + '张，大小: ' + kb(size) + 'KB')
  })
  const url = AppConfig.baseURL + UPLOAD_PATH
  const upload = (filePath: string) => uploadFileWithToken({ name: 'file', url, filePath }, (file) => onUploaded(file), 'file', progress.settled)
  if (!multiple) {
    if (paths[0] !== undefined) upload(paths[0])
    return
  }
  paths.forEach((path, index) => {
    setTimeout(() => upload(path), index * UPLOAD_STAGGER)
  })
}

/**
 * Upload a report's evidence picture to the report upload address (field
 * "file", with `user` "test" and the driver's token); resolves with the
 * answer's `data`, the picture's address, and rejects on anything else.
 */
export function uploadReportPicture(filePath: string): Promise<string> {
  const token = platform.storage.getStorageSync<string>('token')
  return new Promise((resolve, reject) => {
    platform.http.uploadFile({
      url: settings.reportUploadUrl,
      filePath,
      name: 'file',
      formData: { user: 'test' },
      header: { Authorization: 'Bearer ' + (token ?? '') },
      success: ({ statusCode, data }) => {
        let body: unknown
        try {
          body = JSON.parse(data)
        } catch {
          body = undefined
        }
        const url = isRecord(body) && (body.code === 200 || body.code === 0) ? body.data : undefined
        if (statusCode === 200 && typeof url === 'string' && url !== '') resolve(url)
        else reject(new Error(`upload refused: HTTP ${statusCode}`))
      },
      fail: (error) => reject(new Error(error.errMsg)),
    })
  })
}
