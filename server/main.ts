import { createServer } from './app'
import { loadSettings, SettingsError } from './settings'

async function main(): Promise<void> {
  const settings = loadSettings()
  const server = createServer(settings)
  const origin = await server.listen()
  console.log(`Corvelo 已启动：${origin}`)
  if (settings.wxpaySandbox) console.log('微信支付沙箱已开启（仅用于开发和测试）')
  if (settings.smsDevOutbox) console.log('短信开发收件箱已开启：GET /api/dev/sms/latest?mobile=...')

  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`收到 ${signal}，正在关闭…`)
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error('关闭时出错：', err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main().catch((err) => {
  console.error(err instanceof SettingsError ? `配置错误：${err.message}` : err)
  process.exit(1)
})
