/**
 * What a rejected author check means for the publish page: a refusal with `code`
 * 0 sends the member to the author application; a refused session is the API
 * client's to handle; a check that got no answer is a network failure; anything
 * else keeps the page as it is.
 */
import { replyCode } from './reply'

export type AuthorCheckOutcome = 'apply' | 'session' | 'offline' | 'stay'

export function authorCheckOutcome(rejected: unknown): AuthorCheckOutcome {
  const status = (rejected as { statusCode?: unknown } | null | undefined)?.statusCode
  const code = replyCode(rejected)
  if (status === 401 || status === 403 || code === 403) return 'session'
  if (code === 0) return 'apply'
  if (typeof status !== 'number') return 'offline'
  return 'stay'
}

/** The page every publish page sends a member without author status to. */
export const AUTHOR_APPLICATION = '/pages/my/writer_apply'
