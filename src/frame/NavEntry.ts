import type { Component } from 'vue'

export type RouteArguments = Record<string, unknown>
export type RouteBuilder = () => Promise<Component | { default: Component }>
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
