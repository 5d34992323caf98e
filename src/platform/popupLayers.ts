/**
 * The popups a page draws in its own template (`<van-popup>`, and the sheets
 * built on it: `<van-action-sheet>`, `<van-share-sheet>`, the area picker's
 * popup…) are layers of that page (`layers.ts`), with no code in the page:
 * every Vant popup of the app registers itself while it is shown, and the
 * back key closes it as Vant's own close would (`update:show` false), or as a
 * tap on its backdrop when the page listens to that alone.
 *
 * Vant's own reaction to the browser's back (`closeOnPopstate`) is off for
 * them: it would close every popup at once, under the layer rule that closes
 * the topmost only. The toast is not a layer, and the dialogs and previews that
 * Vant mounts in an app of their own are registered by the platform calls that
 * open them (`ui.ts`).
 */
import { getCurrentInstance, inject, onBeforeUnmount, watch, type SetupContext } from 'vue'
import { Popup } from 'vant/es/popup'
import { IN_APP, openLayer } from './layers'
import { PAGE_KEY } from './pageScope'

type PopupProps = { show: boolean; closeOnPopstate: boolean }

function trackLayer(props: PopupProps, emit: SetupContext['emit']): void {
  const instance = getCurrentInstance()
  if (!instance || !inject(IN_APP, false) || instance.parent?.type.name === 'van-toast') return
  const page = inject(PAGE_KEY, undefined)
  const listens = (name: string) => !!instance.vnode.props?.[name]
  const cancel = () => {
    if (listens('onUpdate:show') || !listens('onClickOverlay')) emit('update:show', false)
    else emit('clickOverlay', new MouseEvent('click'))
  }
  let off: (() => void) | undefined
  watch(
    () => props.show,
    (show) => {
      if (show && !off) off = openLayer(cancel, page)
      else if (!show && off) {
        off()
        off = undefined
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => off?.())
}

const component = Popup as unknown as { setup: (props: PopupProps, ctx: SetupContext) => unknown; layered?: true }
if (!component.layered) {
  component.layered = true
  const setup = component.setup
  component.setup = (props, ctx) => {
    trackLayer(props, ctx.emit)
    const own = new Proxy(props, { get: (target, key, receiver) => (key === 'closeOnPopstate' ? false : Reflect.get(target, key, receiver)) })
    return setup(own, ctx)
  }
}
