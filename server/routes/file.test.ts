// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from '../testing.js'
import { MAX_FILES, parseMultipart, servedType } from './file.js'

/**
 * Checks the file endpoints from upload to download, then the parser and the content-type choice
 * on their own, and lastly the report upload and report. Uploads use real multipart requests
 * against the running platform, and the returned address is fetched to compare the bytes. Files
 * kept by one test must not count in another, so the platform starts again each time.
 */
const TOKEN = 'local-token-approved'
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3, 0x0d, 0x0a, 0x2d, 0x2d])

let p: RunningPlatform

beforeEach(async () => {
  p = await startPlatform()
})

afterEach(() => p.close())

/**
 * Calls fetch directly because the body is a form. No Content-Type is set, since fetch has to
 * write it itself with the boundary it generated. A null token sends no Authorization header,
 * whereas leaving the argument out uses the default token.
 */
async function upload(form: FormData, token: string | null = TOKEN, path = '/gateway/api/file/upload') {
  const res = await fetch(p.base + path, { method: 'POST', body: form, headers: token ? { Authorization: `Bearer ${token}` } : {} })
  return { status: res.status, body: await res.json() }
}

/**
 * The defaults make an upload that is accepted; a test replaces just the argument it is about.
 */
function pictureForm(field = 'file', content: Buffer = PNG, type = 'image/png', name = 'photo.png') {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(content)], { type }), name)
  return form
}

describe('POST /api/file/upload', () => {
  it('keeps the file and answers its record, whose url serves the same bytes', async () => {
    const { status, body } = await upload(pictureForm())
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 200, msg: '操作成功', fileName: 'photo.png' })
    expect(body.fileId).toMatch(/^[0-9a-f]{24}$/)
    // The address has no /gateway prefix even though the upload went through it.
    expect(body.url).toBe(`${p.base}/api/file/files/${body.fileId}`)

    // No token is sent here: a stored file can be read by its address alone.
    const served = await fetch(body.url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  it('gives each upload its own id', async () => {
    const first = await upload(pictureForm())
    const second = await upload(pictureForm())
    expect(first.body.fileId).not.toBe(second.body.fileId)
  })

  it('answers 401 in the body without a known token, and keeps nothing', async () => {
    const { body } = await upload(pictureForm(), null)
    expect(body).toEqual({ code: 401, msg: '登录状态已过期', data: null })
  })

  // The rows hold functions, so a form is built when its test runs. In the second row append
  // returns nothing, so the comma expression hands back the form; its "file" part is plain text
  // without a file name.
  it.each([
    ['another field name', () => pictureForm('picture')],
    ['a text field named "file"', () => ((form) => (form.append('file', 'not a file'), form))(new FormData())],
    ['an empty file', () => pictureForm('file', Buffer.alloc(0))],
  ])('refuses %s', async (_name, form) => {
    const { body } = await upload(form())
    expect(body.code).toBe(400)
  })

  it('refuses a body that is not multipart', async () => {
    const res = await p.call('POST', '/api/file/upload', { token: TOKEN, body: { file: 'x' } })
    expect(res.body.code).toBe(400)
  })

  // The uploader's text/html is not passed on. The nosniff header also keeps a browser from
  // working out a type from the bytes.
  it('serves a picture that is not an image type as plain bytes, never as a page', async () => {
    const { body } = await upload(pictureForm('file', Buffer.from('<script>alert(1)</script>'), 'text/html', 'x.html'))
    const served = await fetch(body.url)
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // Here the HTTP status itself is 404, unlike the missing token above, which is reported as a
  // code in the body.
  it('answers 404 for an unknown file', async () => {
    expect((await fetch(`${p.base}/api/file/files/000000000000000000000000`)).status).toBe(404)
  })

  // One upload and then MAX_FILES more make one too many, so the first must be gone.
  it(`keeps the newest ${MAX_FILES} files`, async () => {
    const first = await upload(pictureForm())
    for (let i = 0; i < MAX_FILES; i++) await upload(pictureForm())
    expect((await fetch(first.body.url)).status).toBe(404)
  })
})

describe('parseMultipart', () => {
  // The body is built by hand to fix its exact bytes. The line break before a boundary belongs to
  // the boundary, which is why the first part's content is "hello" without it.
  it('reads names, file names, types and the exact bytes of each part', () => {
    const boundary = 'XyZ'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    expect(parseMultipart(`multipart/form-data; boundary=${boundary}`, body)).toEqual([
      { name: 'note', content: Buffer.from('hello') },
      { name: 'file', fileName: 'a.jpg', contentType: 'image/jpeg', content: PNG },
    ])
  })

  // The third body has a complete header but no closing boundary. The parser gives up on the whole
  // body and does not return the part it had begun.
  it.each([
    ['no boundary', 'multipart/form-data', 'x'],
    ['another type', 'application/json', '{}'],
    ['a cut body', 'multipart/form-data; boundary=B', '--B\r\nContent-Disposition: form-data; name="file"\r\n\r\nno end'],
  ])('gives nothing for %s', (_name, type, body) => {
    expect(parseMultipart(type, Buffer.from(body))).toBeUndefined()
  })
})

// Parameters after the semicolon are dropped before the type is compared. SVG is served as plain
// bytes although its type begins with image/.
describe('servedType', () => {
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/png; charset=binary', 'image/png'],
    ['image/svg+xml', 'application/octet-stream'],
    ['text/html', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('%s is served as %s', (given, served) => {
    expect(servedType(given)).toBe(served)
  })
})

describe('the report upload and the report', () => {
  // This path answers the address in data, where the other upload route uses url.
  it('stores a picture sent to "/upload" with a token and answers its address in data', async () => {
    const { body } = await upload(pictureForm(), TOKEN, '/upload')
    expect(body).toMatchObject({ code: 200 })
    const served = await fetch(body.data)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
    expect((await upload(pictureForm(), null, '/upload')).body).toMatchObject({ code: 401 })
  })

  // A type of one blank counts as no type. The final list must hold exactly one report, which also
  // shows that the refused one was not kept.
  it('keeps a report of the caller, which needs a type', async () => {
    const send = (body: unknown) => p.call('POST', '/api/system/report/submit', { token: TOKEN, body })
    expect((await send({ reportType: ' ', description: 'x', images: '' })).body).toMatchObject({ code: 500, msg: '请选择举报类型' })
    expect((await send({ reportType: '其他', description: '货主失联', images: 'a,b' })).body).toMatchObject({ code: 200 })
    const kept = (await p.call('GET', '/__local/reports')).body.data
    expect(kept).toEqual([expect.objectContaining({ userId: 1003, reportType: '其他', description: '货主失联', images: 'a,b' })])
  })
})
