import { shallowRef } from 'vue'
import { TrackApiService } from '@/app/networking/TrackApiService'

/** Whether the server offers the lookup by waybill number; asked once in a run of the app. */
export const trackLookupOffered = shallowRef(false)

let asked: Promise<void> | undefined

/** Asks the server the first time only: a server without the lookup keeps it hidden until the next start. */
export function askTrackLookupOnce(): Promise<void> {
  asked ??= new TrackApiService().offersLookup().then((offered) => {
    trackLookupOffered.value = offered
  })
  return asked
}

export function forgetTrackLookupOfferForTests(): void {
  asked = undefined
  trackLookupOffered.value = false
}
