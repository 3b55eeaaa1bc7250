/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface Window {
  /** Handed to start-up by the page's own script (index.html). */
  corveloPage?: {
    /** Requests for packaged assets that the page made while it loaded, by asset name; each taken once. */
    requests: Partial<Record<string, Promise<Response>>>
    /** The control last tapped on the drawn first screen (element indices from #app down, and its text). */
    takeTap(): { path: number[]; text: string } | undefined
  }
}
