/**
 * The code scanner: the camera in a full-screen overlay, read by the browser's
 * BarcodeDetector where it has one, else by jsQR (QR codes only, loaded on first
 * use).
 *
 *   scanCode({ onlyFromCamera: true })
 *     → resolves { result, scanType, errMsg: 'scanCode:ok' } with the first code seen
 *     → rejects { errMsg: 'scanCode:fail cancel' } when the member closes the overlay,
 *       { errMsg: 'scanCode:fail ...' } when there is no camera, no permission or no
 *       way to read codes; those cases also show a toast saying so.
 *
 * Pictures from the album are not offered: the scanner always uses the camera.
 */
import { own, ownerPage, whileOpen } from './pageScope'
import { showToast } from './ui'

export interface ScanCodeOptions {
  /** accepted for the phone runtime's signature; the browser scanner is camera-only anyway */
  onlyFromCamera?: boolean
}

export interface ScanCodeResult {
  result: string
  /** "QR_CODE", "EAN_13", ... */
  scanType: string
  errMsg: 'scanCode:ok'
}

export interface ScanCodeFailure {
  errMsg: string
}

export const NO_CAMERA_TEXT = '未检测到可用的摄像头'
export const CAMERA_REFUSED_TEXT = '无法使用摄像头，请允许访问相机'
export const NO_DETECTOR_TEXT = '当前设备不支持扫码'
export const SCAN_HINT_TEXT = '将二维码/条码放入框内，即可自动扫描'

/** Interval between two looks at the camera picture, in ms. */
export const SCAN_INTERVAL = 200

/**
 * `format` uses the lower-case spelling of the Barcode Detection API, such as "ean_13", whichever
 * reader found the code; `scan` upper-cases it only when it answers.
 */
interface Detected {
  text: string
  format: string
}

/**
 * Looks at the video's current picture once. Null means no code in this picture, so the caller
 * looks again later; a rejection is treated the same way by the loop in `scan`.
 */
type Detector = (video: HTMLVideoElement) => Promise<Detected | null>

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string; format: string }[]>
}
interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?: () => Promise<string[]>
}

/**
 * Formats asked of the native reader, cut down to those the browser supports. The jsQR reader
 * ignores this list and reports "qr_code" only.
 */
const WANTED_FORMATS = ['qr_code', 'ean_13', 'ean_8', 'code_128', 'code_39', 'upc_a', 'upc_e', 'itf', 'codabar', 'data_matrix', 'pdf417', 'aztec']

/**
 * Null on any failure lets `scan` move on to `jsqrDetector`, so nothing here may throw past the
 * `try`.
 */
async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Native) return null
  try {
    // A browser without `getSupportedFormats` is assumed to know the whole list; if its
    // constructor then refuses a format, the `catch` below still leads to jsQR.
    const supported = (await Native.getSupportedFormats?.()) ?? WANTED_FORMATS
    const formats = WANTED_FORMATS.filter((f) => supported.includes(f))
    if (!formats.length) return null
    const detector = new Native({ formats })
    return async (video) => {
      // Only the first code of a picture counts. An empty array leaves `first` undefined, and an
      // empty `rawValue` is taken as nothing read.
      const [first] = await detector.detect(video)
      return first?.rawValue ? { text: first.rawValue, format: first.format } : null
    }
  } catch {
    return null
  }
}

/**
 * A failed download of the jsQR chunk ends as null too, which `scan` reports as having no way to
 * read codes.
 */
async function jsqrDetector(): Promise<Detector | null> {
  try {
    const { default: jsQR } = await import('jsqr')
    // One canvas and context serve every look, so a new picture every few hundred milliseconds
    // allocates no new canvas.
    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return null
    return async (video) => {
      const w = video.videoWidth
      const h = video.videoHeight
      // The video's size is 0 by 0 until its metadata arrives, and `getImageData` throws on a zero
      // width or height.
      if (!w || !h) return null
      // Set on each look, because the picture's size can change while scanning, for example when
      // the phone is turned.
      canvas.width = w
      canvas.height = h
      ctx.drawImage(video, 0, 0, w, h)
      const code = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' })
      return code?.data ? { text: code.data, format: 'qr_code' } : null
    }
  } catch {
    return null
  }
}

/**
 * Returns a rejected promise instead of throwing; typed `never`, it fits the return type of
 * `scan`, whose promise then rejects with the same object.
 */
function fail(errMsg: string, toast?: string): Promise<never> {
  if (toast) showToast({ title: toast, icon: 'none' })
  return Promise.reject({ errMsg } satisfies ScanCodeFailure)
}

/**
 * Sorts a `getUserMedia` error by its name: the three names below mean no fitting camera, while
 * all else, a camera in use included, gets the permission text.
 */
function cameraRefusal(e: unknown): Promise<never> {
  const name = (e as { name?: string } | null)?.name ?? ''
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return fail('scanCode:fail no camera', NO_CAMERA_TEXT)
  }
  return fail('scanCode:fail camera refused', CAMERA_REFUSED_TEXT)
}

/**
 * The frame's huge shadow is what darkens the picture around it. The frame is 64vw wide up to
 * 280px: about 230px on a 360px screen, but 280px on a 500px one, where 64vw would be 320px. The
 * frame and hint are positioned so that they paint above the absolutely placed video.
 */
const OVERLAY_STYLE = `
.tvk-scanner{position:fixed;inset:0;z-index:4000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center}
.tvk-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.tvk-scanner .tvk-scan-frame{position:relative;width:64vw;height:64vw;max-width:280px;max-height:280px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);border:2px solid rgba(255,255,255,.85);border-radius:8px}
.tvk-scanner .tvk-scan-line{position:absolute;left:8%;right:8%;height:2px;background:#1d7ad7;box-shadow:0 0 8px #1d7ad7;animation:tvk-scan 2s linear infinite}
@keyframes tvk-scan{from{top:6%}to{top:94%}}
.tvk-scanner .tvk-scan-hint{position:relative;margin-top:20px;color:#fff;font-size:13px;opacity:.9}
.tvk-scanner .tvk-scan-cancel{position:absolute;top:calc(env(safe-area-inset-top) + 12px);left:12px;padding:6px 14px;border:0;border-radius:16px;background:rgba(0,0,0,.5);color:#fff;font-size:15px}
`

function overlay(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  // The style element stays in the head after the overlay goes; its id keeps a second scan from
  // adding it again.
  if (!document.getElementById('tvk-scanner-style')) {
    const style = document.createElement('style')
    style.id = 'tvk-scanner-style'
    style.textContent = OVERLAY_STYLE
    document.head.appendChild(style)
  }
  const root = document.createElement('div')
  root.className = 'tvk-scanner'
  root.setAttribute('data-scanner', '')
  const video = document.createElement('video')
  // Without `playsinline`, iPhone browsers may open the video in their own full-screen player, and
  // unmuted video is commonly refused autoplay.
  video.setAttribute('playsinline', '')
  video.muted = true
  video.autoplay = true
  const frame = document.createElement('div')
  frame.className = 'tvk-scan-frame'
  const line = document.createElement('div')
  line.className = 'tvk-scan-line'
  frame.appendChild(line)
  const hint = document.createElement('div')
  hint.className = 'tvk-scan-hint'
  hint.textContent = SCAN_HINT_TEXT
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'tvk-scan-cancel'
  cancel.setAttribute('data-scan-cancel', '')
  cancel.textContent = '取消'
  root.append(video, frame, hint, cancel)
  document.body.appendChild(root)
  return { root, video, cancel }
}

/** The scanner is its page's: covering the page cancels it, unloading it closes it unanswered. */
export function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  // Taken before anything is awaited, so that the scan and `whileOpen` are tied to the same page
  // even if another is opened while the detector loads.
  const page = ownerPage()
  return whileOpen(scan(options, page), page)
}

async function scan(_options: ScanCodeOptions, page: ReturnType<typeof ownerPage>): Promise<ScanCodeResult> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) return fail('scanCode:fail no camera', NO_CAMERA_TEXT)

  // The reader is settled before the camera is asked for, so a device that cannot read codes never
  // shows a permission prompt.
  const detect = (await nativeDetector()) ?? (await jsqrDetector())
  if (!detect) return fail('scanCode:fail no detector', NO_DETECTOR_TEXT)

  let stream: MediaStream
  try {
    // `ideal` is a preference: a laptop with only a front camera still gets a stream, where an
    // exact demand would fail.
    stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  } catch (e) {
    return cameraRefusal(e)
  }

  const { root, video, cancel } = overlay()
  video.srcObject = stream
  try {
    void Promise.resolve(video.play()).catch(() => undefined)
  } catch {
    /* autoplay takes over */
  }

  return new Promise<ScanCodeResult>((resolve, reject) => {
    let done = false
    let timer: ReturnType<typeof setTimeout> | undefined
    // Losing the page counts as a cancel, unless the scan has already ended.
    const ownership = own('scanner', () => {
      if (done) return
      finish()
      reject({ errMsg: 'scanCode:fail cancel' } satisfies ScanCodeFailure)
    }, page)
    // If the page is already gone, the camera is let go at once and this promise stays unsettled.
    // The look scheduled below finds `done` set and returns.
    if (!ownership.live) finish()
    // Releases everything but settles nothing; callers resolve or reject afterwards.
    function finish() {
      ownership.release()
      done = true
      if (timer !== undefined) clearTimeout(timer)
      // Removing the video element does not switch the camera off; its tracks must be stopped.
      for (const track of stream.getTracks()) track.stop()
      video.srcObject = null
      root.remove()
    }
    cancel.addEventListener('click', () => {
      if (done) return
      finish()
      reject({ errMsg: 'scanCode:fail cancel' } satisfies ScanCodeFailure)
    })
    // Each look schedules the next only after it ends, so two never overlap. A detection taking
    // 300 ms puts 500 ms between the starts of two looks.
    const look = async () => {
      if (done) return
      let found: Detected | null = null
      // From 2 (HAVE_CURRENT_DATA) upwards there is a picture to read.
      if (video.readyState >= 2) {
        try {
          found = await detect(video)
        } catch {
          found = null
        }
      }
      // Checked again because the overlay may have closed during `detect`; otherwise a late result
      // would run `finish` twice or start a new timer.
      if (done) return
      if (found) {
        finish()
        resolve({ result: found.text, scanType: found.format.toUpperCase(), errMsg: 'scanCode:ok' })
        return
      }
      timer = setTimeout(look, SCAN_INTERVAL)
    }
    timer = setTimeout(look, SCAN_INTERVAL)
  })
}
