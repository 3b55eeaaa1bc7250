/*
 * Serves dictionary lists by type and the airport tree, both taken from the catalog service and
 * answered through okShared.
 */
import { Hono } from 'hono'
import { okShared } from '../envelope'
import type { Services } from '../services'

export function catalogRoutes(s: Services) {
  return new Hono()
    .get('/dict/type/:type', (c) => okShared(c, s.catalog.dicts(c.req.param('type'))))
    .get('/cargo/airport/list', (c) => okShared(c, s.catalog.airportTree()))
}
