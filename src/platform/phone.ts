/**
 * Phone call: `makePhoneCall({ phoneNumber })` hands the number to the phone's
 * dialler through a "tel:" link. Only the characters a dialler takes (digits,
 * "+", "*", "#", "-", ",", ";") reach the link; an empty number still opens the
 * dialler, with nothing filled in.
 */

type CallListener = (href: string) => void
const listeners = new Set<CallListener>()

/** Lets tests watch the calls placed. */
export function observePhoneCalls(listener: CallListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function telHref(phoneNumber: unknown): string {
  const text = phoneNumber === undefined || phoneNumber === null ? '' : String(phoneNumber)
  return 'tel:' + text.replace(/[^0-9+*#,;-]/g, '')
}

export function makePhoneCall(options: { phoneNumber: unknown }): void {
  const href = telHref(options.phoneNumber)
  for (const l of listeners) l(href)
  if (typeof document === 'undefined' || !document.body) return
  const link = document.createElement('a')
  link.href = href
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}
