import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, readableToast, signIn } from './member'

test('a member binds a bank card with an SMS code', async ({ page }) => {
  await signIn(page)
  await open(page, '/pages/my/userInfo/bank')
  const form = current(page)
  const field = (name: string) => form.locator(`[data-field="${name}"] input`)
  await expect(field('bank_no')).toHaveValue('')

  await field('bank_no').fill('6214830123456789012')
  await field('true_name').fill('林小桃')
  await field('bank_name').fill('招商银行')
  await field('bank_address').fill('杭州西湖支行')
  await field('bank_phone').fill('13800138000')
  await field('alipay').fill('xiaotao@example.com')

  // Without a code the form stops at the last check.
  await form.locator('[data-action="submit"]').click()
  await readableToast(page, '请输入验证码')

  const sms = form.locator('[data-action="sms"]')
  await expect(sms).toHaveText('获取验证码')
  await sms.click()
  await expect(sms).toHaveText(/^(60|59|58)s$/)

  // A wrong code is refused by the server and the form stays filled.
  await field('code').fill('000000')
  await form.locator('[data-action="submit"]').click()
  await readableToast(page, '验证码错误')
  await expectRoute(page, 'pages/my/userInfo/bank')
  await expect(field('bank_no')).toHaveValue('6214830123456789012')

  await field('code').fill('123456')
  await form.locator('[data-action="submit"]').click()
  await readableToast(page, '绑定成功')
  await expectRoute(page, 'pages/tabBar/home/index')

  // Opened again, the bound card is shown; the code and the Alipay account start empty.
  await open(page, '/pages/my/userInfo/bank')
  await expect(field('bank_no')).toHaveValue('6214830123456789012')
  await expect(field('true_name')).toHaveValue('林小桃')
  await expect(field('bank_name')).toHaveValue('招商银行')
  await expect(field('bank_address')).toHaveValue('杭州西湖支行')
  await expect(field('bank_phone')).toHaveValue('13800138000')
  await expect(field('code')).toHaveValue('')
  await expect(field('alipay')).toHaveValue('')
})
