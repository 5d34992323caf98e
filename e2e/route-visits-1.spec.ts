import { test } from '@playwright/test'
import { checkVisit } from './routeVisitCheck'
import { eachVisit } from './routeVisits'

// every third visit of the route table, from the first on
eachVisit(test, 0, 3, checkVisit)
