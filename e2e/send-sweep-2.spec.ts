import { test } from '@playwright/test'
import { eachVisit } from './routeVisits'
import { printTally, sweepVisit, tally } from './sendSweep'

// every third visit of the route table, from the second on
const t = tally()
eachVisit(test, 1, 3, (page, visit) => sweepVisit(page, visit, t))
test.afterAll(() => printTally(2, t))
