import { test } from '@playwright/test'
import { layoutSweep } from './layoutSweep'

// every third page of the route table and every third layer, from the third on, at each size
layoutSweep(test, 2, 3)
