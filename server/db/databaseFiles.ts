import fs from 'node:fs'

interface Identity {
  dev: number
  ino: number
}

/** A file as it was found when opened; plain data, so that it can be handed to the writer's thread. */
export interface OpenedFile {
  file: string
  identity: Identity
}

const identityOf = (file: string): Identity | null => {
  try {
    const { dev, ino } = fs.statSync(file)
    return { dev, ino }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw err
  }
}

/**
 * The database file and its write-ahead log as they were when the server opened them. SQLite
 * keeps writing into a file that was deleted or replaced under it, and at the next start that
 * data is gone: so before it answers a write, and once a second, the server asks whether the
 * paths still lead to the files it holds open.
 */
export class DatabaseFiles {
  constructor(readonly opened: readonly OpenedFile[]) {}

  /** The files as they are now, those that exist. */
  static of(files: string[]): DatabaseFiles {
    const opened: OpenedFile[] = []
    for (const file of files) {
      const identity = identityOf(file)
      if (identity) opened.push({ file, identity })
    }
    return new DatabaseFiles(opened)
  }

  /** The first file whose path no longer leads to the file opened, or null while all do. */
  moved(): string | null {
    for (const { file, identity } of this.opened) {
      let now: Identity | null
      try {
        now = identityOf(file)
      } catch {
        // A path that cannot be looked at now (a permission changed) says nothing about the file.
        continue
      }
      if (!now || now.dev !== identity.dev || now.ino !== identity.ino) return file
    }
    return null
  }
}

export const movedLine = (file: string): string => `数据库文件已被移走或替换：${file}，已停止写入，请重启服务`
