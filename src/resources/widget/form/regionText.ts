/** A city row's text: "province - city" once a province is chosen, else nothing (the hint shows). */
export function regionText(prov: string | undefined, city: string | undefined): string {
  return prov ? `${prov} - ${city ?? ''}` : ''
}
