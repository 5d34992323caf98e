/**
 * Multipart file upload: one file from a temporary path, sent as form data with
 * the caller's headers and nothing else.
 */
import { appConfig } from '@/config/app'
import { readTempFile } from './files'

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
