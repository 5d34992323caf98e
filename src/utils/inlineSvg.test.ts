/*
 * Checks that inlineSvg prefixes the ids of a picture and the references to them with its key, on
 * two real tiles placed in one document and on small literal markup. The tiles go through the DOM,
 * so the test sees what a browser would resolve; the literals are compared as exact text.
 */
import { describe, expect, it } from 'vitest'
import { inlineSvg } from './inlineSvg'
import tile0 from '@/static/img/home/tile0.svg?raw'
import tile1 from '@/static/img/home/tile1.svg?raw'

describe('inlineSvg', () => {
  it('gives each file its own ids, so that two pictures in one page keep their own gradients', () => {
    document.body.innerHTML = `<div>${inlineSvg(tile0, 'tile0', 'cover')}</div><div>${inlineSvg(tile1, 'tile1', 'cover')}</div>`
    const [a, b] = [...document.querySelectorAll('svg')]
    // The values keep their url(...) wrapper; slice(4, -1) below cuts 'url(#tile0-g)' down to the
    // selector '#tile0-g'.
    const fills = (svg: Element) => [...svg.querySelectorAll('[fill^="url("]')].map((e) => e.getAttribute('fill'))
    const ids = (svg: Element) => [...svg.querySelectorAll('[id]')].map((e) => e.id)
    expect(fills(a!)).toEqual(['url(#tile0-g)'])
    expect(fills(b!)).toEqual(['url(#tile1-g)'])
    expect(ids(a!)).toEqual(['tile0-g'])
    // each reference finds its own definition
    for (const svg of [a!, b!]) for (const f of fills(svg)) expect(svg.querySelector(f!.slice(4, -1))).not.toBeNull()
    expect(a!.getAttribute('preserveAspectRatio')).toBe('xMidYMid slice')
  })

  it('leaves a picture without ids as it is, fitted inside its box', () => {
    const icon = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M3 11l9-7"/></svg>'
    // An exact match also proves that the default fit adds no preserveAspectRatio attribute.
    expect(inlineSvg(icon, 'home')).toBe(icon)
  })

  it.each([
    ['an href reference', '<svg><defs><path id="p"/></defs><use href="#p"/></svg>', '<svg><defs><path id="k-p"/></defs><use href="#k-p"/></svg>'],
    ['an xlink:href reference', '<svg><path id="p"/><use xlink:href="#p"/></svg>', '<svg><path id="k-p"/><use xlink:href="#k-p"/></svg>'],
  ])('renames %s with its id', (_name, markup, renamed) => {
    expect(inlineSvg(markup, 'k')).toBe(renamed)
  })
})
