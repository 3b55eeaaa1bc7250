// `npm start`: builds the app when its sources are newer than the build, then runs the server
// with the WeChat Pay sandbox and the demo courier (every 10 s) on, unless WXPAY_SANDBOX or
// DEMO_COURIER_SECONDS is set, or --prod is given.
// --no-build serves whatever is built (or the API alone), e.g. where sources are not deployed.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { runServer } from './serverProcess.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const prod = process.argv.includes('--prod')
const noBuild = process.argv.includes('--no-build')

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs
  } catch {
    return -1
  }
}

function newest(dir) {
  let latest = -1
  let entries
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true })
  } catch {
    return latest
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name)
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : mtime(full))
  }
  return latest
}

const built = mtime(path.join(root, 'dist', 'index.html'))
const sources = Math.max(
  ...['src', 'rules', 'public', 'assets'].map((d) => newest(path.join(root, d))),
  mtime(path.join(root, 'index.html')),
)
if (!noBuild && (built < 0 || built < sources)) {
  console.log(built < 0 ? '未找到应用构建，正在构建…' : '应用源码有更新，正在重新构建…')
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('应用构建失败')
    process.exit(build.status ?? 1)
  }
}

const env = { ...process.env }
env.WXPAY_SANDBOX ??= prod ? '0' : '1'
env.DEMO_COURIER_SECONDS ??= prod ? '0' : '10'

runServer(root, env)
