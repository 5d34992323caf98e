/**
 * Clipboard read and write.
 *
 * - `setClipboardData({ data })` writes a text; resolves once written, rejects when
 *   the browser refuses both the clipboard API and the copy command.
 * - `getClipboardData()` resolves with `{ data }`, the clipboard's text; a clipboard
 *   that cannot be read (no permission, no API, not a text) reads as '' and never rejects.
 */

function copyByCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  const selection = document.getSelection()
  const previous = selection && selection.rangeCount ? selection.getRangeAt(0) : null
  area.select()
  let done = false
  try {
    done = typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  if (previous && selection) {
    selection.removeAllRanges()
    selection.addRange(previous)
  }
  return done
}

export async function setClipboardData(options: { data: unknown }): Promise<void> {
  const text = options.data === undefined || options.data === null ? '' : String(options.data)
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (api?.writeText) {
    try {
      await api.writeText(text)
      return
    } catch {
      /* refused: try the copy command */
    }
  }
  if (!copyByCommand(text)) throw new Error('setClipboardData:fail')
}

export async function getClipboardData(): Promise<{ data: string }> {
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (!api?.readText) return { data: '' }
  try {
    const text = await api.readText()
    return { data: typeof text === 'string' ? text : '' }
  } catch {
    return { data: '' }
  }
}
