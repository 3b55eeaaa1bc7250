// Runs the reference server as a child and exits as a shell reports a child: its own code, or
// 128 + the number of the signal that killed it, so a supervisor sees a crash. Ctrl-C and SIGTERM
// sent to this process are forwarded; a server that ends on the signal asked for stopped as asked.
// When the process that started this one goes away (npm ends on a SIGTERM without passing it
// on), the server is stopped too rather than left holding the port.
import { spawn } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'

const PARENT_CHECK_MS = 200

export function runServer(root, env, beforeExit = () => {}) {
  const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], { cwd: root, env, stdio: 'inherit' })
  // A terminal's Ctrl-C reaches the server too; forwarding covers signals sent to this process alone.
  let stopAsked = null
  const stop = (signal) => {
    stopAsked = signal
    server.kill(signal)
  }
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
  const parent = process.ppid
  const watch = setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM')
  }, PARENT_CHECK_MS)
  server.on('exit', (code, signal) => {
    clearInterval(watch)
    beforeExit()
    if (code !== null) process.exit(code)
    process.exit(signal === stopAsked ? 0 : 128 + (os.constants.signals[signal] ?? 0))
  })
  return server
}
