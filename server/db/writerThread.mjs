// The writer's thread starts here: it loads its TypeScript through tsx whatever started the server.
import { register } from 'tsx/esm/api'

register()
await import('./writerThread.ts')
