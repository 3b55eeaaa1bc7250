// The browser tests' server: a fresh database per run, the SMS outbox and the WeChat Pay sandbox
// on, serving the already-built dist/.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { runServer } from './serverProcess.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-e2e-'))

const env = {
  ...process.env,
  PORT: process.env.PORT || '18080',
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  SMS_DEV_OUTBOX: '1',
  WXPAY_SANDBOX: '1',
  // Every test asks for its codes from the one loopback address; the production limit of 10 in
  // 10 minutes would refuse the later tests' codes.
  SMS_SEND_LIMIT_PER_ADDRESS: '200/10min',
  // The same for logins: the suite logs in more than the production 30 times in 10 minutes.
  LOGIN_LIMIT_PER_ADDRESS: '200/10min',
}
delete env.PUBLIC_URL

if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
  console.warn('提示：dist/ 尚未构建，浏览器测试只能访问接口（先运行 npx vite build）')
}

runServer(root, env, () => fs.rmSync(dataDir, { recursive: true, force: true }))
