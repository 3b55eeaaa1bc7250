// The kit's toast, loaded on the first message rather than with the first screen.
import { closeToast, showToast } from 'vant'
import 'vant/es/toast/style'
import './toast.css'

export function showTextToast(message: string): void {
  showToast({ message, type: 'text', duration: 0, forbidClick: false, className: 'corvelo-toast' })
}

export { closeToast }
