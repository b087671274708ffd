/**
 * HTTP as the phone's host offers it: a request, a multipart upload of one
 * file and a download, each started at once and answered through callbacks,
 * each handing back a task that can abort it.
 *
 * Failures carry `errMsg`: "<call>:fail <reason>", with the reasons "abort"
 * (the task was aborted) and "timeout" (no answer within the time-out), for
 * example "request:fail abort", "uploadFile:fail timeout". Any HTTP answer,
 * whatever its status, is a success; the caller reads `statusCode`.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'PATCH'

export type HttpHeaders = Record<string, string>

export interface HttpFailure {
  /** "request:fail abort", "request:fail timeout", "request:fail <reason>" and the like. */
  errMsg: string
}

export interface HttpRequestOptions {
  url: string
  /** Query for GET (added to the address), JSON body for the other methods; a text is sent as it is. */
  data?: unknown
  /** Default "GET". */
  method?: HttpMethod
  header?: HttpHeaders
  /** ms; missing or 0 means the default request time-out (60000). */
  timeout?: number
  success?: (result: HttpResponse) => void
  fail?: (error: HttpFailure) => void
  complete?: (result: HttpResponse | HttpFailure) => void
  /** Further keys are accepted and ignored. */
  [option: string]: unknown
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON when it is JSON, else its text. */
  data: unknown
  /** Response headers, names in lower case. */
  header: HttpHeaders
  errMsg: 'request:ok'
}

export interface RequestTask {
  /** Stop the request; its fail callback gets "request:fail abort". Does nothing once it has ended. */
  abort(): void
}

export interface UploadFileOptions {
  url: string
  /** The file to send: a path as the media service hands them out. */
  filePath: string
  /** Form field name of the file. */
  name: string
  /** Extra form fields, sent as texts. */
  formData?: Record<string, unknown>
  header?: HttpHeaders
  /** ms; missing or 0 means the default upload time-out (60000). */
  timeout?: number
  success?: (result: UploadFileResponse) => void
  fail?: (error: HttpFailure) => void
  complete?: (result: UploadFileResponse | HttpFailure) => void
}

export interface UploadFileResponse {
  statusCode: number
  /** The body as text, not parsed. */
  data: string
  errMsg: 'uploadFile:ok'
}

export interface UploadTask {
  /** Stop the upload; its fail callback gets "uploadFile:fail abort". */
  abort(): void
}

export interface DownloadFileOptions {
  url: string
  header?: HttpHeaders
  /** ms; missing or 0 means the default download time-out (60000). */
  timeout?: number
  success?: (result: DownloadFileResponse) => void
  fail?: (error: HttpFailure) => void
  complete?: (result: DownloadFileResponse | HttpFailure) => void
}

export interface DownloadFileResponse {
  statusCode: number
  /** A local path of the downloaded file, usable as an image source or an upload's filePath. */
  tempFilePath: string
  errMsg: 'downloadFile:ok'
}

export interface DownloadTask {
  /** Stop the download; its fail callback gets "downloadFile:fail abort". */
  abort(): void
}

export interface HttpService {
  request(options: HttpRequestOptions): RequestTask
  uploadFile(options: UploadFileOptions): UploadTask
  downloadFile(options: DownloadFileOptions): DownloadTask
}
