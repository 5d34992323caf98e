/*
 * Importers by name or by default get the same value.
 */
import { makeService } from './service'

export const UserService = makeService('UserService')
export default UserService
