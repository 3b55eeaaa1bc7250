import type { Airport } from '@/app/models/Airport'
import type { RegionEnd } from './OrderFormController'

// The airport list marks a region or city abroad with "1".
const ABROAD = '1'

export const DOMESTIC_PROBLEM = '国内件的寄件和收件城市须在国内'
export const INTERNATIONAL_PROBLEM = '国际件须有一端在境外'

/** Whether a chosen region and city lie abroad; undefined when the list does not hold the pair. */
export function isAbroad(regions: readonly Airport[], prov: string | undefined, city: string | undefined): boolean | undefined {
  const region = regions.find((node) => node.name === prov)
  const town = region?.children?.find((node) => node.name === city)
  if (!region || !town) return undefined
  return region.isInternational === ABROAD || town.isInternational === ABROAD
}

/**
 * A domestic order has both ends in mainland regions, an international one at least one end
 * abroad. Nothing is said while an end is unknown: the server judges it then.
 */
export function kindProblem(international: boolean, startAbroad: boolean | undefined, destAbroad: boolean | undefined): string | undefined {
  if (startAbroad === undefined || destAbroad === undefined) return undefined
  if (international) return startAbroad || destAbroad ? undefined : INTERNATIONAL_PROBLEM
  return startAbroad || destAbroad ? DOMESTIC_PROBLEM : undefined
}

/**
 * The regions in the order one end's picker lists them: those that fit first, each group in the
 * server's order. Abroad comes first only for the destination of an international order.
 */
export function regionsForEnd(regions: readonly Airport[], international: boolean, end: RegionEnd): Airport[] {
  const abroadFirst = international && end === 'dest'
  const fits = (node: Airport) => (node.isInternational === ABROAD) === abroadFirst
  return [...regions.filter(fits), ...regions.filter((node) => !fits(node))]
}
