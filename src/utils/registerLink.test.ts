/*
 * Covers building the invite address and reading the member id it carries from the stored `auth`
 * record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync, removeStorageSync } from '@/platform'
import { registerLink, storedMemberId } from './registerLink'

describe('register link', () => {
  // Storage outlives a single case, so `auth` is cleared to keep one case's record out of the
  // next.
  beforeEach(() => removeStorageSync('auth'))

  it('names the member as inviter, encoded as one query value', () => {
    expect(registerLink('https://site.example', 7)).toBe('https://site.example/mob/member/register.html?pid=7')
    expect(registerLink('https://site.example', 'a&b=c#d')).toBe('https://site.example/mob/member/register.html?pid=a%26b%3Dc%23d')
  })

  it.each([
    [{ id: 7 }, '7'],
    [{ id: '12' }, '12'],
    [{ id: '' }, undefined],
    [{ id: { x: 1 } }, undefined],
    [{}, undefined],
    ['', undefined],
    [[1], undefined],
  ])('reads the stored member id from %j', (auth, id) => {
    setStorageSync('auth', auth)
    // A numeric id comes back as text: 7 gives "7".
    expect(storedMemberId()).toBe(id)
  })
})
