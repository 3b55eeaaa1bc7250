import cluster from 'node:cluster'
import { createServer, DRAIN_MS } from './app'
import { StartError } from './db/open'
import { loadSettings, SettingsError, type Settings } from './settings'
import { primaryOutbox, reportListening, startPrimary } from './workers'

/** How often the server looks whether the process that started it is still there. */
const PARENT_CHECK_MS = 200

function announce(settings: Settings, origin: string): void {
  console.log(`Corvelo 已启动：${origin}`)
  if (settings.workers > 1) console.log(`工作进程：${settings.workers} 个（PostgreSQL）`)
  if (settings.wxpaySandbox) console.log('微信支付沙箱已开启（仅用于开发和测试）')
  if (settings.demoCourierSeconds > 0) console.log(`示例快递员已开启：已支付的订单每 ${settings.demoCourierSeconds} 秒推进一个状态`)
  if (settings.smsDevOutbox) console.log('短信开发收件箱已开启：GET /api/dev/sms/latest?mobile=...')
}

/**
 * Stops on SIGINT, SIGTERM, or when the process that started this one is gone (killed, or ended
 * by a signal it did not pass on): nobody would be left to stop it, and it would hold the port.
 */
function stopOnSignals(close: () => Promise<void>): void {
  let stopping = false
  const stop = (why: string) => {
    if (stopping) return
    stopping = true
    console.log(`${why}，正在关闭…`)
    // Past the wait for the requests in hand, nothing is worth keeping a supervisor waiting for.
    setTimeout(() => {
      console.error('关闭超时，强制退出')
      process.exit(1)
    }, DRAIN_MS + 700).unref()
    close().then(
      () => process.exit(0),
      (err) => {
        console.error('关闭时出错：', err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('收到 SIGINT'))
  process.on('SIGTERM', () => stop('收到 SIGTERM'))
  const parent = process.ppid
  setInterval(() => {
    if (process.ppid !== parent) stop('启动它的进程已退出')
  }, PARENT_CHECK_MS).unref()
}

async function main(): Promise<void> {
  const settings = loadSettings()
  if (settings.workers > 1 && cluster.isPrimary) {
    // A worker that cannot start at all (the port is taken, the database unreachable) would
    // only be replaced by another that fails the same way: the start fails instead.
    const primary = startPrimary(settings.workers, (line) => console.log(line), () => process.exit(1))
    // A Ctrl-C reaches the workers too; each stops once, whoever asks first.
    stopOnSignals(() => primary.stop())
    announce(settings, await primary.listening)
    return
  }
  const worker = cluster.isWorker
  const server = createServer(settings, worker && settings.smsDevOutbox ? { outbox: primaryOutbox() } : {})
  let origin: string
  try {
    origin = await server.listen()
  } catch (err) {
    // Another server (often a Corvelo started earlier) holds the port: say what to do instead of a stack.
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err
    await server.close()
    console.error(`端口 ${settings.port} 已被占用，请用 PORT=其他端口 npm start`)
    process.exit(1)
  }
  // Stops are handled before the server says it has started: a supervisor may send one as soon
  // as it reads that line, and a signal with no handler yet would end the process there and then.
  stopOnSignals(() => server.close())
  if (worker) reportListening(origin)
  else announce(settings, origin)
}

main().catch((err) => {
  console.error(err instanceof SettingsError ? `配置错误：${err.message}` : err instanceof StartError ? err.message : err)
  process.exit(1)
})
