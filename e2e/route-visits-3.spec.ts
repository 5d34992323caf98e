import { test } from '@playwright/test'
import { checkVisit } from './routeVisitCheck'
import { eachVisit } from './routeVisits'

// every third visit of the route table, from the third on
eachVisit(test, 2, 3, checkVisit)
