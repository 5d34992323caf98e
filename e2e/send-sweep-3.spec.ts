import { test } from '@playwright/test'
import { eachVisit } from './routeVisits'
import { printTally, sweepVisit, tally } from './sendSweep'

// every third visit of the route table, from the third on
const t = tally()
eachVisit(test, 2, 3, (page, visit) => sweepVisit(page, visit, t))
test.afterAll(() => printTally(3, t))
