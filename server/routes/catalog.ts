import { Hono } from 'hono'
import { ok } from '../envelope'
import type { Services } from '../services'

export function catalogRoutes(s: Services) {
  return new Hono()
    .get('/dict/type/:type', (c) => ok(c, s.catalog.dicts(c.req.param('type'))))
    .get('/cargo/airport/list', (c) => ok(c, s.catalog.airportTree()))
}
