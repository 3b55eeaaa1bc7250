import type { Component } from 'vue'

/**
 * Every route of the app with the arguments a navigation to it takes (`undefined`: none). The
 * frame knows no route: the route table's module fills this in (`declare module`), and from then
 * on a navigation with a missing, extra or mistyped argument does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteArgumentMap {}

export type RouteName = keyof RouteArgumentMap & string

/**
 * What a navigation to `R` passes after the name: nothing, the route's arguments when it may be
 * opened with or without them, or else exactly its arguments. Not distributed over a union of
 * names, so a name that may be any route still needs arguments.
 */
export type ArgumentsParam<R extends RouteName> = [RouteArgumentMap[R]] extends [undefined]
  ? []
  : undefined extends RouteArgumentMap[R]
    ? [args?: RouteArgumentMap[R]]
    : [args: RouteArgumentMap[R]]

/** The routes that may be opened without arguments, such as a menu row's or a form check's. */
export type PlainRoute = { [R in RouteName]: undefined extends RouteArgumentMap[R] ? R : never }[RouteName]

/**
 * A screen named by an address, with the arguments read from it: outside input, so a route may
 * come without the arguments that the address failed to give, and its screen says so.
 */
export type RouteTarget = { [R in RouteName]: [RouteArgumentMap[R]] extends [undefined] ? { name: R } : { name: R; arguments?: NonNullable<RouteArgumentMap[R]> } }[RouteName]

/** Arguments as an entry keeps them, whatever their route. */
export type RouteArguments = Readonly<Record<string, unknown>>
export interface RouteBuilder {
  (): Promise<Component | { default: Component }>
  /** The screen's source path ("src/..."), by which the build names its chunk. */
  readonly source?: string
}
export type NavEntryKind = 'screen' | 'dialog' | 'sheet'
export type OverlayKind = Exclude<NavEntryKind, 'screen'>

export interface NavEntry {
  key: number
  kind: NavEntryKind
  name: string
  arguments?: RouteArguments
  component: Component
  props?: Record<string, unknown>
}

/** The browser address of a screen. */
export type AddressOf = (routeName: string, args?: RouteArguments) => string
