/**
 * sanitizeHtml(html): server HTML made safe to render with v-html.
 *
 * Keeps ordinary formatting (paragraphs, headings, lists, tables, emphasis, colours
 * and sizes given inline, links, images); removes scripts, event handlers, frames,
 * embedded objects, forms, style sheets and every `javascript:`, `vbscript:` or
 * `data:` address (pictures alone may be `data:` images). Links that leave the app
 * open in a new window. Anything that is not a text yields "".
 *
 * Where DOMPurify cannot do its work (no usable DOM: it would hand the input back
 * unchanged), the HTML is shown as escaped text instead, never as markup.
 */
import DOMPurify from 'dompurify'

const FORBID_TAGS = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'noscript', 'template', 'portal',
]
const FORBID_ATTR = ['srcdoc', 'srcset', 'formaction', 'action', 'ping', 'xlink:href']
const URI_ATTRS = ['href', 'src', 'poster', 'background', 'cite', 'longdesc', 'usemap']
const DATA_IMAGE = /^data:image\/(?:png|gif|jpe?g|webp|bmp);/i
/** Inline styles that could load a script address or run an expression. */
const UNSAFE_STYLE = /expression\s*\(|javascript:|vbscript:|-moz-binding|behavior\s*:|url\s*\(\s*['"]?\s*(?:javascript|vbscript|data):/i

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ADD_ATTR: ['target'],
}

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | null | undefined

/** DOMPurify on this window, or null when it cannot sanitise here. */
function instance(): Purifier | null {
  if (purifier !== undefined) return purifier
  purifier = null
  if (typeof window === 'undefined') return null
  const p = DOMPurify(window)
  if (!p.isSupported) return null
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      if (UNSAFE_STYLE.test(data.attrValue.replace(/\\/g, '').replace(/\s+/g, ' '))) data.keepAttr = false
      return
    }
    if (!URI_ATTRS.includes(data.attrName)) return
    const value = data.attrValue.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '')
    // Only pictures may carry a data: address, and only a raster image.
    if (/^data:/i.test(value) && !(node.nodeName === 'IMG' && data.attrName === 'src' && DATA_IMAGE.test(value))) {
      data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  // A DOM whose tree walking differs from the standard can let markup through: check once.
  const probe = String(p.sanitize('<p>a</p><img src="x" onerror="alert(1)"><script>b</script>', CONFIG))
  if (/onerror|<script/i.test(probe) || !probe.includes('<p>a</p>')) return null
  purifier = p
  return p
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const p = instance()
  if (!p) return html.replace(/[&<>"']/g, (ch) => ESCAPES[ch])
  return String(p.sanitize(html, CONFIG))
}
