import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { setImagePicker } from '@/platform/media'
import { setSiteBase } from './endpoints'
import { pictureUploader, readUploadReply, uploadPicture } from './picture-upload'
import { observeUi } from '@/platform/ui'
import { PNG, pngFile } from '@/test/profileKit'
import { startStandIn, type RunningStandIn } from '../../server/testing'

let api: RunningStandIn
let token: string

beforeAll(async () => {
  api = await startStandIn()
})
afterAll(() => api.close())

beforeEach(() => {
  api.reset()
  setSiteBase(api.url)
  token = api.db.createSession(1).token
  setStorageSync('token', token)
})
afterEach(() => setImagePicker(null))

/** Polls without timers, so fake timers do not move while the network works. */
async function realTimeUntil(check: () => boolean, ms = 4000) {
  const end = performance.now() + ms
  while (!check()) {
    if (performance.now() > end) throw new Error('condition not met in time')
    // Gives the event loop a turn so network work can go on. A `setTimeout` here would never fire
    // while the time-out test fakes that function.
    await new Promise((r) => setImmediate(r))
  }
}

const uploads = () => api.log({ method: 'POST', path: '/api/v1/upload/single' })

describe('the picture upload', () => {
  it('sends the picked picture in "file" with exactly the three headers, and keeps the path', async () => {
    const picked = pngFile('me.png')
    let asked: unknown
    setImagePicker(async (options) => {
      asked = options
      return [picked]
    })
    const result = await uploadPicture()
    expect(asked).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] })
    expect(result).toMatchObject({ ok: true, path: expect.stringMatching(/^\/api\/uploads\/\w+\.png$/) })

    const [sent] = uploads()
    expect(sent.tokenOwner).toBe(1)
    expect(sent.query).toEqual({})
    expect(sent.body).toEqual({ file: { file: 'me.png', type: 'image/png', size: PNG.length } })
    // The HTTP client adds headers of its own, so only the `xx-` ones and those that could carry a
    // credential are compared.
    const custom = Object.keys(sent.headers).filter((h) => h.startsWith('xx-') || h === 'authorization' || h === 'cookie')
    expect(custom.sort()).toEqual(['xx-api-node', 'xx-device-type', 'xx-token'])
    expect(sent.headers['xx-device-type']).toBe('iphone')
    expect(sent.headers['xx-api-node']).toBe('member')
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)

    // What was stored is served back at the path, byte for byte.
    const served = await api.standIn.app.request((result as { path: string }).path)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  it('sends the empty text as the token when none is stored, and the stand-in refuses it', async () => {
    // Drops the token `beforeEach` stored. `uploadPicture` does not stop on a missing token, so
    // the request still goes out and the refusal arrives as an ordinary reply body.
    localStorage.clear()
    setImagePicker(async () => [pngFile()])
    const result = await uploadPicture()
    expect(result).toMatchObject({ ok: false, reason: 'refused', result: { code: 403 } })
    expect(uploads()[0].hasToken).toBe(false)
  })

  it('a cancelled pick sends nothing', async () => {
    setImagePicker(async () => null)
    expect(await uploadPicture()).toEqual({ ok: false, reason: 'cancel' })
    expect(uploads()).toEqual([])
  })

  it.each([
    ['a file that is not a picture', () => new File(['just text'], 'a.png', { type: 'image/png' }), 'refused'],
    ['a picture larger than the server takes', () => new File([PNG, new Uint8Array(10 * 1024 * 1024)], 'big.png', { type: 'image/png' }), 'refused'],
  ])('%s is refused with the server message', async (_n, file, reason) => {
    setImagePicker(async () => [file()])
    const result = await uploadPicture()
    expect(result).toMatchObject({ ok: false, reason, result: { code: 0, msg: expect.any(String) } })
    expect(api.db.table('uploads')).toEqual([])
  })

  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }, 'format'],
    ['another code', { status: 200, body: { code: 2, msg: '稍后再试' } }, 'refused'],
    ['code 1 without a path', { status: 200, body: { code: 1, data: { id: 9 } } }, 'format'],
    ['a server error page', { status: 502, body: 'Bad Gateway' }, 'format'],
    ['no answer at all', { cut: true }, 'transport'],
  ])('%s is a failure', async (_n, fault, reason) => {
    // The HTTP status does not decide the reason: the 502 page fails as `format` because its text
    // is not JSON. Only the cut connection, which leaves no reply to read, gives `transport`.
    api.fault({ method: 'POST', path: '/api/v1/upload/single', ...fault })
    setImagePicker(async () => [pngFile()])
    expect(await uploadPicture()).toMatchObject({ ok: false, reason })
  })

  it('gives up after the 60000 ms upload time-out', async () => {
    // the stand-in would answer only after two minutes
    api.fault({ method: 'POST', path: '/api/v1/upload/single', delay: 120000 })
    setImagePicker(async () => [pngFile()])
    // Must come before the upload starts, so that its time-out is set on the fake clock.
    // `performance.now` and `setImmediate` stay real because `realTimeUntil` depends on them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let result: unknown
      // Not awaited, since the promise settles only after the clock is advanced below; awaiting it
      // here would hang the test.
      void uploadPicture().then((r) => (result = r))
      // The clock may move only once the request has reached the server, otherwise the time-out
      // would not be measured on an upload under way.
      await realTimeUntil(() => uploads().length === 1)
      // Pins the boundary: at 59999 ms the upload is still pending, and one more millisecond ends
      // it.
      await vi.advanceTimersByTimeAsync(59999)
      expect(result).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      await realTimeUntil(() => result !== undefined)
      expect(result).toEqual({ ok: false, reason: 'transport' })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('readUploadReply', () => {
  it.each([
    ['{"code":1,"data":{"id":3,"path":"/a.png"}}', { ok: true, path: '/a.png', id: 3 }],
    ['{"code":"1","data":{"id":3,"path":"/a.png"}}', { ok: true, path: '/a.png', id: 3 }],
    ['{"code":0,"msg":"no"}', { ok: false, reason: 'refused' }],
    // only 1 as a number or a numeric text is a stored picture
    ['{"code":true,"data":{"id":3,"path":"/a.png"}}', { ok: false, reason: 'refused' }],
    ['{"code":[1],"data":{"id":3,"path":"/a.png"}}', { ok: false, reason: 'refused' }],
    ['{"data":{"id":3,"path":"/a.png"}}', { ok: false, reason: 'refused' }],
    ['{"code":1,"data":{"id":3,"path":"https://img.example.com/a.png"}}', { ok: true, path: 'https://img.example.com/a.png' }],
    // an address that is no picture of this site or of the web is not kept
    ['{"code":1,"data":{"id":3,"path":"javascript:alert(1)"}}', { ok: false, reason: 'format' }],
    ['{"code":1,"data":{"id":3,"path":"//evil.example/a.png"}}', { ok: false, reason: 'format' }],
    ['{"code":1,"data":{"id":3,"path":"data:text/html,<b>x</b>"}}', { ok: false, reason: 'format' }],
    ['[1]', { ok: false, reason: 'format' }],
    ['null', { ok: false, reason: 'format' }],
    ['', { ok: false, reason: 'format' }],
  ])('%s', (body, expected) => {
    // `toMatchObject` ignores fields a row does not list, such as `result`. The code is judged
    // before the path, so a reply with a good path but no code is `refused`, not `format`.
    expect(readUploadReply(body)).toMatchObject(expected)
  })
})


describe('pictureUploader', () => {
  function uploader(limit?: number) {
    // Serves as both the page's pictures and their count: `stored` pushes here and `held` reads
    // the length, so each success uses up a place.
    const held: string[] = []
    const toasts: string[] = []
    const stop = observeUi((e) => e.kind === 'toast' && toasts.push(e.title))
    const up = pictureUploader({
      limit: limit === undefined ? undefined : { count: limit, text: `图片限制${limit}张！` },
      held: () => held.length,
      sourceType: ['album'],
      stored: (path) => held.push(path),
    })
    return { up, held, toasts, stop }
  }

  it.each([
    ['code 1', { status: 200, body: { code: 1, data: { id: 1, path: '/p/1.png' } } }, ['/p/1.png'], ['上传成功！']],
    ['another code', { status: 200, body: { code: 2, msg: '稍后再试' } }, [], []],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }, [], []],
    ['no answer', { cut: true }, [], ['上传图片出错！']],
  ])('%s', async (_n, fault, pictures, shown) => {
    api.fault({ method: 'POST', path: '/api/v1/upload/single', ...fault })
    setImagePicker(async () => [pngFile()])
    const { up, held, toasts, stop } = uploader(3)
    await up.run()
    // Detached before the checks, so a failing one does not leave the observer listening during
    // later tests.
    stop()
    expect(held).toEqual(pictures)
    expect(toasts).toEqual(shown)
  })

  it('counts uploads still under way against the limit, and only opens the picker below it', async () => {
    api.fault({ method: 'POST', path: '/api/v1/upload/single', delay: 300 })
    let opened = 0
    setImagePicker(async () => {
      opened++
      return [pngFile()]
    })
    const { up, held, toasts, stop } = uploader(3)
    // `run` raises its counter before its first await, so these calls see 0, 1 and 2 against the
    // limit of 3, and `underway` is 3 at once.
    const first = [up.run(), up.run(), up.run()]
    expect(up.underway()).toBe(3)
    // the fourth tap comes while three are still on their way
    expect(await up.run()).toBeNull()
    expect(toasts).toEqual(['图片限制3张！'])
    await Promise.all(first)
    expect(held).toHaveLength(3)
    expect(up.underway()).toBe(0)
    // The places are now taken by held pictures instead of running uploads: 3 + 0 still reaches
    // the limit, so the picker stays closed.
    expect(await up.run()).toBeNull()
    stop()
    expect(opened).toBe(3)
    expect(uploads()).toHaveLength(3)
    expect(toasts).toEqual(['图片限制3张！', '上传成功！', '上传成功！', '上传成功！', '图片限制3张！'])
  })

  it('a cancelled pick frees its place and shows nothing', async () => {
    setImagePicker(async () => null)
    const { up, held, toasts, stop } = uploader(1)
    await up.run()
    // With a limit of 1, a place kept by the cancelled pick would make the next `run` return null
    // and leave `held` empty.
    expect(up.underway()).toBe(0)
    setImagePicker(async () => [pngFile()])
    await up.run()
    stop()
    expect(held).toHaveLength(1)
    expect(toasts).toEqual(['上传成功！'])
  })

  it('without a limit takes any number of pictures', async () => {
    setImagePicker(async () => [pngFile()])
    const { up, held, stop } = uploader()
    for (let i = 0; i < 4; i++) await up.run()
    stop()
    expect(held).toHaveLength(4)
  })
})
