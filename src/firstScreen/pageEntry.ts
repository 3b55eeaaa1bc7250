// The page's script as the build compiles it into index.html (see prerenderPlugin.ts).
import { runPage } from './pageScript'

const script = document.currentScript as HTMLScriptElement | null
runPage({
  doc: document,
  win: window,
  base: import.meta.env.BASE_URL,
  code: script?.dataset.startApp,
  env: fetch(`${import.meta.env.BASE_URL}.env`, { cache: 'no-store' }),
  start: (code) => void import(/* @vite-ignore */ code),
})
