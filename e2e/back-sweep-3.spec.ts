import { backSweep } from './backSweep'

// every third visit of the route table, from the third on
backSweep(2, 3)
