import { backSweep } from './backSweep'

// every third visit of the route table, from the second on
backSweep(1, 3)
