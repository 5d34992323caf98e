/**
 * Sharing to other apps. In the browser this is the Web Share API; where it is
 * missing, or cannot carry what is shared, the member is told so.
 */
import { fileUrl, readTempFile } from './files'
import { ownerPage, whileOpen } from './pageScope'
import { showToast } from './ui'

export interface ShareOptions {
  /** what to share: a picture file, a text, or a link with its title and summary */
  type: 'image' | 'text' | 'link'
  /** the app to share to; the browser lets the member choose, so it is only a wish */
  provider?: string
  /** where in that app (a chat, or the timeline), a wish as well */
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  /** a picture file path (temporary or saved) or URL */
  imageUrl?: string
  title?: string
  summary?: string
  href?: string
}

export interface ShareResult {
  errMsg: string
}

export const SHARE_UNSUPPORTED_IMAGE = '当前浏览器不支持分享图片'
export const SHARE_UNSUPPORTED = '当前浏览器不支持分享'
/** The `errMsg` of a share the browser cannot make; the member has been told already. */
export const SHARE_NOT_SUPPORTED = 'share:fail not supported'

/** Whether a share failed because the browser cannot make it (and the member was told so). */
export const isShareUnsupported = (e: unknown): boolean => (e as ShareResult | undefined)?.errMsg === SHARE_NOT_SUPPORTED

async function pictureFile(path: string): Promise<File> {
  let blob = readTempFile(path)
  if (!blob) {
    const url = await fileUrl(path)
    blob = readTempFile(url) ?? (await (await fetch(url)).blob())
  }
  if (blob instanceof File) return blob
  return new File([blob], 'picture.png', { type: blob.type || 'image/png' })
}

function unsupported(message: string): never {
  showToast({ title: message, icon: 'none' })
  throw { errMsg: SHARE_NOT_SUPPORTED } satisfies ShareResult
}

/**
 * Opens the system share sheet; rejects with `{ errMsg }` when it is missing,
 * fails or is cancelled. A text or link share with neither title, summary nor
 * link carries nothing and is refused at once ("share:fail nothing to share").
 */
export async function share(options: ShareOptions): Promise<ShareResult> {
  if (options.type !== 'image' && !options.title && !options.summary && !options.href)
    throw { errMsg: 'share:fail nothing to share' } satisfies ShareResult
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (!nav || typeof nav.share !== 'function') unsupported(options.type === 'image' ? SHARE_UNSUPPORTED_IMAGE : SHARE_UNSUPPORTED)
  let data: ShareData
  if (options.type === 'image') {
    let file: File
    try {
      file = await pictureFile(options.imageUrl ?? '')
    } catch (e) {
      throw { errMsg: `share:fail ${(e as Error)?.message ?? e}` } satisfies ShareResult
    }
    data = { files: [file] }
    if (options.title) data.title = options.title
    if (options.summary) data.text = options.summary
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) unsupported(SHARE_UNSUPPORTED_IMAGE)
  } else {
    data = {}
    if (options.title) data.title = options.title
    if (options.summary) data.text = options.summary
    if (options.href) data.url = options.href
  }
  try {
    await nav.share(data)
  } catch (e) {
    const cancelled = (e as DOMException)?.name === 'AbortError'
    throw { errMsg: cancelled ? 'share:fail cancel' : `share:fail ${(e as Error)?.message ?? e}` } satisfies ShareResult
  }
  return { errMsg: 'share:ok' }
}
