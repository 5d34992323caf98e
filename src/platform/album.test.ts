/*
 * Checks that saving a picture ends in a click on a temporary download link, and that an
 * unreadable path rejects with an `errMsg` object.
 */
import { describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum } from './album'
import { createTempFile } from './files'

describe('saveImageToPhotosAlbum', () => {
  it('hands a temporary picture to the member as a download named after it', async () => {
    const clicks: HTMLAnchorElement[] = []
    // Replaces the real click and keeps the link, which is already out of the document when the
    // checks run.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this)
    })
    const path = createTempFile(new File(['x'], 'shopshare.png', { type: 'image/png' }))
    await expect(saveImageToPhotosAlbum({ filePath: path })).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    expect(clicks).toHaveLength(1)
    // Stem from the file name, digits from the clock, extension from the MIME type.
    expect(clicks[0]!.download).toMatch(/^shopshare-\d+\.png$/)
    expect(clicks[0]!.href).toMatch(/^blob:/)
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('rejects for a file that does not exist', async () => {
    await expect(saveImageToPhotosAlbum({ filePath: 'saved://nothing' })).rejects.toEqual({
      errMsg: expect.stringMatching(/^saveImageToPhotosAlbum:fail/),
    })
  })
})
