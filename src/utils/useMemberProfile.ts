/**
 * The signed-in member's profile as the profile and assistant-card pages show
 * it: read from the member record, and the avatar changed by picking and
 * uploading a picture.
 */
import { reactive } from 'vue'
import store from '@/store'
import { getStorageSync, showToast } from '@/platform'
import { uploadPicture } from '@/services/picture-upload'
import { displayText } from './displayText'
import { envelope, isOk, replyCode, replyMsg } from './reply'
import { storedMemberId as storedAuthId } from './session'

/** The shown fields of the member record, as texts ('' for a missing or unshowable value). */
export interface ProfileFields {
  avatar: string
  nick_name: string
  phone: string
  p_name: string
  p_phone: string
}

/** The id of the stored member record; '' when no one is signed in. */
export function storedMemberId(): unknown {
  return getStorageSync('auth') === '' ? '' : storedAuthId()
}

/**
 * Reads the signed-in member's record: `got` hears it when the reply is a
 * success that carries one; a failed request is logged under `source`.
 */
export function fetchMemberRecord(source: string, got: (record: Record<string, unknown>) => void): void {
  store.dispatch('app/getUserInfo', { id: storedMemberId() }).then(
    (res) => {
      if (!isOk(res)) return
      const record = envelope(res)?.data
      if (record && typeof record === 'object') got(record as Record<string, unknown>)
    },
    (err) => console.log(`[${source}] member record failed`, replyMsg(err)),
  )
}

function toast(title: string, duration?: number) {
  showToast({ title, icon: 'none', duration })
}

export function useMemberProfile() {
  const currentUser = reactive<ProfileFields>({ avatar: '', nick_name: '', phone: '', p_name: '', p_phone: '' })

  /**
   * Reads the member record into `currentUser`. A reply that is not a success
   * changes nothing; a failed request goes to `failed`.
   */
  function load(failed: (err: unknown) => void = () => undefined): void {
    store.dispatch('app/getUserInfo', { id: storedMemberId() }).then(
      (res) => {
        if (!isOk(res)) return
        const u = res.data.data ?? {}
        currentUser.avatar = displayText(u.avatar)
        currentUser.nick_name = displayText(u.nick_name)
        currentUser.phone = displayText(u.phone)
        currentUser.p_name = displayText(u.p_name)
        currentUser.p_phone = displayText(u.p_phone)
      },
      failed,
    )
  }

  /**
   * Picks and uploads a picture, shows it at once, and saves it as the avatar;
   * `saved` hears the picture's path once the server has taken it.
   */
  async function changeAvatar(saved: (path: string) => void = () => undefined): Promise<void> {
    const upload = await uploadPicture()
    if (!upload.ok) return
    const path = upload.path
    currentUser.avatar = path
    toast('上传成功！')
    store.dispatch('app/members', { avatar: path, id: storedMemberId() }).then(
      (res) => {
        if (!isOk(res)) return
        toast('修改成功', 1000)
        saved(path)
      },
      (err) => {
        if (replyCode(err) === 0) toast(replyMsg(err), 1000)
      },
    )
  }

  return { currentUser, load, changeAvatar }
}
