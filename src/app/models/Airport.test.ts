/*
 * Checks the airport tree in both directions: nested JSON becomes nodes and comes back equal, and
 * a malformed node at any tested depth makes the whole read throw.
 */
import { describe, expect, it } from 'vitest'
import { Airport, airportFromDynamic } from './Airport'
import { JsonFormatError } from './json'

/**
 * The marks include null and the text "yes": reading checks only that a mark is text, not which
 * text it is.
 */
const tree = [
  {
    id: 1, name: '广东', parentId: 0, isInternational: '0', children: [
      { id: 11, name: '广州', parentId: 1, isInternational: null, children: [
        { id: 111, name: '白云', parentId: 11, isInternational: '0', children: [] },
      ] },
    ],
  },
  { id: 2, name: '北京', parentId: 0, isInternational: 'yes', children: [] },
]

describe('Airport', () => {
  it('reads a three-level tree completely and writes it back recursively', () => {
    const nodes = airportFromDynamic(tree)
    expect(nodes[0]?.children?.[0]?.children?.[0]?.name).toBe('白云')
    expect(nodes[1]?.children).toEqual([])
    expect(nodes.map((n) => n.toJson())).toEqual(tree)
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(nodes[0]!.toJson())).toEqual(['id', 'name', 'parentId', 'isInternational', 'children'])
  })

  it('writes unset fields as null', () => {
    expect(new Airport().toJson()).toEqual({ id: null, name: null, parentId: null, isInternational: null, children: null })
  })

  // The third row is faulty only at the third level, which shows that the error climbs out of the
  // recursion instead of leaving a partial tree.
  it.each([
    ['a node without children', [{ id: 1, name: '广东' }]],
    ['null children', [{ id: 1, children: null }]],
    ['a deep node without children', [{ id: 1, children: [{ id: 11, children: [{ id: 111 }] }] }]],
    ['a child that is not an object', [{ id: 1, children: ['广州'] }]],
    ['a numeric isInternational', [{ id: 1, isInternational: 0, children: [] }]],
  ])('refuses %s', (_name, json) => {
    expect(() => airportFromDynamic(json)).toThrow(JsonFormatError)
  })
})
