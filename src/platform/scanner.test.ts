/*
 * Runs scanCode against a fake camera, a fake BarcodeDetector and fake timers, so that each look
 * at the picture happens when a case advances the clock. The setup provides a working camera that
 * sees no code; a case then changes what is detected, clicks cancel, or takes a capability away
 * before starting. Results are read from the returned promise, the toasts collected in ui, the
 * overlay element and the stop calls on the shared track.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { observeUi, type UiEvent } from './ui'
import { CAMERA_REFUSED_TEXT, NO_CAMERA_TEXT, NO_DETECTOR_TEXT, SCAN_INTERVAL, scanCode } from './scanner'

let ui: UiEvent[]
let stopUi: () => void
const track = { stop: vi.fn() }
let detected: { rawValue: string; format: string }[]

/**
 * Configurable, so a case can replace the camera that beforeEach installed.
 */
function camera(getUserMedia: () => Promise<unknown>) {
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
}

beforeEach(() => {
  vi.useFakeTimers()
  ui = []
  stopUi = observeUi((e) => ui.push(e))
  // The track object is shared by the cases, so its call count has to start from zero.
  track.stop.mockClear()
  detected = []
  ;(globalThis as any).BarcodeDetector = class {
    static getSupportedFormats = async () => ['qr_code', 'ean_13']
    /**
     * Reads the variable at call time, so a case can make a code appear in the middle of a scan.
     */
    detect = async () => detected
  }
  // The scanner skips a look while readyState is below 2; 4 lets each look reach the detector.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 })
  camera(async () => Object.assign(new MediaStream(), { getTracks: () => [track] }))
})

afterEach(() => {
  stopUi()
  vi.useRealTimers()
  delete (globalThis as any).BarcodeDetector
  delete (HTMLMediaElement.prototype as any).readyState
})

const toasts = () => ui.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))
const overlay = () => document.querySelector('[data-scanner]')

/** Starts a scan and lets it reach the camera overlay. */
async function start() {
  const result = scanCode({ onlyFromCamera: true })
  // Marks the promise as handled, since it may reject before the case attaches its own
  // expectation. The case still sees the rejection.
  result.catch(() => undefined)
  // Advancing by zero runs the pending promise steps up to the overlay but not the first look,
  // which is due after SCAN_INTERVAL.
  await vi.advanceTimersByTimeAsync(0)
  // Wrapped in an object because an async function adopts a promise it returns: awaiting start()
  // would otherwise wait for the whole scan.
  return { result }
}

describe('scanCode', () => {
  it('answers the first code the camera shows, then closes the camera and the overlay', async () => {
    const { result } = await start()
    expect(overlay()).not.toBeNull()
    // Three looks find nothing, and the scan must go on.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL * 3)
    // "%of" is no valid escape, so this also shows that the text is handed over undecoded.
    detected = [{ rawValue: 'https://x.cn/?a=50%off', format: 'qr_code' }]
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL)
    await expect(result).resolves.toEqual({ result: 'https://x.cn/?a=50%off', scanType: 'QR_CODE', errMsg: 'scanCode:ok' })
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('"取消" rejects as a cancel and closes the camera', async () => {
    const { result } = await start()
    ;(document.querySelector('[data-scan-cancel]') as HTMLElement).click()
    await expect(result).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    // Cancelling is the member's own choice, so no toast follows.
    expect(toasts()).toEqual([])
  })

  it.each([
    ['no camera API', () => Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined }), NO_CAMERA_TEXT],
    ['no camera on the device', () => camera(() => Promise.reject(new DOMException('none', 'NotFoundError'))), NO_CAMERA_TEXT],
    ['the camera refused', () => camera(() => Promise.reject(new DOMException('denied', 'NotAllowedError'))), CAMERA_REFUSED_TEXT],
    // no BarcodeDetector, and no canvas for jsQR to read from
    ['no way to read codes', () => delete (globalThis as any).BarcodeDetector, NO_DETECTOR_TEXT],
  ])('%s: says so and rejects', async (_case, arrange, text) => {
    // Runs before the scan starts, since scanCode checks for camera and detector right at the
    // beginning.
    arrange()
    await expect((await start()).result).rejects.toMatchObject({ errMsg: expect.stringMatching(/^scanCode:fail /) })
    expect(toasts()).toEqual([text])
    expect(overlay()).toBeNull()
  })
})
