import { OperatorSettings } from './OperatorSettings'

/** The travel site's flight-schedule search. */
export function flightSearchAddress(): string {
  return `http://${OperatorSettings.flightHost}/webapp/hybrid/schedule/search.html`
}

/** The airport-weather site's page. */
export function airportWeatherAddress(): string {
  return `http://${OperatorSettings.weatherHost}/Page/wxaction/flightno.aspx`
}
