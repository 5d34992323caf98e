/*
 * Feeds rejected replies of different shapes to `authorCheckOutcome` and compares the outcome. The
 * order of its checks matters: status 401 comes with code 0 here and must still give 'session',
 * not 'apply'. Code 403 does the same under status 400.
 */
import { describe, expect, it } from 'vitest'
import { authorCheckOutcome } from './authorCheck'

describe('a rejected author check', () => {
  it.each([
    ['a refusal with code 0', { statusCode: 400, data: { code: 0, msg: '请先申请作者认证' } }, 'apply'],
    ['code 0 as text', { statusCode: 400, data: { code: '0', msg: 'x' } }, 'apply'],
    ['no answer', { errMsg: 'request:fail' }, 'offline'],
    ['nothing at all', undefined, 'offline'],
    ['status 401', { statusCode: 401, data: { code: 0, msg: 'x' } }, 'session'],
    ['status 403', { statusCode: 403, data: 'Forbidden' }, 'session'],
    ['code 403', { statusCode: 400, data: { code: 403, msg: '登录已过期' } }, 'session'],
    ['a server error page', { statusCode: 502, data: 'Bad Gateway' }, 'stay'],
    ['another code', { statusCode: 500, data: { code: 2 } }, 'stay'],
  ])('%s', (_n, reply, outcome) => {
    expect(authorCheckOutcome(reply)).toBe(outcome)
  })
})
