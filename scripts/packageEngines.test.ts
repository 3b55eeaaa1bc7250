import fs from 'node:fs'
import semver from 'semver'
import { expect, it } from 'vitest'

const read = (file: string) => JSON.parse(fs.readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'))

// npm only warns (EBADENGINE) when a package wants a newer Node than ours, and the package may
// then fail at run time: every package that `npm ci` installs must take the oldest Node we name.
it('installs only packages that run on the oldest Node the project names', () => {
  const oldest = semver.minVersion(read('package.json').engines.node as string)!.version
  const packages = read('package-lock.json').packages as Record<string, { engines?: { node?: unknown } }>
  const refusing = Object.entries(packages).flatMap(([name, p]) => {
    const wanted = p.engines?.node
    return typeof wanted === 'string' && !semver.satisfies(oldest, wanted) ? [`${name} wants Node ${wanted}`] : []
  })
  expect(oldest).toBe('20.19.0')
  expect(refusing).toEqual([])
})
