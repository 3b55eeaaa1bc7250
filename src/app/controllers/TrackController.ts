import { shallowRef } from 'vue'
import type { TrackLookup } from '@/app/models/TrackLookup'
import { ApiFailure } from '@/app/networking/ApiFailure'
import { TrackApiService } from '@/app/networking/TrackApiService'
import { Controller } from '@/frame/Controller'
import { InFlight } from '@/frame/InFlight'
import type { ScreenLife } from '@/frame/ScreenLife'
import { sayFailure } from './sayFailure'

export interface TrackFormProblems {
  no?: string
  phoneTail?: string
}

/** Each field's message, or none when the form may be sent. */
export function trackFormProblems(no: string, phoneTail: string): TrackFormProblems {
  const problems: TrackFormProblems = {}
  if (no.trim() === '') problems.no = '请输入运单号'
  if (phoneTail === '') problems.phoneTail = '请输入手机号后四位'
  else if (!/^\d{4}$/.test(phoneTail)) problems.phoneTail = '请输入4位数字'
  return problems
}

/** The lookup by waybill number: the form, its messages and the parcel found. */
export class TrackController extends Controller {
  readonly trackApiService = new TrackApiService()
  readonly no = shallowRef('')
  readonly phoneTail = shallowRef('')
  readonly problems = shallowRef<TrackFormProblems>({})
  readonly found = shallowRef<TrackLookup | undefined>(undefined)
  readonly searching = new InFlight()

  /** "查询": the fields' messages, else the lookup; a refusal is the server's one text. */
  search(screen: ScreenLife): Promise<void> {
    return this.searching.run(async () => {
      const no = this.no.value.trim()
      const problems = trackFormProblems(no, this.phoneTail.value)
      this.problems.value = problems
      if (problems.no || problems.phoneTail) return
      const found = await this.trackApiService.getPublicTrack(no, this.phoneTail.value)
      if (!screen.active) return
      if (found instanceof ApiFailure) {
        this.found.value = undefined
        return sayFailure(found, screen)
      }
      this.found.value = found
    })
  }
}
