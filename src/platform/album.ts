/**
 * Saving a picture to the photo album. A browser has no album: the picture is
 * handed to the member as a download, which lands where the browser keeps
 * downloads (on a phone, next to the photos).
 */
import { fileUrl, readTempFile } from './files'

export interface AlbumError {
  errMsg: string
}

async function pictureOf(filePath: string): Promise<Blob> {
  const temp = readTempFile(filePath)
  if (temp) return temp
  const url = await fileUrl(filePath)
  if (!url) throw new Error('no such file')
  const blob = readTempFile(url)
  if (blob) return blob
  const res = await fetch(url)
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return res.blob()
}

function extensionOf(blob: Blob): string {
  const sub = /^image\/([a-z0-9.+-]+)$/i.exec(blob.type)?.[1]?.toLowerCase()
  return sub === 'jpeg' ? 'jpg' : sub === 'svg+xml' ? 'svg' : sub || 'png'
}

/** Saves the picture file at `filePath`; rejects with an `AlbumError` when it cannot be read. */
export async function saveImageToPhotosAlbum(options: { filePath: string }): Promise<{ errMsg: string }> {
  let blob: Blob
  try {
    blob = await pictureOf(options.filePath)
  } catch (e) {
    throw { errMsg: `saveImageToPhotosAlbum:fail ${(e as Error)?.message ?? e}` } satisfies AlbumError
  }
  const stem = ((blob as File).name ?? '').replace(/\.[^.]*$/, '') || 'picture'
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = `${stem}-${Date.now()}.${extensionOf(blob)}`
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has taken its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 60000)
  return { errMsg: 'saveImageToPhotosAlbum:ok' }
}
