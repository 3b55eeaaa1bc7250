'use strict'
// autocannon's setupRequest for the keyed creations of scripts/bench-server-pg.mjs: each request
// under an Idempotency-Key of its own, as the app sends every creation. A file, since autocannon's
// worker threads load it themselves.
const { randomUUID } = require('node:crypto')

module.exports = (request) => ({ ...request, headers: { ...request.headers, 'idempotency-key': randomUUID() } })
