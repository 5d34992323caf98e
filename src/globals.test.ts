/*
 * Checks that a mounted page reaches the app's globals from its template and from `this`. A small
 * component takes the place of a registered page, is opened by that page's path and copies what it
 * sees for comparison.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mountPage } from '@/test/mount'
import { standInPage } from '@/platform/pages'
import { setSiteBase } from '@/services/endpoints'
import { endpointConfig } from '@/services/api-client'
import store from '@/store'
import apiClient from '@/services/api-client'
import { globals, islogin, launchValues } from './globals'

const original = endpointConfig.QEL_BASE_URL
// The site base and the replaced page are shared beyond a single test, so both are put back.
afterEach(() => {
  setSiteBase(original)
  standInPage('pages/my/about', null)
})

describe('page globals', () => {
  it('every page has them as its own properties, the site base as it stands', async () => {
    let seen: Record<string, unknown> = {}
    standInPage(
      'pages/my/about',
      defineComponent({
        template: '<p data-tel>{{ $mUtils.geTel("13812345678") }}</p>',
        mounted() {
          seen = {
            $store: this.$store,
            $http: this.$http,
            islogin: this.islogin,
            $qelUrl: this.$qelUrl,
            $imgUrl: this.$imgUrl,
            CustomBar: this.CustomBar,
          }
        },
      }),
    )
    // Has to come before mounting, because the page copies `$qelUrl` once, in its `mounted` hook.
    setSiteBase('http://operator.example')
    const app = await mountPage('/pages/my/about')
    expect(app.el().querySelector('[data-tel]')?.textContent).toBe('138****5678')
    expect(seen).toEqual({
      $store: store,
      $http: apiClient,
      islogin,
      $qelUrl: 'http://operator.example',
      $imgUrl: endpointConfig.IMG_URL,
      CustomBar: launchValues.CustomBar,
    })
    expect(globals.$qelUrl).toBe('http://operator.example')
  })
})
