/*
 * Builds the frozen service object from the catalogue rows marked 'witService'.
 */
import { makeService } from './service'

export const witService = makeService('witService')
export default witService
