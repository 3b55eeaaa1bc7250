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
    /** The page's request for `.env`, made while it loads; taken once. */
    env?: Promise<Response>
    /** The control last tapped on the drawn first screen (element indices from #app down, and its text). */
    takeTap(): { path: number[]; text: string } | undefined
  }
}
