import { screenChunk } from './screenChunks'

/**
 * `load`, the import of the module at `source` ("src/app/controllers/…Controller.ts"), made so
 * that it can be tried again after it failed. Browsers keep a failed module fetch for good, and
 * the module sits in a chunk shared with screens, which would then fail too; so its chunk is
 * fetched first as a plain file (kept by the HTTP cache: the build's files never change), and
 * imported only once that worked. Without the build's table (tests, development) it is `load`.
 */
export function importChecked<T>(source: string, load: () => Promise<T>): () => Promise<T> {
  return async () => {
    const chunk = screenChunk(source)
    if (chunk !== undefined) {
      // A file of the app's own code, not a request of the server's API.
      // eslint-disable-next-line no-restricted-globals
      const answer = await fetch(chunk)
      if (!answer.ok) throw new Error(`${chunk} answered HTTP ${answer.status}`)
      await answer.blob()
    }
    return load()
  }
}
