/**
 * The launch update check against arbitrary answers of the version endpoint:
 * it always ends without a word of its own, its dialog shows only readable
 * texts, and a package is fetched only from an http or https address.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { flushPromises } from '@vue/test-utils'
import { answerModal, observeUi, type ModalOptions } from '@/platform/ui'
import { observeUpdates, type UpdateEvent } from '@/platform/update'
import { BAD_TEXT } from '@/test/pageFuzz'
import { fcParams, record, replyArb, stubFetch, watchEscapes, type FetchStub, type Reply } from '@/test/fuzzReplies'
import { checkLaunchUpdate } from './launch'

/**
 * Mixes usable version codes with wrong types, script and data addresses and a path without a
 * host, so that each field can receive a value meant for another.
 */
const anything = fc.oneof(fc.constantFrom<unknown>('', '1.0.5', 105, '105', null, { a: 1 }, ['x'], true, 'javascript:top.__x()', 'data:text/html,x', 'https://example.com/t.apk', '/api/uploads/t.wgt'), fc.string({ maxLength: 8 }))
/**
 * With no required keys, any field may be missing. `own` is spread last, so its fields win over
 * equally named keys of the random record.
 */
const versionRecord = fc.tuple(
  fc.record({ version: anything, meto: anything, banben: anything, banben2: anything, wgt_url: anything, pkg_url: anything, ios_url: anything }, { requiredKeys: [] }),
  record,
).map(([own, extra]) => ({ ...extra, ...own }))
/**
 * Weighted three to one towards well-formed answers, so that most runs get past the reply parsing
 * to the version comparison.
 */
const versionReply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 3, arbitrary: versionRecord.map((data): Reply => ({ kind: 'answer', status: 200, body: JSON.stringify({ code: 1, msg: '', data }) })) },
  { weight: 1, arbitrary: replyArb.filter((r) => r.kind !== 'silent') },
)

let tried = 0
let failures = 0
let replies: Reply[] = []
let fetchStub: FetchStub
const modals: ModalOptions[] = []
const updates: UpdateEvent[] = []
const stops: (() => void)[] = []

beforeEach(() => {
  // Requests take the scripted replies in order; one beyond the script is refused.
  fetchStub = stubFetch(() => replies.shift() ?? { kind: 'refused' })
  stops.push(observeUi((e) => e.kind === 'modal' && modals.push(e.options)))
  stops.push(observeUpdates((e) => updates.push(e)))
})
afterEach(() => {
  fetchStub.restore()
  while (stops.length) stops.pop()!()
})
afterAll(() => console.log(`[launch update fuzz] ${tried} replies tried, ${failures} failures found`))

describe('the launch update check against arbitrary version answers', () => {
  it('ends quietly, shows readable texts and fetches packages only from web addresses', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('android', 'ios'), fc.oneof(fc.constantFrom<unknown>(104, '104', 0, '', null), fc.integer()), versionReply, fc.boolean(), async (platform, installed, reply, agree) => {
        // The check requests the version first and a package second, so the order of these two
        // matters.
        replies = [reply, { kind: 'answer', status: 200, body: 'PK' }]
        // Emptied in place: the observers are registered once per test, but this body runs many
        // times within it.
        modals.length = 0
        updates.length = 0
        const watch = watchEscapes()
        let settled = false
        try {
          const done = checkLaunchUpdate(platform, installed).then(() => (settled = true))
          // The dialog opens some asynchronous steps after the call, so a single answer could come
          // too early.
          for (let i = 0; i < 5 && !settled; i++) {
            await flushPromises()
            answerModal(agree)
          }
          await done
        } finally {
          watch.stop()
          tried++
        }
        try {
          expect(watch.escaped).toEqual([])
          for (const m of modals) expect(`${m.title} ${m.content}`).not.toMatch(BAD_TEXT)
          for (const u of updates) if ('url' in u) expect(u.url).toMatch(/^https?:\/\//)
        } catch (e) {
          // Rethrown so that fast-check sees the failure and can shrink it; shrinking attempts
          // that fail are therefore counted too.
          failures++
          throw e
        }
      }),
      fcParams(300),
    )
  })
})
