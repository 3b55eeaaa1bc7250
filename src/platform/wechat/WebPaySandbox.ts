import type { PayDisplay, PayRequest, PaySandbox, WechatResponse } from './WechatBridge'

const CANCELLED: WechatResponse = { type: 'pay', errCode: -2, errStr: '用户取消' }

/**
 * The web build's stand-in for the WeChat app: a sheet whose confirmation asks the server's
 * WeChat Pay sandbox to settle the prepaid order. `emit` hears the outcome once.
 */
export async function openSandboxPayment(sandbox: PaySandbox, request: PayRequest, display: PayDisplay, emit: (response: WechatResponse) => void): Promise<void> {
  let answered = false
  let confirming = false
  const answer = (response: WechatResponse) => {
    if (answered) return
    answered = true
    emit(response)
  }
  const handle = await sandbox.openSheet({
    amount: display.amount,
    confirm: async () => {
      if (confirming) return
      confirming = true
      const failure = await sandbox.confirm(request)
      handle.close()
      answer(failure === undefined ? { type: 'pay', errCode: 0 } : { type: 'pay', errCode: -1, errStr: failure })
    },
    cancel: () => handle.close(),
  })
  // The back key closes the sheet as well. After "确认支付" the server may already have
  // settled the order, so only its answer may speak then.
  void handle.closed.then(() => {
    if (!confirming) answer(CANCELLED)
  })
}
