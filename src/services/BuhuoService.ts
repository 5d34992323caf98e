/*
 * One `makeService` result, shared by the named and default exports.
 */
import { makeService } from './service'

export const BuhuoService = makeService('BuhuoService')
export default BuhuoService
