/**
 * Pictures: the image picker and the full-screen preview. In the browser the
 * picker is a hidden file input; the camera is offered through its `capture`
 * attribute. Picked pictures become temporary files whose paths an <img> can show
 * and `uploadFile` can send.
 */
import { createTempFile } from './files'
import { own, whileOpen } from './pageScope'
import { showImagePreviewer } from './ui'

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** the most pictures to hand back; 9 when absent */
  count?: number
  /** 'compressed' alone lets the picker shrink large photos */
  sizeType?: ImageSize[]
  /** both when absent */
  sourceType?: ImageSource[]
}

export interface ChosenImage {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

/** How a cancelled or failed pick rejects. */
export interface MediaError {
  errMsg: string
}

/** What actually asks the member for files; null means the member cancelled. */
export type ImagePicker = (options: Required<ChooseImageOptions>) => Promise<Blob[] | null>

let picker: ImagePicker | null = null

/** Replaces the picker (tests hand over prepared files); null restores the file input. */
export function setImagePicker(next: ImagePicker | null): void {
  picker = next
}

let openInput: HTMLInputElement | null = null

/** The browser picker: a hidden file input, attached while it is open. */
function fileInputPicker(options: Required<ChooseImageOptions>): Promise<Blob[] | null> {
  openInput?.remove()
  const input = document.createElement('input')
  openInput = input
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = options.count > 1
  // Only the camera: ask the browser for it directly; otherwise its chooser offers both.
  if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
  input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
  input.setAttribute('aria-hidden', 'true')
  input.tabIndex = -1
  input.dataset.imagePicker = ''
  document.body.appendChild(input)
  return new Promise((resolve) => {
    const done = (files: Blob[] | null) => {
      input.remove()
      if (openInput === input) openInput = null
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done(files.length ? files : null)
    })
    input.addEventListener('cancel', () => done(null))
    input.click()
  })
}

/** Longest side a compressed picture keeps. */
const COMPRESSED_SIDE = 1600
/** Pictures smaller than this are handed over as picked. */
const COMPRESS_FROM_BYTES = 1024 * 1024

/** Shrinks a large photo to a JPEG; any failure hands back the picture as picked. */
async function compress(blob: Blob): Promise<Blob> {
  if (blob.size < COMPRESS_FROM_BYTES || !/^image\/(jpeg|png|webp)$/.test(blob.type)) return blob
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return blob
  try {
    const bitmap = await createImageBitmap(blob)
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const ctx = canvas.getContext('2d')
    if (!ctx) return blob
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close?.()
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
    if (!out || out.size >= blob.size) return blob
    const name = (blob as File).name ? (blob as File).name.replace(/\.[^.]*$/, '') + '.jpg' : 'image.jpg'
    return new File([out], name, { type: 'image/jpeg' })
  } catch {
    return blob
  }
}

/**
 * Lets the member pick pictures. Resolves with their temporary file paths;
 * rejects with `{ errMsg: 'chooseImage:fail cancel' }` when the member cancels.
 */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const o: Required<ChooseImageOptions> = {
    count: Math.max(1, Math.floor(Number(options.count ?? 9)) || 1),
    sizeType: options.sizeType?.length ? options.sizeType : ['original', 'compressed'],
    sourceType: options.sourceType?.length ? options.sourceType : ['album', 'camera'],
  }
  // The picker is its page's: covering or leaving the page ends the pick as a
  // cancel, and a pick for a page that has gone answers nothing.
  const ownership = own('picker', () => openInput?.dispatchEvent(new Event('cancel')))
  if (!ownership.live) return new Promise<ChooseImageResult>(() => undefined)
  let blobs: Blob[] | null
  try {
    blobs = await whileOpen((picker ?? fileInputPicker)(o), ownership.page)
    ownership.release()
  } catch (e) {
    ownership.release()
    throw { errMsg: `chooseImage:fail ${(e as Error)?.message ?? e}`.trim() } satisfies MediaError
  }
  if (!blobs || !blobs.length) throw { errMsg: 'chooseImage:fail cancel' } satisfies MediaError
  const shrink = o.sizeType.length === 1 && o.sizeType[0] === 'compressed'
  const tempFiles: ChosenImage[] = []
  for (const picked of blobs.slice(0, o.count)) {
    const blob = shrink ? await compress(picked) : picked
    tempFiles.push({ path: createTempFile(blob), size: blob.size, name: (blob as File).name ?? '', type: blob.type })
  }
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export interface PreviewImageOptions {
  urls: string[]
  /** the picture shown first: its URL or its index; the first when absent */
  current?: string | number
}

/** Shows pictures full screen; the member swipes between them and taps to close. Settles once shown. */
export async function previewImage(options: PreviewImageOptions): Promise<void> {
  const given = options.urls ?? []
  const shown = (u: unknown): u is string => typeof u === 'string' && u !== ''
  const urls = given.filter(shown)
  if (!urls.length) return
  const c = options.current
  // an index counts among the pictures given; empty entries are not shown, so it moves down past them
  const index = typeof c === 'number' ? (shown(given[c]) ? given.slice(0, c).filter(shown).length : 0) : c === undefined ? 0 : urls.indexOf(c)
  await showImagePreviewer({ urls, current: index >= 0 && index < urls.length ? index : 0 })
}
