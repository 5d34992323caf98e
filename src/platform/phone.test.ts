/*
 * Checks how raw input is reduced to a "tel:" link, and that placing a call reports the link to an
 * observer and leaves no anchor behind.
 */
import { describe, expect, it } from 'vitest'
import { makePhoneCall, observePhoneCalls, telHref } from './phone'

describe('phone call', () => {
  it.each([
    ['13600136000', 'tel:13600136000'],
    ['400-000-0000', 'tel:400-000-0000'],
    ['+86 136 0013 6000', 'tel:+8613600136000'],
    ['', 'tel:'],
    [undefined, 'tel:'],
    ['1360"><script>x</script>', 'tel:1360'],
    ['javascript:alert(1)', 'tel:1'],
  ])('%j dials %s', (number, href) => {
    expect(telHref(number)).toBe(href)
  })

  it('opens the dialler through a tel: link', () => {
    const seen: string[] = []
    const stop = observePhoneCalls((h) => seen.push(h))
    makePhoneCall({ phoneNumber: '13600136000' })
    stop()
    expect(seen).toEqual(['tel:13600136000'])
    // The anchor exists only for the click; a finally block removes it.
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })
})
