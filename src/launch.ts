/**
 * The app object's launch hook and the launch update check.
 *
 * The launch hook, once per start, in this order without waiting between steps:
 * initialise the trade plug-in once the start is over (its answer is only
 * logged); read the system
 * information, set `StatusBar` and `CustomBar`, then read the installed package
 * and run the update check; set `ColorList`.
 *
 * The update check asks the version endpoint directly (no API client, so no
 * session headers and no session watch) and, when the installed version code is
 * older, updates: on Android a resource package silently, or else the full
 * package after the member agrees in a dialog; elsewhere the resource package
 * silently. Every failure ends the check without a word.
 */
import { request } from '@/platform/request'
import { showModal } from '@/platform/ui'
import { asApp } from '@/platform/pageScope'
import { getInstalledPackageInfo, getSystemInfoSync } from '@/platform/system'
import { afterStart } from '@/platform/perf'
import { appConfig } from '@/config/app'
import { startup } from '@/config/env'
import { endpointConfig } from '@/services/api-client'
import { COLOR_LIST, launchValues } from '@/globals'
import { displayText } from '@/utils/displayText'

/** The `data` of the version endpoint's reply. */
export interface AppVersionInfo {
  version: string
  meto: string
  banben: number | string
  banben2: number | string
  wgt_url: string
  pkg_url: string
  ios_url: string
}

export const UPDATE_CONFIRM_COLOR = '#FFD39B'

/** A whole number, or NaN (which compares as neither smaller nor larger). */
function whole(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : NaN
}

const text = displayText

export function versionUrl(): string {
  return `${endpointConfig.QEL_BASE_URL}/api/v1/app_version?name=${encodeURIComponent(startup.launchPackageName)}`
}

async function fetchVersion(): Promise<Partial<AppVersionInfo> | null> {
  const res = await request({ url: versionUrl(), method: 'GET', data: {}, timeout: appConfig.networkTimeout.request })
  const body = res.data as { data?: unknown } | undefined
  const data = body && typeof body === 'object' ? body.data : undefined
  return data && typeof data === 'object' ? (data as Partial<AppVersionInfo>) : null
}

/** Downloads a package and installs it (not forced); restarts once it is installed. */
async function update(url: string, silent: boolean): Promise<void> {
  if (!url) return
  // the download and the installation load only for an update that is due, not with every start
  const { downloadFile, installPackage, restartApp } = await import('@/platform/update')
  const file = await downloadFile({ url })
  if (file.statusCode !== 200) return
  if (await installPackage(file.tempFilePath, { force: false, silent })) restartApp()
}

/** The launch update check for `platform` and the installed version code. */
export async function checkLaunchUpdate(platform: string, installedCode: unknown): Promise<void> {
  try {
    // the app's, not the launch router's: the dialog survives every navigation of the start
    const info = await asApp(fetchVersion)
    if (!info) return
    const installed = whole(installedCode)
    if (platform === 'android') {
      if (!(installed < whole(info.banben))) return
      const wgt = text(info.wgt_url)
      if (wgt) return await update(wgt, true)
      const answer = await asApp(() =>
        showModal({
          title: 'Travesk v' + text(info.version),
          content: text(info.meto),
          confirmColor: UPDATE_CONFIRM_COLOR,
          showCancel: true,
        }),
      )
      if (answer.confirm) await update(text(info.pkg_url), false)
      return
    }
    const ios = text(info.ios_url)
    if (installed < whole(info.banben2) && ios) await update(ios, true)
  } catch (e) {
    console.log('[launch] update check ended:', (e as Error)?.message ?? e)
  }
}

/** The launch hook; resolves when the update check has ended (nothing waits for it). */
export function onAppLaunch(): Promise<void> {
  // The trade plug-in's layer is not part of the start: it loads, and is initialised,
  // at the member's first touch or key or a little after the start, before any use.
  afterStart(() =>
    void import('@/platform/plugins/alibc').then(
      ({ tradePlugin }) => tradePlugin.init((res) => console.log('[launch] trade plug-in init:', res?.status === true ? 'ok' : res?.msg ?? 'failed')),
      (e) => console.log('[launch] trade plug-in not loaded:', e?.message ?? e),
    ),
  )

  const checked = Promise.resolve()
    .then(() => getSystemInfoSync())
    .then(async (system) => {
      launchValues.StatusBar = system.statusBarHeight
      launchValues.CustomBar = system.statusBarHeight + (system.platform === 'android' ? 50 : 45)
      launchValues.platform = system.platform
      const pkg = await getInstalledPackageInfo()
      await checkLaunchUpdate(system.platform, pkg.versionCode)
    })
    .catch((e) => console.log('[launch] system information failed:', e))

  launchValues.ColorList = COLOR_LIST.map((c) => ({ ...c }))
  return checked
}
