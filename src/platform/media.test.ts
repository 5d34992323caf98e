/*
 * Tests choosing and previewing pictures. Choosing is tried both through the real file input,
 * whose click is silenced and whose events are sent by hand, and through a picker set with
 * `setImagePicker`; the results are read back as temporary files. Previewing is checked by the UI
 * event it emits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, previewImage, setImagePicker, type ChooseImageOptions } from './media'
import { readTempFile } from './files'
import { observeUi, type UiEvent } from './ui'

// Takes away the picker a test has set, so that it cannot answer for the file input in a later
// one.
afterEach(() => setImagePicker(null))

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-image-picker]')
  if (!input) throw new Error('no picker input')
  return input
}

function giveFiles(input: HTMLInputElement, files: File[]) {
  // A script cannot fill `files` with a plain array by assignment, so an own property covers the
  // built-in one; it must be in place before the change event is sent.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('chooseImage through the file input', () => {
  // Columns: case name, options, expected `capture` attribute (null when absent) and whether
  // `multiple` is set.
  it.each<[string, ChooseImageOptions, string | null, boolean]>([
    ['camera only asks for the camera', { count: 1, sourceType: ['camera'] }, 'environment', false],
    ['album and camera leave the choice to the browser', { count: 1, sourceType: ['camera', 'album'] }, null, false],
    ['several pictures allow a multiple pick', { count: 3 }, null, true],
  ])('%s', async (_n, options, capture, multiple) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // Not awaited yet: the promise settles after the change event below, and the input has to be
    // in the document as soon as the call returns.
    const picked = chooseImage(options)
    const input = pickerInput()
    expect(click).toHaveBeenCalledTimes(1)
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.multiple).toBe(multiple)
    const file = new File(['png-bytes'], 'a.png', { type: 'image/png' })
    giveFiles(input, [file])
    const r = await picked
    expect(r.tempFilePaths).toHaveLength(1)
    expect(r.tempFiles[0]).toMatchObject({ path: r.tempFilePaths[0], size: file.size, name: 'a.png', type: 'image/png' })
    // `toBe` asks for the very same File object, so a picture picked without compression must not
    // be copied.
    expect(readTempFile(r.tempFilePaths[0])).toBe(file)
    expect(document.querySelector('input[data-image-picker]')).toBeNull()
  })

  it('rejects with a cancel and leaves no input behind when the member cancels', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = chooseImage({ count: 1 })
    // The input's own cancel event has to settle the promise; without it the caller would wait on.
    pickerInput().dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(document.querySelector('input[data-image-picker]')).toBeNull()
  })
})

describe('chooseImage results', () => {
  it('hands back at most `count` pictures, small ones unchanged even when compressed', async () => {
    const files = [1, 2, 3].map((i) => new File([`p${i}`], `${i}.jpg`, { type: 'image/jpeg' }))
    setImagePicker(async () => files)
    const r = await chooseImage({ count: 2, sizeType: ['compressed'] })
    // Three files with a count of 2 leave the first two, in the order picked.
    expect(r.tempFilePaths.map((p) => readTempFile(p))).toEqual(files.slice(0, 2))
  })

  it('an empty pick counts as a cancel', async () => {
    // Here the picker succeeds with no files, and the caller still gets the same error as for a
    // cancel.
    setImagePicker(async () => [])
    await expect(chooseImage({ count: 1 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('previewImage', () => {
  // With the pictures a, b and c, the URL of b becomes index 1 and a given index 2 stays 2; an
  // unknown or absent choice falls back to 0.
  it.each([
    ['by URL', 'http://h/b.png', 1],
    ['by index', 2, 2],
    ['unknown URL starts at the first', 'http://h/x.png', 0],
    ['none given starts at the first', undefined, 0],
  ])('picks the first picture %s', async (_n, current, index) => {
    const seen: UiEvent[] = []
    const stop = observeUi((e) => seen.push(e))
    await previewImage({ urls: ['http://h/a.png', 'http://h/b.png', 'http://h/c.png'], current })
    stop()
    expect(seen).toEqual([{ kind: 'preview', urls: ['http://h/a.png', 'http://h/b.png', 'http://h/c.png'], current: index }])
  })

  it('an index among pictures with empty entries opens the picture tapped', async () => {
    const seen: UiEvent[] = []
    const stop = observeUi((e) => seen.push(e))
    // Index 3 counts the empty entries and means b.png. Once the two empty ones are dropped, b.png
    // sits at 1, so the index has to be moved along with the list.
    await previewImage({ urls: ['', 'http://h/a.png', '', 'http://h/b.png'], current: 3 })
    stop()
    expect(seen).toEqual([{ kind: 'preview', urls: ['http://h/a.png', 'http://h/b.png'], current: 1 }])
  })
})
