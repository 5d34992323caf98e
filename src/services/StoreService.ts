/*
 * Runs `makeService` a single time and exports the result twice.
 */
import { makeService } from './service'

export const StoreService = makeService('StoreService')
export default StoreService
