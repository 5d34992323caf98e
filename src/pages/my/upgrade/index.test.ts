/*
 * Checks the upgrade page: two progress rings, and an apply button that either answers on the spot
 * or posts the upgrade. The member id passed to `open` picks the situation: 1 has reached both
 * targets, 2 and 4 fall short in one, and 3 is a manager already. `open` loads the page with its
 * faults in place and then fakes the timeouts, so cases can step through the 1000 ms check by
 * hand. `posts` tells whether an upgrade was really sent.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { closeSession, closeStandIn, openSignedIn, settle, until, type OpenOptions, type Session } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const PAGE = '/pages/my/upgrade/index'
const posts = (s: Session) => s.sent('POST', '/api/v1/up_levle')
/**
 * Reads a ring as drawn. The full turn is split into two halves of 180 degrees, filled one after
 * the other: 37% is 0.37 × 360 = 133.2, all of it in the first half, while 100% fills both.
 */
const ring = (s: Session, key: string) => ({
  text: s.el(`[data-progress="${key}"] [data-ring-text]`).textContent,
  first: Number(s.el(`[data-progress="${key}"] [data-half="first"]`).dataset.angle),
  second: Number(s.el(`[data-progress="${key}"] [data-half="second"]`).dataset.angle),
  count: s.el(`[data-progress="${key}"] [data-count]`).textContent,
})

async function open(memberId: number, prepare?: OpenOptions['prepare'], faults: (s: Session) => void = () => {}) {
  const s = await openSignedIn('/pages/my/about', { memberId, prepare })
  faults(s)
  const { navigateTo } = await import('@/platform')
  await navigateTo({ url: PAGE })
  await until(() => s.sent('GET', '/api/v1/up_levle').length === 1 && s.sent('GET', new RegExp(`/api/v1/members/${memberId}$`)).length === 1)
  await settle()
  // Faked last, once the page has loaded. From here on the delay behind the apply button passes
  // only when a case advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  return s
}

describe('upgrade progress', () => {
  it('asks for the member and the progress at once, and draws both rings', async () => {
    const s = await open(2)
    expect(ring(s, 'haoyou')).toEqual({ text: '37%', first: 133.2, second: 0, count: '37人' })
    // The percentage stops at 100 although the count of 120 is over the target; the count itself
    // is shown uncut.
    expect(ring(s, 'fensi')).toEqual({ text: '100%', first: 180, second: 180, count: '120人' })
    expect(s.sent('GET', '/api/v1/up_levle')[0].query).toEqual({})
  })

  it('shows 0% rings when the progress cannot be read, and applying tells the member to keep going', async () => {
    const s = await open(1, undefined, (s) => s.api.fault({ method: 'GET', path: '/api/v1/up_levle', status: 500, body: { code: 0, msg: 'x' } }))
    expect([ring(s, 'haoyou').text, ring(s, 'fensi').text]).toEqual(['0%', '0%'])
    await s.tap('[data-action="apply"]')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toasts.map((t) => t.title)).toEqual(['还未达到要求，请继续努力!'])
    expect(posts(s)).toHaveLength(0)
  })
})

describe('applying', () => {
  it('a manager is told so at once, whatever the counts', async () => {
    const s = await open(3)
    await s.tap('[data-action="apply"]')
    // No clock is advanced before this check: the level is looked at before the 1000 ms check
    // begins.
    expect(s.toasts).toEqual([{ title: '您已经是营销经理了!', duration: 1000 }])
    expect(posts(s)).toHaveLength(0)
  })

  it('one short of a target is told to keep going 1000 ms later, and nothing is sent', async () => {
    const s = await open(4)
    expect(ring(s, 'haoyou').text).toBe('99%')
    await s.tap('[data-action="apply"]')
    // Silence at 999 ms and the message one millisecond later pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.toasts.map((t) => t.title)).toEqual(['还未达到要求，请继续努力!'])
    expect(posts(s)).toHaveLength(0)
  })

  it('left during the 1000 ms check, it leaves no indicator and no word over the page beneath', async () => {
    const s = await open(4)
    const shown: string[] = []
    const { observeUi } = await import('@/platform/ui')
    const stop = observeUi((e) => shown.push(e.kind))
    await s.tap('[data-action="apply"]')
    const { systemBack } = await import('@/platform/runtime')
    await systemBack()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    stop()
    // The tap puts the indicator up once, and leaving takes it down once. Anything further when
    // the 1000 ms run out would land on the page beneath.
    expect([s.stack(), s.toasts, shown, document.body.classList.contains('van-toast--unclickable')]).toEqual([['pages/my/about'], [], ['loading', 'hide'], false])
  })

  it('100 and 100 sends the upgrade; the page then reads the new level', async () => {
    const s = await open(1)
    expect([ring(s, 'haoyou').text, ring(s, 'fensi').text]).toEqual(['100%', '100%'])
    await s.tap('[data-action="apply"]')
    await until(() => s.toasts.length === 1)
    expect(s.toasts).toEqual([{ title: '成功升级为营销经理！', duration: 1000 }])
    expect(posts(s)).toHaveLength(1)
    expect(posts(s)[0].body).toEqual({})
    // Success makes the page read the member again. The next tap is judged by the new level and
    // stops before sending, so the count of posts stays at 1.
    await until(() => s.sent('GET', /\/api\/v1\/members\/1$/).length === 2)
    await settle()
    await s.tap('[data-action="apply"]')
    expect(s.toasts.at(-1)).toEqual({ title: '您已经是营销经理了!', duration: 1000 })
    expect(posts(s)).toHaveLength(1)
  })

  it('shows the server’s refusal for 1000 ms; a member record that could not be read leaves the level blank', async () => {
    // Without the record the page cannot know that member 3 is a manager, so it asks the server.
    // The server's text lacks the exclamation mark of the page's own message, which tells the two
    // apart.
    const s = await open(3, undefined, (s) => s.api.fault({ method: 'GET', path: '/api/v1/members/3', status: 500, body: { code: 0, msg: 'x' } }))
    await s.tap('[data-action="apply"]')
    await until(() => s.toasts.length === 1)
    expect(s.toasts).toEqual([{ title: '您已经是营销经理了', duration: 1000 }])
  })

  it('shows nothing when the upgrade gets no answer', async () => {
    const s = await open(1)
    // The body is plain text, not JSON with a `msg`, so there is no server message to show.
    s.api.fault({ method: 'POST', path: '/api/v1/up_levle', status: 502, body: 'bad gateway' })
    await s.tap('[data-action="apply"]')
    await until(() => posts(s).length === 1)
    await settle()
    expect(s.toasts).toEqual([])
  })
})
