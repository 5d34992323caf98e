/** The service objects, by name. Only the store calls them. */
import type { ServiceName } from './catalogue'
import type { ServiceObject } from './service'
import { UserService } from './UserService'
import { StoreService } from './StoreService'
import { BuhuoService } from './BuhuoService'
import { LiebianService } from './LiebianService'
import { AppOtherService } from './AppOtherService'
import { MorvaneService } from './MorvaneService'
import { witService } from './witService'

export { UserService, StoreService, BuhuoService, LiebianService, AppOtherService, MorvaneService, witService }

/**
 * The `Record` over `ServiceName` makes the compiler reject this table when a name of the
 * catalogue has no object or an unknown key appears. The freeze is shallow: it fixes the entries,
 * not the service objects behind them.
 */
export const services: Readonly<Record<ServiceName, ServiceObject>> = Object.freeze({
  UserService,
  StoreService,
  BuhuoService,
  LiebianService,
  AppOtherService,
  MorvaneService,
  witService,
})
