/*
 * Makes its value once; named and default imports share it.
 */
import { makeService } from './service'

export const MorvaneService = makeService('MorvaneService')
export default MorvaneService
