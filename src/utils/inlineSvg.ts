/**
 * A picture of the app package drawn as markup in the page instead of as an
 * image. Every SVG image is a document of its own for the browser, which costs
 * a slow phone some 15 ms of its main thread each at the start; drawn inline, it
 * costs what its few elements cost. Only for the package's own files (imported
 * with "?raw" at build time), never for outside markup.
 *
 * The ids of the file are made its own (`key`), since inline pictures share one
 * document; `fit: 'cover'` fills and crops the box as a covering background does.
 */
export function inlineSvg(markup: string, key: string, fit: 'contain' | 'cover' = 'contain'): string {
  const own = (id: string) => `${key}-${id}`
  let svg = markup
    .replace(/\sid="([^"]+)"/g, (_m, id: string) => ` id="${own(id)}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id: string) => `url(#${own(id)})`)
    .replace(/href="#([^"]+)"/g, (_m, id: string) => `href="#${own(id)}"`)
  if (fit === 'cover') svg = svg.replace(/<svg\b/, '<svg preserveAspectRatio="xMidYMid slice"')
  return svg
}
