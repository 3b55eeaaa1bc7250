import { createServer, DRAIN_MS } from './app'
import { StartError } from './db/open'
import { loadSettings, SettingsError } from './settings'

/** How often the server looks whether the process that started it is still there. */
const PARENT_CHECK_MS = 200

async function main(): Promise<void> {
  const settings = loadSettings()
  const server = createServer(settings)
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
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error('关闭时出错：', err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('收到 SIGINT'))
  process.on('SIGTERM', () => stop('收到 SIGTERM'))
  // A server whose starter is gone (killed, or ended by a signal it did not pass on) has nobody
  // left to stop it, and would hold the port: it stops as if asked.
  const parent = process.ppid
  setInterval(() => {
    if (process.ppid !== parent) stop('启动它的进程已退出')
  }, PARENT_CHECK_MS).unref()

  console.log(`Corvelo 已启动：${origin}`)
  if (settings.wxpaySandbox) console.log('微信支付沙箱已开启（仅用于开发和测试）')
  if (settings.demoCourierSeconds > 0) console.log(`示例快递员已开启：已支付的订单每 ${settings.demoCourierSeconds} 秒推进一个状态`)
  if (settings.smsDevOutbox) console.log('短信开发收件箱已开启：GET /api/dev/sms/latest?mobile=...')
}

main().catch((err) => {
  console.error(err instanceof SettingsError ? `配置错误：${err.message}` : err instanceof StartError ? err.message : err)
  process.exit(1)
})
