import { test } from '@playwright/test'
import { checkVisit } from './routeVisitCheck'
import { eachVisit } from './routeVisits'

// every third visit of the route table, from the second on
eachVisit(test, 1, 3, checkVisit)
