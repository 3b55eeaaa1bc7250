import { envValue } from './env'

// Operator settings, read from the same .env as the server connection so that one file
// configures a deployment. The defaults are placeholders, never real accounts or numbers.
function text(key: string, fallback: string): string {
  const value = envValue(key)
  return typeof value === 'string' && value !== '' ? value : fallback
}

export class OperatorSettings {
  /** WeChat Open Platform AppID: "wx" and 16 lowercase hex digits. */
  static get wechatAppId(): string {
    return text('WECHAT_APP_ID', 'wx0000000000000000')
  }

  static get serviceTel(): string {
    return text('SERVICE_TEL', '400-000-0000')
  }

  static get complaintTel(): string {
    return text('COMPLAINT_TEL', '400-000-0001')
  }

  /** Host of the travel site's flight-schedule search page. */
  static get flightHost(): string {
    return text('FLIGHT_HOST', 'flights.example.com')
  }

  /** Host of the airport-weather page. */
  static get weatherHost(): string {
    return text('WEATHER_HOST', 'weather.example.com')
  }

  /** The operator's company name, as the agreement and the About page name it. */
  static get companyName(): string {
    return text('COMPANY_NAME', 'Corvelo航空快递有限公司')
  }

  /** Prefix of news thumbnails: scheme, host and port, no trailing slash. */
  static get newsImageHost(): string {
    return text('NEWS_IMAGE_HOST', 'http://127.0.0.1:8080').replace(/\/+$/, '')
  }

  /** Origin of the page where anyone follows a waybill; unset when the operator names none. */
  static get trackPageUrl(): string | undefined {
    const value = envValue('TRACK_PAGE_URL')
    return typeof value === 'string' && /^https?:\/\/[^\s/?#]+/i.test(value) ? value.replace(/\/+$/, '') : undefined
  }
}
