/**
 * The pieces of the sheets the browser draws where the phone would show a
 * native screen (the payment sheet, the trade plug-in's sign-in and pages):
 * plain elements with inline styles, so they need no stylesheet of the app.
 */

/** An element of `tag` with the inline style `css`, an optional text and attributes. */
export function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.style.cssText = css
  if (text !== undefined) el.textContent = text
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
  return el
}
