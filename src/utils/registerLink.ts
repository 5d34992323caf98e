/**
 * The web registration address that names a member as inviter: the invite
 * posters and the article share posters carry it as their QR code.
 */
import { storedMemberId as storedAuthId } from './session'

export const REGISTER_PATH = '/mob/member/register.html?pid='

/** The `id` of the stored `auth` record; undefined when none is stored or it is unreadable. */
export function storedMemberId(): string | undefined {
  const id = storedAuthId()
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  if (typeof id === 'string' && id.trim() !== '') return id
  return undefined
}

/** `siteBase` + "/mob/member/register.html?pid=" + the member id, URI-component-encoded. */
export function registerLink(siteBase: string, memberId: string | number): string {
  return siteBase + REGISTER_PATH + encodeURIComponent(String(memberId))
}

export const CARD_PATH = '/mob/member_register/index.html?pid='

/** The invitation card's link: `siteBase` + "/mob/member_register/index.html?pid=" + the member id, URI-component-encoded. */
export function cardLink(siteBase: string, memberId: string | number): string {
  return siteBase + CARD_PATH + encodeURIComponent(String(memberId))
}
