/**
 * The three invitation posters: their layout, and the saved files that keep
 * them between visits under the storage keys `poster1` to `poster3`.
 */
import { fileUrl, getSavedFileList, getStorageSync, removeSavedFile, setStorageSync } from '@/platform'
import type { PosterText, SharePosterOptions } from '@/platform/poster'
import { displayText, pictureUrl } from './displayText'

export const INVITE_POSTER_COUNT = 3
export const INVITE_POSTER_KEYS = ['poster1', 'poster2', 'poster3'] as const
export type InvitePosterKey = (typeof INVITE_POSTER_KEYS)[number]

/** The hidden canvas of poster n (1 to 3). */
export const invitePosterCanvasId = (n: number) => `default_PosterCanvasId${n}`

export interface InvitePosterInput {
  /** the background picture: `cover_url` of the poster's banner entry; missing fails the poster */
  background: string | undefined
  /** the register link the QR code carries */
  link: string
  /** the member's avatar, in the centre of the QR code */
  avatar: string
  /** drawn when the avatar is missing or does not load */
  defaultAvatar: string
  /** the member's invitation code; without one the code line is left out */
  inviteCode: string
}

/**
 * One invitation poster, in fractions of its background's own size W × H: the QR
 * code 0.333 W square at (0.333 W, 0.706 H), the line "邀请码：…" in white,
 * 1.1 × 0.038 W high, centred on (0.5 W, 0.942 H), one line at most 0.92 W wide.
 */
export function invitePosterOptions(input: InvitePosterInput, n: number): SharePosterOptions {
  return {
    kind: `invite${n}`,
    background: { image: input.background || undefined },
    qrCodes: ({ width: W, height: H }) => [
      {
        text: input.link,
        x: 0.333 * W,
        y: 0.706 * H,
        size: 0.333 * W,
        margin: 2,
        image: input.avatar || undefined,
        imageFallback: input.defaultAvatar || undefined,
        errorCorrectionLevel: 'H',
      },
    ],
    texts: ({ width: W, height: H }) => {
      if (!input.inviteCode) return []
      const size = 1.1 * 0.038 * W
      const line: PosterText = {
        text: '邀请码：' + input.inviteCode,
        size,
        color: '#FFFFFF',
        alpha: 1,
        x: 0.5 * W,
        y: 0.942 * H,
        align: 'center',
        maxWidth: 0.92 * W,
        lineHeight: size,
        maxLines: 1,
      }
      return [line]
    },
    // draws nothing visible on top
    onDraw: (ctx, { width, height }) => {
      ctx.fillStyle = 'rgba(0, 0, 0, 0)'
      ctx.fillRect(0, 0, width, height)
    },
  }
}

/** The stored `invite_code` as a text; '' when missing or not a text or number. */
export function storedInviteCode(): string {
  const auth = getStorageSync<Record<string, unknown>>('auth')
  return auth && typeof auth === 'object' ? displayText(auth.invite_code).trim() : ''
}

/** The stored `myAvatar` when it is a picture address; ''. */
export function storedAvatar(): string {
  return pictureUrl(getStorageSync('myAvatar'))
}

/**
 * The saved poster a key names, as an address a picture can show; '' when the
 * key is empty, names no saved file, or the file can no longer be read (storage
 * cleared, or a save that was kept in memory only and is gone).
 */
export async function readStoredPoster(key: InvitePosterKey): Promise<{ path: string; url: string }> {
  const path = getStorageSync<unknown>(key)
  if (typeof path !== 'string' || !path.startsWith('saved://')) return { path: '', url: '' }
  const url = await fileUrl(path).catch(() => '')
  return url ? { path, url } : { path: '', url: '' }
}

/** Writes a poster key and removes the saved file it named before. */
export async function storePoster(key: InvitePosterKey, savedPath: string): Promise<void> {
  const before = getStorageSync<unknown>(key)
  setStorageSync(key, savedPath)
  if (typeof before === 'string' && before.startsWith('saved://') && before !== savedPath) {
    await removeSavedFile({ filePath: before }).catch(() => undefined)
  }
}

/** Removes every saved file that no poster key names. */
export async function pruneSavedPosters(): Promise<void> {
  const named = new Set(INVITE_POSTER_KEYS.map((k) => getStorageSync<unknown>(k)))
  const { fileList } = await getSavedFileList().catch(() => ({ fileList: [] as { filePath: string }[] }))
  for (const f of fileList) {
    if (!named.has(f.filePath)) await removeSavedFile({ filePath: f.filePath }).catch(() => undefined)
  }
}

/** The member id of the auth store when it is set (not 0), else the stored `auth` id; undefined when neither is. */
export function cardMemberId(storeUserId: unknown, stored: string | undefined): string | undefined {
  if (typeof storeUserId === 'number' && Number.isFinite(storeUserId) && storeUserId !== 0) return String(storeUserId)
  if (typeof storeUserId === 'string' && storeUserId.trim() !== '' && storeUserId.trim() !== '0') return storeUserId.trim()
  return stored
}

/** The card's name: `nick_name`, else `user_truename`, else "未获取". */
export function cardName(member: Record<string, unknown> | null | undefined): string {
  return displayText(member?.nick_name) || displayText(member?.user_truename) || '未获取'
}
