/**
 * Pictures and other media: picking from the camera or the album, image
 * information, compression, saving to the album, canvas drawing and export,
 * QR codes, the clipboard, sharing to a WeChat chat, the image preview.
 *
 * Files are named by paths as the host hands them out; a path can be shown
 * as an image source and uploaded with `http.uploadFile`. A browser keeps its
 * files in memory under "blob:" addresses.
 */

export type ImageSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** At most this many pictures; default 9. */
  count?: number
  /** "original" only, "compressed" only, or both (the host picks). */
  sizeType?: ('original' | 'compressed')[]
  /** Default both. */
  sourceType?: ImageSource[]
}

export interface PickedFile {
  path: string
  /** Bytes. */
  size: number
  /** MIME type where known, e.g. "image/jpeg". */
  type?: string
  name?: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ChooseVideoOptions {
  sourceType?: ImageSource[]
  /** Seconds the camera records at most; default 60. */
  maxDuration?: number
  compressed?: boolean
}

export interface ChooseVideoResult {
  tempFilePath: string
  /** Seconds. */
  duration: number
  /** Bytes. */
  size: number
  width: number
  height: number
}

export interface ImageInfo {
  width: number
  height: number
  /** A local path of the picture; for a web address, the address itself. */
  path: string
  /** "jpeg", "png", "gif", "webp", "bmp" or "unknown". */
  type: string
}

export interface CompressImageOptions {
  src: string
  /** 0 to 100; default 80. */
  quality?: number
  /** Pixels of the result. With one of them only, the other keeps the proportions; with neither, the picture's own size. */
  width?: number
  height?: number
  /**
   * Where the result is to go (a file in the app's document area). A host
   * that keeps files elsewhere ignores it: the answer names the real path.
   */
  dst?: string
}

export interface FileInfo {
  /** Bytes. */
  size: number
}

export interface CanvasExportOptions {
  /** Size of the exported picture in pixels; default the canvas's own size. */
  destWidth?: number
  destHeight?: number
  /** "png" (default) or "jpg". */
  fileType?: 'png' | 'jpg'
  /** 0 to 1, for "jpg"; default 1. */
  quality?: number
}

/** Drawing on a canvas of the page, found by its element id. */
export interface CanvasDrawing {
  /** Queue a picture (a path or an address) to be drawn at this place and size, in canvas pixels. */
  drawImage(src: string, x: number, y: number, width: number, height: number): void
  /**
   * Paint what was queued, replacing what the canvas showed; resolves once
   * painted. Rejects "drawCanvas:fail <reason>" (no such canvas, a picture
   * that cannot be loaded).
   */
  draw(): Promise<void>
  /** Export what the canvas shows now as a picture file. Rejects "canvasToTempFilePath:fail <reason>". */
  toTempFilePath(options?: CanvasExportOptions): Promise<{ tempFilePath: string }>
}

export interface QrCodeOptions {
  text: string
  /** Side of the picture in pixels; default 150. */
  size?: number
  /** Quiet zone around the code, in modules; default 1. */
  margin?: number
  /** Colours of the dark and light modules, "#rrggbb"; default black on white. */
  foreground?: string
  background?: string
}

export interface ShareOptions {
  provider: 'weixin'
  /** "WXSceneSession": a chat. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 1 plain text, 2 a picture. */
  type: 1 | 2
  /** The text, for type 1. */
  summary?: string
  /** The picture's path, for type 2. */
  imageUrl?: string
}

export interface PreviewImageOptions {
  urls: string[]
  /** The one to show first: one of `urls`, or its index; default the first. */
  current?: string | number
}

export interface MediaService {
  /** Rejects "chooseImage:fail cancel" when the driver picks nothing. */
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  /** Rejects "chooseVideo:fail cancel" when the driver picks nothing. */
  chooseVideo(options?: ChooseVideoOptions): Promise<ChooseVideoResult>
  /** Rejects "getImageInfo:fail <reason>". */
  getImageInfo(src: string): Promise<ImageInfo>
  /** JPEG at the quality and size asked. Rejects "compressImage:fail <reason>". */
  compressImage(options: CompressImageOptions): Promise<{ tempFilePath: string }>
  /** Rejects "getFileInfo:fail <reason>". */
  getFileInfo(filePath: string): Promise<FileInfo>
  /** Rejects "saveImageToPhotosAlbum:fail auth deny" without the album permission, "…:fail <reason>" otherwise. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  createCanvasContext(canvasId: string): CanvasDrawing
  /** A PNG picture of the QR code of the text. */
  renderQrCode(options: QrCodeOptions): Promise<{ tempFilePath: string }>
  /** The text of the QR code in a picture. Rejects "readQrCode:fail no code" when it holds none. */
  readQrCode(filePath: string): Promise<{ result: string }>
  /** Rejects "setClipboardData:fail <reason>". */
  setClipboardData(data: string): Promise<void>
  /** Rejects "share:fail cancel" or "share:fail <reason>". */
  share(options: ShareOptions): Promise<void>
  previewImage(options: PreviewImageOptions): void
}
