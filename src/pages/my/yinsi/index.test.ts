import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import { legal } from '@/config/legal'
import { closeStandIn, openForm, type FormDriver } from '../user/testkit'

let form: FormDriver
afterEach(() => form?.close())
afterAll(closeStandIn)

describe('agreement pages', () => {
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
    expect(text).not.toMatch(/\$\{|\{[A-Z_]+\}/)
    await form.tap('[data-ack]')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/user/login'])
    expect([form.value('phone'), form.value('password')]).toEqual(['13800138000', 'abc123'])
    expect(form.app.el().querySelector('.tick')!.classList.contains('on')).toBe(false)
  })
})
