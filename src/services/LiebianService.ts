/*
 * Both exports hand out the single value made at load.
 */
import { makeService } from './service'

export const LiebianService = makeService('LiebianService')
export default LiebianService
