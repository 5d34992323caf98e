/*
 * Renders the QR-code view on a fake canvas and reads the result back with a decoder. Drawing is
 * asynchronous, so each change of the text is followed by polling until the decoded value matches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import jsQR from 'jsqr'
import { FakeImage, installFakeCanvas } from '@/test/fakeCanvas'
import { until } from '@/test/mount'
import QrCodeView from './QrCodeView.vue'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('QR-code view', () => {
  it('draws the code at its size in screen units with the logo in the centre, and draws it again when the text changes', async () => {
    vi.stubGlobal('Image', FakeImage)
    const drawing = installFakeCanvas()
    const view = mount(QrCodeView, { props: { text: 'https://site.example/a?pid=1', size: 320, logo: '/logo.png', logoSize: 40 } })
    const canvas = view.find('canvas').element as HTMLCanvasElement
    // Returns undefined while there is no drawing or the canvas has no width, which lets `until`
    // poll from the start and also detect the cleared code.
    const read = () => {
      const d = drawing()
      return d && canvas.width ? jsQR(d.pixels(), canvas.width, canvas.height)?.data : undefined
    }
    await until(() => read() === 'https://site.example/a?pid=1')
    // 320 of 750 units of the app's width (at most 750 px)
    const width = Math.min(window.innerWidth, 750)
    // With a window 375 px wide, a size of 320 gives 320 × 375 / 750 = 160 px.
    expect(canvas.style.width).toBe(`${Math.round((320 * width) / 750)}px`)
    // Skips five entries to reach the logo's position and width on the canvas. These are device
    // pixels, hence the pixel ratio in the next check.
    const [, , , , , x, y, w] = drawing()!.drawn[0] as number[]
    expect(w).toBeCloseTo(((40 * width) / 750) * (window.devicePixelRatio || 1), 5)
    expect(x + w / 2).toBeCloseTo(canvas.width / 2, 5)
    expect(y + w / 2).toBeCloseTo(canvas.height / 2, 5)
    await view.setProps({ text: 'https://site.example/a?pid=2' })
    await until(() => read() === 'https://site.example/a?pid=2')
    await view.setProps({ text: '' })
    await until(() => read() === undefined)
  })
})
