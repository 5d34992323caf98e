/**
 * The runtime's registry of native plug-ins: `requireNativePlugin(name)` gives
 * the plug-in of that name, undefined for any other name.
 *
 *   "UZK-Alibcsdk"  the Alibaba trade SDK (./alibc.ts)
 *   "GZF-YunPay"    the UnionPay payment SDK (./yunpay.ts)
 */
import { PLUGIN_NAME as ALIBC_NAME, tradePlugin, type TradePlugin } from './alibc'
import { YUNPAY_PLUGIN_NAME, yunPayPlugin, type YunPayPlugin } from './yunpay'

export function requireNativePlugin(name: typeof ALIBC_NAME): TradePlugin
export function requireNativePlugin(name: typeof YUNPAY_PLUGIN_NAME): YunPayPlugin
export function requireNativePlugin(name: string): TradePlugin | YunPayPlugin | undefined
export function requireNativePlugin(name: string): TradePlugin | YunPayPlugin | undefined {
  if (name === ALIBC_NAME) return tradePlugin
  if (name === YUNPAY_PLUGIN_NAME) return yunPayPlugin
  return undefined
}
