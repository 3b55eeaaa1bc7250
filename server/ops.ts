// `npm run ops -- <command> ...`: an operator's commands, on the data folder the server uses
// (DATA_DIR, as the server reads it), or on its PostgreSQL database (DATABASE_URL).
import path from 'node:path'
import { backup, BackupError } from './backup'
import { runOps } from './opsCommands'
import { loadSettings, SettingsError } from './settings'

async function main(argv: string[]): Promise<void> {
  const settings = loadSettings()
  if (argv[0] === 'backup') {
    // PostgreSQL has its own tools for a consistent copy of a running database.
    if (settings.databaseUrl) throw new BackupError('使用 PostgreSQL 时请用 pg_dump 备份（例如 pg_dump -Fc 数据库 > corvelo.dump）')
    // Waits for SQLite's online backup, where the other commands are one synchronous write.
    if (argv.length !== 2) throw new BackupError('用法：npm run ops -- backup <备份文件>')
    const target = path.resolve(argv[1] as string)
    const orders = await backup(settings.dataDir, target)
    console.log(`已备份到 ${target}（${orders} 个订单）`)
    return
  }
  const { status, line } = await runOps(argv, settings)
  if (status === 0) console.log(line)
  else console.error(line)
  process.exitCode = status
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof SettingsError ? `配置错误：${err.message}` : err instanceof BackupError ? err.message : err)
  process.exitCode = 1
})
