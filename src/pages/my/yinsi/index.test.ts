/*
 * Checks the service agreement and the privacy policy as a reader meets them: opened from the
 * login page, complete, and closed without disturbing what was typed there. A second group walks
 * the text of each document line by line and verifies the numbering of its lists.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import { legal } from '@/config/legal'
import { closeStandIn, openForm, type FormDriver } from '@/test/accountKit'

let form: FormDriver
// Optional chaining covers a test that failed before any form was opened.
afterEach(() => form?.close())
afterAll(closeStandIn)

describe('agreement pages', () => {
  // The policy's pattern asks for the same heading twice, and `[\s\S]*` lets the match run across
  // line breaks.
  it.each([
    ['service agreement', '[data-xieyi]', 'Travesk平台服务协议', /十、法律适用、管辖与其他/],
    ['privacy policy', '[data-yinsi]', 'Travesk隐私政策', /九、如何联系我们[\s\S]*九、如何联系我们/],
  ])('%s: opened from the login page, read, and "我已了解" returns with the form as it was', async (_, link, title, outline) => {
    form = await openForm('/pages/my/user/login')
    await form.type('phone', '13800138000')
    await form.type('password', 'abc123')
    await form.tap('[data-agree]')
    await form.tap(link)
    const text = form.text('[data-content]')
    expect(text.startsWith(title)).toBe(true)
    expect(text).toMatch(outline)
    expect(text).toContain(legal.company)
    // Finds placeholders left unfilled, such as `${` or a name in capitals within braces.
    expect(text).not.toMatch(/\$\{|\{[A-Z_]+\}/)
    await form.tap('[data-ack]')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/user/login'])
    expect([form.value('phone'), form.value('password')]).toEqual(['13800138000', 'abc123'])
    // The single tap on `[data-agree]` made before leaving must still show its result after the
    // return.
    expect(form.app.el().querySelector('.tick')!.classList.contains('on')).toBe(false)
  })

  it.each([
    ['service agreement', '/pages/my/yinsi/xieyi'],
    ['privacy policy', '/pages/my/yinsi/index'],
  ])('%s: the points of every list are numbered 1, 2, 3 … in order', async (_, url) => {
    form = await openForm(url)
    const misnumbered: string[] = []
    // "1. " points run until the next heading; "（1）" points until the next line of another kind
    let dots = 0
    let parens = 0
    for (const line of form.text('[data-content]').split('\n')) {
      const dot = line.match(/^　　(\d+)\. /)
      const paren = line.match(/^　　（(\d+)）/)
      // A line without the two full-width spaces, a blank one included, ends the run, so the next
      // point must be 1 again.
      if (!line.startsWith('　　')) dots = 0
      if (!paren) parens = 0
      // Raises the counter and takes the result as the expected number; other lines compare 0 with
      // 0 and pass.
      const [n, expected] = dot ? [Number(dot[1]), ++dots] : paren ? [Number(paren[1]), ++parens] : [0, 0]
      if (n !== expected) misnumbered.push(line.slice(0, 12))
      // Continues from the number found, so one jump is reported once: in 1, 2, 4, 5 the 4 is
      // listed because 3 was due, and the 5 then fits.
      if (dot) dots = n
      if (paren) parens = n
    }
    expect(misnumbered).toEqual([])
  })
})
