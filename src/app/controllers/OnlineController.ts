import { Controller } from '@/frame/Controller'
import type { ScreenLife } from '@/frame/ScreenLife'
import { showToast } from '@/frame/toast'
import { urlLauncher, type UrlLauncher } from '@/platform'

/** Calls customer service: hands the number to the phone's dialler, never places the call itself. */
export class OnlineController extends Controller {
  constructor(private readonly launcher: UrlLauncher = urlLauncher) {
    super()
  }

  async onTapCallTel(number: string, screen: ScreenLife): Promise<void> {
    const uri = `tel:${number}`
    let openable: boolean
    try {
      openable = await this.launcher.canOpen(uri)
    } catch {
      openable = false
    }
    if (!screen.active) return
    if (!openable) return showToast('拨打电话异常！', 1)
    // The dialler's own outcome is the user's business; a failure to start it is not reported.
    void this.launcher.open(uri).catch(() => undefined)
  }
}
