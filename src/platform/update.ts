/**
 * App updates: download, installation of a downloaded package, restart, and the
 * installed package's information (`system.ts`, which the launch check reads
 * before it knows whether this module is needed).
 *
 * A phone installs a package only after the platform has verified it. The
 * browser has nothing to verify a package with and never runs downloaded code:
 *
 * - a package that would install silently (`silent: true`, the resource update)
 *   is discarded, and nothing is shown;
 * - a full package the member agreed to is handed to the member as a browser
 *   download of its address, to install outside the app.
 *
 * Neither counts as installed here, so `installPackage` resolves false and the
 * caller does not restart.
 */
import { appConfig } from '@/config/app'
import { env } from '@/config/env'
import { createTempFile } from './files'

export { getInstalledPackageInfo, type PackageInfo } from './system'

export interface DownloadResult {
  statusCode: number
  /** a temporary file of the body */
  tempFilePath: string
}

export interface InstallOptions {
  /** install even over a newer or equal version */
  force?: boolean
  /** the package is installed without asking the member (a resource update) */
  silent?: boolean
}

export type UpdateEvent =
  | { kind: 'download'; url: string; statusCode?: number }
  | { kind: 'discard'; url: string }
  | { kind: 'handover'; url: string }
  | { kind: 'restart' }

const listeners = new Set<(e: UpdateEvent) => void>()

/** Lets tests and tools watch downloads, discarded packages, hand-overs and restarts. */
export function observeUpdates(listener: (e: UpdateEvent) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function emit(e: UpdateEvent) {
  for (const l of listeners) l(e)
}

/** Package addresses may come relative to the site base. */
function absolute(url: string): string {
  try {
    return new URL(url, env.siteBase + '/').href
  } catch {
    return url
  }
}

/** Where each downloaded temporary file came from. */
const sources = new Map<string, string>()

/**
 * Downloads `url` into a temporary file. Resolves with the status whatever it
 * is; rejects when nothing came back (network failure or time-out) and, without
 * asking, for an address that is not http or https once made absolute.
 */
export async function downloadFile(options: { url: string; timeout?: number }): Promise<DownloadResult> {
  const url = absolute(String(options.url ?? ''))
  // The address comes from the server: only a web address is fetched (a data: or blob:
  // package would reach the member's hand-over link without any server behind it).
  if (!/^https?:\/\//i.test(url)) throw new Error('downloadFile:fail not a web address')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? appConfig.networkTimeout.downloadFile)
  try {
    const res = await fetch(url, { signal: controller.signal })
    const blob = await res.blob()
    const tempFilePath = createTempFile(blob)
    sources.set(tempFilePath, url)
    emit({ kind: 'download', url, statusCode: res.status })
    return { statusCode: res.status, tempFilePath }
  } catch (e) {
    emit({ kind: 'download', url })
    throw new Error(controller.signal.aborted ? 'downloadFile:fail timeout' : `downloadFile:fail ${(e as Error)?.message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

function discard(filePath: string) {
  sources.delete(filePath)
  try {
    URL.revokeObjectURL(filePath)
  } catch {
    /* not an object URL */
  }
}

function fileNameOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname.split('/').pop() || '') || 'package'
  } catch {
    return 'package'
  }
}

/** Hands a package to the member as a browser download of its address. */
function handOver(url: string) {
  emit({ kind: 'handover', url })
  if (typeof document === 'undefined' || !document.body) return
  const link = document.createElement('a')
  link.href = url
  link.download = fileNameOf(url)
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}

/**
 * Installs a downloaded package. Resolves true when it was installed (the caller
 * then restarts); in the browser it never is: see the module comment.
 */
export async function installPackage(filePath: string, options: InstallOptions = {}): Promise<boolean> {
  const source = sources.get(filePath)
  discard(filePath)
  if (!source) return false
  if (options.silent) emit({ kind: 'discard', url: source })
  else handOver(source)
  return false
}

/** Starts the app again from its entry page. */
export function restartApp(): void {
  emit({ kind: 'restart' })
  globalThis.location?.reload()
}
