/*
 * Checks that the rows and the router records built lazily from the route table keep its names and
 * order.
 */
import { describe, expect, it } from 'vitest'
import { Routes } from './routes'
import { ROUTE_NAMES } from './route_table'

describe('route table', () => {
  it('should give the route stack one row and one record per route, in table order', () => {
    expect(Routes._pageRoutes.map((p) => p.name)).toEqual(ROUTE_NAMES)
    expect(Routes.routes.map((r) => r.name)).toEqual(ROUTE_NAMES)
  })
})
