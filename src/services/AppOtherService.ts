/*
 * Calls `makeService` once on load; both exports are that value.
 */
import { makeService } from './service'

export const AppOtherService = makeService('AppOtherService')
export default AppOtherService
