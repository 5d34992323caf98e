/**
 * A laid-out screen for page tests. jsdom lays nothing out (every height is 0),
 * so the page frames' scroll areas get the height of the screen and their
 * content the height the test gives it; the size watchers of the frames are
 * called when the test says the screen or the content changed size.
 *
 *   const screen = layScreen({ height: 800, content: (scroller) => 80 * rowsIn(scroller) })
 *   ... mount, drive ...
 *   screen.resize(900)   // a taller window
 *   screen.restore()
 */

export interface LaidScreen {
  /** a new screen height (or the same), then every size watcher is called */
  resize(height?: number): void
  restore(): void
}

export function layScreen(options: { height: number; content: (scroller: HTMLElement) => number }): LaidScreen {
  let height = options.height
  const proto = HTMLElement.prototype
  // jsdom keeps both on Element; the screen's stand on HTMLElement above them
  const own = {
    clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight'),
    scrollHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight'),
  }
  const isScroller = (el: Element) => el.classList.contains('page-scroll')
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isScroller(this) ? height : (own.clientHeight?.get?.call(this) ?? 0)
    },
  })
  Object.defineProperty(proto, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isScroller(this) ? Math.max(height, options.content(this)) : (own.scrollHeight?.get?.call(this) ?? 0)
    },
  })

  const watchers = new Set<FakeResizeObserver>()
  class FakeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe() {
      watchers.add(this)
    }
    unobserve() {}
    disconnect() {
      watchers.delete(this)
    }
    fire() {
      this.callback([], this as unknown as ResizeObserver)
    }
  }
  const hadObserver = 'ResizeObserver' in globalThis
  const ownObserver = (globalThis as { ResizeObserver?: unknown }).ResizeObserver
  ;(globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver

  return {
    resize(next = height) {
      height = next
      for (const w of [...watchers]) w.fire()
    },
    restore() {
      Reflect.deleteProperty(proto, 'clientHeight')
      Reflect.deleteProperty(proto, 'scrollHeight')
      if (hadObserver) (globalThis as { ResizeObserver?: unknown }).ResizeObserver = ownObserver
      else delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver
    },
  }
}
