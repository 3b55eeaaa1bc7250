import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Starts a launcher script and resolves once its server says it listens. */
async function launch(script: string, args: string[]): Promise<{ launcher: ChildProcess; output: () => string; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvelo-launch-'))
  const launcher = spawn(process.execPath, [path.join('scripts', script), ...args], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  launcher.stdout!.on('data', (chunk) => (output += chunk))
  launcher.stderr!.on('data', (chunk) => (output += chunk))
  await new Promise<void>((resolve, reject) => {
    const timer = setInterval(() => output.includes('Corvelo 已启动') && (clearInterval(timer), resolve()), 20)
    launcher.once('exit', () => (clearInterval(timer), reject(new Error(output))))
  })
  return { launcher, output: () => output, dataDir }
}

function serverPid(launcher: ChildProcess): number {
  const pid = launcher.pid as number
  return Number(fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/)[0])
}

const exitCode = (p: ChildProcess) => new Promise<number | null>((resolve) => p.once('exit', (code) => resolve(code)))

describe('launcher exit status', () => {
  it.concurrent.each([
    ['start.mjs', ['--no-build']],
    ['e2e-server.mjs', []],
  ])('%s reports a server killed by a signal as 128 + its number', async (script, args) => {
    const { launcher, dataDir } = await launch(script, args)
    try {
      const exited = exitCode(launcher)
      process.kill(serverPid(launcher), 'SIGKILL')
      expect(await exited).toBe(128 + os.constants.signals.SIGKILL)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)

  it.concurrent.each(['SIGTERM', 'SIGINT'] as const)('start.mjs exits 0 after a clean shutdown asked for with %s', async (signal) => {
    const { launcher, output, dataDir } = await launch('start.mjs', ['--no-build'])
    try {
      const exited = exitCode(launcher)
      launcher.kill(signal)
      expect(await exited).toBe(0)
      expect(output()).toContain(`收到 ${signal}，正在关闭`)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})
