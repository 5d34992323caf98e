import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { observeUi, type ModalOptions, type UiEvent } from '@/platform/ui'
import { observeUpdates, type UpdateEvent } from '@/platform/update'
import { alibcTestControl } from '@/platform/plugins/alibc'
import { setSiteBase } from '@/services/endpoints'
import { startup } from '@/config/env'
import { launchValues } from '@/globals'
import { startStandIn, type RunningStandIn } from '../server/testing'
import { checkLaunchUpdate, onAppLaunch } from './launch'

let api: RunningStandIn
beforeAll(async () => {
  api = await startStandIn()
})
afterAll(() => api.close())

/**
 * The observers push into whatever array these variables hold at that moment, so replacing the
 * arrays before a test is enough to start it empty.
 */
let modals: ModalOptions[] = []
let updates: UpdateEvent[] = []
const stops: (() => void)[] = []
beforeEach(() => {
  api.reset()
  setSiteBase(api.url)
  modals = []
  updates = []
  stops.push(observeUi((e: UiEvent) => e.kind === 'modal' && modals.push(e.options)))
  stops.push(observeUpdates((e) => updates.push(e)))
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  while (stops.length) stops.pop()!()
  // A dialog that a failed test left open is cancelled here; otherwise its check would stay
  // pending and the next test would meet the same singleton dialog.
  document.querySelectorAll('.van-dialog__cancel').forEach((b) => (b as HTMLElement).click())
})

/**
 * Functions, because `api` has no value until `beforeAll` has run.
 */
const PKG = () => `${api.url}/api/uploads/travesk-1.0.5.apk`
const WGT = () => `${api.url}/api/uploads/travesk-1.0.5.wgt`
function offer(fields: Record<string, unknown>) {
  for (const name of ['travesk-1.0.5.apk', 'travesk-1.0.5.wgt']) api.db.files.set(name, { type: 'application/octet-stream', bytes: new Uint8Array([80, 75, 3, 4]) })
  // `fields` is spread last and so overrides the defaults, which offer code 105 on both platforms
  // with only the full package.
  Object.assign(api.db.appVersion, { version: '1.0.5', meto: '修复已知问题', banben: 105, banben2: 105, wgt_url: '', pkg_url: PKG(), ios_url: '', ...fields })
}

async function dialogShown(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
}
async function answerDialog(button: 'confirm' | 'cancel') {
  await dialogShown()
  ;(document.querySelector(`.van-dialog__${button}`) as HTMLElement).click()
}

describe('launch update check', () => {
  // One test holds both answers: the dialog is a singleton that lives in the page body.
  it('Android, 104 installed, 105 offered, no resource package: the dialog; cancel ends it; confirm hands the full package over', async () => {
    offer({})
    // Not awaited yet: the check resolves only after the dialog is answered, so waiting here would
    // hang.
    let done = checkLaunchUpdate('android', 104)
    await answerDialog('cancel')
    await done
    expect(modals).toEqual([{ title: 'Travesk v1.0.5', content: '修复已知问题', confirmColor: '#FFD39B', showCancel: true }])
    expect(document.querySelector('.van-dialog__confirm')?.getAttribute('style') ?? '').toMatch(/rgb\(166, 137, 100\)|#a68964/i)
    expect(updates).toEqual([])

    const sent = api.log({ path: '/api/v1/app_version' })
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('GET')
    expect(sent[0].query).toEqual({ name: startup.launchPackageName })
    expect(Object.keys(sent[0].headers).filter((h) => h.startsWith('xx-'))).toEqual([])

    // version codes may arrive as text
    offer({ banben: '105' })
    // Both codes are text here and are compared as numbers. As text, '99' would not count as older
    // than '105'.
    done = checkLaunchUpdate('android', '104')
    // The first dialog's buttons can still be in the body, so the second modal event is awaited
    // before a button is looked for.
    await vi.waitFor(() => expect(modals).toHaveLength(2))
    await answerDialog('confirm')
    await done
    expect(updates).toEqual([
      { kind: 'download', url: PKG(), statusCode: 200 },
      { kind: 'handover', url: PKG() },
    ])
  })

  it.each([
    ['Android, same version code', 'android', 105, {}, []],
    ['Android, a newer installed code', 'android', 106, {}, []],
    ['Android with a resource package: downloaded silently, then discarded', 'android', 104, { wgt_url: WGT }, ['download', 'discard']],
    ['iOS with a resource package: downloaded silently, then discarded', 'ios', 104, { ios_url: WGT }, ['download', 'discard']],
    ['iOS without a resource package', 'ios', 104, {}, []],
    ['iOS, same version code', 'ios', 105, { ios_url: WGT }, []],
    ['a resource package that is missing (404)', 'android', 104, { wgt_url: () => `${api.url}/api/uploads/none.wgt` }, ['download']],
  ])('%s: no dialog', async (_n, platform, installed, fields, steps) => {
    // The table holds functions for its addresses, since it is built before the server runs; they
    // are called here.
    offer(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, (v as () => string)()])))
    await checkLaunchUpdate(platform, installed)
    expect(modals).toEqual([])
    expect(updates.map((u) => u.kind)).toEqual(steps)
  })

  it.each([
    ['the endpoint fails', { status: 500 }],
    ['no answer at all', { cut: true }],
    ['a reply without data', { status: 200, body: { code: 1, msg: 'ok' } }],
  ])('%s: ends silently', async (_n, fault) => {
    offer({})
    api.fault({ path: '/api/v1/app_version', ...fault })
    await expect(checkLaunchUpdate('android', 104)).resolves.toBeUndefined()
    expect(modals).toEqual([])
    expect(updates).toEqual([])
  })
})

describe('launch hook', () => {
  beforeEach(() => alibcTestControl.reset())

  it('initialises the trade plug-in once the start is over, sets the bar heights and the palette, then runs the check', async () => {
    offer({ ios_url: WGT() })
    // Kept as a promise so that the plug-in log can be checked before the first touch.
    const checked = onAppLaunch()
    // the plug-in's layer loads at the member's first touch, not during the start
    expect(alibcTestControl.log()).toEqual([])
    window.dispatchEvent(new Event('pointerdown'))
    await vi.waitFor(() => expect(alibcTestControl.log()).toEqual([{ op: 'init' }]))
    // The palette is set synchronously inside `onAppLaunch`, so it does not depend on the check
    // having ended.
    expect(launchValues.ColorList).toHaveLength(15)
    await checked
    await flushPromises()
    expect(launchValues.platform).not.toBe('android')
    expect(launchValues.CustomBar).toBe(launchValues.StatusBar + 45)
    expect(api.log({ path: '/api/v1/app_version' })).toHaveLength(1)
    expect(updates.map((u) => u.kind)).toEqual(['download', 'discard'])
  })
})
