import { backSweep } from './backSweep'

// every third visit of the route table, from the first on
backSweep(0, 3)
