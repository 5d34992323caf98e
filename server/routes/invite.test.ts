// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { RunningStandIn } from '../testing.ts'
import { signIn, signedInStandIn, type Caller } from './testCalls.ts'
import { cutSliders } from './catalogue.ts'
import { INVITE_TYPE } from './rewards.ts'

let api: RunningStandIn
let call: Caller
let token: string
// The parentheses make this a destructuring assignment to the outer variables; a bare opening
// brace would be read as a block.
signedInStandIn((s) => ({ api, call, token } = s))

/** A picture as a canvas on another origin asks for it. */
const picture = (url: string) => fetch(url, { headers: { Origin: 'https://app.example' } })

describe('pictures a poster draws', () => {
  it('serves the poster backgrounds, the avatars, an upload and the default avatar with CORS open', async () => {
    const covers = (await call('GET', '/v1/sliders', { code: 'velmo_code', status: 1 })).body.data.list.map((s: any) => s.cover_url)
    expect(covers).toHaveLength(3)
    const form = new FormData()
    form.append('file', new Blob([Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN4UKWPFTEMLQkAkEJiQdcSqpoAAAAASUVORK5CYII='), (c) => c.charCodeAt(0))], { type: 'image/png' }), 'a.png')
    // No Content-Type is set, because fetch must write the multipart boundary itself.
    const upload = await (await fetch(api.url + '/api/v1/upload/single', { method: 'POST', body: form, headers: { 'XX-Token': token } })).json()
    const member = (await call('GET', '/v1/members/1', {}, token)).body.data
    // Slider covers arrive as full addresses, while the avatar and upload paths are relative to
    // the site and need its base in front.
    const urls = [...covers, api.url + member.avatar, api.url + upload.data.path, api.url + '/pics/art/avatar-0-1.png']
    for (const url of urls) {
      const res = await picture(url)
      // The address sits on both sides so that a failure shows which picture broke.
      expect([url, res.status, res.headers.get('access-control-allow-origin')]).toEqual([url, 200, '*'])
      expect(res.headers.get('content-type')).toMatch(/^image\//)
    }
  })

  it('a test can cut the backgrounds to two', async () => {
    cutSliders(api.db, 'velmo_code', 2)
    const list = (await call('GET', '/v1/sliders', { code: 'velmo_code', status: 1 })).body.data.list
    expect(list.map((s: any) => s.cover_url)).toEqual([expect.stringMatching(/poster-1\.png$/), expect.stringMatching(/poster-2\.png$/)])
    // The cut applies to one slider code, so the other still lists three.
    expect((await call('GET', '/v1/sliders', { code: 'velmo_banner1', status: 1 })).body.data.list).toHaveLength(3)
  })
})

describe('invite log', () => {
  it('lists the invitees of the member by "member_member", ten to a page; another type lists nobody', async () => {
    const manager = await signIn(api, '13600136000')
    const page = (limitPage: number, type = INVITE_TYPE) => call('GET', '/v1/invites', { order: 'id desc', limitPage, limitCount: 10, type }, manager)
    const pages = await Promise.all([1, 2, 3, 4].map((p) => page(p)))
    // With 25 invitees at ten to a page, the third page holds 5, and a page past the end is an
    // empty list, not an error.
    expect(pages.map((p) => p.body.data.list.length)).toEqual([10, 10, 5, 0])
    expect(pages[0]!.body.data.page.total).toBe(25)
    const ids = pages.flatMap((p) => p.body.data.list.map((r: any) => r.id))
    // Joining the pages first checks the descending order across page borders too; the copy is
    // needed because sort works in place.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(Object.keys(pages[0]!.body.data.list[0])).toEqual(expect.arrayContaining(['avatar', 'phone', 'user_truename', 'create_time']))
    expect((await page(1, 'other')).body.data.page.total).toBe(0)
  })
})
