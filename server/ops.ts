// `npm run ops -- <command> ...`: an operator's commands, on the data folder the server uses
// (DATA_DIR, as the server reads it).
import { runOps } from './opsCommands'
import { loadSettings, SettingsError } from './settings'

try {
  const { status, line } = runOps(process.argv.slice(2), loadSettings().dataDir)
  if (status === 0) console.log(line)
  else console.error(line)
  process.exitCode = status
} catch (err) {
  console.error(err instanceof SettingsError ? `配置错误：${err.message}` : err)
  process.exitCode = 1
}
