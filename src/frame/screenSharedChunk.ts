/** What the bundler tells about one module while it plans the chunks. */
export interface ModuleFacts {
  dynamicImporters: readonly string[]
}

export const SHARED_CHUNK = 'screenShared'

/**
 * The chunk a module goes to when it is not the bundler's own choice: the modules that more than
 * one lazily loaded chunk uses (the kit, the controllers, the records, the small components) go
 * into one shared chunk, with one style sheet. Left to itself the bundler gives each set of
 * chunks that share some modules a chunk of its own, and a screen then waited for some twenty
 * small files: a browser asks one host for six at a time, so on a slow network each further six
 * cost a round trip before the screen could show its rows. The home page's deferred code fetches
 * the shared chunk once the browser is idle, so a screen opened from there fetches its own chunk
 * and style sheet only.
 *
 * A module fetched by `import()` (a screen, a controller that the main script fetches itself, a
 * native plugin's web version) stays a chunk of its own: screens load lazily, one chunk per page.
 * The main script's modules and the modules of one chunk only are kept out by the group's other
 * settings (vite.config.ts).
 */
export function sharedChunkOf(id: string, facts: (id: string) => ModuleFacts | null): string | null {
  const module = facts(id)
  return module && module.dynamicImporters.length === 0 ? SHARED_CHUNK : null
}
