/**
 * The picture upload that the profile, the real-name verification, the
 * assistant card and the community's publishing pages share: pick one picture,
 * send it to the site's upload endpoint with the session token, read the
 * `UploadResult`. It goes past the store and the API client: it sends exactly
 * its own three headers and no interceptor runs, so a refused session shows up
 * here only as a failed upload.
 */
import { appConfig } from '@/config/app'
import { chooseImage, getStorageSync, showToast, uploadFile, type ImageSource } from '@/platform'
import { endpointConfig, saysCode } from './api-client'
import { displayText } from '@/utils/displayText'

/** The reply of the picture upload. */
export interface UploadResult {
  code: unknown
  msg?: string
  data?: { id?: unknown; path?: string } | null
}

export type PictureUpload =
  | { ok: true; path: string; id: unknown; result: UploadResult }
  | {
      ok: false
      /**
       * cancel: nothing was picked; transport: no answer; format: the body is
       * not an `UploadResult` (not JSON, or `code` 1 without a path); refused:
       * any other `code`
       */
      reason: 'cancel' | 'transport' | 'format' | 'refused'
      result?: UploadResult
    }

/** "/api/v1/upload/single" on the site base (`$qelUrl`). */
export function pictureUploadUrl(): string {
  return endpointConfig.QEL_BASE_URL + '/api/v1/upload/single'
}

/** A path on the site ("/…", not "//…") or an http(s) URL. */
function isPictureAddress(path: string): boolean {
  if (path.startsWith('/')) return !path.startsWith('//')
  return /^https?:\/\/[^\s]+$/i.test(path)
}

/** Reads an upload reply body (a JSON text) as an `UploadResult`. */
export function readUploadReply(body: string | undefined): PictureUpload {
  let result: unknown
  try {
    result = JSON.parse(body ?? '')
  } catch {
    return { ok: false, reason: 'format' }
  }
  if (!result || typeof result !== 'object' || Array.isArray(result)) return { ok: false, reason: 'format' }
  const r = result as UploadResult
  if (!saysCode(r.code, 1)) return { ok: false, reason: 'refused', result: r }
  const path = r.data?.path
  // A success without a picture to keep would later blank the record's field; an address
  // that is neither on this site nor http(s) is not a picture the pages show.
  if (typeof path !== 'string' || !isPictureAddress(path)) return { ok: false, reason: 'format', result: r }
  return { ok: true, path, id: r.data?.id, result: r }
}

/**
 * One picture, compressed, from the camera or the album, sent in the field
 * "file" with the stored session token. Never rejects.
 */
export async function uploadPicture(options: { sourceType?: ImageSource[] } = {}): Promise<PictureUpload> {
  let filePath: string | undefined
  try {
    const picked = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: options.sourceType ?? ['camera', 'album'] })
    filePath = picked.tempFilePaths[0]
  } catch {
    return { ok: false, reason: 'cancel' }
  }
  if (!filePath) return { ok: false, reason: 'cancel' }
  const token = getStorageSync('token')
  const reply = await uploadFile({
    url: pictureUploadUrl(),
    filePath,
    name: 'file',
    header: {
      'XX-Token': displayText(token),
      'XX-Device-Type': 'iphone',
      'XX-Api-Node': 'member',
    },
    timeout: appConfig.networkTimeout.uploadFile,
  })
  if (reply.errMsg !== undefined || reply.statusCode === undefined) return { ok: false, reason: 'transport' }
  return readUploadReply(reply.data)
}

/** A page's picture limit and the text shown when it is reached ("图片限制3张！"). */
export interface PictureLimit {
  count: number
  text: string
}

export interface PictureUploaderOptions {
  /** no limit when absent */
  limit?: PictureLimit
  /** how many pictures the page holds now */
  held: () => number
  /** camera and album when absent */
  sourceType?: ImageSource[]
  /** hears the URL of each stored picture, in the order the uploads finish */
  stored: (path: string) => void
}

export interface PictureUploader {
  /** One pick and upload, with the member's messages; resolves when it is over. */
  run(): Promise<PictureUpload | null>
  /** picks and uploads started and not yet over */
  underway(): number
}

/**
 * The picture upload of a page that collects pictures: the limit (which counts
 * uploads still under way as well as the pictures held), the pick, the upload
 * and the messages "上传成功！" and "上传图片出错！". A reply with another code, or
 * one that is no `UploadResult`, adds nothing and shows nothing.
 */
export function pictureUploader(options: PictureUploaderOptions): PictureUploader {
  let underway = 0
  const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })
  return {
    underway: () => underway,
    async run() {
      const limit = options.limit
      if (limit && options.held() + underway >= limit.count) {
        toast(limit.text)
        return null
      }
      underway++
      let upload: PictureUpload
      try {
        upload = await uploadPicture({ sourceType: options.sourceType })
      } finally {
        underway--
      }
      if (upload.ok) {
        options.stored(upload.path)
        toast('上传成功！')
      } else if (upload.reason === 'transport') toast('上传图片出错！')
      return upload
    },
  }
}
