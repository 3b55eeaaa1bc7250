import type { Writer } from '../db/writer'
import type { CodeStore } from './store'

/** SMS codes in SQLite: each call one named write of the Writer, its check inside the write. */
export class Codes implements CodeStore {
  constructor(private readonly writer: Writer) {}

  issue(a: { mobile: string; codeHash: string; now: number; ttlMs: number }): Promise<string | null> {
    return this.writer.run('issueCode', a)
  }

  verify(a: { mobile: string; givenHash: string; now: number }): Promise<string | null> {
    return this.writer.run('verifyCode', a)
  }

  async drop(mobile: string): Promise<void> {
    await this.writer.run('dropCode', { mobile })
  }
}
