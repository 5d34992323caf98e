/**
 * The picture upload that the profile, the real-name verification, the
 * assistant card and the community's publishing pages share: pick one picture,
 * send it to the site's upload endpoint with the session token, read the
 * `UploadResult`. It goes past the store and the API client: it sends exactly
 * its own three headers and no interceptor runs, so a refused session shows up
 * here only as a failed upload.
 */
import { appConfig } from '@/config/app'
import { chooseImage, getStorageSync, uploadFile, type ImageSource } from '@/platform'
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
  // A success without a picture to keep would later blank the record's field.
  if (typeof path !== 'string' || path === '') return { ok: false, reason: 'format', result: r }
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
