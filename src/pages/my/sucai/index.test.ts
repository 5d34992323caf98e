import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { observeUi, type UiEvent } from '@/platform/ui'
import { share as shareLayer } from '@/platform/share'
import { closeSession, closeStandIn, openSignedIn, settle } from '@/test/profileKit'

vi.mock('@/platform/share', async (actual) => {
  const m = await actual<typeof import('@/platform/share')>()
  return { ...m, share: vi.fn(m.share) }
})

afterEach(closeSession)
afterAll(closeStandIn)

const PAGE = '/pages/my/sucai/index'

describe('share materials', () => {
  it('shows two sample cards and sends nothing', async () => {
    const s = await openSignedIn(PAGE)
    const cards = [...s.app.el().querySelectorAll('[data-card="material"]')]
    expect(cards).toHaveLength(2)
    expect(cards[0].querySelector('.name')!.textContent).toBe('爆款达人')
    expect(cards[0].querySelectorAll('[data-picture]')).toHaveLength(6)
    expect(cards[0].querySelector('.earn')!.textContent).toBe('预估赚取￥5.99奖励积分90')
    expect(s.api.log({ path: /^\/api\// })).toEqual([])
  })

  it('opens a card’s six pictures full screen at the tapped one', async () => {
    const s = await openSignedIn(PAGE)
    const events: UiEvent[] = []
    const stop = observeUi((e) => events.push(e))
    await s.tap('[data-card="material"] [data-picture="4"]')
    stop()
    const shown = events.find((e) => e.kind === 'preview') as Extract<UiEvent, { kind: 'preview' }>
    expect(shown.current).toBe(4)
    expect(shown.urls).toHaveLength(6)
    expect(shown.urls[4]).toBe(shown.urls[1])
  })

  it.each([
    [1, '分享失败'],
    [2, '分享失败'],
    [3, '暂未开发'],
    [4, '暂未开发'],
  ])('cell %i shows "%s" and the sheet stays open', async (key, shown) => {
    const share = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, share })
    const s = await openSignedIn(PAGE)
    await s.tap('[data-action="share"]')
    ;(document.querySelector(`[data-share="${key}"]`) as HTMLElement).click()
    await settle()
    expect(s.toasts.map((t) => t.title)).toEqual([shown])
    // a material carries no link, title or summary: nothing reaches the phone's share function
    expect(share).not.toHaveBeenCalled()
    expect((document.querySelector('[data-popup="share"]') as HTMLElement).style.display).not.toBe('none')
    vi.unstubAllGlobals()
  })

  it.each([
    [1, 'WXSceneSession'],
    [2, 'WXSceneTimeline'],
  ])('cell %i asks the share layer for a WeChat link share to %s', async (key, scene) => {
    vi.mocked(shareLayer).mockClear()
    const s = await openSignedIn(PAGE)
    await s.tap('[data-action="share"]')
    ;(document.querySelector(`[data-share="${key}"]`) as HTMLElement).click()
    await settle()
    expect(vi.mocked(shareLayer).mock.calls).toEqual([[expect.objectContaining({ type: 'link', provider: 'weixin', scene, href: '', title: '', summary: '' })]])
  })

  it('"取消分享" closes the sheet', async () => {
    const s = await openSignedIn(PAGE)
    await s.tap('[data-action="share"]')
    ;(document.querySelector('[data-action="share-cancel"]') as HTMLElement).click()
    await settle()
    expect((document.querySelector('[data-popup="share"]') as HTMLElement).style.display).toBe('none')
  })
})
