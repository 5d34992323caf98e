/**
 * A share from one of the app's share sheets, with its outcome told in a toast:
 * "分享成功", or "分享失败". Where the browser cannot share at all the runtime
 * has said so already, and that one message stays on screen.
 */
import { isShareUnsupported, share, type ShareOptions } from '@/platform/share'
import { showToast } from '@/platform/ui'

export async function shareAndTell(options: ShareOptions): Promise<boolean> {
  try {
    await share(options)
  } catch (e) {
    if (!isShareUnsupported(e)) showToast({ title: '分享失败', icon: 'none' })
    return false
  }
  showToast({ title: '分享成功', icon: 'none' })
  return true
}
