/**
 * Multipart file upload, and the app's picture upload built on it: pick one
 * picture, send it to the site's upload endpoint with the session token, read
 * the `UploadResult`. The picture upload goes past the store and the API client:
 * it sends exactly its own three headers and no interceptor runs.
 */
import { appConfig } from '@/config/app'
import { env } from '@/config/env'
import { readTempFile } from './files'
import { chooseImage, type ImageSource } from './media'
import { getStorageSync } from './storage'

export interface UploadFileOptions {
  url: string
  /** a temporary file path (from `chooseImage` or `createTempFile`) */
  filePath: string
  /** the form field that carries the file */
  name: string
  header?: Record<string, string>
  /** further form fields sent beside the file */
  formData?: Record<string, unknown>
  /** ms; the app configuration's upload time-out when absent */
  timeout?: number
}

/** An answer, whose body is handed over as text, or a failure (`errMsg` only). */
export interface UploadFileResult {
  statusCode?: number
  data?: string
  errMsg?: string
}

function fileName(blob: Blob): string {
  const name = (blob as File).name
  if (name) return name
  const ext = /^image\/(\w+)/.exec(blob.type)?.[1]?.replace('jpeg', 'jpg') ?? 'bin'
  return `file.${ext}`
}

/**
 * Sends one file as multipart form data (POST). Resolves with the status and the
 * body text whatever the status; a missing file, a transport failure or the
 * time-out resolves with `{ errMsg }` alone.
 */
export async function uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
  const blob = readTempFile(options.filePath)
  if (!blob) return { errMsg: 'uploadFile:fail file not found' }
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) {
    if (v !== undefined) form.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  form.append(options.name, blob, fileName(blob))
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? appConfig.networkTimeout.uploadFile)
  try {
    const res = await fetch(options.url, {
      method: 'POST',
      headers: { ...(options.header ?? {}) },
      body: form,
      signal: controller.signal,
    })
    return { statusCode: res.status, data: await res.text() }
  } catch (e) {
    return { errMsg: controller.signal.aborted ? 'uploadFile:fail timeout' : `uploadFile:fail ${(e as Error)?.message ?? ''}`.trim() }
  } finally {
    clearTimeout(timer)
  }
}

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
       * cancel: the member picked nothing; transport: no answer; format: the body
       * is not an `UploadResult` (not JSON, or `code` 1 without a path);
       * refused: any other `code`
       */
      reason: 'cancel' | 'transport' | 'format' | 'refused'
      result?: UploadResult
    }

/** The picture upload endpoint on the site base. */
export function pictureUploadUrl(): string {
  return env.siteBase + '/api/v1/upload/single'
}

/** Reads an upload reply body as an `UploadResult`. */
export function readUploadReply(body: string | undefined): PictureUpload {
  let result: unknown
  try {
    result = JSON.parse(body ?? '')
  } catch {
    return { ok: false, reason: 'format' }
  }
  if (!result || typeof result !== 'object' || Array.isArray(result)) return { ok: false, reason: 'format' }
  const r = result as UploadResult
  if (Number(r.code) !== 1) return { ok: false, reason: 'refused', result: r }
  const path = r.data?.path
  // A "success" without a picture to keep would later blank the record's field.
  if (typeof path !== 'string' || path === '') return { ok: false, reason: 'format', result: r }
  return { ok: true, path, id: r.data?.id, result: r }
}

/**
 * The app's picture upload: one picture, compressed, from the camera or the
 * album, sent in the field "file" with the stored session token. Never rejects.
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
      'XX-Token': token === '' || token == null ? '' : String(token),
      'XX-Device-Type': 'iphone',
      'XX-Api-Node': 'member',
    },
    timeout: appConfig.networkTimeout.uploadFile,
  })
  if (reply.errMsg !== undefined || reply.statusCode === undefined) return { ok: false, reason: 'transport' }
  return readUploadReply(reply.data)
}
