import { describe, expect, it } from 'vitest'
import { ROUTE_NAMES } from './route_names'
import { buildPageRoutes, hasViewAt } from './page_table'

describe('route table', () => {
  it('should list the 28 routes in table order', () => {
    expect(buildPageRoutes().map((p) => p.name)).toEqual([...ROUTE_NAMES])
  })

  it('should find the root page and the placeholder among the views', () => {
    expect(hasViewAt('pages/main')).toBe(true)
    expect(hasViewAt('pages/placeholder')).toBe(true)
  })
})
