import type { Component } from 'vue'

export type RouteArguments = Record<string, unknown>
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
