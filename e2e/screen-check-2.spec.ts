import { test } from '@playwright/test'
import { screenChecks } from './screenCheck'

// every third page of the route table and every third layer, from the second on
screenChecks(test, 1, 3)
